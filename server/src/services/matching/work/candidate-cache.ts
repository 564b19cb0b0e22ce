import type { Db } from '../../../db/database.ts';
import { accountMemory } from '../../accounts/account-memory.ts';
import { listListingsById } from '../../library/listings.ts';
import { leadCandidate, libraryCandidate } from '../profiles/candidate-profile.ts';
import type { CandidateProfile } from '../profiles/profile-types.ts';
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
  /** Each profile by what it was read from (the record's id and change time, the city hint): an unchanged record keeps its profile. */
  profiles: Map<string, CandidateProfile>;
}

/** Accounts whose candidates stay in memory; the least recently used go first. */
const cache = accountMemory<Entry>(32);

/**
 * The account's candidates (library listings and listing leads) as indexed pools, kept in memory
 * until the account's candidate revision moves, so that re-scoring one lead reads no listings;
 * then only the records that changed are read into profiles again.
 */
export async function accountCandidates(db: Db, accountId: string): Promise<AccountCandidates> {
  const state = await readMatchingState(db.kysely, accountId);
  const hit = cache.get(db, accountId);
  if (hit && hit.revision === state.candidateRevision) return hit.candidates;
  const hint = state.cityHint || undefined;
  // What each record stands at, read lightly: only the records changed since are read whole.
  const [listed, offered, items] = await Promise.all([
    db.kysely.selectFrom('listings').select(['id', 'updated_at']).where('account_id', '=', accountId).execute(),
    db.kysely.selectFrom('leads').select(['id', 'updated_at']).where('account_id', '=', accountId).where('category', '=', 'listing').execute(),
    db.kysely.selectFrom('matching_items').select(['item_id', 'updated_at']).where('account_id', '=', accountId).where('kind', '=', 'library').execute(),
  ]);
  const keyOf = (source: string, id: string, updatedAt: string) => `${source} ${id} ${updatedAt} ${hint ?? ''}`;
  const known = hit?.profiles ?? new Map<string, CandidateProfile>();
  const [listings, leads] = await Promise.all([
    listListingsById(db, accountId, listed.filter((row) => !known.has(keyOf('library', row.id, row.updated_at))).map((row) => row.id)),
    sourceLeads(db, accountId, { category: 'listing', ids: offered.filter((row) => !known.has(keyOf('lead', row.id, row.updated_at))).map((row) => row.id) }),
  ]);
  // A record changed between the two reads is taken as read the second time; the next rebuild keys it so.
  const fetched = new Map<string, CandidateProfile>([
    ...listings.map((listing) => [`library ${listing.id}`, libraryCandidate(listing, hint)] as const),
    ...leads.map((lead) => [`lead ${lead.id}`, leadCandidate(lead, hint)] as const),
  ]);
  const profiles = new Map<string, CandidateProfile>();
  const keep = (source: string, rows: ReadonlyArray<{ id: string; updated_at: string }>) =>
    rows.flatMap((row) => {
      const key = keyOf(source, row.id, row.updated_at);
      const profile = known.get(key) ?? fetched.get(`${source} ${row.id}`);
      if (profile) profiles.set(key, profile);
      return profile ? [profile] : [];
    });
  const library = keep('library', listed);
  const all = [...library, ...keep('lead', offered)];
  pairSameFlats(all);
  const candidates = { pool: new CandidatePool(all), library: new CandidatePool(library), changedAt: new Map(items.map((item) => [item.item_id, item.updated_at])) };
  cache.set(db, accountId, { revision: state.candidateRevision, candidates, profiles });
  return candidates;
}
