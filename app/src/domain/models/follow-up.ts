import type { FollowUpJson } from '@lizhou/contract/answers';
import { isJsonObject, type Wire } from '../json';
import { FormatError } from '../format-error';
import { textValue } from '../json-readers';

/** The ways a consultant follows a customer up, in the order the editor offers them. */
export const FOLLOW_UP_KINDS = ['电话', '微信', '带看', '面谈', '其他'] as const;
export type FollowUpKind = (typeof FOLLOW_UP_KINDS)[number];

/** Who wrote an entry: the consultant, the customer (a form, a response) or the service (a status it moved). */
export type FollowUpSource = 'consultant' | 'customer' | 'system';

/** One entry of a customer's follow-up log (跟进记录). */
export interface FollowUp {
  readonly id: string;
  readonly customerId: string;
  readonly source: FollowUpSource;
  readonly kind: string;
  readonly note: string;
  /** Service times (ISO 8601); `nextFollowUpAt` and `statusBefore` are "" when none. */
  readonly happenedAt: string;
  readonly nextFollowUpAt: string;
  readonly statusBefore: string;
}

const SOURCES: readonly FollowUpSource[] = ['consultant', 'customer', 'system'];

export function followUpFromJson(json: unknown): FollowUp {
  if (!isJsonObject(json)) throw new FormatError('跟进记录格式异常');
  const wire: Wire<FollowUpJson> = json;
  const source = textValue(wire, 'source');
  return Object.freeze({
    id: textValue(wire, 'id'),
    customerId: textValue(wire, 'customerId'),
    source: SOURCES.includes(source as FollowUpSource) ? (source as FollowUpSource) : 'consultant',
    kind: textValue(wire, 'kind', '其他'),
    note: textValue(wire, 'note'),
    happenedAt: textValue(wire, 'happenedAt'),
    nextFollowUpAt: textValue(wire, 'nextFollowUpAt'),
    statusBefore: textValue(wire, 'statusBefore'),
  });
}
