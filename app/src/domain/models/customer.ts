import type { CustomerJson } from '@lizhou/contract/answers';
import { isJsonObject, type JsonObject, type Wire } from '../json';
import { FormatError } from '../format-error';
import { deepFreeze, integerValue, recordJson, textValue, type ReadOptions } from '../json-readers';

/** The contact details and follow-up times; a customer made on the device may leave them out. */
type ContactKeys = 'phone' | 'wechat' | 'contactNote' | 'lastContactAt' | 'nextFollowUpAt';

/** What a customer is built from: its fields, of which `raw` and the contact details may be left out. */
export type CustomerFields = Omit<Customer, 'raw' | ContactKeys> & Partial<Pick<Customer, 'raw' | ContactKeys>>;

/** A customer file (客户档案). */
export class Customer {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly sourceChannel: string;
  readonly customerStatus: string;
  readonly requirementNote: string;
  readonly recommendationCount: number;
  /** Stored normalised ("13812345678", "021-12345678"); "" when none. */
  readonly phone: string;
  readonly wechat: string;
  readonly contactNote: string;
  /** Service times (ISO 8601) of the log's newest contact and of the follow-up it set; "" when none. */
  readonly lastContactAt: string;
  readonly nextFollowUpAt: string;
  private readonly _raw: JsonObject;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.sourceChannel = fields.sourceChannel;
    this.customerStatus = fields.customerStatus;
    this.requirementNote = fields.requirementNote;
    this.recommendationCount = fields.recommendationCount;
    this.phone = fields.phone ?? '';
    this.wechat = fields.wechat ?? '';
    this.contactNote = fields.contactNote ?? '';
    this.lastContactAt = fields.lastContactAt ?? '';
    this.nextFollowUpAt = fields.nextFollowUpAt ?? '';
    this._raw = (fields.raw ?? {}) as JsonObject;
    Object.freeze(this);
  }

  /** The service object it was read from, read-only all through; empty for a customer made on the device. */
  get raw(): Readonly<JsonObject> {
    return deepFreeze(this._raw);
  }
}

/** Reads a service customer object. */
export function customerFromJson(json: unknown, options: ReadOptions = {}): Customer {
  if (!isJsonObject(json)) throw new FormatError('客户数据格式异常');
  const raw = recordJson(json, options);
  const wire: Wire<CustomerJson> = raw;
  return new Customer({
    id: textValue(wire, 'id'),
    name: textValue(wire, 'name'),
    category: textValue(wire, 'category', '未分类'),
    sourceChannel: textValue(wire, 'sourceChannel', '未设置'),
    customerStatus: textValue(wire, 'customerStatus', '开发中'),
    requirementNote: textValue(wire, 'requirementNote'),
    recommendationCount: integerValue(wire, 'recommendationCount', 0, '客户推荐次数格式异常'),
    phone: textValue(wire, 'phone'),
    wechat: textValue(wire, 'wechat'),
    contactNote: textValue(wire, 'contactNote'),
    lastContactAt: textValue(wire, 'lastContactAt'),
    nextFollowUpAt: textValue(wire, 'nextFollowUpAt'),
    raw,
  });
}
