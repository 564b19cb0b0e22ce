import { randomKey } from '../platform/random-key';

/** Forgotten creates (a screen closed after a failure) do not pile up beyond this. */
const KEPT_MAX = 200;

/**
 * The keys of creates sent and not yet known to have succeeded. The same request (path and body)
 * gets the same key until it succeeds, so a retry after a dropped answer is answered by the service
 * with the first answer instead of making a second record; a changed request is another create.
 */
export class CreateKeys {
  private readonly pending = new Map<string, string>();

  keyFor(path: string, body: string | undefined): string {
    const request = `${path}\n${body ?? ''}`;
    let key = this.pending.get(request);
    if (key === undefined) {
      key = randomKey();
      this.pending.set(request, key);
      if (this.pending.size > KEPT_MAX) this.pending.delete(this.pending.keys().next().value!);
    }
    return key;
  }

  /** The create succeeded: the next identical request is a new create. */
  settle(path: string, body: string | undefined): void {
    this.pending.delete(`${path}\n${body ?? ''}`);
  }

  clear(): void {
    this.pending.clear();
  }
}
