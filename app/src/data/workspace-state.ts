import type { FeaturePermissions } from '../domain/feature-permissions';
import type { JsonObject } from '../domain/json';
import type { Customer } from '../domain/models/customer';
import type { Lead } from '../domain/models/lead';
import type { Property } from '../domain/models/property';
import type { Recommendation } from '../domain/models/recommendation';
import type { ApiClient } from './api-client';
import type { SessionCache } from './session-cache';
import type { WorkspaceRecords } from './workspace-records';

/**
 * The workspace in memory as the requests that load and change it see it. Each request
 * takes only the part it works on; the lists are emptied and refilled in place.
 */
export interface WorkspaceState {
  readonly api: ApiClient;
  readonly records: WorkspaceRecords;
  readonly properties: Property[];
  readonly customers: Customer[];
  /** Only leads the switches permit. */
  readonly leads: Lead[];
  readonly recommendations: Recommendation[];
  /** Local id of a draft to the id the service gave it. */
  readonly serverIds: Map<string, string>;
  /** Report entries by report id. */
  readonly reportEntries: Map<string, JsonObject>;
  /** Picture addresses of one property, by session generation and source link. */
  readonly photoCache: SessionCache<readonly string[]>;
  features: FeaturePermissions;
  featureNotice: string | undefined;
  /** Why the last read of the library failed; absent once a read succeeded. */
  libraryFailure: string | undefined;
  /** Orders feature requests: only the latest one may change the switches. */
  featureRequestSerial: number;
  /** Run each time one of the lists has been replaced. */
  readonly onListsChanged: (() => void) | undefined;
}
