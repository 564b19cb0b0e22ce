import { sql } from 'kysely';
import type { Db } from '../../../db/database.ts';

export interface MatchingState {
  listingRevision: number;
  /** Count and latest change of the listings at the last look, as "count|updated_at". */
  listingStamp: string;
  leadStamp: string;
  candidateRevision: number;
  /** The cities of the library, most listings first, as "上海,杭州"; settles names several cities share. */
  cityHint: string;
  resultsAt: string | null;
  rulesVersion: number;
  /** Rises with every save, so with every change of the account's items and results. */
  revision: number;
  /** The account's customer revision at the last look. */
  customerRevision: number;
  /** Raised whenever a tenant lead or a customer changes, so that cached subjects are rebuilt. */
  subjectRevision: number;
}

const EMPTY: MatchingState = {
  listingRevision: -1,
  listingStamp: '',
  leadStamp: '',
  candidateRevision: 0,
  cityHint: '',
  resultsAt: null,
  rulesVersion: 0,
  revision: 0,
  customerRevision: -1,
  subjectRevision: 0,
};

type Executor = Pick<Db['kysely'], 'selectFrom' | 'insertInto' | 'updateTable'>;

export async function readMatchingState(db: Executor, accountId: string): Promise<MatchingState> {
  const row = await db.selectFrom('matching_accounts').selectAll().where('account_id', '=', accountId).executeTakeFirst();
  if (!row) return EMPTY;
  return {
    listingRevision: Number(row.listing_revision),
    listingStamp: row.listing_stamp,
    leadStamp: row.lead_stamp,
    candidateRevision: Number(row.candidate_revision),
    cityHint: row.city_hint,
    resultsAt: row.results_at,
    rulesVersion: Number(row.rules_version),
    revision: Number(row.revision),
    customerRevision: Number(row.customer_revision),
    subjectRevision: Number(row.subject_revision),
  };
}

/** Stores the given fields, creating the account's row on first use, and raises the revision. */
export async function saveMatchingState(db: Executor, accountId: string, change: Partial<Omit<MatchingState, 'revision'>>): Promise<void> {
  const columns = {
    ...(change.listingRevision !== undefined && { listing_revision: change.listingRevision }),
    ...(change.listingStamp !== undefined && { listing_stamp: change.listingStamp }),
    ...(change.leadStamp !== undefined && { lead_stamp: change.leadStamp }),
    ...(change.candidateRevision !== undefined && { candidate_revision: change.candidateRevision }),
    ...(change.cityHint !== undefined && { city_hint: change.cityHint }),
    ...(change.resultsAt !== undefined && { results_at: change.resultsAt }),
    ...(change.rulesVersion !== undefined && { rules_version: change.rulesVersion }),
    ...(change.customerRevision !== undefined && { customer_revision: change.customerRevision }),
    ...(change.subjectRevision !== undefined && { subject_revision: change.subjectRevision }),
  };
  if (Object.keys(columns).length === 0) return;
  await db
    .insertInto('matching_accounts')
    .values({
      account_id: accountId,
      listing_revision: EMPTY.listingRevision,
      listing_stamp: EMPTY.listingStamp,
      lead_stamp: EMPTY.leadStamp,
      candidate_revision: EMPTY.candidateRevision,
      city_hint: EMPTY.cityHint,
      results_at: EMPTY.resultsAt,
      rules_version: EMPTY.rulesVersion,
      customer_revision: EMPTY.customerRevision,
      subject_revision: EMPTY.subjectRevision,
      revision: 1,
      ...columns,
    })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ ...columns, revision: sql<number>`matching_accounts.revision + 1` }))
    .execute();
}

/** Raises the revision alone: something kept answers are made from changed beside the items and results. */
export async function raiseMatchingRevision(db: Pick<Db['kysely'], 'updateTable'>, accountId: string): Promise<void> {
  await db.updateTable('matching_accounts').set({ revision: sql<number>`revision + 1` }).where('account_id', '=', accountId).execute();
}

/** What the matching last saw of every account, for the background look for changes. */
export async function allMatchingStates(db: Db): Promise<Map<string, { listingRevision: number; leadStamp: string; rulesVersion: number; customerRevision: number }>> {
  const rows = await db.kysely.selectFrom('matching_accounts').select(['account_id', 'listing_revision', 'lead_stamp', 'rules_version', 'customer_revision']).execute();
  return new Map(
    rows.map((row) => [
      row.account_id,
      { listingRevision: Number(row.listing_revision), leadStamp: row.lead_stamp, rulesVersion: Number(row.rules_version), customerRevision: Number(row.customer_revision) },
    ]),
  );
}
