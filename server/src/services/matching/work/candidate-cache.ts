import type { Db } from '../../../db/database.ts';
import { listListings } from '../../library/listings.ts';
import { leadCandidate, libraryCandidate } from '../profiles/candidate-profile.ts';
import { CandidatePool } from '../scoring/candidate-pool.ts';
import { pairSameFlats } from '../scoring/same-flat.ts';
import { sourceLeads } from '../sources/lead-sources.ts';
import { readMatchingState } from '../store/matching-state.ts';

/** An account's candidates as the matching scores them. */
export interface AccountCandidates {
  /** Library listings and listing leads: what tenant leads are offered. */
  pool: CandidatePool;
  /** The library's listings alone, the same profiles: what customers are offered. */
  library: CandidatePool;
  /** When the matching last saw each library listing change (its item's time). */
  changedAt: ReadonlyMap<string, string>;
}

interface Entry {
  revision: number;
  candidates: AccountCandidates;
}

/** Accounts whose candidates stay in memory; the least recently used go first. */
const MAX_ACCOUNTS = 32;
const caches = new WeakMap<Db, Map<string, Entry>>();

/**
 * The account's candidates (library listings and listing leads) as indexed pools, kept in memory
 * until the account's candidate revision moves, so that re-scoring one lead reads no listings.
 */
export async function accountCandidates(db: Db, accountId: string): Promise<AccountCandidates> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const state = await readMatchingState(db.kysely, accountId);
  const hit = cache.get(accountId);
  if (hit && hit.revision === state.candidateRevision) {
    cache.delete(accountId);
    cache.set(accountId, hit);
    return hit.candidates;
  }
  const hint = state.cityHint || undefined;
  const [listings, leads, items] = await Promise.all([
    listListings(db, accountId),
    sourceLeads(db, accountId, { category: 'listing' }),
    db.kysely.selectFrom('matching_items').select(['item_id', 'updated_at']).where('account_id', '=', accountId).where('kind', '=', 'library').execute(),
  ]);
  const library = listings.map((listing) => libraryCandidate(listing, hint));
  const all = [...library, ...leads.map((lead) => leadCandidate(lead, hint))];
  pairSameFlats(all);
  const pool = new CandidatePool(all);
  // Built after the first, so both give alike places one key (tenants' location memos rely on it).
  const candidates = { pool, library: new CandidatePool(library), changedAt: new Map(items.map((item) => [item.item_id, item.updated_at])) };
  cache.delete(accountId);
  cache.set(accountId, { revision: state.candidateRevision, candidates });
  while (cache.size > MAX_ACCOUNTS) cache.delete(cache.keys().next().value!);
  return candidates;
}
