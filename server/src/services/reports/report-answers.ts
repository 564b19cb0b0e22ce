/*
 * Answers for single reports take a stored row and hand it to entryWithResponses, which fetches
 * that report's responses before the JSON is built. A row that cannot be found becomes NotFound
 * first. The time comes from ctx.clock, and the entry's published, revoked or expired state is
 * judged against it.
 */
import type { AppContext } from '../../context.ts';
import { NotFound } from '../../errors.ts';
import type { ReportEntryJson } from '@lizhou/contract/answers';
import { getReportEntry, listReportEntries, type ReportEntryRow, reportEntryJson, responsesOf, revokeReportEntry, stateChangesAt } from './report-entries.ts';

type ReportContext = Pick<AppContext, 'db' | 'settings' | 'clock'>;

/** One report entry with its responses; with the snapshot the report locked when asked. */
export async function entryWithResponses(ctx: ReportContext, accountId: string, row: ReportEntryRow, now: Date, withSnapshot = false): Promise<ReportEntryJson> {
  const responses = await responsesOf(ctx.db, accountId, [row.id]);
  // A report nobody has answered has no key in the map, hence the empty list.
  return reportEntryJson(row, responses.get(row.id) ?? [], ctx.settings, now, withSnapshot);
}

/** The account's report entries, and when the first of them expires, which changes what they say. */
export async function reportEntries(ctx: ReportContext, accountId: string): Promise<{ entries: ReportEntryJson[]; until?: number }> {
  const rows = await listReportEntries(ctx.db, accountId);
  const responses = await responsesOf(ctx.db, accountId, rows.map((row) => row.id));
  const now = ctx.clock();
  return { entries: rows.map((row) => reportEntryJson(row, responses.get(row.id) ?? [], ctx.settings, now)), until: stateChangesAt(rows, now) };
}

export async function reportEntry(ctx: ReportContext, accountId: string, id: string): Promise<ReportEntryJson> {
  const row = await getReportEntry(ctx.db, accountId, id);
  if (!row) throw new NotFound('报告不存在或已删除');
  return entryWithResponses(ctx, accountId, row, ctx.clock(), true);
}

export async function revokeReport(ctx: ReportContext, accountId: string, id: string): Promise<ReportEntryJson> {
  const now = ctx.clock();
  const row = await revokeReportEntry(ctx.db, accountId, id, now);
  // Revoking twice is no error: an already revoked report is still read back and answered, so only
  // a report the account does not have ends here.
  if (!row) throw new NotFound('报告不存在');
  return entryWithResponses(ctx, accountId, row, now);
}
