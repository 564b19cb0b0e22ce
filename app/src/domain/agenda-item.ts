import type { AgendaItemJson } from '@lizhou/contract/answers';
import { isJsonObject, type Wire } from './json';
import { FormatError } from './format-error';
import { integerValue, textValue } from './json-readers';

/** One row of the day's agenda: a follow-up due, or a viewing booked (its own fields "" and 0 on a follow-up). */
export interface AgendaItem {
  readonly kind: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly maskedPhone: string;
  readonly customerStatus: string;
  /** Service time (ISO 8601). */
  readonly dueAt: string;
  readonly note: string;
  readonly viewingId: string;
  /** The viewing's start with the offset it was entered in. */
  readonly startsAt: string;
  readonly meetingPlace: string;
  readonly address: string;
  readonly propertyCount: number;
}

export function agendaItemFromJson(json: unknown): AgendaItem {
  if (!isJsonObject(json)) throw new FormatError('日程数据格式异常');
  const wire: Wire<AgendaItemJson & Partial<Extract<AgendaItemJson, { kind: 'viewing' }>>> = json;
  return Object.freeze({
    kind: textValue(wire, 'kind'),
    customerId: textValue(wire, 'customerId'),
    customerName: textValue(wire, 'customerName'),
    maskedPhone: textValue(wire, 'maskedPhone'),
    customerStatus: textValue(wire, 'customerStatus'),
    dueAt: textValue(wire, 'dueAt'),
    note: textValue(wire, 'note'),
    viewingId: textValue(wire, 'viewingId'),
    startsAt: textValue(wire, 'startsAt'),
    meetingPlace: textValue(wire, 'meetingPlace'),
    address: textValue(wire, 'address'),
    propertyCount: integerValue(wire, 'propertyCount', 0, '日程数据格式异常'),
  });
}
