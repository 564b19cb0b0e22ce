import type { FollowUpJson } from '@lizhou/contract/answers';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/database.ts';
import type { FollowUpSource, FollowUpsTable } from '../../db/tables/customers-leads.ts';
import { newId } from '../../ids.ts';

export type FollowUpRow = Selectable<FollowUpsTable>;

/** The log's entries are written inside the transaction of what they record. */
type Writer = Kysely<Database>;

/** How long one customer's log can grow in one answer; years of daily entries. */
export const LOG_SHOWN_MAX = 2000;

export function followUpJson(row: FollowUpRow): FollowUpJson {
  return {
    id: row.id,
    customerId: row.customer_id,
    source: row.source,
    kind: row.kind,
    note: row.note,
    happenedAt: row.happened_at,
    nextFollowUpAt: row.next_follow_up_at,
    statusBefore: row.status_before,
    createdAt: row.created_at,
  };
}

export interface NewFollowUp {
  source: FollowUpSource;
  kind: string;
  note: string;
  happenedAt: string;
  nextFollowUpAt?: string | null;
  statusBefore?: string | null;
}

/**
 * The file's last contact (the newest entry that was not the service's own) and next follow-up
 * (what the consultant's newest entry set: logging a call without a next time ends the last one).
 */
export async function settleFollowUpState(trx: Writer, accountId: string, customerId: string, now: Date): Promise<void> {
  const last = await trx
    .selectFrom('follow_ups')
    .select('happened_at')
    .where('customer_id', '=', customerId)
    .where('source', '!=', 'system')
    .orderBy('happened_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  const newest = await trx
    .selectFrom('follow_ups')
    .select('next_follow_up_at')
    .where('customer_id', '=', customerId)
    .where('source', '=', 'consultant')
    .orderBy('happened_at', 'desc')
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  await trx
    .updateTable('customers')
    .set({ last_contact_at: last?.happened_at ?? null, next_follow_up_at: newest?.next_follow_up_at ?? null, updated_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .where('id', '=', customerId)
    .execute();
}

/** Adds an entry to the customer's log and settles what the file shows of it. */
export async function insertFollowUp(trx: Writer, accountId: string, customerId: string, entry: NewFollowUp, now: Date): Promise<FollowUpRow> {
  const row: FollowUpRow = {
    id: newId(),
    account_id: accountId,
    customer_id: customerId,
    source: entry.source,
    kind: entry.kind,
    note: entry.note,
    happened_at: entry.happenedAt,
    next_follow_up_at: entry.nextFollowUpAt ?? null,
    status_before: entry.statusBefore ?? null,
    created_at: now.toISOString(),
  };
  await trx.insertInto('follow_ups').values(row).execute();
  await settleFollowUpState(trx, accountId, customerId, now);
  return row;
}

/** What a customer or the service did, as an entry of the file's log, at the time it happened. */
export function recordCustomerEvent(trx: Writer, accountId: string, customerId: string, event: Omit<NewFollowUp, 'happenedAt'>, now: Date): Promise<FollowUpRow> {
  return insertFollowUp(trx, accountId, customerId, { ...event, happenedAt: now.toISOString() }, now);
}

/** The customer's log, newest first. */
export async function listFollowUps(db: Writer, accountId: string, customerId: string): Promise<FollowUpRow[]> {
  return db
    .selectFrom('follow_ups')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('customer_id', '=', customerId)
    .orderBy('happened_at', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LOG_SHOWN_MAX)
    .execute();
}
