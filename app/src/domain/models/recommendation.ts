import { isJsonObject, type JsonObject } from '../json';
import { FormatError } from '../format-error';
import { isoTimeMillis } from '../iso-time';
import { frozenJsonMap, integerValue, textValue } from '../json-readers';
import { propertyFromJson, type Property, type ServiceAddressing } from './property';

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
    this.properties = [...fields.properties];
    this.propertyIds = Object.freeze([...fields.propertyIds]);
    this.reasons = new Map(fields.reasons);
    this.published = fields.published;
    this.expiresInDays = fields.expiresInDays;
    this.raw = fields.raw;
    this.entry = fields.entry;
    Object.seal(this);
  }

  /** Ended by the service, or past its "expiresAt". */
  get expired(): boolean {
    const status = this.entry.status;
    if (status === 'expired' || status === 'revoked') return true;
    const expiresAt = isoTimeMillis(textValue(this.entry, 'expiresAt'));
    return expiresAt !== undefined && expiresAt < Date.now();
  }

  /** Withdrawn by the consultant: the customer can no longer open it. */
  get revoked(): boolean {
    return this.entry.status === 'revoked';
  }

  get shareUrl(): string {
    return textValue(this.entry, 'shareUrl');
  }
}

function _links(json: JsonObject): JsonObject[] {
  const links = json.links ?? [];
  if (!Array.isArray(links) || !links.every(isJsonObject)) throw new FormatError('推荐房源数据格式异常');
  return links;
}

/** Reads a service recommendation object; its entry comes from the report entries already loaded. */
export function recommendationFromJson(
  json: unknown,
  addressing: ServiceAddressing,
  reportEntries: ReadonlyMap<string, JsonObject>,
): Recommendation {
  if (!isJsonObject(json)) throw new FormatError('推荐数据格式异常');
  const raw = frozenJsonMap(json);
  const id = textValue(raw, 'id');
  const reasons = new Map<string, string>();
  const properties = _links(raw).map((link) => {
    const property = propertyFromJson(link, addressing, { snapshotId: `snapshot:${id}:${textValue(link, 'id')}` });
    reasons.set(property.id, textValue(link, 'recommendationReason'));
    return property;
  });
  return new Recommendation({
    id,
    customerId: textValue(raw, 'customerId'),
    title: textValue(raw, 'title'),
    properties,
    propertyIds: properties.map((property) => property.id),
    reasons,
    published: raw.status === 'published',
    expiresInDays: integerValue(raw, 'expiresInDays', 7, '推荐有效期格式异常'),
    raw,
    entry: reportEntries.get(textValue(raw, 'reportId')) ?? {},
  });
}
