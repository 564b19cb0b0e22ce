import type { Db } from '../../../db/database.ts';
import { readingSeq } from '../../customers-leads/customer-needs.ts';
import { type LeadReading, parseRequirements, storedReading } from '../../customers-leads/lead-reading.ts';
import type { Answers } from '../../questionnaires/questionnaires-questions.ts';
import { inChunks } from '../../../db/in-chunks.ts';

/** A customer file as the matching sees it: the reading of its needs and when the file last changed. */
export interface SourceCustomer {
  id: string;
  updatedAt: string;
  reading: LeadReading | null;
}

/** What a customer's needs are read again from, when its reading is out of date. */
export interface CustomerTexts {
  id: string;
  category: string;
  requirementNote: string;
  updatedAt: string;
  answers: Answers | null;
}

/** Raised by the database with every change of the account's customer files, their readings included. */
export async function customerRevision(db: Db, accountId: string): Promise<number> {
  const row = await db.kysely.selectFrom('account_revisions').select('customers').where('account_id', '=', accountId).executeTakeFirst();
  return Number(row?.customers ?? 0);
}

/** Every account's customer revision at once, for the background look for changes. */
export async function allCustomerRevisions(db: Db): Promise<Map<string, number>> {
  const rows = await db.kysely.selectFrom('account_revisions').select(['account_id', 'customers']).execute();
  return new Map(rows.map((row) => [row.account_id, Number(row.customers)]));
}

/** The account's customers with their readings, or only those read at or after a customer revision; no notes. */
export async function sourceCustomers(db: Db, accountId: string, readSince?: number): Promise<SourceCustomer[]> {
  let query = db.kysely
    .selectFrom('customers')
    .select(['id', 'updated_at', 'merged_requirements', 'requirements_rules_version', 'requirements_city_hint'])
    .where('account_id', '=', accountId);
  if (readSince !== undefined) query = query.where('requirements_read_seq', '>=', readSince);
  const rows = await query.execute();
  return rows.map((row) => ({ id: row.id, updatedAt: row.updated_at, reading: storedReading(row) }));
}

/** How many customer files the account has. */
export async function customerCount(db: Db, accountId: string): Promise<number> {
  const row = await db.kysely.selectFrom('customers').select((eb) => eb.fn.countAll<number>().as('count')).where('account_id', '=', accountId).executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** The files and last answered questionnaires of some customers. */
export async function customerTexts(db: Db, accountId: string, ids: readonly string[]): Promise<CustomerTexts[]> {
  const [customers, answered] = await Promise.all([
    inChunks(ids, (chunk) =>
      db.kysely.selectFrom('customers').select(['id', 'category', 'requirement_note', 'updated_at']).where('account_id', '=', accountId).where('id', 'in', chunk).execute(),
    ),
    inChunks(ids, (chunk) =>
      db.kysely
        .selectFrom('questionnaires')
        .select(['customer_id', 'answers'])
        .where('account_id', '=', accountId)
        .where('customer_id', 'in', chunk)
        .where('status', '=', 'submitted')
        .orderBy('submitted_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    ),
  ]);
  const latest = new Map<string, Answers | null>();
  for (const row of answered) if (!latest.has(row.customer_id)) latest.set(row.customer_id, parseRequirements(row.answers) as Answers | null);
  return customers.map((row) => ({ id: row.id, category: row.category, requirementNote: row.requirement_note, updatedAt: row.updated_at, answers: latest.get(row.id) ?? null }));
}

/**
 * Stores readings made again under new rules or cities; a file read again meanwhile (it changed,
 * or its customer answered) keeps that newer reading.
 */
export async function storeCustomerReadings(
  db: Db,
  accountId: string,
  readings: ReadonlyArray<{ id: string; updatedAt: string; before: LeadReading | null; reading: LeadReading }>,
): Promise<void> {
  if (readings.length === 0) return;
  await db.kysely.transaction().execute(async (trx) => {
    for (const { id, updatedAt, before, reading } of readings) {
      let update = trx
        .updateTable('customers')
        .set({
          merged_requirements: reading.requirements === null ? null : JSON.stringify(reading.requirements),
          requirements_rules_version: reading.rulesVersion,
          requirements_city_hint: reading.cityHint,
          requirements_read_seq: readingSeq(accountId),
        })
        .where('account_id', '=', accountId)
        .where('id', '=', id)
        .where('updated_at', '=', updatedAt);
      update = before
        ? update.where('requirements_rules_version', '=', before.rulesVersion).where('requirements_city_hint', '=', before.cityHint)
        : update.where('requirements_rules_version', 'is', null);
      await update.execute();
    }
  });
}
