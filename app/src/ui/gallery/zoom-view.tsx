/*
 * Turns pinches and drags into a clamped zoom and offset. Both gestures write the same shared
 * values, the animated style reads them, and the frame's layout supplies the size that limits the
 * offset. Until that first layout the size is 0, so no offset is possible.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { clampPan, clampZoom, MIN_ZOOM } from './zoom-bounds';

/** Lets the user pinch its content between 1× and 4× and pan it while zoomed. */
export function ZoomView({ children }: { children: ReactNode }) {
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      // The event's scale counts from the start of this pinch, so it multiplies the zoom found
      // here: pinching by 1.5 from zoom 2 gives 3.
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = clampZoom(startScale.value * event.scale);
      // A smaller zoom leaves less room to move, so the old offset is clamped again: at width 400,
      // going from zoom 3 to 2 cuts the limit from 400 to 200.
      x.value = clampPan(x.value, width.value, scale.value);
      y.value = clampPan(y.value, height.value, scale.value);
    })
    .onEnd(() => {
      if (scale.value <= MIN_ZOOM) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      // The translation is the total since the drag began, so it is added to the saved start;
      // adding it to the current offset would count earlier movement twice.
      x.value = clampPan(startX.value + event.translationX, width.value, scale.value);
      y.value = clampPan(startY.value + event.translationY, height.value, scale.value);
    });

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const measure = (event: LayoutChangeEvent) => {
    width.value = event.nativeEvent.layout.width;
    height.value = event.nativeEvent.layout.height;
  };

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View testID="photo-zoom" style={styles.frame} onLayout={measure}>
        <Animated.View style={[styles.content, moved]}>{children}</Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  // Stretched to the frame: a picture sized by percentages needs a parent with a size of its own.
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
