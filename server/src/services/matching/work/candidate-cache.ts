import type { Db } from '../../../db/database.ts';
import { listListings } from '../../library/listings.ts';
import { leadCandidate, libraryCandidate } from '../profiles/candidate-profile.ts';
import { CandidatePool } from '../scoring/candidate-pool.ts';
import { pairSameFlats } from '../scoring/same-flat.ts';
import { sourceLeads } from '../sources/lead-sources.ts';
import { readMatchingState } from '../store/matching-state.ts';

interface Entry {
  revision: number;
  pool: CandidatePool;
}

/** Accounts whose candidates stay in memory; the least recently used go first. */
const MAX_ACCOUNTS = 32;
const caches = new WeakMap<Db, Map<string, Entry>>();

/**
 * The account's candidates (library listings and listing leads) as an indexed pool, kept in memory
 * until the account's candidate revision moves, so that re-scoring one lead reads no listings.
 */
export async function accountCandidates(db: Db, accountId: string): Promise<CandidatePool> {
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
    return hit.pool;
  }
  const hint = state.cityHint || undefined;
  const [listings, leads] = await Promise.all([listListings(db, accountId), sourceLeads(db, accountId, { category: 'listing' })]);
  const candidates = [...listings.map((listing) => libraryCandidate(listing, hint)), ...leads.map((lead) => leadCandidate(lead, hint))];
  pairSameFlats(candidates);
  const pool = new CandidatePool(candidates);
  cache.delete(accountId);
  cache.set(accountId, { revision: state.candidateRevision, pool });
  while (cache.size > MAX_ACCOUNTS) cache.delete(cache.keys().next().value!);
  return pool;
}
