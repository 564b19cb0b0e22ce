import type { RecommendationJson, ReportEntryJson, SnapshotListingJson } from '@lizhou/contract/answers';
import { isJsonObject, type JsonObject, type Wire } from '../json';
import { FormatError } from '../format-error';
import { isoTimeMillis } from '../iso-time';
import { frozenJsonMap, integerValue, textValue } from '../json-readers';
import { propertyFromJson, type Property, type ServiceAddressing } from './property';

/**
 * The plain input of the constructor; `expired` and `shareUrl` are absent because they are derived
 * from `entry`.
 */
export type RecommendationFields = {
  readonly id: string;
  readonly customerId: string;
  readonly title: string;
  readonly properties: readonly Property[];
  readonly propertyIds: readonly string[];
  readonly reasons: ReadonlyMap<string, string>;
  readonly published: boolean;
  readonly expiresInDays: number;
  readonly raw: Readonly<JsonObject>;
  readonly entry: JsonObject;
};

/** A curated list of properties for one customer: a draft, or a published report. */
export class Recommendation {
  readonly id: string;
  readonly customerId: string;
  readonly title: string;
  /** Snapshot copies of the chosen properties; refilled in place when the report arrives. */
  readonly properties: Property[];
  readonly propertyIds: readonly string[];
  readonly reasons: ReadonlyMap<string, string>;
  readonly published: boolean;
  readonly expiresInDays: number;
  readonly raw: Readonly<JsonObject>;
  /** The report entry; replaced when report data arrives. */
  entry: JsonObject;

  constructor(fields: RecommendationFields) {
    this.id = fields.id;
    this.customerId = fields.customerId;
    this.title = fields.title;
    // A list of its own, left unfrozen so that it can be refilled without touching the caller's
    // array.
    this.properties = [...fields.properties];
    this.propertyIds = Object.freeze([...fields.propertyIds]);
    // Copied, so later changes to the caller's map do not reach this record.
    this.reasons = new Map(fields.reasons);
    this.published = fields.published;
    this.expiresInDays = fields.expiresInDays;
    this.raw = fields.raw;
    // Kept by reference: the record shares this object with whoever passed it in.
    this.entry = fields.entry;
    // Sealing bars new or removed fields but leaves `entry` assignable; freezing would make that
    // assignment throw in strict mode.
    Object.seal(this);
  }

  /** Ended by the service, or past its "expiresAt". */
  get expired(): boolean {
    const entry: Wire<ReportEntryJson> = this.entry;
    const status = entry.status;
    if (status === 'expired' || status === 'revoked') return true;
    const expiresAt = isoTimeMillis(textValue(entry, 'expiresAt'));
    return expiresAt !== undefined && expiresAt < Date.now();
  }

  /** Withdrawn by the consultant: the customer can no longer open it. */
  get revoked(): boolean {
    return this.entry.status === 'revoked';
  }

  get shareUrl(): string {
    const entry: Wire<ReportEntryJson> = this.entry;
    return textValue(entry, 'shareUrl');
  }
}

function _links(json: Wire<RecommendationJson>): Wire<SnapshotListingJson>[] {
  const links = json.links ?? [];
  if (!Array.isArray(links) || !links.every(isJsonObject)) throw new FormatError('推荐房源数据格式异常');
  return links;
}

/** Reads a service recommendation object; its entry comes from the report entries already loaded. */

const SNAPSHOT_PREFIX = 'snapshot:';

/**
 * The library id of a property as a recommendation lists it: a published one names its
 * properties "snapshot:<recommendation>:<listing>", the listing being the library's id.
 */
export function listingIdOf(propertyId: string): string {
  if (!propertyId.startsWith(SNAPSHOT_PREFIX)) return propertyId;
  const rest = propertyId.slice(SNAPSHOT_PREFIX.length);
  return rest.slice(rest.indexOf(':') + 1);
}

export function recommendationFromJson(
  json: unknown,
  addressing: ServiceAddressing,
  reportEntries: ReadonlyMap<string, JsonObject>,
): Recommendation {
  if (!isJsonObject(json)) throw new FormatError('推荐数据格式异常');
  const raw = frozenJsonMap(json);
  const wire: Wire<RecommendationJson> = raw;
  const id = textValue(wire, 'id');
  const reasons = new Map<string, string>();
  const properties = _links(wire).map((link) => {
    const property = propertyFromJson(link, addressing, { snapshotId: `${SNAPSHOT_PREFIX}${id}:${textValue(link, 'id')}` });
    reasons.set(property.id, textValue(link, 'recommendationReason'));
    return property;
  });
  return new Recommendation({
    id,
    customerId: textValue(wire, 'customerId'),
    title: textValue(wire, 'title'),
    properties,
    propertyIds: properties.map((property) => property.id),
    reasons,
    published: wire.status === 'published',
    expiresInDays: integerValue(wire, 'expiresInDays', 7, '推荐有效期格式异常'),
    raw,
    entry: reportEntries.get(textValue(wire, 'reportId')) ?? {},
  });
}
