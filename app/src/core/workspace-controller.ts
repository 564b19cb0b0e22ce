import type { AuthRepository } from '../data/auth-repository';
import type { WorkspaceRepository } from '../data/workspace-repository';
import { failureText } from '../domain/failure-text';
import { WorkspaceAgenda } from './day-agenda';
import { FeatureSwitches } from './feature-switches';
import { FollowUpLog } from './follow-up-log';
import { HOME_TABS, type HomeTab } from './home-tabs';
import { LibraryLayout } from './library-layout';
import type { SecureItemStore } from '../platform/secure-store';
import { MatchingController } from './matching-controller';
import { Observable } from './observable';
import { ProcessingConsent } from './processing-consent';
import { RecordCommands } from './record-commands';
import { Session } from './session';
import { ViewingBook } from './viewing-book';
import { WorkspaceFilters } from './workspace-filters';
import { WorkspaceOverview } from './workspace-overview';

export type WorkspaceControllerOptions = {
  /** Wall clock in milliseconds; injected by tests. */
  now?: () => number;
  /** Where the device keeps the consultant's choices (the library's rows or cards); none: nothing is kept. */
  preferences?: Pick<SecureItemStore, 'getItem' | 'setItem'>;
};

const WORKSPACE_FRESH_MS = 120_000;
const REFRESH_RECENT_MS = 15_000;

/**
 * The signed-in consultant's workspace as the screens see it: its state holders, each with one
 * job, and the cycle that ties them together (the refresh, its freshness and the home tabs).
 * Every holder notifies through it, so a screen that reads any of them redraws with it.
 * Asynchronous work takes a generation before its first wait and changes nothing once it moved.
 */
export class WorkspaceController extends Observable {
  // A new holder is built here over the repository, with the narrow host it needs, and reached by
  // the screens as a field of the workspace (a holder with notifications of its own also gets a
  // hook of its own beside `useMatching`).
  readonly session: Session;
  readonly filters: WorkspaceFilters;
  readonly overview: WorkspaceOverview;
  readonly switches: FeatureSwitches;
  readonly records: RecordCommands;
  readonly consent: ProcessingConsent;
  /** The dashboard's "今日待跟进". */
  readonly agenda: WorkspaceAgenda;
  /** The customers' follow-up logs. */
  readonly followUps: FollowUpLog;
  /** The viewings (带看): the 日程, each customer's and property's. */
  readonly viewings: ViewingBook;
  /** Rows or cards in the library, remembered on the device. */
  readonly libraryLayout: LibraryLayout;
  /** Notifies on its own: the matching tab's feed. */
  readonly matching: MatchingController;

  refreshing = false;
  refreshedAt: number | undefined;
  refreshStartedAt: number | undefined;
  workspaceGeneration = 0;
  pendingRefresh: Promise<void> | undefined;
  currentTab: HomeTab = HOME_TABS.dashboard;

  private readonly now: () => number;

  constructor(
    private readonly repository: WorkspaceRepository,
    auth: AuthRepository,
    { now = Date.now, preferences }: WorkspaceControllerOptions = {},
  ) {
    super();
    this.now = now;
    this.matching = new MatchingController(repository);
    this.session = new Session(auth, {
      endSession: () => this._endSession(),
      clear: () => repository.clear(),
      resetFilters: () => this.filters.reset(),
      refresh: () => this.refresh(),
      notify: () => this.notify(),
    });
    this.filters = new WorkspaceFilters(repository, this);
    this.overview = new WorkspaceOverview(repository, this, now);
    this.switches = new FeatureSwitches(repository, this);
    this.records = new RecordCommands(repository, this);
    this.consent = new ProcessingConsent(auth.api, this.matching);
    this.agenda = new WorkspaceAgenda(repository, this, now);
    this.followUps = new FollowUpLog(repository, this);
    this.viewings = new ViewingBook(repository, this, now);
    this.libraryLayout = new LibraryLayout(preferences, this);
    void this.libraryLayout.load();
    auth.api.onUnauthorized = () => this.session.expire();
    auth.api.onFeatureDisabled = () => {
      this.switches.refreshFeatures().catch(() => undefined);
    };
    repository.onListsChanged = () => {
      if (this.session.authenticated) this.notify();
    };
  }

  /** One workspace refresh at a time: callers that arrive meanwhile share the running one. */
  refresh(): Promise<void> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const run: Promise<void> = this._refresh(this.workspaceGeneration).finally(() => {
      if (this.pendingRefresh === run) this.pendingRefresh = undefined;
    });
    this.pendingRefresh = run;
    return run;
  }

  /** Reads the library (and the rest of the workspace) again. */
  refreshLibrary(): Promise<void> {
    return this.refresh();
  }

  /** Run when a tab is selected and when the app returns to the foreground. */
  async ensureContent(): Promise<void> {
    if (!this.session.authenticated) return;
    const fresh = this._within(this.refreshedAt, WORKSPACE_FRESH_MS);
    const recentlyStarted = this._within(this.refreshStartedAt, REFRESH_RECENT_MS);
    if (!fresh && !recentlyStarted) await this.refresh();
    else if (this.currentTab === HOME_TABS.dashboard) await this.overview.ensureOverview();
  }

  /** Resets all refresh and overview state; does not notify. */
  clearOverview(): void {
    this.workspaceGeneration += 1;
    this.refreshStartedAt = undefined;
    this.refreshedAt = undefined;
    this.pendingRefresh = undefined;
    this.refreshing = false;
    this.overview.reset();
    this.agenda.reset();
    this.followUps.reset();
    this.viewings.reset();
  }

  changeTab(tab: HomeTab): void {
    if (!this.switches.visibleTabs.includes(tab)) return;
    this.currentTab = tab;
    this.matching.setActive(tab === HOME_TABS.matching && this.switches.allows('matching'));
    this.notify();
    void this.ensureContent();
  }

  private async _refresh(generation: number): Promise<void> {
    const current = () => this.workspaceGeneration === generation;
    const { session, overview } = this;
    this.refreshing = true;
    this.refreshStartedAt = this.now();
    session.lastError = undefined;
    this.notify();
    try {
      await this.repository.refresh();
      if (!current()) return;
      this.refreshedAt = this.now();
      if (session.authenticated) await session.refreshProfile();
    } catch (error) {
      if (current()) {
        session.lastError = failureText(error);
        // What failed is not fresh: the next tab shown or return to the app reads again.
        this.refreshedAt = undefined;
      }
    } finally {
      if (current()) {
        if (session.authenticated) this.switches.applyFeatures();
        this.refreshing = false;
        overview.invalidateOverview();
        this.notify();
        if (session.authenticated && this.currentTab === HOME_TABS.dashboard && !overview.overviewLoading) {
          void overview.refreshOverview();
        }
      }
    }
  }

  private _within(time: number | undefined, limit: number): boolean {
    return time !== undefined && this.now() - time < limit;
  }

  /** The first step of sign-in, sign-out and expiry: the workspace forgets the session it showed. */
  private _endSession(): void {
    this.currentTab = HOME_TABS.dashboard;
    this.switches.featuresApplied = false;
    this.matching.reset();
    this.clearOverview();
  }
}
