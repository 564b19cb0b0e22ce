import { Observable } from './observable';

const RETRY_MS = 2000;

/**
 * Code read on demand (on the web a script of its own, fetched over the phone's network): read
 * once asked for, one read at a time, and kept once in. A failed read is tried again after a
 * pause, so a dropped request never leaves the screen waiting for good.
 */
export class CodeLoader<T> extends Observable {
  loaded: T | undefined;
  private reading = false;

  constructor(
    private readonly read: () => Promise<T>,
    private readonly retryMs = RETRY_MS,
  ) {
    super();
  }

  want(): void {
    if (this.loaded !== undefined || this.reading) return;
    this.reading = true;
    this.read().then(
      (code) => {
        this.reading = false;
        this.loaded = code;
        this.notify();
      },
      () => {
        this.reading = false;
        setTimeout(() => this.want(), this.retryMs);
      },
    );
  }
}
