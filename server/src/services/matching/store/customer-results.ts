import type { Db } from '../../../db/database.ts';
import { inChunks } from '../../../db/in-chunks.ts';
import type { CandidateFacts } from '../profiles/profile-types.ts';
import type { MatchNotes } from '../scoring/assess-candidate.ts';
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
  listingFingerprint: string;
  score: number;
  rank: number;
  notes: MatchNotes;
  facts: CandidateFacts;
}

export interface CustomerMatchesWrite {
  customerId: string;
  /** Its flats, best first; they replace the ones kept. */
  matches: readonly Omit<CustomerMatch, 'customerId' | 'rank'>[];
  /** New flats to mark; marks of flats that no longer suit it well enough go. */
  marks: ReadonlyArray<{ listingId: string; score: number }>;
  /** Flats whose marks may stay. */
  markable: ReadonlySet<string>;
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

function readMatch(row: { customer_id: string; listing_id: string; listing_fingerprint: string; score: number; rank: number; notes: string; facts: string }): CustomerMatch {
  const notes = JSON.parse(row.notes) as Partial<MatchNotes>;
  return {
    customerId: row.customer_id,
    listingId: row.listing_id,
    listingFingerprint: row.listing_fingerprint,
    score: Number(row.score),
    rank: Number(row.rank),
    notes: { reasons: notes.reasons ?? [], unknowns: notes.unknowns ?? [], gaps: notes.gaps ?? [] },
    facts: JSON.parse(row.facts) as CandidateFacts,
  };
}

const MATCH_COLUMNS = ['customer_id', 'listing_id', 'listing_fingerprint', 'score', 'rank', 'notes', 'facts'] as const;

/** The kept flats of some customers, best first. */
export async function matchesOf(db: Db, accountId: string, customerIds: readonly string[]): Promise<CustomerMatch[]> {
  const rows = await inChunks(customerIds, (chunk) =>
    db.kysely.selectFrom('customer_matches').select(MATCH_COLUMNS).where('account_id', '=', accountId).where('customer_id', 'in', chunk).execute(),
  );
  return rows.map(readMatch).sort((a, b) => (a.customerId < b.customerId ? -1 : a.customerId > b.customerId ? 1 : a.rank - b.rank));
}

/** The customers that keep one flat among their suitable ones. */
export async function matchesOfListing(db: Db, accountId: string, listingId: string): Promise<CustomerMatch[]> {
  const rows = await db.kysely.selectFrom('customer_matches').select(MATCH_COLUMNS).where('account_id', '=', accountId).where('listing_id', '=', listingId).execute();
  return rows.map(readMatch);
}

/**
 * Replaces the flats of some customers, and their marks, in one transaction; the customers count
 * as scored now. On PostgreSQL their items are locked first (in id order), so two instances
 * writing one customer take turns.
 */
export async function writeCustomerMatches(db: Db, accountId: string, writes: readonly CustomerMatchesWrite[], now: Date): Promise<void> {
  if (writes.length === 0) return;
  const at = now.toISOString();
  const ids = writes.map((write) => write.customerId).sort();
  await db.kysely.transaction().execute(async (trx) => {
    if (db.flavor === 'postgres') {
      await inChunks(ids, (chunk) =>
        trx.selectFrom('matching_items').select('item_id').where('account_id', '=', accountId).where('kind', '=', 'customer').where('item_id', 'in', chunk).orderBy('item_id').forUpdate().execute(),
      );
    }
    // A file deleted meanwhile is written for no one (its rows would outlive it).
    const present = new Set(
      (await inChunks(ids, (chunk) => trx.selectFrom('customers').select('id').where('account_id', '=', accountId).where('id', 'in', chunk).execute())).map((row) => row.id),
    );
    const kept = writes.filter((write) => present.has(write.customerId));
    await inChunks(ids, async (chunk) => {
      await trx.deleteFrom('customer_matches').where('account_id', '=', accountId).where('customer_id', 'in', chunk).execute();
      return [];
    });
    const values = kept.flatMap((write) =>
      write.matches.map((match, rank) => ({
        account_id: accountId,
        customer_id: write.customerId,
        listing_id: match.listingId,
        listing_fingerprint: match.listingFingerprint,
        score: match.score,
        rank,
        notes: JSON.stringify(match.notes),
        facts: JSON.stringify(match.facts),
        updated_at: at,
      })),
    );
    for (let start = 0; start < values.length; start += INSERT_CHUNK) {
      await trx.insertInto('customer_matches').values(values.slice(start, start + INSERT_CHUNK)).execute();
    }
    for (const write of kept) {
      const stale = trx.deleteFrom('customer_new_matches').where('account_id', '=', accountId).where('customer_id', '=', write.customerId);
      await (write.markable.size > 0 ? stale.where('listing_id', 'not in', [...write.markable]) : stale).execute();
      if (write.marks.length === 0) continue;
      await trx
        .insertInto('customer_new_matches')
        .values(write.marks.map((mark) => ({ account_id: accountId, customer_id: write.customerId, listing_id: mark.listingId, score: mark.score, created_at: at })))
        .onConflict((oc) => oc.columns(['account_id', 'customer_id', 'listing_id']).doUpdateSet((eb) => ({ score: eb.ref('excluded.score'), created_at: eb.ref('excluded.created_at') })))
        .execute();
    }
    await inChunks(ids, async (chunk) => {
      await trx.updateTable('matching_items').set({ scored_at: at }).where('account_id', '=', accountId).where('kind', '=', 'customer').where('item_id', 'in', chunk).execute();
      return [];
    });
    await saveMatchingState(trx, accountId, { resultsAt: at });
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

/** Customers with new matches: which flats, best first. */
export async function newMatches(db: Db, accountId: string): Promise<Map<string, Array<{ listingId: string; score: number }>>> {
  const rows = await db.kysely
    .selectFrom('customer_new_matches')
    .select(['customer_id', 'listing_id', 'score'])
    .where('account_id', '=', accountId)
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
