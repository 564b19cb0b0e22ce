/*
 * Keeps one page of matching results up to date by polling, and drops answers that no longer fit
 * the current state. Changes of filter, page, focus or visibility raise `_loadGeneration`;
 * `refresh` remembers the number it started with and ignores its outcome if that has moved on. A
 * single timer serves both the typing delay and the polling, and `refresh` sets it again after
 * each load it accepts. Loading needs both the active tab and the foreground, while listeners hear
 * of changes through `Observable`.
 */
import type { MatchesQuery } from '../data/matching-requests';
import { failureText } from '../domain/failure-text';
import type { MatchingFeed } from '../domain/matching-feed';
import { Observable } from './observable';

/** Where the matching pages come from: the workspace repository. */
export interface MatchingSource {
  matches(query: MatchesQuery): Promise<MatchingFeed>;
}

const PROCESSING_POLL_MS = 4_000;
const IDLE_POLL_MS = 30_000;
const FILTER_DELAY_MS = 300;

/**
 * The matching tab's state: one page of results for the current search, source and
 * focused lead, loaded again and again while the tab is selected and the app is in front.
 */
export class MatchingController extends Observable {
  readonly repository: MatchingSource;
  private _feed: MatchingFeed | undefined;
  private _q = '';
  private _propertySource = '';
  private _focusLeadId = '';
  private _focusLabel = '';
  private _loadError: string | undefined;
  private _offset = 0;
  private _loadGeneration = 0;
  private _loading = false;
  private _active = false;
  /**
   * Starts true, so activating the tab is enough to load until the app reports otherwise.
   */
  private _foreground = true;
  private _pollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(repository: MatchingSource) {
    super();
    this.repository = repository;
  }

  get feed(): MatchingFeed | undefined {
    return this._feed;
  }
  get q(): string {
    return this._q;
  }
  get propertySource(): string {
    return this._propertySource;
  }
  get focusLeadId(): string {
    return this._focusLeadId;
  }
  get focusLabel(): string {
    return this._focusLabel;
  }
  get loadError(): string | undefined {
    return this._loadError;
  }
  get offset(): number {
    return this._offset;
  }
  get loadGeneration(): number {
    return this._loadGeneration;
  }
  get loading(): boolean {
    return this._loading;
  }
  get active(): boolean {
    return this._active;
  }
  get foreground(): boolean {
    return this._foreground;
  }

  async refresh(): Promise<void> {
    if (!this._canLoad) return;
    this._cancelTimer();
    const generation = ++this._loadGeneration;
    this._loading = true;
    this._loadError = undefined;
    this.notify();
    try {
      const feed = await this.repository.matches({
        query: this._q,
        source: this._propertySource,
        leadId: this._focusLeadId,
        offset: this._offset,
      });
      if (!this._isCurrent(generation)) return;
      this._feed = feed;
      // The service's offset wins over the requested one, so the next poll asks for the page
      // really shown.
      this._offset = feed.offset;
    } catch (error) {
      if (!this._isCurrent(generation)) return;
      // The previous feed stays, so a failed poll keeps the results available next to the error.
      this._loadError = failureText(error);
    }
    this._loading = false;
    this.notify();
    // Also runs after a failure: a kept page still processing retries after 4 s, anything else
    // after 30 s.
    this._schedule(this._feed?.processing ? PROCESSING_POLL_MS : IDLE_POLL_MS);
  }

  /**
   * New search text and/or source (an absent one is kept; with neither, the same filters load
   * again); loads once the typing has paused for 300 ms.
   */
  filter({ q, propertySource }: { q?: string; propertySource?: string } = {}): void {
    if (q !== undefined) this._q = q;
    if (propertySource !== undefined) this._propertySource = propertySource;
    this._invalidate();
    if (this._canLoad) this._schedule(FILTER_DELAY_MS);
  }

  async page(offset: number): Promise<void> {
    this._loadGeneration += 1;
    this._offset = Math.max(0, offset);
    // Drops the old rows before the load, so a failed page change shows no results of another
    // page.
    this._feed = undefined;
    if (!this._canLoad) {
      this.notify();
      return;
    }
    await this.refresh();
  }

  /** Shows only one lead's matches; ("", "") shows every lead again. */
  focus(leadId: string, label: string): void {
    this._focusLeadId = leadId;
    this._focusLabel = label;
    this._q = '';
    this._propertySource = '';
    this._invalidate();
    if (this._canLoad) void this.refresh();
  }

  setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    this._resume();
  }

  setForeground(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    this._resume();
  }

  /** Forgets everything of the session; the next activation starts from an empty feed. */
  reset(): void {
    this._active = false;
    this._propertySource = '';
    this._q = '';
    this._focusLabel = '';
    this._focusLeadId = '';
    // Notifies once, after the fields above are cleared; `_foreground` is kept because it
    // describes the app, not the session.
    this._invalidate();
  }

  private get _canLoad(): boolean {
    return this._active && this._foreground;
  }

  private _isCurrent(generation: number): boolean {
    return generation === this._loadGeneration && this._canLoad;
  }

  /**
   * Makes the current results obsolete: a running load no longer counts, and the list returns to
   * the first page. Callers set their new values first, because listeners are notified here.
   */
  private _invalidate(): void {
    this._cancelTimer();
    this._loadGeneration += 1;
    this._offset = 0;
    this._feed = undefined;
    this._loadError = undefined;
    this._loading = false;
    this.notify();
  }

  private _resume(): void {
    this._cancelTimer();
    // The feed and offset stay, so coming back shows the old page while it loads again. The new
    // generation also shuts out an answer requested before leaving that arrives after the return.
    this._loadGeneration += 1;
    this._loading = false;
    if (this._canLoad) void this.refresh();
    else this.notify();
  }

  private _schedule(delay: number): void {
    this._cancelTimer();
    this._pollTimer = setTimeout(() => {
      this._pollTimer = undefined;
      void this.refresh();
    }, delay);
  }

  private _cancelTimer(): void {
    if (this._pollTimer === undefined) return;
    clearTimeout(this._pollTimer);
    this._pollTimer = undefined;
  }
}
