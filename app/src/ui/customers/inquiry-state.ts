import type { JsonObject } from '../../domain/json';
import { isoTimeMillis } from '../../domain/iso-time';
import { textValue } from '../../domain/json-readers';

function _expiresAt(inquiry: JsonObject): number | undefined {
  return isoTimeMillis(textValue(inquiry, 'expiresAt'));
}

/** The service has ended it by time, or its "expiresAt" lies before `now`. */
function _expired(inquiry: JsonObject, now: number): boolean {
  const expiresAt = _expiresAt(inquiry);
  return inquiry.status === 'expired' || (expiresAt !== undefined && expiresAt < now);
}

/**
 * Whether the questionnaire can still be sent: not withdrawn and valid until after `now`.
 * One without a readable "expiresAt" never is; a submitted one that has not run out still is.
 */
export function isUsableInquiry(inquiry: JsonObject, now: number): boolean {
  const expiresAt = _expiresAt(inquiry);
  return inquiry.status !== 'revoked' && inquiry.status !== 'expired' && expiresAt !== undefined && expiresAt > now;
}

/** The first usable questionnaire of the list, which the service gives newest first. */
export function latestUsableInquiry(inquiries: readonly JsonObject[], now: number): JsonObject | undefined {
  return inquiries.find((inquiry) => isUsableInquiry(inquiry, now));
}

/** The state tag of a questionnaire. */
export function inquiryStateLabel(inquiry: JsonObject, now: number): string {
  if (inquiry.status === 'submitted') return '已提交';
  if (inquiry.status === 'revoked') return '已失效';
  if (_expired(inquiry, now)) return '已过期';
  return '待填写';
}
