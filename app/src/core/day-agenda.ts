import type { AgendaItem } from '../domain/agenda-item';
import { failureText } from '../domain/failure-text';
import { localDayEndIso } from '../domain/local-time';

/** Where the agenda comes from. */
export interface AgendaSource {
  dayAgenda(until: string): Promise<{ items: AgendaItem[]; total: number }>;
}

/** What a load reads around it. */
export interface AgendaHost {
  readonly session: { readonly authenticated: boolean };
  /** Moves on with every end of a session: an answer for an older one changes nothing. */
  readonly workspaceGeneration: number;
  notify(): void;
}

const AGENDA_FRESH_MS = 60_000;

/**
 * The day's agenda on the dashboard ("今日待跟进"): what is due by the end of the consultant's
 * day in China time, overdue included, earliest first. Rows of every kind come in one list.
 */
export class WorkspaceAgenda {
  items: readonly AgendaItem[] = [];
  total = 0;
  loading = false;
  loaded = false;
  error: string | undefined;
  private loadedAt: number | undefined;
  private serial = 0;

  constructor(
    private readonly source: AgendaSource,
    private readonly workspace: AgendaHost,
    private readonly now: () => number,
  ) {}

  /** Loads unless a load of the last minute stands. */
  async ensureAgenda(): Promise<void> {
    if (this.loadedAt !== undefined && this.now() - this.loadedAt < AGENDA_FRESH_MS) return;
    await this.refreshAgenda();
  }

  async refreshAgenda(): Promise<void> {
    if (!this.workspace.session.authenticated) return;
    const serial = ++this.serial;
    const generation = this.workspace.workspaceGeneration;
    const current = () => this.serial === serial && this.workspace.workspaceGeneration === generation;
    this.loading = true;
    this.error = undefined;
    this.workspace.notify();
    try {
      const agenda = await this.source.dayAgenda(localDayEndIso(this.now()));
      if (!current()) return;
      this.items = Object.freeze(agenda.items);
      this.total = agenda.total;
      this.loaded = true;
      this.loadedAt = this.now();
    } catch (error) {
      if (current()) this.error = failureText(error);
    } finally {
      if (current()) {
        this.loading = false;
        this.workspace.notify();
      }
    }
  }

  /** Something it lists changed: a shown agenda loads again, a later one loads when it is asked for. */
  changed(): void {
    this.loadedAt = undefined;
    if (this.loaded) void this.refreshAgenda();
  }

  /** A session ended: nothing of it stays. Does not notify. */
  reset(): void {
    this.serial += 1;
    this.items = [];
    this.total = 0;
    this.loading = false;
    this.loaded = false;
    this.error = undefined;
    this.loadedAt = undefined;
  }
}
