import type { AuthRepository } from '../data/auth-repository';
import type { WorkspaceRepository } from '../data/workspace-repository';
import { isJsonObject, jsonEquals, type JsonValue } from '../domain/json';
import { failureText } from '../domain/failure-text';
import { FeaturePermissions } from '../domain/feature-permissions';
import { textForm } from '../domain/json-readers';
import type { MatchingFeed } from '../domain/matching-feed';
import type { Customer } from '../domain/models/customer';
import type { Lead } from '../domain/models/lead';
import type { Property } from '../domain/models/property';
import type { Recommendation } from '../domain/models/recommendation';
import { STORAGE_PREFIXES } from '../domain/storage-keys';
import { HOME_TABS, type HomeTab } from './home-tabs';
import {
  DEFAULT_FILTERS,
  type CustomerStatusFilter,
  type LeadKind,
  type LeadStatus,
  type ListFilters,
  type PropertyKind,
  type PropertyStatus,
  type RoomFilter,
} from './list-filters';
import { MatchingController } from './matching-controller';
import { Observable } from './observable';
import { loadOverview, resetOverview, type OverviewState } from './workspace-overview';
import {
  customerDraft,
  filterCustomers,
  filterLeads,
  filterProperties,
  findProperty,
  stationChoices,
} from './workspace-queries';

export type WorkspaceControllerOptions = {
  /** Wall clock in milliseconds; injected by tests. */
  now?: () => number;
};

const WORKSPACE_FRESH_MS = 120_000;
const REFRESH_RECENT_MS = 15_000;
const OVERVIEW_FRESH_MS = 60_000;
const EXPIRED_MESSAGE = '登录已过期，请重新登录';
const LEAD_LOCKED_MESSAGE = '当前账号不可修改跟进状态';

/** A stored card: the JSON object of two texts, "name" and "phone". */
function _readCard(text: string): { name: string; phone: string } | undefined {
  let card: unknown;
  try {
    card = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(card) || typeof card.name !== 'string' || typeof card.phone !== 'string') return undefined;
  return { name: card.name, phone: card.phone };
}

/**
 * The signed-in consultant's workspace as the screens see it: session, refresh
 * cycle, dashboard overview, feature switches and home tabs. Asynchronous work
 * takes a generation before its first wait and changes nothing once it moved.
 */
export class WorkspaceController extends Observable implements OverviewState {
  readonly matching: MatchingController;

  initializing = false;
  refreshing = false;
  lastError: string | undefined;
  featuresApplied = false;
  featuresRefreshing = false;
  consultantName = '';
  consultantPhone = '';
  /** Run after logout and after expiry; the app root pops its screens here. */
  onSignedOut: (() => void) | undefined;
  refreshedAt: number | undefined;
  refreshStartedAt: number | undefined;
  workspaceGeneration = 0;
  pendingRefresh: Promise<void> | undefined;

  overviewMatches: MatchingFeed | undefined;
  overviewLoading = false;
  overviewLoaded = false;
  overviewError: string | undefined;
  matchesError: string | undefined;
  overviewGeneration = 0;
  overviewRefreshedAt: number | undefined;

  currentTab: HomeTab = HOME_TABS.dashboard;

  propertyQuery = DEFAULT_FILTERS.propertyQuery;
  propertyKind: PropertyKind = DEFAULT_FILTERS.propertyKind;
  roomFilter: RoomFilter = DEFAULT_FILTERS.roomFilter;
  propertyStatus: PropertyStatus = DEFAULT_FILTERS.propertyStatus;
  stationFilter = DEFAULT_FILTERS.stationFilter;
  leadQuery = DEFAULT_FILTERS.leadQuery;
  leadKind: LeadKind = DEFAULT_FILTERS.leadKind;
  leadStatus: LeadStatus = DEFAULT_FILTERS.leadStatus;
  customerQuery = DEFAULT_FILTERS.customerQuery;
  customerStatus: CustomerStatusFilter = DEFAULT_FILTERS.customerStatus;

  /** Records with a running command. */
  readonly busyKeys = new Set<string>();

  private readonly now: () => number;

  constructor(
    readonly repository: WorkspaceRepository,
    readonly auth: AuthRepository,
    { now = Date.now }: WorkspaceControllerOptions = {},
  ) {
    super();
    this.now = now;
    auth.api.onUnauthorized = () => this.expire();
    auth.api.onFeatureDisabled = () => {
      this.refreshFeatures().catch(() => undefined);
    };
    this.matching = new MatchingController(repository);
    repository.onListsChanged = () => {
      if (this.authenticated) this.notify();
    };
  }

  get authenticated(): boolean {
    return this.auth.api.sessionToken !== undefined && this.auth.user !== undefined;
  }

  /** Every optional feature counts as off until the switches were applied after a sign-in. */
  get features(): FeaturePermissions {
    return this.featuresApplied ? this.repository.features : FeaturePermissions.allOff;
  }

  get visibleTabs(): HomeTab[] {
    const { tenantLeads, listingLeads, matching } = this.features;
    const tabs: HomeTab[] = [HOME_TABS.dashboard];
    if (tenantLeads || listingLeads) tabs.push(HOME_TABS.leads);
    tabs.push(HOME_TABS.library);
    if (matching) tabs.push(HOME_TABS.matching);
    tabs.push(HOME_TABS.customers, HOME_TABS.account);
    return tabs;
  }

  /** Storage key of the consultant card: one per account, service and device. */
  get consultantKey(): string {
    return `${STORAGE_PREFIXES.consultantCard}${this.auth.api.origin}.${textForm(this.auth.user?.id ?? null)}`;
  }

  async initialize(): Promise<void> {
    this.initializing = true;
    this.lastError = undefined;
    this.notify();
    try {
      if (await this.auth.restore()) {
        await this.loadConsultant();
        await this.refresh();
      }
    } catch (error) {
      this.lastError = failureText(error);
    } finally {
      this.initializing = false;
      this.notify();
    }
  }

  async login(account: string, password: string, remember: boolean): Promise<void> {
    this._endSession();
    this.repository.clear();
    this.consultantName = '';
    this.consultantPhone = '';
    await this.auth.login(account, password, remember);
    this.lastError = undefined;
    await this.loadConsultant();
    this.notify();
    await this.refresh();
  }

  async logout(): Promise<void> {
    this._endSession();
    try {
      await this.auth.logout();
    } finally {
      // A failed sign-out may still have ended the session (an expiry meanwhile).
      if (!this.authenticated) {
        this.repository.clear();
        this.notify();
      }
    }
    const filters: ListFilters = { ...DEFAULT_FILTERS, leadKind: this.leadKind };
    Object.assign(this, filters);
    this.consultantName = '';
    this.consultantPhone = '';
    this.onSignedOut?.();
    this.notify();
  }

  /** Runs inside the client when the service rejects the current token. */
  expire(): void {
    this._endSession();
    this.repository.clear();
    // Its first steps (token, cache, user) take effect at once; only the stored token's deletion waits.
    this.auth.clear().catch(() => undefined);
    this.consultantName = '';
    this.consultantPhone = '';
    this.lastError = EXPIRED_MESSAGE;
    this.onSignedOut?.();
    this.notify();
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

  /** Run when a tab is selected and when the app returns to the foreground. */
  async ensureContent(): Promise<void> {
    if (!this.authenticated) return;
    const fresh = this._within(this.refreshedAt, WORKSPACE_FRESH_MS);
    const recentlyStarted = this._within(this.refreshStartedAt, REFRESH_RECENT_MS);
    if (!fresh && !recentlyStarted) await this.refresh();
    else if (this.currentTab === HOME_TABS.dashboard) await this.ensureOverview();
  }

  async ensureOverview(): Promise<void> {
    if (this._within(this.overviewRefreshedAt, OVERVIEW_FRESH_MS)) return;
    await this.refreshOverview();
  }

  refreshOverview({ refreshWorkspace = false }: { refreshWorkspace?: boolean } = {}): Promise<void> {
    return loadOverview(this, this.repository, { refreshWorkspace, now: this.now });
  }

  /** Resets all refresh and overview state; does not notify. */
  clearOverview(): void {
    this.workspaceGeneration += 1;
    this.refreshStartedAt = undefined;
    this.refreshedAt = undefined;
    this.pendingRefresh = undefined;
    this.refreshing = false;
    resetOverview(this);
  }

  /** The next `ensureOverview` loads again. */
  invalidateOverview(): void {
    this.overviewRefreshedAt = undefined;
  }

  /** Re-reads the switches: every 30 s in the foreground, on return to it, and on "FEATURE_DISABLED". */
  async refreshFeatures(): Promise<void> {
    if (this.featuresRefreshing || !this.authenticated) return;
    this.featuresRefreshing = true;
    const userId = this.auth.user?.id ?? null;
    const before = this.features;
    const notice = this.repository.featureNotice;
    const shownBefore = this.featureView();
    try {
      await this.repository.refreshFeatures();
      const user = this.auth.user;
      // Another account signed in meanwhile: this answer is not ours.
      if (this.auth.api.sessionToken === undefined || !user || !jsonEquals(user.id ?? null, userId)) return;
      if (this.lastError === notice) this.lastError = undefined;
      this.applyFeatures();
      // The same switches again (every 30 s) leave every screen as it is: no redraw for them.
      if (!jsonEquals(shownBefore, this.featureView())) this.notify();
      const after = this.features;
      // Newly allowed leads have to be loaded; leads switched off were already dropped.
      if ((!before.tenantLeads && after.tenantLeads) || (!before.listingLeads && after.listingLeads)) {
        await this.refresh();
      }
    } finally {
      this.featuresRefreshing = false;
    }
  }

  /** What the switches decide on screen: a refresh that changes none of it needs no notification. */
  private featureView(): JsonValue {
    const { tenantLeads, listingLeads, matching } = this.features;
    return [tenantLeads, listingLeads, matching, this.lastError ?? null, this.currentTab, this.leadKind];
  }

  /** Brings tabs, filters and the notice in line with the switches; does not notify. */
  applyFeatures(): void {
    this.featuresApplied = true;
    const features = this.repository.features;
    if (!features.matching) {
      this.matching.reset();
      this.overviewMatches = undefined;
    }
    if (!this.visibleTabs.includes(this.currentTab)) this.currentTab = HOME_TABS.dashboard;
    if ((this.leadKind === '客源' && !features.tenantLeads) || (this.leadKind === '房源' && !features.listingLeads)) {
      this.leadKind = features.tenantLeads ? '客源' : '房源';
    }
    if (this.repository.featureNotice !== undefined) this.lastError = this.repository.featureNotice;
  }

  changeTab(tab: HomeTab): void {
    if (!this.visibleTabs.includes(tab)) return;
    this.currentTab = tab;
    this.matching.setActive(tab === HOME_TABS.matching && this.features.matching && this.authenticated);
    this.notify();
    void this.ensureContent();
  }

  /**
   * Reads the consultant card kept on this device for the signed-in account. A card that cannot
   * be read counts as none: the session it is read for already exists, and publishing falls back
   * to the nickname. A malformed card is deleted; one the store failed to give is kept for later.
   */
  async loadConsultant(): Promise<void> {
    const key = this.consultantKey;
    let text: string | undefined;
    try {
      text = await this.auth.store.read(key);
    } catch {
      return;
    }
    if (text === undefined) return;
    const card = _readCard(text);
    if (card) {
      this.consultantName = card.name;
      this.consultantPhone = card.phone;
      return;
    }
    this.consultantName = '';
    this.consultantPhone = '';
    await this.auth.store.delete(key).catch(() => undefined);
  }

  /** Stores the consultant card on this device for the signed-in account. */
  async saveConsultant(name: string, phone: string): Promise<void> {
    const generation = this.workspaceGeneration;
    await this.auth.store.write(this.consultantKey, JSON.stringify({ name, phone }));
    // Written for an account that has signed out meanwhile: not this session's card.
    if (this.workspaceGeneration !== generation) return;
    this.consultantName = name;
    this.consultantPhone = phone;
    this.notify();
  }

  async saveNickname(name: string): Promise<void> {
    await this.auth.updateNickname(name);
    this.notify();
  }

  /** The library properties that pass the five property filters. */
  get properties(): Property[] {
    return filterProperties(this.repository.properties, this);
  }

  /** The leads whose feature is on and that pass the lead filters. */
  get leads(): Lead[] {
    return filterLeads(this.repository.leads, this, this.features);
  }

  get customers(): Customer[] {
    return filterCustomers(this.repository.customers, this);
  }

  get allProperties(): readonly Property[] {
    return Object.freeze([...this.repository.properties]);
  }

  get allCustomers(): readonly Customer[] {
    return Object.freeze([...this.repository.customers]);
  }

  /** Station choices of the property filter sheet. */
  get stations(): string[] {
    return stationChoices(this.repository.properties, this.stationFilter);
  }

  /** A library property, else a recommendation's snapshot property; fails when neither has the id. */
  property(id: string): Property {
    return findProperty(this.repository.properties, this.repository.recommendations, id);
  }

  recommendationsFor(customerId: string): Recommendation[] {
    return this.repository.recommendations.filter((recommendation) => recommendation.customerId === customerId);
  }

  get userName(): string {
    return this.auth.name;
  }

  get userPhone(): string {
    return this.auth.phone;
  }

  /** Runs a change of filter fields and notifies once, however many it sets. */
  update(change: (filters: ListFilters) => void): void {
    change(this);
    this.notify();
  }

  /** Runs a change of one record while its id is busy; a second call for a busy id is ignored. */
  async manage(key: string, action: () => Promise<unknown>): Promise<void> {
    if (this.busyKeys.has(key)) return;
    this.busyKeys.add(key);
    this.notify();
    try {
      await action();
      this.invalidateOverview();
    } finally {
      this.busyKeys.delete(key);
      this.notify();
    }
  }

  /** An unsaved customer draft from a tenant lead; changes nothing. */
  convertLead(lead: Lead): Customer {
    return customerDraft(lead);
  }

  async updateLead(lead: Lead, commented: boolean): Promise<void> {
    if (lead.raw.canUpdateStatus !== true) throw new Error(LEAD_LOCKED_MESSAGE);
    await this.repository.updateLead(lead.id, commented);
    this.notify();
  }

  addLink(link: string): Promise<Property> {
    return this._changed(this.repository.addLink(link));
  }

  saveProperty(property: Property): Promise<Property> {
    return this._changed(this.repository.saveProperty(property));
  }

  saveCustomer(customer: Customer): Promise<Customer> {
    return this._changed(this.repository.saveCustomer(customer));
  }

  saveRecommendation(recommendation: Recommendation): Promise<Recommendation> {
    return this._changed(this.repository.saveRecommendation(recommendation));
  }

  /** Publishes with the consultant card, or the signed-in nickname and phone where the card is empty. */
  publish(recommendation: Recommendation, { acknowledge = false }: { acknowledge?: boolean } = {}): Promise<Recommendation> {
    const name = this.consultantName === '' ? this.userName : this.consultantName;
    const phone = this.consultantPhone === '' ? this.userPhone : this.consultantPhone;
    return this._changed(this.repository.publish(recommendation, acknowledge, name, phone));
  }

  /** Loads one customer's recommendations; an answer after a sign-out tells nobody. */
  async loadCustomer(id: string): Promise<void> {
    const generation = this.workspaceGeneration;
    await this.repository.loadCustomer(id);
    if (this.workspaceGeneration === generation) this.notify();
  }

  private async _changed<T>(operation: Promise<T>): Promise<T> {
    const result = await operation;
    this.invalidateOverview();
    this.notify();
    return result;
  }

  private async _refresh(generation: number): Promise<void> {
    const current = () => this.workspaceGeneration === generation;
    this.refreshing = true;
    this.refreshStartedAt = this.now();
    this.lastError = undefined;
    this.notify();
    try {
      await this.repository.refresh();
      if (!current()) return;
      this.refreshedAt = this.now();
      if (this.authenticated) await this.auth.refreshProfile();
    } catch (error) {
      if (current()) this.lastError = failureText(error);
    } finally {
      if (current()) {
        if (this.authenticated) this.applyFeatures();
        this.refreshing = false;
        this.invalidateOverview();
        this.notify();
        if (this.authenticated && this.currentTab === HOME_TABS.dashboard && !this.overviewLoading) {
          void this.refreshOverview();
        }
      }
    }
  }

  private _within(time: number | undefined, limit: number): boolean {
    return time !== undefined && this.now() - time < limit;
  }

  /** The first step shared by sign-in, sign-out and expiry. */
  private _endSession(): void {
    this.currentTab = HOME_TABS.dashboard;
    this.featuresApplied = false;
    this.matching.reset();
    this.clearOverview();
  }
}
