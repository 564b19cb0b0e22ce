import type { AgendaItemJson } from '@lizhou/contract/answers';
import { isJsonObject, type Wire } from './json';
import { FormatError } from './format-error';
import { textValue } from './json-readers';

/** One row of the day's agenda: a follow-up due (viewings add their own kind). */
export interface AgendaItem {
  readonly kind: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly maskedPhone: string;
  readonly customerStatus: string;
  /** Service time (ISO 8601). */
  readonly dueAt: string;
  readonly note: string;
}

export function agendaItemFromJson(json: unknown): AgendaItem {
  if (!isJsonObject(json)) throw new FormatError('日程数据格式异常');
  const wire: Wire<AgendaItemJson> = json;
  return Object.freeze({
    kind: textValue(wire, 'kind'),
    customerId: textValue(wire, 'customerId'),
    customerName: textValue(wire, 'customerName'),
    maskedPhone: textValue(wire, 'maskedPhone'),
    customerStatus: textValue(wire, 'customerStatus'),
    dueAt: textValue(wire, 'dueAt'),
    note: textValue(wire, 'note'),
  });
}
