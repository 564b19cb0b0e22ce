import type { AppContext } from '../../../context.ts';
import { customerProfile } from '../profiles/customer-profile.ts';
import type { CandidateProfile, LeadProfile } from '../profiles/profile-types.ts';
import { assessCandidate, shownScore } from '../scoring/assess-candidate.ts';
import { before, rankCandidates, rankedOne, type RankedCandidate, SUIT_SCORE } from '../scoring/rank-candidates.ts';
import { type CustomerItem, type CustomerMatch, type CustomerMatchesWrite, matchesOf, recommendedListings, writeCustomerMatches } from '../store/customer-results.ts';
import type { AccountCandidates } from './candidate-cache.ts';
import { yieldingEvery } from './yielding.ts';

/** Flats kept per customer, best first; the customer detail shows the first five. */
export const CUSTOMER_RESULT_LIMIT = 10;
/** A new or changed flat from this score, better than all the customer was recommended, is marked as a new match. */
export const NEW_MATCH_SCORE = 80;

/** Customers written per transaction. */
const BATCH = 200;

interface Scored {
  item: CustomerItem;
  profile: LeadProfile;
  ranked: RankedCandidate[];
}

function matchOf(r: RankedCandidate): Omit<CustomerMatch, 'customerId' | 'rank'> {
  return { listingId: r.candidate.id, listingFingerprint: r.candidate.fingerprint, score: shownScore(r.score), notes: r.notes, facts: r.candidate.facts };
}

/**
 * The marks a customer's new list brings: flats in it from `NEW_MATCH_SCORE` that changed since
 * the customer was last scored and beat everything recommended to it. A file never scored before
 * gets none (its list is new as a whole).
 */
function marksOf(scored: Scored, candidates: AccountCandidates, recommended: readonly string[]): CustomerMatchesWrite['marks'] {
  const { item, profile, ranked } = scored;
  if (item.scoredAt === null) return [];
  const fresh = ranked.filter((r) => shownScore(r.score) >= NEW_MATCH_SCORE && (candidates.changedAt.get(r.candidate.id) ?? '') > item.scoredAt!);
  if (fresh.length === 0) return [];
  const byId = new Map(candidates.library.candidates.map((c) => [c.id, c]));
  let best = -Infinity;
  for (const id of recommended) {
    const candidate = byId.get(id);
    if (candidate) best = Math.max(best, shownScore(assessCandidate(profile, candidate)));
  }
  return fresh.filter((r) => shownScore(r.score) > best).map((r) => ({ listingId: r.candidate.id, score: shownScore(r.score) }));
}

async function write(ctx: AppContext, accountId: string, scored: readonly Scored[], candidates: AccountCandidates): Promise<void> {
  const maybeMarked = scored.filter((s) => s.item.scoredAt !== null && s.ranked.some((r) => shownScore(r.score) >= NEW_MATCH_SCORE)).map((s) => s.item.id);
  const recommended = maybeMarked.length > 0 ? await recommendedListings(ctx.db, accountId, maybeMarked) : new Map<string, string[]>();
  const writes = scored.map(
    (s): CustomerMatchesWrite => ({
      customerId: s.item.id,
      matches: s.ranked.map(matchOf),
      marks: marksOf(s, candidates, recommended.get(s.item.id) ?? []),
      markable: new Set(s.ranked.filter((r) => shownScore(r.score) >= NEW_MATCH_SCORE).map((r) => r.candidate.id)),
    }),
  );
  await writeCustomerMatches(ctx.db, accountId, writes, ctx.clock());
}

/** Ranks the given customers against the library and keeps their suitable flats. */
export async function scoreCustomers(ctx: AppContext, accountId: string, customers: readonly CustomerItem[], candidates: AccountCandidates): Promise<void> {
  const pause = yieldingEvery();
  for (let start = 0; start < customers.length; start += BATCH) {
    const scored: Scored[] = [];
    for (const item of customers.slice(start, start + BATCH)) {
      const profile = customerProfile(item);
      scored.push({ item, profile, ranked: rankCandidates(profile, candidates.library, CUSTOMER_RESULT_LIMIT, SUIT_SCORE) });
      await pause();
    }
    await write(ctx, accountId, scored, candidates);
  }
}

/**
 * One library flat changed (or left): the customers it may now suit, or that kept it, see their
 * lists change by that flat alone. Where a kept flat lost ground in a full list, another may
 * take its place: those customers are ranked again in full.
 */
export async function rescoreCustomersFor(
  ctx: AppContext,
  accountId: string,
  listingId: string,
  candidate: CandidateProfile | undefined,
  touched: ReadonlyArray<{ item: CustomerItem; profile: LeadProfile; score: number }>,
  candidates: AccountCandidates,
): Promise<void> {
  if (touched.length === 0) return;
  const kept = new Map<string, CustomerMatch[]>();
  for (const match of await matchesOf(ctx.db, accountId, touched.map((t) => t.item.id))) kept.set(match.customerId, [...(kept.get(match.customerId) ?? []), match]);
  const byId = new Map(candidates.library.candidates.map((c) => [c.id, c]));
  const pause = yieldingEvery();
  const scored: Scored[] = [];
  for (const { item, profile, score } of touched) {
    const list = kept.get(item.id) ?? [];
    const held = list.find((match) => match.listingId === listingId);
    const suits = candidate !== undefined && score >= SUIT_SCORE;
    // A flat that sank in a full list may let another in: only a full ranking knows which.
    if (held && list.length >= CUSTOMER_RESULT_LIMIT && (!suits || shownScore(score) < held.score)) {
      scored.push({ item, profile, ranked: rankCandidates(profile, candidates.library, CUSTOMER_RESULT_LIMIT, SUIT_SCORE) });
    } else {
      const others = list
        .filter((match) => match.listingId !== listingId)
        .flatMap((match) => {
          const c = byId.get(match.listingId);
          return c ? [{ candidate: c, score: assessCandidate(profile, c), match }] : [];
        });
      const entries = suits ? [...others, { candidate: candidate!, score, match: undefined }] : others;
      entries.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
      const ranked = entries.slice(0, CUSTOMER_RESULT_LIMIT).map((entry): RankedCandidate =>
        entry.match ? { candidate: entry.candidate, score: entry.score, notes: entry.match.notes, twin: undefined } : rankedOne(profile, entry.candidate, entry.score),
      );
      scored.push({ item, profile, ranked });
    }
    await pause();
  }
  for (let start = 0; start < scored.length; start += BATCH) await write(ctx, accountId, scored.slice(start, start + BATCH), candidates);
}
