import type { SignedInAccount } from '../../../auth/sessions.ts';
import type { AppContext } from '../../../context.ts';
import { requireCustomer } from '../../customers-leads/customers.ts';
import { requireListing } from '../../library/listings.ts';
import { type FeedState, readFeedState } from '../store/feed-state.ts';
import { syncSignedIn } from '../sync/sync-account.ts';
import { customerMatches, customerRanking } from './customer-matches.ts';
import { accountNewMatches } from './new-matches.ts';
import { suitedSubjects } from './suited-subjects.ts';

/** An answer made from the matching: a name for what it holds, the version it is made from, and how to read it. */
export interface MatchingPage<P> {
  name: string;
  version: string;
  read: () => Promise<P>;
}

/** Queues what changed since the matching last looked (`wake` starts the work at once), then reads where the work stands. */
async function lookedAt(ctx: AppContext, account: SignedInAccount, wake: () => void): Promise<FeedState> {
  if (await syncSignedIn(ctx, account)) wake();
  return readFeedState(ctx.db, account.id);
}

function versionOf(state: FeedState, ...more: unknown[]): string {
  return JSON.stringify([state.revision, state.jobs, ...more]);
}

/** A customer's best flats. */
export async function customerMatchesPage(ctx: AppContext, account: SignedInAccount, customerId: string, wake: () => void): Promise<MatchingPage<Awaited<ReturnType<typeof customerMatches>>>> {
  await requireCustomer(ctx.db, account.id, customerId);
  const state = await lookedAt(ctx, account, wake);
  return { name: `customer-matches ${customerId}`, version: versionOf(state, account.revisions.customers), read: () => customerMatches(ctx, account.id, customerId, state) };
}

/** Every recommendable flat, ranked for the customer. */
export async function customerRankingPage(ctx: AppContext, account: SignedInAccount, customerId: string, wake: () => void): Promise<MatchingPage<Awaited<ReturnType<typeof customerRanking>>>> {
  await requireCustomer(ctx.db, account.id, customerId);
  const state = await lookedAt(ctx, account, wake);
  return { name: `customer-ranking ${customerId}`, version: JSON.stringify([state.revision, account.revisions.customers, account.revisions.library]), read: () => customerRanking(ctx, account.id, customerId) };
}

/** The customers and tenant leads a flat suits. */
export async function suitedSubjectsPage(ctx: AppContext, account: SignedInAccount, listingId: string, wake: () => void): Promise<MatchingPage<Awaited<ReturnType<typeof suitedSubjects>>>> {
  await requireListing(ctx.db, account.id, listingId);
  const state = await lookedAt(ctx, account, wake);
  return {
    name: `suited ${listingId}`,
    version: versionOf(state, account.revisions.library, account.revisions.customers, account.revisions.leads),
    read: () => suitedSubjects(ctx, account.id, listingId, state),
  };
}

/** The customers with new matches. */
export async function newMatchesPage(ctx: AppContext, account: SignedInAccount, wake: () => void): Promise<MatchingPage<Awaited<ReturnType<typeof accountNewMatches>>>> {
  const state = await lookedAt(ctx, account, wake);
  return { name: 'new-matches', version: versionOf(state), read: () => accountNewMatches(ctx, account.id, state) };
}
