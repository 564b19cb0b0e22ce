import type { CustomerJson } from '@lizhou/contract/answers';
import { isJsonObject, type JsonObject, type Wire } from '../json';
import { FormatError } from '../format-error';
import { deepFreeze, integerValue, recordJson, textValue, type ReadOptions } from '../json-readers';

/** What a customer is built from: its fields, of which `raw` may be left out. */
export type CustomerFields = Omit<Customer, 'raw'> & Partial<Pick<Customer, 'raw'>>;

/** A customer file (客户档案). */
export class Customer {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly sourceChannel: string;
  readonly customerStatus: string;
  readonly requirementNote: string;
  readonly recommendationCount: number;
  private readonly _raw: JsonObject;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.sourceChannel = fields.sourceChannel;
    this.customerStatus = fields.customerStatus;
    this.requirementNote = fields.requirementNote;
    this.recommendationCount = fields.recommendationCount;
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
    raw,
  });
}
