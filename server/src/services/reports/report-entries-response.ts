/*
 * Turns the form a customer sends from a report page into a NewResponse, or into a message to show
 * them. The text fields are checked first, then the picked listings against the report's snapshot,
 * and the first problem ends the parse.
 */
import type { ReportSnapshot, SnapshotListing } from './report-snapshot.ts';
import { cleanText } from '../questionnaires/questionnaires-questions.ts';
import type { NewResponse } from './report-entries.ts';

export const RESPONSE_LIMITS = { contactName: 40, contactPhone: 20, preferredTime: 60, note: 500 } as const;

/**
 * The value a customer's pick is stored under: the platform's id of the listing, or the library
 * id for a hand-entered listing, which has none.
 */
export function interestKey(listing: Pick<SnapshotListing, 'externalId' | 'id'>): string {
  return listing.externalId || listing.id;
}

export type ParsedResponse = { ok: true; response: NewResponse } | { ok: false; error: string };

const LABELS: Record<keyof typeof RESPONSE_LIMITS, string> = {
  contactName: '称呼',
  contactPhone: '联系电话',
  preferredTime: '方便看房的时间',
  note: '留言',
};

export function parseResponseForm(form: URLSearchParams, snapshot: ReportSnapshot): ParsedResponse {
  const fields = {} as Record<keyof typeof RESPONSE_LIMITS, string>;
  for (const key of Object.keys(RESPONSE_LIMITS) as (keyof typeof RESPONSE_LIMITS)[]) {
    const values = form.getAll(key);
    if (values.length > 1) return { ok: false, error: `「${LABELS[key]}」只能填写一项` };
    const value = cleanText(values[0] ?? '');
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
    if ([...value].length > RESPONSE_LIMITS[key]) return { ok: false, error: `「${LABELS[key]}」最多 ${RESPONSE_LIMITS[key]} 个字` };
    // Whitespace runs become one space here, which the phone pattern below needs: it accepts
    // spaces but no tabs.
    fields[key] = key === 'note' ? value : value.replace(/\s+/g, ' ');
  }
  if (fields.contactPhone && !/^\+?[0-9][0-9 -]{4,19}$/.test(fields.contactPhone)) {
    return { ok: false, error: '请填写正确的联系电话' };
  }
  const known = snapshot.listings.map(interestKey);
  const picked = form.getAll('interested');
  if (picked.some((key) => !known.includes(key))) return { ok: false, error: '所选房源不在这份报告中，请刷新页面后重试' };
  // Filtering the known keys gives report order without duplicates: known a, b, a with picks b, a
  // gives a, b.
  const interestedExternalIds = known.filter((key, i) => picked.includes(key) && known.indexOf(key) === i);
  if (interestedExternalIds.length === 0 && !Object.values(fields).some((value) => value !== '')) {
    return { ok: false, error: '请选择感兴趣的房源，或留下联系方式和留言' };
  }
  return { ok: true, response: { ...fields, interestedExternalIds } };
}
