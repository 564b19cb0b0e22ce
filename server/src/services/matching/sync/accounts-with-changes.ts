import type { Db } from '../../../db/database.ts';
import { allCustomerRevisions } from '../sources/customer-sources.ts';
import { allLeadStamps } from '../sources/lead-sources.ts';
import { allListingRevisions } from '../sources/listing-sources.ts';
import { MATCHING_RULES_VERSION } from '../rules-version.ts';
import { allMatchingStates } from '../store/matching-state.ts';

/** Accounts whose leads, listings or customers changed since the matching last looked, or scored with older rules: four small reads for all accounts. */
export async function accountsWithChanges(db: Db): Promise<string[]> {
  const [revisions, stamps, customers, seen] = await Promise.all([allListingRevisions(db), allLeadStamps(db), allCustomerRevisions(db), allMatchingStates(db)]);
  const accounts = new Set([...revisions.keys(), ...stamps.keys(), ...customers.keys(), ...seen.keys()]);
  return [...accounts].filter((accountId) => {
    const state = seen.get(accountId);
    if (!state) return true;
    return (
      state.rulesVersion !== MATCHING_RULES_VERSION ||
      (revisions.get(accountId) ?? 0) !== state.listingRevision ||
      (stamps.get(accountId) ?? '0|') !== state.leadStamp ||
      (customers.get(accountId) ?? 0) !== state.customerRevision
    );
  });
}
