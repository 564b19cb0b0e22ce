import { isJsonObject, type JsonObject } from '../json';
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
  return new Customer({
    id: textValue(raw, 'id'),
    name: textValue(raw, 'name'),
    category: textValue(raw, 'category', '未分类'),
    sourceChannel: textValue(raw, 'sourceChannel', '未设置'),
    customerStatus: textValue(raw, 'customerStatus', '开发中'),
    requirementNote: textValue(raw, 'requirementNote'),
    recommendationCount: integerValue(raw, 'recommendationCount', 0, '客户推荐次数格式异常'),
    raw,
  });
}
