import { setImmediate, setTimeout } from 'node:timers/promises';
import { isMainThread } from 'node:worker_threads';

/** In a worker thread: work this long, then leave the database alone this long, so that writers waiting on SQLite's lock get their turn. */
const WORKER_SLICE_MS = 20;
const WORKER_BREATH_MS = 3;

/**
 * A pause to await between small pieces of long work: once `sliceMs` of work has passed it lets the
 * event loop serve what waits (requests), so a long pass delays none of them by more than that. A
 * worker thread answers no requests; it only pauses now and then for the other writers.
 */
export function yieldingEvery(sliceMs = 5): () => Promise<void> {
  const slice = isMainThread ? sliceMs : WORKER_SLICE_MS;
  let since = performance.now();
  return async () => {
    if (performance.now() - since < slice) return;
    if (isMainThread) await setImmediate();
    else await setTimeout(WORKER_BREATH_MS);
    since = performance.now();
  };
}
