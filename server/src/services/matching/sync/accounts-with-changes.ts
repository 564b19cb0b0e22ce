import type { Db } from '../../../db/database.ts';
import { allLeadStamps } from '../sources/lead-sources.ts';
import { allListingRevisions } from '../sources/listing-sources.ts';
import { allMatchingStates } from '../store/matching-state.ts';

/** Accounts whose leads or listings changed since the matching last looked: three small reads for all accounts. */
export async function accountsWithChanges(db: Db): Promise<string[]> {
  const [revisions, stamps, seen] = await Promise.all([allListingRevisions(db), allLeadStamps(db), allMatchingStates(db)]);
  const accounts = new Set([...revisions.keys(), ...stamps.keys(), ...seen.keys()]);
  return [...accounts].filter((accountId) => {
    const state = seen.get(accountId);
    return !state || (revisions.get(accountId) ?? 0) !== state.listingRevision || (stamps.get(accountId) ?? '0|') !== state.leadStamp;
  });
}
