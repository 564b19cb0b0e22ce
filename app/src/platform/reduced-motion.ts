import { AccessibilityInfo } from 'react-native';

/** Whether the phone asks apps to switch animations off. */
export async function readReducedMotion(): Promise<boolean> {
  try {
    return await AccessibilityInfo.isReduceMotionEnabled();
  } catch {
    return false;
  }
}

/** Tells `listener` when the reduced-motion setting changes; returns the unsubscribe. */
export function watchReducedMotion(listener: (reduced: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
}
