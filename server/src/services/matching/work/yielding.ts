import { setImmediate } from 'node:timers/promises';

/**
 * A pause to await between small pieces of long work: once `sliceMs` of work has passed it lets the
 * event loop serve what waits (requests), so a long pass delays none of them by more than that.
 */
export function yieldingEvery(sliceMs = 8): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < sliceMs) return;
    await setImmediate();
    since = performance.now();
  };
}
