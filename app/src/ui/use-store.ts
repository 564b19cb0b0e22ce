import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../core/observable';

/** The one way a screen reads a state holder: it re-renders whenever the holder notifies. */
export function useStore<T extends Observable>(store: T): T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const getVersion = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return store;
}
