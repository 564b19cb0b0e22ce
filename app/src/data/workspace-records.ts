import type { JsonObject } from '../domain/json';
import { customerFromJson, type Customer } from '../domain/models/customer';
import { leadFromJson, type Lead } from '../domain/models/lead';
import { propertyFromJson, type Property, type ServiceAddressing } from '../domain/models/property';
import { recommendationFromJson, type Recommendation } from '../domain/models/recommendation';

/** Reads the workspace's records from service JSON, with this session's addresses and report entries. */
export class WorkspaceRecords {
  constructor(
    private readonly addressing: ServiceAddressing,
    private readonly reportEntries: ReadonlyMap<string, JsonObject>,
  ) {}

  property(json: unknown, { snapshotId }: { snapshotId?: string } = {}): Property {
    return propertyFromJson(json, this.addressing, { snapshotId });
  }

  lead(json: unknown): Lead {
    return leadFromJson(json);
  }

  customer(json: unknown): Customer {
    return customerFromJson(json);
  }

  recommendation(json: unknown): Recommendation {
    return recommendationFromJson(json, this.addressing, this.reportEntries);
  }
}
