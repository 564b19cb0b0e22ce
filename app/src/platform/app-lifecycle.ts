import { AppState, type AppStateStatus } from 'react-native';

/** Where the app stands: shown and in use, briefly covered, or out of sight. */
export type AppLifecycleState = 'foreground' | 'inactive' | 'background';

function _state(status: AppStateStatus | null | undefined): AppLifecycleState {
  if (status === 'active') return 'foreground';
  if (status === 'inactive') return 'inactive';
  return 'background';
}

/** Tells `listener` each time the app's lifecycle state changes; returns the unsubscribe. */
export function watchAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  let last = _state(AppState.currentState);
  const subscription = AppState.addEventListener('change', (status) => {
    const next = _state(status);
    // Some platforms repeat a state; only changes count.
    if (next === last) return;
    last = next;
    listener(next);
  });
  return () => subscription.remove();
}

/** Where the app stands now; absent while the platform cannot tell yet. */
export function currentAppLifecycle(): AppLifecycleState | undefined {
  const status = AppState.currentState;
  return status === null || status === undefined || status === 'unknown' ? undefined : _state(status);
}
