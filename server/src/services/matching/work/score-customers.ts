import type { AppContext } from '../../../context.ts';
import { customerProfile } from '../profiles/customer-profile.ts';
import type { CandidateProfile, LeadProfile } from '../profiles/profile-types.ts';
import { assessCandidate, shownScore } from '../scoring/assess-candidate.ts';
import { rankCandidates, rankedOne, type RankedCandidate, SUIT_SCORE } from '../scoring/rank-candidates.ts';
import {
  type CustomerItem,
  customerItems,
  type CustomerMatch,
  type CustomerMatchesWrite,
  type CustomerMatchPatch,
  type ListingMatch,
  matchesOf,
  matchSummaries,
  patchCustomerMatches,
  recommendedListings,
  writeCustomerMatches,
} from '../store/customer-results.ts';
import type { AccountCandidates } from './candidate-cache.ts';
import { yieldingEvery } from './yielding.ts';

/** Flats kept per customer, best first: the five the customer detail shows. */
export const CUSTOMER_RESULT_LIMIT = 5;
/** A new or changed flat from this score, better than all the customer was recommended, is marked as a new match. */
export const NEW_MATCH_SCORE = 80;

/** Customers written per transaction: small, so a long pass holds the database and the event loop briefly each time. */
const BATCH = 50;

interface Scored {
  item: CustomerItem;
  profile: LeadProfile;
  ranked: RankedCandidate[];
}

type LibraryById = ReadonlyMap<string, CandidateProfile>;

function libraryById(candidates: AccountCandidates): LibraryById {
  return new Map(candidates.library.candidates.map((c) => [c.id, c]));
}

/** The best shown score among the listings, as the profile scores them now; -Infinity when none is in the library. */
function bestScore(profile: LeadProfile, listingIds: readonly string[], byId: LibraryById): number {
  let best = -Infinity;
  for (const id of listingIds) {
    const candidate = byId.get(id);
    if (candidate) best = Math.max(best, shownScore(assessCandidate(profile, candidate)));
  }
  return best;
}

function matchOf(r: RankedCandidate): ListingMatch {
  return { listingId: r.candidate.id, score: shownScore(r.score), notes: r.notes };
}

/**
 * The marks a customer's new list brings: flats in it from `NEW_MATCH_SCORE` that changed since
 * the customer was last scored and beat everything recommended to it. A file never scored before
 * gets none (its list is new as a whole).
 */
function marksOf(scored: Scored, candidates: AccountCandidates, byId: LibraryById, recommended: readonly string[]): CustomerMatchesWrite['marks'] {
  const { item, profile, ranked } = scored;
  if (item.scoredAt === null) return [];
  const fresh = ranked.filter((r) => shownScore(r.score) >= NEW_MATCH_SCORE && (candidates.changedAt.get(r.candidate.id) ?? '') > item.scoredAt!);
  if (fresh.length === 0) return [];
  const best = bestScore(profile, recommended, byId);
  return fresh.filter((r) => shownScore(r.score) > best).map((r) => ({ listingId: r.candidate.id, score: shownScore(r.score) }));
}

async function write(ctx: Pick<AppContext, 'db' | 'clock'>, accountId: string, scored: readonly Scored[], candidates: AccountCandidates): Promise<void> {
  const maybeMarked = scored.filter((s) => s.item.scoredAt !== null && s.ranked.some((r) => shownScore(r.score) >= NEW_MATCH_SCORE)).map((s) => s.item.id);
  const recommended = maybeMarked.length > 0 ? await recommendedListings(ctx.db, accountId, maybeMarked) : new Map<string, string[]>();
  // Built once for the batch, and only when a customer may be marked.
  const byId: LibraryById = recommended.size > 0 ? libraryById(candidates) : new Map();
  const writes = scored.map(
    (s): CustomerMatchesWrite => ({
      customerId: s.item.id,
      matches: s.ranked.map(matchOf),
      marks: marksOf(s, candidates, byId, recommended.get(s.item.id) ?? []),
      markable: new Set(s.ranked.filter((r) => shownScore(r.score) >= NEW_MATCH_SCORE).map((r) => r.candidate.id)),
    }),
  );
  await writeCustomerMatches(ctx.db, accountId, writes, ctx.clock());
}

/** Ranks the given customers against the library and keeps their suitable flats. */
export async function scoreCustomers(ctx: Pick<AppContext, 'db' | 'clock'>, accountId: string, customers: readonly CustomerItem[], candidates: AccountCandidates): Promise<void> {
  const pause = yieldingEvery();
  for (let start = 0; start < customers.length; start += BATCH) {
    const scored: Scored[] = [];
    for (const item of customers.slice(start, start + BATCH)) {
      const profile = customerProfile(item);
      scored.push({ item, profile, ranked: rankCandidates(profile, candidates.library, CUSTOMER_RESULT_LIMIT, SUIT_SCORE) });
      await pause();
    }
    await write(ctx, accountId, scored, candidates);
    await pause();
  }
}

/** The best score among the flats recommended to each customer, as the customer's profile scores them now. */
async function bestRecommended(ctx: AppContext, accountId: string, customers: ReadonlyArray<{ id: string; profile: LeadProfile }>, candidates: AccountCandidates): Promise<Map<string, number>> {
  const recommended = customers.length > 0 ? await recommendedListings(ctx.db, accountId, customers.map((c) => c.id)) : new Map<string, string[]>();
  const byId = libraryById(candidates);
  return new Map(customers.map(({ id, profile }) => [id, bestScore(profile, recommended.get(id) ?? [], byId)]));
}

/**
 * One library flat changed (or left): the customers it now suits well enough to enter their
 * lists, or that kept it, see their lists change by that flat alone. Where a kept flat lost
 * ground in a full list, another may take its place: those customers are ranked again in full.
 */
export async function rescoreCustomersFor(
  ctx: AppContext,
  accountId: string,
  listingId: string,
  candidate: CandidateProfile | undefined,
  suiting: ReadonlyMap<string, number>,
  holders: readonly string[],
  subjects: { get(id: string): { profile: LeadProfile } | undefined },
  candidates: AccountCandidates,
): Promise<void> {
  const summaries = await matchSummaries(ctx.db, accountId, [...suiting.keys()]);
  const held = new Set(holders);
  const entering = [...suiting].filter(([id, score]) => {
    const kept = summaries.get(id);
    return held.has(id) || !kept || kept.count < CUSTOMER_RESULT_LIMIT || shownScore(score) > kept.lowest;
  });
  const ids = [...new Set([...holders, ...entering.map(([id]) => id)])];
  if (ids.length === 0) return;
  const [items, kept] = await Promise.all([customerItems(ctx.db, accountId, ids), matchesOf(ctx.db, accountId, ids)]);
  const lists = new Map<string, CustomerMatch[]>();
  for (const match of kept) lists.set(match.customerId, [...(lists.get(match.customerId) ?? []), match]);
  const pause = yieldingEvery();
  const full: Scored[] = [];
  const patches: Array<{ item: CustomerItem; profile: LeadProfile; patch: Omit<CustomerMatchPatch, 'marks' | 'markable'>; list: CustomerMatch[] }> = [];
  for (const item of items) {
    const profile = subjects.get(item.id)?.profile;
    if (!profile) continue;
    const list = lists.get(item.id) ?? [];
    const score = suiting.get(item.id);
    const mine = list.find((match) => match.listingId === listingId);
    const isFull = list.length >= CUSTOMER_RESULT_LIMIT;
    // A flat that sank in a full list may let another in: only a full ranking knows which.
    if (mine && isFull && (score === undefined || shownScore(score) < mine.score)) {
      full.push({ item, profile, ranked: rankCandidates(profile, candidates.library, CUSTOMER_RESULT_LIMIT, SUIT_SCORE) });
    } else if (score === undefined || !candidate) {
      if (mine) patches.push({ item, profile, list, patch: { customerId: item.id, row: null, dropped: null } });
    } else {
      const r = rankedOne(profile, candidate, score);
      const lowest = list[list.length - 1];
      const dropped = !mine && isFull && lowest ? lowest.listingId : null;
      patches.push({ item, profile, list, patch: { customerId: item.id, row: matchOf(r), dropped } });
    }
    await pause();
  }
  for (let start = 0; start < full.length; start += BATCH) await write(ctx, accountId, full.slice(start, start + BATCH), candidates);
  const markable = patches.filter(({ item, patch }) => item.scoredAt !== null && patch.row !== null && patch.row.score >= NEW_MATCH_SCORE && (candidates.changedAt.get(listingId) ?? '') > item.scoredAt);
  const best = await bestRecommended(ctx, accountId, markable.map(({ item, profile }) => ({ id: item.id, profile })), candidates);
  await patchCustomerMatches(
    ctx.db,
    accountId,
    listingId,
    patches.map(({ item, list, patch }): CustomerMatchPatch => {
      const rows = [...list.filter((match) => match.listingId !== listingId && match.listingId !== patch.dropped), ...(patch.row ? [patch.row] : [])];
      const newMark = patch.row !== null && best.has(item.id) && patch.row.score > best.get(item.id)!;
      return {
        ...patch,
        marks: newMark ? [{ listingId, score: patch.row!.score }] : [],
        markable: new Set(rows.filter((row) => row.score >= NEW_MATCH_SCORE).map((row) => row.listingId)),
      };
    }),
    ctx.clock(),
  );
}
