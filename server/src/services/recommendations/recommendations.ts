/*
 * Stores and reads recommendation rows, each query limited to one account. The chosen listings
 * live in a single JSON text column, written by insertRecommendation and updateDraft and read back
 * through parseLinks. Rows start as drafts, and edits apply only while they still are; the step to
 * published is taken by publishRecommendation, not here.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.ts';
import { inChunks } from '../../db/in-chunks.ts';
import type { RecommendationsTable } from '../../db/tables/reports.ts';
import { newId } from '../../ids.ts';

export type RecommendationRow = Selectable<RecommendationsTable>;

/** One chosen property of a recommendation: the library listing and the consultant's reason. */
export interface RecommendationLink {
  listingId: string;
  reason: string;
}

export const DEFAULT_EXPIRES_IN_DAYS = 7;

export function parseLinks(row: Pick<RecommendationRow, 'links'>): RecommendationLink[] {
  // The cast checks nothing at run time, so whatever writes the column must store an array of this
  // shape. Text that is not JSON throws.
  return JSON.parse(row.links) as RecommendationLink[];
}

/** The account's recommendations of one customer, most recently changed first. */
export async function listRecommendations(db: Db, accountId: string, customerId: string): Promise<RecommendationRow[]> {
  // The id settles the order of rows changed in the same millisecond, so the list stays stable
  // between calls.
  return db.kysely
    .selectFrom('recommendations')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('customer_id', '=', customerId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * The customer is part of the match: a valid id under another customer gives undefined, just like
 * an unknown one.
 */
export async function getRecommendation(db: Db, accountId: string, customerId: string, id: string): Promise<RecommendationRow | undefined> {
  return db.kysely
    .selectFrom('recommendations')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('customer_id', '=', customerId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertRecommendation(
  db: Db,
  accountId: string,
  customerId: string,
  fields: { title: string; expiresInDays: number; links: RecommendationLink[] },
  now: Date,
): Promise<RecommendationRow> {
  const at = now.toISOString();
  // report_id and published_at stay null until publishing fills them together with the status.
  const row: RecommendationRow = {
    id: newId(),
    account_id: accountId,
    customer_id: customerId,
    title: fields.title,
    status: 'draft',
    expires_in_days: fields.expiresInDays,
    links: JSON.stringify(fields.links),
    report_id: null,
    created_at: at,
    updated_at: at,
    published_at: null,
  };
  await db.kysely.insertInto('recommendations').values(row).execute();
  return row;
}

/** Changes a draft; undefined when there is no such draft (missing, or published meanwhile). */
export async function updateDraft(
  db: Db,
  accountId: string,
  id: string,
  fields: { title?: string; expiresInDays?: number; links?: RecommendationLink[] },
  now: Date,
): Promise<RecommendationRow | undefined> {
  // Fields left undefined keep their stored value. The change time moves even when no field is
  // given, which brings the draft to the top of listRecommendations.
  const set: Partial<RecommendationRow> = { updated_at: now.toISOString() };
  if (fields.title !== undefined) set.title = fields.title;
  if (fields.expiresInDays !== undefined) set.expires_in_days = fields.expiresInDays;
  if (fields.links !== undefined) set.links = JSON.stringify(fields.links);
  // Testing the status inside the update, not in a read beforehand, means a publish that finishes
  // first cannot have its row edited afterwards.
  const result = await db.kysely
    .updateTable('recommendations')
    .set(set)
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .where('status', '=', 'draft')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return undefined;
  // Reads the whole row back, because set holds only the changed columns.
  return db.kysely.selectFrom('recommendations').selectAll().where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst();
}

/** How many recommendations each of the customers has; customers without any are left out. */
export async function countRecommendations(db: Db, accountId: string, customerIds: readonly string[]): Promise<Map<string, number>> {
  // The ids are queried in chunks instead of one "in" list that grows with the number of
  // customers.
  const rows = await inChunks(customerIds, (chunk) =>
    db.kysely
      .selectFrom('recommendations')
      .select(['customer_id', (eb) => eb.fn.countAll<number>().as('count')])
      .where('account_id', '=', accountId)
      .where('customer_id', 'in', chunk)
      .groupBy('customer_id')
      .execute(),
  );
  // The type given to countAll is only a compile-time claim; a driver may deliver counts as text
  // or bigint, so they are converted here. A caller should read an absent customer as 0.
  return new Map(rows.map((row) => [row.customer_id, Number(row.count)]));
}
