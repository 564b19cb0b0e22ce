import type { AppContext } from '../../context.ts';
import { NotFound } from '../../errors.ts';
import type { ReportEntryJson } from '@lizhou/contract/answers';
import { RESPONSES_PAGE_MAX } from '../../schemas/reports.ts';
import {
  getReportEntry,
  listReportEntries,
  reportEntryJson,
  responsePage,
  responsesOf,
  revokeReportEntry,
  stateChangesAt,
} from './report-entries.ts';

type EntriesContext = Pick<AppContext, 'db' | 'settings' | 'clock'>;

export interface PageAsked {
  limit?: number;
  offset?: number;
}

interface Page {
  total: number;
  limit: number;
  offset: number;
}

/** The account's report entries (a page of them when asked), each with its newest responses; valid until the next one expires. */
export async function entriesPage(
  ctx: EntriesContext,
  accountId: string,
  asked: PageAsked,
): Promise<{ entries: ReportEntryJson[] } & Page & { until: number | undefined }> {
  const { rows, total } = await listReportEntries(ctx.db, accountId, asked);
  const responses = await responsesOf(ctx.db, accountId, rows.map((row) => row.id));
  const now = ctx.clock();
  return {
    entries: rows.map((row) => reportEntryJson(row, responses.get(row.id) ?? [], ctx.settings, now)),
    total,
    limit: asked.limit ?? total,
    offset: asked.offset ?? 0,
    until: stateChangesAt(rows, now),
  };
}

/** One entry with its snapshot and a page of its responses, newest first. */
export async function entryWithResponses(ctx: EntriesContext, accountId: string, id: string, asked: PageAsked): Promise<{ entry: ReportEntryJson; responsePage: Page }> {
  const row = await getReportEntry(ctx.db, accountId, id);
  if (!row) throw new NotFound('报告不存在或已删除');
  const page = { limit: asked.limit ?? RESPONSES_PAGE_MAX, offset: asked.offset ?? 0 };
  const responses = await responsePage(ctx.db, accountId, row.id, page);
  return { entry: reportEntryJson(row, responses, ctx.settings, ctx.clock(), true), responsePage: { total: Number(row.response_count), ...page } };
}

/** Ends a report's sharing and answers the entry as it is now. */
export async function revokeEntry(ctx: EntriesContext, accountId: string, id: string): Promise<{ entry: ReportEntryJson }> {
  const now = ctx.clock();
  const row = await revokeReportEntry(ctx.db, accountId, id, now);
  if (!row) throw new NotFound('报告不存在');
  const responses = await responsesOf(ctx.db, accountId, [row.id]);
  return { entry: reportEntryJson(row, responses.get(row.id) ?? [], ctx.settings, now) };
}
