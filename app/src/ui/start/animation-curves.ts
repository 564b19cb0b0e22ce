import { Animated, Easing } from 'react-native';

export type Curve = (t: number) => number;

export const easeInOut: Curve = Easing.bezier(0.42, 0, 0.58, 1);
export const easeInOutCubic: Curve = Easing.bezier(0.645, 0.045, 0.355, 1);

const SAMPLES = 24;

/**
 * `shape` of the progress of `value` from `start` to `end` (clamped to 0..1). Drawn as a sampled
 * line because the native animation driver ignores an interpolation's easing.
 */
export function along(
  value: Animated.Value | Animated.AnimatedInterpolation<number>,
  start: number,
  end: number,
  shape: Curve,
): Animated.AnimatedInterpolation<number> {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let k = 0; k <= SAMPLES; k += 1) {
    const t = k / SAMPLES;
    inputRange.push(start + (end - start) * t);
    outputRange.push(shape(t));
  }
  return value.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/** A straight map of 0..1 onto `from`..`to`. */
export function between(value: Animated.AnimatedInterpolation<number>, from: number, to: number): Animated.AnimatedInterpolation<number> {
  return value.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}
