/*
 * Stores and reads an account's shared reports and the responses customers leave on them, and
 * shapes both as answer JSON. No function here writes an expired status: reportState works it out
 * from expires_at at the moment asked. The response count on a report row and the response rows
 * themselves change together in addResponse's transaction. Reads for the consultant's side filter
 * by account, while a customer's link reaches its report by token hash alone.
 */
import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { inChunks } from '../../db/in-chunks.ts';
import type { ReportEntriesTable, ReportResponsesTable } from '../../db/tables/reports.ts';
import { newId } from '../../ids.ts';
import { recordCustomerEvent } from '../follow-ups/follow-up-log.ts';
import type { ReportEntryJson, ReportResponseJson } from '@lizhou/contract/answers';
import { INTEGER_MAX } from '../../schemas/common.ts';
import { LISTED_RESPONSES } from '../../schemas/reports.ts';
import type { Settings } from '../../settings.ts';
import { linkToken, linkTokenHash, reportPath } from '../share-links/share-links.ts';
import { parseSnapshot } from './report-snapshot.ts';

export type ReportEntryRow = Selectable<ReportEntriesTable>;
type ResponseRow = Selectable<ReportResponsesTable>;

export type ReportState = 'published' | 'revoked' | 'expired';

export interface NewResponse {
  contactName: string;
  contactPhone: string;
  preferredTime: string;
  note: string;
  interestedExternalIds: string[];
}

export function reportState(row: Pick<ReportEntryRow, 'status' | 'expires_at'>, now: Date): ReportState {
  // Revoked wins over expired, so a revoked report keeps saying so after its expiry passes.
  if (row.status === 'revoked') return 'revoked';
  // Compares text, which follows time order only while expires_at has the fixed-width UTC form
  // toISOString gives. At the exact millisecond of expiry the report is already expired, matching
  // the strict test in addResponse.
  return row.expires_at <= now.toISOString() ? 'expired' : 'published';
}

/** When the first of the reports still live expires, so their states change (ms); undefined when none will. */
export function stateChangesAt(rows: readonly Pick<ReportEntryRow, 'status' | 'expires_at'>[], now: Date): number | undefined {
  // Reports already ended are dropped, so a past expiry cannot be the answer: with expiries at
  // 1000 and 5000 and now at 2000, the result is 5000.
  const expiries = rows.filter((row) => reportState(row, now) === 'published').map((row) => Date.parse(row.expires_at));
  // Math.min of nothing is Infinity, which the length test keeps out.
  return expiries.length > 0 ? Math.min(...expiries) : undefined;
}

/**
 * The address is worked out from the settings and the report id on each call, so a changed link
 * secret changes the address listed for an existing report.
 */
export function shareUrl(settings: Pick<Settings, 'publicOrigin' | 'linkSecret' | 'dataDir'>, reportId: string): string {
  return `${settings.publicOrigin}${reportPath(linkToken(settings, 'report', reportId))}`;
}

/**
 * The interested ids are kept as JSON text, written by addResponse; text that does not parse
 * throws and fails the whole answer.
 */
function responseJson(row: ResponseRow): ReportResponseJson {
  return {
    id: row.id,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
    preferredTime: row.preferred_time,
    note: row.note,
    interestedExternalIds: JSON.parse(row.interested_external_ids) as string[],
    createdAt: row.created_at,
  };
}

export function reportEntryJson(
  row: ReportEntryRow,
  responses: readonly ResponseRow[],
  settings: Settings,
  now: Date,
  withSnapshot = false,
): ReportEntryJson {
  // Number() evens out counts that a database driver may return as strings. responseCount is the
  // report's full count, so it can be larger than the list of responses passed in.
  const entry: ReportEntryJson = {
    id: row.id,
    recommendationId: row.recommendation_id,
    customerId: row.customer_id,
    title: row.title,
    status: reportState(row, now),
    expiresAt: row.expires_at,
    shareUrl: shareUrl(settings, row.id),
    viewCount: Number(row.view_count),
    visitorCount: Number(row.visitor_count),
    responseCount: Number(row.response_count),
    responses: responses.map(responseJson),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    revokedAt: row.revoked_at,
  };
  // The snapshot is parsed only when asked for, which spares lists from parsing and sending one
  // for each report.
  if (withSnapshot) entry.snapshot = parseSnapshot(row);
  return entry;
}

/** The newest responses of the given reports, newest first, at most `perReport` of each, grouped by report id. */
export async function responsesOf(db: Db, accountId: string, reportIds: readonly string[], perReport = LISTED_RESPONSES): Promise<Map<string, ResponseRow[]>> {
  // The rank is computed in a subquery because SQL cannot filter on a window function in the same
  // query's where. Ranking restarts for each report: with perReport 2, one report with five
  // responses and another with one give three rows. The id settles ties between equal times.
  const rows = await inChunks(reportIds, (chunk) =>
    db.kysely
      .selectFrom((qb) =>
        qb
          .selectFrom('report_responses')
          .selectAll()
          .select(sql<number>`row_number() over (partition by report_id order by created_at desc, id desc)`.as('place'))
          .where('account_id', '=', accountId)
          .where('report_id', 'in', chunk)
          .as('ranked'),
      )
      .selectAll()
      .where('place', '<=', perReport)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  );
  const grouped = new Map<string, ResponseRow[]>();
  // Takes the helper column off again, so the rows have the table's own shape. Pushing in query
  // order keeps each list newest first.
  for (const { place: _place, ...row } of rows) {
    const list = grouped.get(row.report_id);
    if (list) list.push(row);
    else grouped.set(row.report_id, [row]);
  }
  return grouped;
}

/** One page of a report's responses, newest first. */
export async function responsePage(db: Db, accountId: string, reportId: string, page: { limit: number; offset: number }): Promise<ResponseRow[]> {
  // Ordering by id after created_at gives responses of the same millisecond a fixed order, so they
  // do not swap between pages. A response arriving between two reads still shifts the later pages
  // by one.
  return db.kysely
    .selectFrom('report_responses')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('report_id', '=', reportId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The account's report entries, newest first (one page of them when asked), and how many there are in all. */
export async function listReportEntries(db: Db, accountId: string, page: { limit?: number; offset?: number }): Promise<{ rows: ReportEntryRow[]; total: number }> {
  let query = db.kysely.selectFrom('report_entries').selectAll().where('account_id', '=', accountId).orderBy('created_at', 'desc').orderBy('id', 'desc');
  // An offset alone still gets a limit, since some databases, SQLite among them, accept no OFFSET
  // without one: { offset: 20 } becomes limit INTEGER_MAX, offset 20. A limit of 0 counts as given
  // and yields no rows.
  if (page.limit !== undefined || page.offset) query = query.limit(page.limit ?? INTEGER_MAX).offset(page.offset ?? 0);
  // Two separate reads outside a transaction: a report added between them can make the total
  // differ from the rows by one.
  const [rows, counted] = await Promise.all([
    query.execute(),
    db.kysely.selectFrom('report_entries').select((eb) => eb.fn.countAll<number>().as('total')).where('account_id', '=', accountId).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(counted.total) };
}

/**
 * Another account's report reads as missing, just like an id that does not exist.
 */
export async function getReportEntry(db: Db, accountId: string, id: string): Promise<ReportEntryRow | undefined> {
  return db.kysely.selectFrom('report_entries').selectAll().where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst();
}

/** Ends the sharing; a report that already ended stays as it is. Undefined when the account has no such report. */
export async function revokeReportEntry(db: Db, accountId: string, id: string, now: Date): Promise<ReportEntryRow | undefined> {
  const at = now.toISOString();
  // The status condition makes a second revoke match no row, which preserves the first revoked_at.
  // The read afterwards returns the row whether or not this call changed it.
  await db.kysely
    .updateTable('report_entries')
    .set({ status: 'revoked', revoked_at: at, updated_at: at })
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .where('status', '=', 'published')
    .execute();
  return getReportEntry(db, accountId, id);
}

/** The report behind a share token, whoever opens it. */
export async function findReportByToken(db: Db, token: string): Promise<ReportEntryRow | undefined> {
  // Revoked and expired reports are found too, so the caller has to judge the state itself.
  return db.kysely.selectFrom('report_entries').selectAll().where('token_hash', '=', linkTokenHash(token)).executeTakeFirst();
}

/** A report takes at most this many responses; a leaked link must not fill the consultant's list. */
export const RESPONSES_PER_REPORT = 200;

/** Stores a customer's response while the report is live and has room; false when it ended or filled up meanwhile. */
export async function addResponse(db: Db, report: ReportEntryRow, response: NewResponse, now: Date): Promise<boolean> {
  const at = now.toISOString();
  return db.kysely.transaction().execute(async (trx) => {
    // Checks and counts in one statement, against the stored row rather than the possibly outdated
    // `report` argument. Two responses arriving at a count of 199 cannot both pass: the first
    // makes it 200 and the second then matches nothing.
    const counted = await trx
      .updateTable('report_entries')
      .set({ response_count: sql<number>`response_count + 1`, updated_at: at })
      .where('id', '=', report.id)
      .where('status', '=', 'published')
      .where('expires_at', '>', at)
      .where('response_count', '<', RESPONSES_PER_REPORT)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0) return false;
    // If this insert or the event below fails, the raised count is rolled back with it.
    await trx
      .insertInto('report_responses')
      .values({
        id: newId(),
        account_id: report.account_id,
        report_id: report.id,
        contact_name: response.contactName,
        contact_phone: response.contactPhone,
        preferred_time: response.preferredTime,
        note: response.note,
        interested_external_ids: JSON.stringify(response.interestedExternalIds),
        created_at: at,
      })
      .execute();
    // A report outlives its customer's file; a response to one whose file is gone logs nothing.
    if (report.customer_id !== null) {
      // The report row was read before this transaction, so the customer is looked up again in
      // case the file was deleted since.
      const customer = await trx.selectFrom('customers').select('id').where('id', '=', report.customer_id).executeTakeFirst();
      if (customer) await recordCustomerEvent(trx, report.account_id, customer.id, { source: 'customer', kind: '客户', note: responseEntryNote(response) }, now);
    }
    return true;
  });
}

/** "客户回应了推荐：对 2 套感兴趣，方便看房 周六下午"; the contact details stay in the response itself. */
export function responseEntryNote(response: Pick<NewResponse, 'interestedExternalIds' | 'preferredTime' | 'note'>): string {
  // Parts that are empty or only spaces are left out: no listings, a blank time and the note "请来电"
  // give "客户回应了推荐：留言：请来电".
  const parts: string[] = [];
  if (response.interestedExternalIds.length > 0) parts.push(`对 ${response.interestedExternalIds.length} 套感兴趣`);
  if (response.preferredTime.trim() !== '') parts.push(`方便看房 ${response.preferredTime.trim()}`);
  if (response.note.trim() !== '') parts.push(`留言：${response.note.trim()}`);
  return parts.length === 0 ? '客户回应了推荐' : `客户回应了推荐：${parts.join('，')}`;
}
