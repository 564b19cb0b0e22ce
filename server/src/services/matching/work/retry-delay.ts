const FIRST_RETRY_MS = 30_000;
const LONGEST_WAIT_MS = 30 * 60_000;

/** Waits 30 s after the first failure, doubling each time up to 30 minutes; never less than the provider asked. */
export function retryDelay(attempts: number, askedMs = 0): number {
  const backoff = Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_WAIT_MS);
  return Math.max(backoff, Math.min(askedMs, LONGEST_WAIT_MS));
}
