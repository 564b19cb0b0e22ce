import type { WorkspaceRepository } from '../data/workspace-repository';
import { FeaturePermissions } from '../domain/feature-permissions';
import { jsonEquals, type JsonValue } from '../domain/json';
import { HOME_TABS, type HomeTab } from './home-tabs';
import type { Session } from './session';
import type { WorkspaceFilters } from './workspace-filters';
import type { WorkspaceOverview } from './workspace-overview';

/** The optional features a page or a command may need. */
export type FeatureKey = 'tenantLeads' | 'listingLeads' | 'matching';

/** Where the switches come from: the repository reads them and says when they could not be read. */
export type SwitchSource = Pick<WorkspaceRepository, 'features' | 'featureNotice' | 'refreshFeatures'>;

/** What the switches bring in line with them: the tab, the lead kind, matching and the notice. */
export interface SwitchedWorkspace {
  readonly session: Session;
  readonly filters: WorkspaceFilters;
  readonly overview: WorkspaceOverview;
  readonly matching: { reset(): void };
  currentTab: HomeTab;
  refresh(): Promise<void>;
  notify(): void;
}

/**
 * The account's feature switches as this session applies them, the home tabs they allow, and
 * their refresh: every 30 s in the foreground, on return to it, and on "FEATURE_DISABLED".
 */
export class FeatureSwitches {
  /** The repository's switches have been applied since the last sign-in. */
  featuresApplied = false;
  featuresRefreshing = false;

  constructor(
    private readonly repository: SwitchSource,
    private readonly workspace: SwitchedWorkspace,
  ) {}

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

  /** Whether the signed-in account may use `feature` now. */
  allows(feature: FeatureKey): boolean {
    return this.workspace.session.authenticated && this.features[feature];
  }

  /** Re-reads the switches; the same switches again notify no one. */
  async refreshFeatures(): Promise<void> {
    const { session } = this.workspace;
    if (this.featuresRefreshing || !session.authenticated) return;
    this.featuresRefreshing = true;
    const userId = session.userId;
    const before = this.features;
    const notice = this.repository.featureNotice;
    const shownBefore = this._featureView();
    try {
      await this.repository.refreshFeatures();
      // Another account signed in meanwhile: this answer is not ours.
      if (!session.isUser(userId)) return;
      if (session.lastError === notice) session.lastError = undefined;
      this.applyFeatures();
      // The same switches again (every 30 s) leave every screen as it is: no redraw for them.
      if (!jsonEquals(shownBefore, this._featureView())) this.workspace.notify();
      const after = this.features;
      // Newly allowed leads have to be loaded; leads switched off were already dropped.
      if ((!before.tenantLeads && after.tenantLeads) || (!before.listingLeads && after.listingLeads)) {
        await this.workspace.refresh();
      }
    } finally {
      this.featuresRefreshing = false;
    }
  }

  /** Brings tabs, filters and the notice in line with the switches; does not notify. */
  applyFeatures(): void {
    this.featuresApplied = true;
    const { features, featureNotice } = this.repository;
    const { workspace } = this;
    if (!features.matching) {
      workspace.matching.reset();
      workspace.overview.overviewMatches = undefined;
    }
    if (!this.visibleTabs.includes(workspace.currentTab)) workspace.currentTab = HOME_TABS.dashboard;
    workspace.filters.followSwitches(features);
    if (featureNotice !== undefined) workspace.session.lastError = featureNotice;
  }

  /** What the switches decide on screen: a refresh that changes none of it needs no notification. */
  private _featureView(): JsonValue {
    const { tenantLeads, listingLeads, matching } = this.features;
    const { session, currentTab, filters } = this.workspace;
    return [tenantLeads, listingLeads, matching, session.lastError ?? null, currentTab, filters.leadKind];
  }
}
