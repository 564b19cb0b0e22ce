import { OcrFailure } from './ocr-failure.ts';

export interface QueueOptions {
  /** Pictures waiting beyond this many are refused rather than left to time out. */
  maxWaiting?: number;
  /** After this long without work, `onIdle` lets the engine's workers go. */
  idleMs?: number;
  onIdle: () => void;
}

/**
 * Recognitions of one engine, one at a time in their order of arrival: an engine's workers are
 * busy with one picture at once, and a queue too long is refused at once with "busy".
 */
export class RecognitionQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private idleTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: QueueOptions) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new OcrFailure('unavailable'));
    if (this.waiting >= (this.options.maxWaiting ?? 9)) return Promise.reject(new OcrFailure('busy'));
    this.waiting += 1;
    clearTimeout(this.idleTimer);
    const result = this.tail.then(task);
    this.tail = result
      .catch(() => {})
      .finally(() => {
        this.waiting -= 1;
        this.scheduleIdle();
      });
    return result;
  }

  private scheduleIdle(): void {
    clearTimeout(this.idleTimer);
    if (this.waiting > 0 || this.closed) return;
    this.idleTimer = setTimeout(this.options.onIdle, this.options.idleMs ?? 10 * 60_000);
    this.idleTimer.unref();
  }

  /** Refuses new work and waits for what was queued. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.idleTimer);
    await this.tail.catch(() => {});
  }
}

/** Rejects with "timeout" once `ms` have passed; `clear` stops the clock. */
export function deadline(ms: number): { expired: Promise<never>; clear: () => void } {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new OcrFailure('timeout')), ms);
  });
  expired.catch(() => {});
  return { expired, clear: () => clearTimeout(timer) };
}
