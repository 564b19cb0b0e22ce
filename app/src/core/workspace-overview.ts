import { failureText } from '../domain/failure-text';
import type { MatchingFeed } from '../domain/matching-feed';

const OVERVIEW_FRESH_MS = 60_000;

/** Where the overview comes from: the customers' recommendations and the first matching page. */
export interface OverviewSource {
  loadOverview(): Promise<void>;
  matches(): Promise<MatchingFeed>;
}

/** What a load reads around it: the session, the switches, the workspace refresh and the listeners. */
export interface OverviewHost {
  readonly session: { readonly authenticated: boolean; readonly lastError: string | undefined };
  readonly switches: { readonly features: { readonly matching: boolean } };
  refresh(): Promise<void>;
  notify(): void;
}

/**
 * The dashboard overview: the customers' recommendations and, with matching on, the first page
 * of matches. Fresh for 60 s after a load without failure, stale again after any change.
 */
export class WorkspaceOverview {
  overviewMatches: MatchingFeed | undefined;
  overviewLoading = false;
  overviewLoaded = false;
  overviewError: string | undefined;
  matchesError: string | undefined;
  /** Taken by every load and moved on by every reset: a load that sees it move changes nothing. */
  overviewGeneration = 0;
  overviewRefreshedAt: number | undefined;

  constructor(
    private readonly source: OverviewSource,
    private readonly workspace: OverviewHost,
    private readonly now: () => number,
  ) {}

  async ensureOverview(): Promise<void> {
    const at = this.overviewRefreshedAt;
    if (at !== undefined && this.now() - at < OVERVIEW_FRESH_MS) return;
    await this.refreshOverview();
  }

  /**
   * Loads the customers' recommendations and, with matching on, the first page of matches, side
   * by side. Only a load that ended without any failure counts as fresh.
   */
  async refreshOverview({ refreshWorkspace = false }: { refreshWorkspace?: boolean } = {}): Promise<void> {
    const { session } = this.workspace;
    if (this.overviewLoading || !session.authenticated) return;
    const generation = ++this.overviewGeneration;
    const current = () => this.overviewGeneration === generation;
    this.overviewLoading = true;
    this.matchesError = undefined;
    this.overviewError = undefined;
    this.workspace.notify();
    try {
      if (refreshWorkspace) await this.workspace.refresh();
      if (!current() || !session.authenticated) return;
      if (refreshWorkspace && session.lastError !== undefined) this.overviewError = session.lastError;
      await Promise.all([this._loadCustomers(current), this._loadMatches(current)]);
    } catch (error) {
      if (current()) this.overviewError = failureText(error);
    } finally {
      if (current()) {
        this.overviewLoading = false;
        const clean = this.overviewError === undefined && this.matchesError === undefined;
        this.overviewRefreshedAt = clean ? this.now() : undefined;
        this.workspace.notify();
      }
    }
  }

  /** The next `ensureOverview` loads again. */
  invalidateOverview(): void {
    this.overviewRefreshedAt = undefined;
  }

  /** Forgets the overview and supersedes a load in flight; does not notify. */
  reset(): void {
    this.overviewGeneration += 1;
    this.overviewRefreshedAt = undefined;
    this.overviewMatches = undefined;
    this.overviewLoaded = false;
    this.overviewLoading = false;
    this.matchesError = undefined;
    this.overviewError = undefined;
  }

  private async _loadCustomers(current: () => boolean): Promise<void> {
    try {
      await this.source.loadOverview();
      if (current() && this.workspace.session.authenticated) {
        this.overviewLoaded = true;
        this.workspace.notify();
      }
    } catch (error) {
      if (current()) this.overviewError = failureText(error);
    }
  }

  private async _loadMatches(current: () => boolean): Promise<void> {
    const { session, switches } = this.workspace;
    if (!switches.features.matching) return;
    try {
      const feed = await this.source.matches();
      if (current() && session.authenticated && switches.features.matching) {
        this.overviewMatches = feed;
        this.workspace.notify();
      }
    } catch (error) {
      if (current()) this.matchesError = failureText(error);
    }
  }
}
