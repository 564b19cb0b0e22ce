import type { Transaction } from 'kysely';
import type { Database, Db } from '../../../db/database.ts';
import { inChunks } from '../../../db/in-chunks.ts';
import type { MatchNotes } from '../scoring/assess-candidate.ts';
import { readNotes } from './match-notes.ts';
import { raiseMatchingRevision, saveMatchingState } from './matching-state.ts';

/** A customer file as the matching keeps it. */
export interface CustomerItem {
  id: string;
  fingerprint: string;
  requirements: Record<string, unknown>;
  /** When the file last changed; "下个月初" counts from here. */
  sortAt: string;
  /** When its flats were last written; null before the first time. */
  scoredAt: string | null;
}

/** One suitable flat of a customer. */
export interface CustomerMatch {
  customerId: string;
  listingId: string;
  score: number;
  notes: MatchNotes;
}

export type ListingMatch = Omit<CustomerMatch, 'customerId'>;

interface Marking {
  /** New flats to mark. */
  marks: ReadonlyArray<{ listingId: string; score: number }>;
  /** Flats whose marks may stay; the customer's other marks go. */
  markable: ReadonlySet<string>;
}

export interface CustomerMatchesWrite extends Marking {
  customerId: string;
  /** Its flats; they replace the ones kept. */
  matches: readonly ListingMatch[];
}

/** One flat's change in a customer's list: its row now (none when it left), and the flat it pushed out. */
export interface CustomerMatchPatch extends Marking {
  customerId: string;
  row: ListingMatch | null;
  dropped: string | null;
}

const INSERT_CHUNK = 400;

function parseObject(text: string | null): Record<string, unknown> {
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The account's customer items, or only the given ones. */
export async function customerItems(db: Db, accountId: string, ids?: readonly string[]): Promise<CustomerItem[]> {
  const query = () =>
    db.kysely.selectFrom('matching_items').select(['item_id', 'fingerprint', 'requirements', 'sort_at', 'scored_at']).where('account_id', '=', accountId).where('kind', '=', 'customer');
  const rows = ids ? await inChunks(ids, (chunk) => query().where('item_id', 'in', chunk).execute()) : await query().execute();
  return rows.map((row) => ({ id: row.item_id, fingerprint: row.fingerprint, requirements: parseObject(row.requirements), sortAt: row.sort_at, scoredAt: row.scored_at }));
}

function readMatch(row: { customer_id: string; listing_id: string; score: number; notes: string }): CustomerMatch {
  return { customerId: row.customer_id, listingId: row.listing_id, score: Number(row.score), notes: readNotes(row.notes) };
}

const MATCH_COLUMNS = ['customer_id', 'listing_id', 'score', 'notes'] as const;

/** A customer's list order: better first, equal scores by listing id. */
function inOrder(a: CustomerMatch, b: CustomerMatch): number {
  if (a.customerId !== b.customerId) return a.customerId < b.customerId ? -1 : 1;
  if (a.score !== b.score) return b.score - a.score;
  return a.listingId < b.listingId ? -1 : a.listingId > b.listingId ? 1 : 0;
}

/** The kept flats of some customers, each customer's best first. */
export async function matchesOf(db: Db, accountId: string, customerIds: readonly string[]): Promise<CustomerMatch[]> {
  const rows = await inChunks(customerIds, (chunk) =>
    db.kysely.selectFrom('customer_matches').select(MATCH_COLUMNS).where('account_id', '=', accountId).where('customer_id', 'in', chunk).execute(),
  );
  return rows.map(readMatch).sort(inOrder);
}

/** Per customer of the given ones: how many flats it keeps and its lowest score. */
export async function matchSummaries(db: Db, accountId: string, customerIds: readonly string[]): Promise<Map<string, { count: number; lowest: number }>> {
  const rows = await inChunks(customerIds, (chunk) =>
    db.kysely
      .selectFrom('customer_matches')
      .select((eb) => ['customer_id', eb.fn.countAll<number>().as('count'), eb.fn.min('score').as('lowest')])
      .where('account_id', '=', accountId)
      .where('customer_id', 'in', chunk)
      .groupBy('customer_id')
      .execute(),
  );
  return new Map(rows.map((row) => [row.customer_id, { count: Number(row.count), lowest: Number(row.lowest) }]));
}

/** The customers that keep one flat among their suitable ones. */
export async function matchesOfListing(db: Db, accountId: string, listingId: string): Promise<CustomerMatch[]> {
  const rows = await db.kysely.selectFrom('customer_matches').select(MATCH_COLUMNS).where('account_id', '=', accountId).where('listing_id', '=', listingId).execute();
  return rows.map(readMatch);
}

function matchValues(accountId: string, customerId: string, match: ListingMatch, at: string) {
  return {
    account_id: accountId,
    customer_id: customerId,
    listing_id: match.listingId,
    score: match.score,
    notes: JSON.stringify(match.notes),
    updated_at: at,
  };
}

type Trx = Transaction<Database>;

/**
 * Writes the flats of some customers in one transaction: `apply` changes the rows of the files
 * still there (a file deleted meanwhile is written for no one); their marks follow, and they count
 * as scored now. On PostgreSQL their items are locked first (in id order), so two instances
 * writing one customer take turns.
 */
async function writeCustomers(
  db: Db,
  accountId: string,
  writes: ReadonlyArray<Marking & { customerId: string }>,
  now: Date,
  apply: (trx: Trx, present: ReadonlySet<string>, at: string) => Promise<void>,
): Promise<void> {
  if (writes.length === 0) return;
  const at = now.toISOString();
  const ids = writes.map((write) => write.customerId).sort();
  await db.kysely.transaction().execute(async (trx) => {
    if (db.flavor === 'postgres') {
      await inChunks(ids, (chunk) =>
        trx.selectFrom('matching_items').select('item_id').where('account_id', '=', accountId).where('kind', '=', 'customer').where('item_id', 'in', chunk).orderBy('item_id').forUpdate().execute(),
      );
    }
    const present = new Set(
      (await inChunks(ids, (chunk) => trx.selectFrom('customers').select('id').where('account_id', '=', accountId).where('id', 'in', chunk).execute())).map((row) => row.id),
    );
    await apply(trx, present, at);
    // Marks are rare: only the customers that have one are looked at.
    const marked = await inChunks([...present], (chunk) =>
      trx.selectFrom('customer_new_matches').select(['customer_id', 'listing_id']).where('account_id', '=', accountId).where('customer_id', 'in', chunk).execute(),
    );
    const byCustomer = new Map(writes.map((write) => [write.customerId, write]));
    for (const mark of marked) {
      if (byCustomer.get(mark.customer_id)?.markable.has(mark.listing_id)) continue;
      await trx.deleteFrom('customer_new_matches').where('account_id', '=', accountId).where('customer_id', '=', mark.customer_id).where('listing_id', '=', mark.listing_id).execute();
    }
    for (const write of writes) {
      if (!present.has(write.customerId) || write.marks.length === 0) continue;
      await trx
        .insertInto('customer_new_matches')
        .values(write.marks.map((mark) => ({ account_id: accountId, customer_id: write.customerId, listing_id: mark.listingId, score: mark.score, created_at: at })))
        .onConflict((oc) => oc.columns(['account_id', 'customer_id', 'listing_id']).doUpdateSet((eb) => ({ score: eb.ref('excluded.score'), created_at: eb.ref('excluded.created_at') })))
        .execute();
    }
    await inChunks([...present], async (chunk) => {
      await trx.updateTable('matching_items').set({ scored_at: at }).where('account_id', '=', accountId).where('kind', '=', 'customer').where('item_id', 'in', chunk).execute();
      return [];
    });
    await saveMatchingState(trx, accountId, { resultsAt: at });
  });
}

async function insertMatches(trx: Trx, values: ReadonlyArray<ReturnType<typeof matchValues>>): Promise<void> {
  for (let start = 0; start < values.length; start += INSERT_CHUNK) {
    await trx
      .insertInto('customer_matches')
      .values(values.slice(start, start + INSERT_CHUNK))
      .onConflict((oc) =>
        oc.columns(['account_id', 'customer_id', 'listing_id']).doUpdateSet((eb) => ({
          score: eb.ref('excluded.score'),
          notes: eb.ref('excluded.notes'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
}

/** A list as its rows are kept: listing, score and words. */
function listKey(rows: ReadonlyArray<{ listing_id: string; score: number; notes: string }>): string {
  return rows
    .map((row) => `${row.listing_id}\u0000${Number(row.score)}\u0000${row.notes}`)
    .sort()
    .join('\u0001');
}

/**
 * Replaces the flats of some customers, and their marks. A list that comes out as it was kept is
 * left alone: a whole account ranked again rewrites only the lists that changed, not every row of
 * every customer (which would keep the disk busy for the office's own writes).
 */
export async function writeCustomerMatches(db: Db, accountId: string, writes: readonly CustomerMatchesWrite[], now: Date): Promise<void> {
  await writeCustomers(db, accountId, writes, now, async (trx, present, at) => {
    const kept = new Map<string, Array<{ listing_id: string; score: number; notes: string }>>();
    const rows = await inChunks([...present], (chunk) =>
      trx.selectFrom('customer_matches').select(['customer_id', 'listing_id', 'score', 'notes']).where('account_id', '=', accountId).where('customer_id', 'in', chunk).execute(),
    );
    for (const row of rows) kept.set(row.customer_id, [...(kept.get(row.customer_id) ?? []), row]);
    const changed = writes
      .filter((write) => present.has(write.customerId))
      .map((write) => ({ write, values: write.matches.map((match) => matchValues(accountId, write.customerId, match, at)) }))
      .filter(({ write, values }) => listKey(values) !== listKey(kept.get(write.customerId) ?? []));
    await inChunks(
      changed.map(({ write }) => write.customerId),
      async (chunk) => {
        await trx.deleteFrom('customer_matches').where('account_id', '=', accountId).where('customer_id', 'in', chunk).execute();
        return [];
      },
    );
    await insertMatches(trx, changed.flatMap(({ values }) => values));
  });
}

/** Changes one flat's row in the lists of some customers (and drops the flats it pushed out), with their marks. */
export async function patchCustomerMatches(db: Db, accountId: string, listingId: string, patches: readonly CustomerMatchPatch[], now: Date): Promise<void> {
  await writeCustomers(db, accountId, patches, now, async (trx, present, at) => {
    const kept = patches.filter((patch) => present.has(patch.customerId));
    const gone = new Map<string, string[]>();
    for (const patch of kept) {
      if (patch.row === null) gone.set(listingId, [...(gone.get(listingId) ?? []), patch.customerId]);
      if (patch.dropped !== null) gone.set(patch.dropped, [...(gone.get(patch.dropped) ?? []), patch.customerId]);
    }
    for (const [listing, customers] of gone) {
      await inChunks(customers, async (chunk) => {
        await trx.deleteFrom('customer_matches').where('account_id', '=', accountId).where('listing_id', '=', listing).where('customer_id', 'in', chunk).execute();
        return [];
      });
    }
    await insertMatches(trx, kept.flatMap((patch) => (patch.row ? [matchValues(accountId, patch.customerId, patch.row, at)] : [])));
  });
}

/** The library flats of each customer's recommendations, drafts and published ones. */
export async function recommendedListings(db: Db, accountId: string, customerIds: readonly string[]): Promise<Map<string, string[]>> {
  const rows = await inChunks(customerIds, (chunk) =>
    db.kysely.selectFrom('recommendations').select(['customer_id', 'links']).where('account_id', '=', accountId).where('customer_id', 'in', chunk).execute(),
  );
  const found = new Map<string, string[]>();
  for (const row of rows) {
    const links = JSON.parse(row.links) as Array<{ listingId?: unknown }>;
    const ids = links.map((link) => link.listingId).filter((id): id is string => typeof id === 'string');
    found.set(row.customer_id, [...(found.get(row.customer_id) ?? []), ...ids]);
  }
  return found;
}

/** Customers with new matches (of `customerIds` when given, else all of the account's): which flats, best first. */
export async function newMatches(db: Db, accountId: string, customerIds?: readonly string[]): Promise<Map<string, Array<{ listingId: string; score: number }>>> {
  const rows = await db.kysely
    .selectFrom('customer_new_matches')
    .select(['customer_id', 'listing_id', 'score'])
    .where('account_id', '=', accountId)
    .$if(customerIds !== undefined, (query) => query.where('customer_id', 'in', customerIds!))
    .orderBy('customer_id')
    .orderBy('score', 'desc')
    .orderBy('listing_id')
    .execute();
  const found = new Map<string, Array<{ listingId: string; score: number }>>();
  for (const row of rows) found.set(row.customer_id, [...(found.get(row.customer_id) ?? []), { listingId: row.listing_id, score: Number(row.score) }]);
  return found;
}

/** The customer was opened: its new matches have been seen. Raises the matching's revision when any went. */
export async function clearNewMatches(db: Db, accountId: string, customerId: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('customer_new_matches').where('account_id', '=', accountId).where('customer_id', '=', customerId).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) await raiseMatchingRevision(trx, accountId);
  });
}

/** Forgets the marks and matches naming flats that left the library. */
export async function forgetListings(db: Db, accountId: string, listingIds: readonly string[]): Promise<void> {
  await inChunks(listingIds, async (chunk) => {
    await db.kysely.deleteFrom('customer_matches').where('account_id', '=', accountId).where('listing_id', 'in', chunk).execute();
    await db.kysely.deleteFrom('customer_new_matches').where('account_id', '=', accountId).where('listing_id', 'in', chunk).execute();
    return [];
  });
}
