import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const SLIDE_MS = 180;

/**
 * Where a sideways strip of pages stands: it follows a drag, slides to a page when the drag
 * ends, and jumps to a page chosen otherwise (a slide already heading there is left to end).
 */
export function useStripPosition() {
  const base = useSharedValue(0);
  const drag = useSharedValue(0);
  const heading = useSharedValue(0);
  const follow = (translation: number) => {
    'worklet';
    drag.value = translation;
  };
  const slideTo = (offset: number) => {
    'worklet';
    base.value = base.value + drag.value;
    drag.value = 0;
    heading.value = offset;
    base.value = withTiming(offset, { duration: SLIDE_MS });
  };
  const jumpTo = (offset: number) => {
    if (heading.value === offset) return;
    heading.value = offset;
    drag.value = 0;
    base.value = offset;
  };
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: base.value + drag.value }] }));
  return { style, follow, slideTo, jumpTo };
}
