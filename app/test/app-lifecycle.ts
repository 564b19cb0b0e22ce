import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Plays the phone moving the app between foreground and background. Call in `beforeEach`;
 * `move(status)` tells every listener registered since.
 */
export function appLifecycle(): { move: (status: AppStateStatus) => void } {
  const listeners = new Set<(status: AppStateStatus) => void>();
  // The app starts in the foreground.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  });
  return { move: (status) => act(() => [...listeners].forEach((listener) => listener(status))) };
}
