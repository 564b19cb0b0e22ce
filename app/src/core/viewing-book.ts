import type { ViewingChanged, ViewingRequests } from '../data/viewing-requests';
import { failureText } from '../domain/failure-text';
import type { Viewing, ViewingDraft, ViewingFeedback, ViewingPlan, ViewingTally } from '../domain/models/viewing';
import { scheduleRange } from '../domain/viewing-time';

/** What the viewings tell around them. */
export interface ViewingHost {
  readonly workspaceGeneration: number;
  /** Lists the booked ones. */
  readonly agenda: { changed(): void };
  /** Booking and completing write the customer's log. */
  readonly followUps: { load(customerId: string): Promise<void> };
  readonly overview: { invalidateOverview(): void };
  notify(): void;
}

/** One list as a screen shows it. */
export interface ViewingList {
  readonly viewings: readonly Viewing[];
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly error: string | undefined;
}

/** A library property's viewings and how it fared. */
export interface PropertyViewingList extends ViewingList {
  readonly tally: ViewingTally | undefined;
}

const EMPTY: PropertyViewingList = Object.freeze({ viewings: [], loading: false, loaded: false, error: undefined, tally: undefined });
const SCHEDULE = 'schedule';

/**
 * The consultant's viewings (带看): the 日程 of the coming two weeks, each customer's and each
 * property's, and every change of one. A change reaches whatever shows the viewing: the lists
 * already loaded load again, the agenda, the customer's log and the dashboard follow.
 */
export class ViewingBook {
  private readonly lists = new Map<string, PropertyViewingList>();
  private readonly serials = new Map<string, number>();
  private readonly known = new Map<string, Viewing>();

  constructor(
    private readonly source: ViewingRequests,
    private readonly workspace: ViewingHost,
    private readonly now: () => number,
  ) {}

  get schedule(): ViewingList {
    return this.lists.get(SCHEDULE) ?? EMPTY;
  }

  ofCustomer(customerId: string): ViewingList {
    return this.lists.get(`customer:${customerId}`) ?? EMPTY;
  }

  ofProperty(propertyId: string): PropertyViewingList {
    return this.lists.get(`property:${propertyId}`) ?? EMPTY;
  }

  /** The newest known state of a viewing, from any list or change. */
  viewing(id: string): Viewing | undefined {
    return this.known.get(id);
  }

  /** The 日程 page: from the start of today, 14 days. */
  loadSchedule(): Promise<void> {
    const { from, until } = scheduleRange(this.now());
    return this._load(SCHEDULE, async () => ({ viewings: await this.source.viewingSchedule(from, until) }));
  }

  loadCustomer(customerId: string): Promise<void> {
    return this._load(`customer:${customerId}`, async () => ({ viewings: await this.source.customerViewings(customerId) }));
  }

  loadProperty(propertyId: string): Promise<void> {
    return this._load(`property:${propertyId}`, () => this.source.propertyViewings(propertyId));
  }

  /** Reads one viewing again (opened from the agenda, which names it only). */
  async load(id: string): Promise<Viewing> {
    const generation = this.workspace.workspaceGeneration;
    const viewing = await this.source.viewing(id);
    if (this.workspace.workspaceGeneration === generation) {
      this.known.set(id, viewing);
      this.workspace.notify();
    }
    return viewing;
  }

  /** Books a viewing, or records one that took place; a failure reaches the caller, which keeps what was typed. */
  book(draft: ViewingDraft): Promise<ViewingChanged> {
    return this._change(this.source.bookViewing(draft));
  }

  reschedule(id: string, plan: ViewingPlan): Promise<ViewingChanged> {
    return this._change(this.source.rescheduleViewing(id, plan));
  }

  complete(id: string, feedback: readonly ViewingFeedback[]): Promise<ViewingChanged> {
    return this._change(this.source.completeViewing(id, feedback));
  }

  /** Calls it off; the answer names the status to offer back when it was the customer's last open one. */
  cancel(id: string): Promise<ViewingChanged> {
    return this._change(this.source.cancelViewing(id));
  }

  calendar(id: string): Promise<{ fileName: string; content: string }> {
    return this.source.viewingCalendar(id);
  }

  /** A session ended. Does not notify. */
  reset(): void {
    this.lists.clear();
    this.serials.clear();
    this.known.clear();
  }

  private async _change(operation: Promise<ViewingChanged>): Promise<ViewingChanged> {
    const generation = this.workspace.workspaceGeneration;
    const changed = await operation;
    if (this.workspace.workspaceGeneration !== generation) return changed;
    const { viewing } = changed;
    this.known.set(viewing.id, viewing);
    this.workspace.overview.invalidateOverview();
    this.workspace.agenda.changed();
    void this.workspace.followUps.load(viewing.customerId);
    const touched = [SCHEDULE, `customer:${viewing.customerId}`, ...viewing.properties.map((property) => `property:${property.listingId}`)];
    for (const key of touched) {
      if (!this.lists.get(key)?.loaded) continue;
      if (key === SCHEDULE) void this.loadSchedule();
      else if (key.startsWith('customer:')) void this.loadCustomer(viewing.customerId);
      else void this.loadProperty(key.slice('property:'.length));
    }
    this.workspace.notify();
    return changed;
  }

  private async _load(key: string, read: () => Promise<{ viewings: Viewing[]; tally?: ViewingTally }>): Promise<void> {
    const serial = (this.serials.get(key) ?? 0) + 1;
    this.serials.set(key, serial);
    const generation = this.workspace.workspaceGeneration;
    const current = () => this.serials.get(key) === serial && this.workspace.workspaceGeneration === generation;
    const before = this.lists.get(key) ?? EMPTY;
    this._set(key, { ...before, loading: true, error: undefined });
    try {
      const { viewings, tally } = await read();
      if (!current()) return;
      for (const viewing of viewings) this.known.set(viewing.id, viewing);
      this._set(key, { viewings: Object.freeze(viewings), tally, loading: false, loaded: true, error: undefined });
    } catch (error) {
      if (current()) this._set(key, { ...(this.lists.get(key) ?? EMPTY), loading: false, error: failureText(error) });
    }
  }

  private _set(key: string, list: PropertyViewingList): void {
    this.lists.set(key, Object.freeze(list));
    this.workspace.notify();
  }
}
