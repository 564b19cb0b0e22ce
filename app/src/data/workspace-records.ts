/*
 * Turns service JSON into the workspace's models through each model's own reader, supplying the
 * addressing and report entries held here so that callers such as the list loads need not carry
 * them.
 */
import type { JsonObject } from '../domain/json';
import type { ReadOptions } from '../domain/json-readers';
import { customerFromJson, type Customer } from '../domain/models/customer';
import { leadFromJson, type Lead } from '../domain/models/lead';
import { propertyFromJson, uploadedPicture, type Property, type ServiceAddressing, type UploadedPicture } from '../domain/models/property';
import { recommendationFromJson, type Recommendation } from '../domain/models/recommendation';

/** Reads the workspace's records from service JSON, with this session's addresses and report entries. */
export class WorkspaceRecords {
  /**
   * The map is kept by reference, so entries put in or cleared later are what the next
   * recommendation() call passes on.
   */
  constructor(
    private readonly addressing: ServiceAddressing,
    private readonly reportEntries: ReadonlyMap<string, JsonObject>,
  ) {}

  /**
   * A caller passing handedOver, as the library load does, gives the row up and must not change it
   * afterwards.
   */
  property(json: unknown, options: { snapshotId?: string } & ReadOptions = {}): Property {
    return propertyFromJson(json, this.addressing, options);
  }

  /** An uploaded picture's addresses, with this session's headers. */
  picture(id: string): UploadedPicture {
    return uploadedPicture(id, this.addressing);
  }

  lead(json: unknown, options: ReadOptions = {}): Lead {
    return leadFromJson(json, options);
  }

  customer(json: unknown, options: ReadOptions = {}): Customer {
    return customerFromJson(json, options);
  }

  /**
   * Recommendations already listed when the entries are reloaded get their entry set again by
   * _loadReportEntries, not here.
   */
  recommendation(json: unknown): Recommendation {
    return recommendationFromJson(json, this.addressing, this.reportEntries);
  }
}
