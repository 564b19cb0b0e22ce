import type { FeaturePermissions } from '../domain/feature-permissions';
import type { MatchingFeed } from '../domain/matching-feed';
import type { Customer } from '../domain/models/customer';
import type { Lead } from '../domain/models/lead';
import type { Property } from '../domain/models/property';
import type { Recommendation } from '../domain/models/recommendation';
import type { MatchesQuery } from './matching-requests';

/** How the workspace controller reaches the consultant's workspace. */
export interface WorkspaceRepository {
  /** Run each time one of the workspace lists has been replaced. */
  onListsChanged: (() => void) | undefined;

  readonly properties: readonly Property[];
  readonly customers: readonly Customer[];
  readonly leads: readonly Lead[];
  readonly recommendations: readonly Recommendation[];
  readonly features: FeaturePermissions;
  readonly featureNotice: string | undefined;

  /** Reloads the feature switches, then library, customers, report entries and leads. */
  refresh(): Promise<void>;
  /** Loads the recommendations of every customer that has or may have some. */
  loadOverview(): Promise<void>;
  loadCustomer(customerId: string): Promise<void>;
  /** Only a 401 gets through; every other problem becomes the switches' state. */
  refreshFeatures(): Promise<void>;
  matches(query?: MatchesQuery): Promise<MatchingFeed>;
  invalidateReads(): void;
  /** Forgets the whole workspace. */
  clear(): void;
}
