import { BackHandler } from 'react-native';

/**
 * Runs `handler` on the system back button; a handler that returns true consumes the press.
 * The latest registration is asked first. Returns the unsubscribe.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
