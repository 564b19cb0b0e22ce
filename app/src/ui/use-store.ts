import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../core/observable';

const unwatched = () => () => undefined;
const noVersion = () => 0;

/**
 * The one way a screen reads a state holder: it re-renders whenever the holder notifies, unless
 * `watch` is false (a piece that only calls commands, or reads once when it starts).
 */
export function useStore<T extends Observable>(store: T, { watch = true }: { watch?: boolean } = {}): T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const getVersion = useCallback(() => store.version, [store]);
  useSyncExternalStore(watch ? subscribe : unwatched, watch ? getVersion : noVersion, watch ? getVersion : noVersion);
  return store;
}
