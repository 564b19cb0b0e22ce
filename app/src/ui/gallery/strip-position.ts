import type { RefObject } from 'react';
import type { View } from 'react-native';
import { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const SLIDE_MS = 180;

/**
 * Where a sideways strip of pages stands: the page shown (a share of the strip's own width, so
 * nothing has to be measured to draw it), a drag in points on top, and a slide to a page when
 * the drag ends. The width of `frame` is asked for once a finger touches the strip; a drag
 * that ends before it is known jumps instead of sliding.
 */
export function useStripPosition(frame: RefObject<View | null>) {
  const shown = useSharedValue(0);
  const drag = useSharedValue(0);
  const width = useSharedValue(0);
  const heading = useSharedValue(0);
  const learnWidth = () => {
    frame.current?.measure((_x, _y, measured) => {
      width.value = measured;
    });
  };
  const follow = (translation: number) => {
    drag.value = translation;
  };
  /** Slides to `page` from where the drag left the strip; `settled` runs once it stands there. */
  const slideTo = (page: number, settled: () => void) => {
    heading.value = page;
    if (width.value > 0) shown.value = shown.value - drag.value / width.value;
    drag.value = 0;
    shown.value = withTiming(page, { duration: width.value > 0 ? SLIDE_MS : 0 }, () => {
      'worklet';
      runOnJS(settled)();
    });
  };
  const jumpTo = (page: number) => {
    if (heading.value === page) return;
    heading.value = page;
    drag.value = 0;
    shown.value = page;
  };
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: `${-shown.value * 100}%` }, { translateX: drag.value }] }));
  return { style, learnWidth, follow, slideTo, jumpTo };
}
