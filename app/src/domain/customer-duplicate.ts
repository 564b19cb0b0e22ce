/*
 * Turns an untyped JSON value into a frozen record of a possible duplicate customer, by way of the
 * lenient JSON readers.
 */
import type { DuplicateJson } from '@lizhou/contract/answers';
import { isJsonObject, type Wire } from './json';
import { FormatError } from './format-error';
import { matchTexts, textValue } from './json-readers';

/** A file that may be the same customer as the one being saved, and why. */
export interface CustomerDuplicate {
  readonly id: string;
  readonly name: string;
  readonly customerStatus: string;
  readonly maskedPhone: string;
  readonly reasons: readonly string[];
}

/**
 * Only a value that is not an object is refused; inside one, an absent or null text reads as ""
 * and a non-array `reasons` as an empty list.
 */
export function customerDuplicateFromJson(json: unknown): CustomerDuplicate {
  if (!isJsonObject(json)) throw new FormatError('客户数据格式异常');
  const wire: Wire<DuplicateJson> = json;
  return Object.freeze({
    id: textValue(wire, 'id'),
    name: textValue(wire, 'name'),
    customerStatus: textValue(wire, 'customerStatus'),
    maskedPhone: textValue(wire, 'maskedPhone'),
    reasons: Object.freeze(matchTexts(wire, 'reasons')),
  });
}
