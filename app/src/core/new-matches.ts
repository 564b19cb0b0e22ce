import type { ApiClient } from '../data/api-client';
import { markNewMatchesSeen, requestNewMatches } from '../data/customer-matching-requests';
import { NewMatchList } from '../domain/customer-matching';

/** What the new matches are read around: the session, the switches and the listeners. */
export interface NewMatchesHost {
  readonly session: { readonly authenticated: boolean };
  readonly switches: { readonly features: { readonly matching: boolean } };
  notify(): void;
}

export interface NewMatchesOptions {
  /** How long to wait before asking again while the service is still matching. */
  pollMs?: number;
}

const POLL_MS = 3000;

/**
 * The customers that flats newly suit better than what they were recommended ("新匹配"): read
 * when the dashboard or the customers are shown, again every few seconds while the service is
 * still matching, and cleared for a customer once it is opened. A load taken over by a newer one,
 * or by the end of the session, changes nothing.
 */
export class NewMatches {
  list: NewMatchList = NewMatchList.none;
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly pollMs: number;

  constructor(
    private readonly api: Pick<ApiClient, 'request'>,
    private readonly workspace: NewMatchesHost,
    { pollMs = POLL_MS }: NewMatchesOptions = {},
  ) {
    this.pollMs = pollMs;
  }

  /** How many customers have new matches. */
  get count(): number {
    return this.list.customers.size;
  }

  has(customerId: string): boolean {
    return this.list.customers.has(customerId);
  }

  /** Reads the new matches; a failure leaves the last ones shown (they are a hint, not a record). */
  async load(): Promise<void> {
    const { session, switches } = this.workspace;
    if (!session.authenticated || !switches.features.matching) return;
    clearTimeout(this.timer);
    const generation = ++this.generation;
    try {
      const list = await requestNewMatches(this.api, switches.features);
      if (generation !== this.generation) return;
      this.list = list;
      this.workspace.notify();
    } catch {
      if (generation !== this.generation) return;
    }
    if (this.list.pending) this.timer = setTimeout(() => void this.load(), this.pollMs);
  }

  /** The customer was opened: its mark goes at once, and the service is told. */
  async seen(customerId: string): Promise<void> {
    if (!this.has(customerId)) return;
    this.generation += 1;
    this.list = this.list.without(customerId);
    this.workspace.notify();
    try {
      await markNewMatchesSeen(this.api, customerId);
    } catch {
      // Still marked on the service: the next load shows it again.
    }
  }

  /** Forgets everything (the session ended); does not notify. */
  reset(): void {
    this.generation += 1;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.list = NewMatchList.none;
  }
}
