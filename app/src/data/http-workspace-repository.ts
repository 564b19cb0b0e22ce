import { FeaturePermissions } from '../domain/feature-permissions';
import type { MatchingFeed } from '../domain/matching-feed';
import { customerFromJson, type Customer } from '../domain/models/customer';
import { leadFromJson, type Lead } from '../domain/models/lead';
import { propertyFromJson, type Property } from '../domain/models/property';
import { recommendationFromJson, type Recommendation } from '../domain/models/recommendation';
import type { ApiClient } from './api-client';
import { refreshFeatures } from './feature-requests';
import type { JsonObject } from './json';
import { requestMatches, type MatchesQuery } from './matching-requests';
import { SessionCache } from './session-cache';
import { loadCustomerRecommendations, loadOverview, refreshWorkspace } from './workspace-loading';
import type { WorkspaceRepository } from './workspace-repository';

export type HttpWorkspaceRepositoryOptions = {
  /** Wall clock for the photo cache; injected by tests. */
  now?: () => number;
};

/**
 * The consultant's workspace held in memory, loaded from and written to the
 * service. The lists are emptied and refilled in place, never replaced.
 */
export class HttpWorkspaceRepository implements WorkspaceRepository {
  onListsChanged: (() => void) | undefined;
  features: FeaturePermissions = FeaturePermissions.allOn;
  featureNotice: string | undefined;
  /** Orders feature requests: only the latest one may change the switches. */
  featureRequestSerial = 0;
  readonly properties: Property[] = [];
  readonly customers: Customer[] = [];
  /** Only leads the switches permit. */
  readonly leads: Lead[] = [];
  /** Loaded per customer, not by `refresh`. */
  readonly recommendations: Recommendation[] = [];
  /** Local id of a draft to the id the service gave it. */
  readonly serverIds = new Map<string, string>();
  /** Report entries by report id. */
  readonly reportEntries = new Map<string, JsonObject>();
  /** Picture addresses of one property, by session generation and source link. */
  readonly photoCache: SessionCache<readonly string[]>;

  constructor(
    readonly api: ApiClient,
    { now }: HttpWorkspaceRepositoryOptions = {},
  ) {
    this.photoCache = new SessionCache({ maxEntries: 200, ttl: 1_800_000, now });
  }

  refresh(): Promise<void> {
    return refreshWorkspace(this);
  }

  loadOverview(): Promise<void> {
    return loadOverview(this);
  }

  loadCustomer(customerId: string): Promise<void> {
    return loadCustomerRecommendations(this, customerId);
  }

  refreshFeatures(): Promise<void> {
    return refreshFeatures(this);
  }

  matches(query: MatchesQuery = {}): Promise<MatchingFeed> {
    return requestMatches(this.api, this.features, query);
  }

  invalidateReads(): void {
    this.api.invalidateReads();
  }

  clear(): void {
    // A feature answer still in flight must not land in the emptied workspace.
    this.featureRequestSerial += 1;
    this.features = FeaturePermissions.allOn;
    this.featureNotice = undefined;
    this.photoCache.clear();
    this.invalidateReads();
    this.properties.length = 0;
    this.customers.length = 0;
    this.leads.length = 0;
    this.recommendations.length = 0;
    this.reportEntries.clear();
    this.serverIds.clear();
  }

  propertyFromJson(json: unknown, { snapshotId }: { snapshotId?: string } = {}): Property {
    return propertyFromJson(json, this.api, { snapshotId });
  }

  leadFromJson(json: unknown): Lead {
    return leadFromJson(json);
  }

  customerFromJson(json: unknown): Customer {
    return customerFromJson(json);
  }

  recommendationFromJson(json: unknown): Recommendation {
    return recommendationFromJson(json, this.api, this.reportEntries);
  }
}
