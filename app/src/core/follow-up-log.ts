import type { FollowUpDraft } from '../data/follow-up-requests';
import { failureText } from '../domain/failure-text';
import type { FollowUp } from '../domain/models/follow-up';

/** Where the log comes from and goes to. */
export interface FollowUpSource {
  followUps(customerId: string): Promise<FollowUp[]>;
  logFollowUp(customerId: string, draft: FollowUpDraft): Promise<FollowUp>;
  removeFollowUp(customerId: string, id: string): Promise<void>;
}

/** What the log tells around it. */
export interface FollowUpHost {
  readonly workspaceGeneration: number;
  /** Its rows follow the log. */
  readonly agenda: { changed(): void };
  readonly overview: { invalidateOverview(): void };
  notify(): void;
}

/** One customer's log as the detail shows it. */
export interface CustomerLog {
  readonly entries: readonly FollowUp[];
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly error: string | undefined;
}

const EMPTY: CustomerLog = Object.freeze({ entries: [], loading: false, loaded: false, error: undefined });

/**
 * The customers' follow-up logs (跟进记录), newest first, loaded when a customer's file is opened.
 * Logging and deleting change the file's last contact and next follow-up, and the day's agenda.
 */
export class FollowUpLog {
  private readonly logs = new Map<string, CustomerLog>();
  private readonly serials = new Map<string, number>();

  constructor(
    private readonly source: FollowUpSource,
    private readonly workspace: FollowUpHost,
  ) {}

  of(customerId: string): CustomerLog {
    return this.logs.get(customerId) ?? EMPTY;
  }

  async load(customerId: string): Promise<void> {
    const serial = (this.serials.get(customerId) ?? 0) + 1;
    this.serials.set(customerId, serial);
    const generation = this.workspace.workspaceGeneration;
    const current = () => this.serials.get(customerId) === serial && this.workspace.workspaceGeneration === generation;
    const request = this.source.followUps(customerId);
    // Told on the next turn: a screen asks while it is first drawn, and no other screen may change
    // while one draws. The request is already on its way.
    await Promise.resolve();
    if (current()) this._set(customerId, { ...this.of(customerId), loading: true, error: undefined });
    try {
      const entries = await request;
      if (current()) this._set(customerId, { entries: Object.freeze(entries), loading: false, loaded: true, error: undefined });
    } catch (error) {
      if (current()) this._set(customerId, { ...this.of(customerId), loading: false, error: failureText(error) });
    }
  }

  /** Logs an entry; a failure reaches the caller, which keeps what was typed. */
  async log(customerId: string, draft: FollowUpDraft): Promise<FollowUp> {
    const generation = this.workspace.workspaceGeneration;
    const entry = await this.source.logFollowUp(customerId, draft);
    if (this.workspace.workspaceGeneration === generation) this._changed(customerId);
    return entry;
  }

  async remove(customerId: string, id: string): Promise<void> {
    const generation = this.workspace.workspaceGeneration;
    await this.source.removeFollowUp(customerId, id);
    if (this.workspace.workspaceGeneration === generation) this._changed(customerId);
  }

  /** A session ended. Does not notify. */
  reset(): void {
    this.logs.clear();
    this.serials.clear();
  }

  private _changed(customerId: string): void {
    this.workspace.overview.invalidateOverview();
    this.workspace.agenda.changed();
    void this.load(customerId);
  }

  private _set(customerId: string, log: CustomerLog): void {
    this.logs.set(customerId, Object.freeze(log));
    this.workspace.notify();
  }
}
