import type { CustomerMatchesAnswer, CustomerRankingAnswer, Payload, RankedListing, ResultRow } from '@lizhou/contract/answers';
import type { AppContext } from '../../../context.ts';
import { missingNeeds } from '../../customers-leads/customer-needs.ts';
import { requireCustomer } from '../../customers-leads/customers.ts';
import { parseRequirements } from '../../customers-leads/lead-reading.ts';
import { customerProfile } from '../profiles/customer-profile.ts';
import type { CandidateFacts } from '../profiles/profile-types.ts';
import { assessCandidate, type MatchNotes, shownScore } from '../scoring/assess-candidate.ts';
import { before, BOTH_SOURCES } from '../scoring/rank-candidates.ts';
import { customerItems, type CustomerMatch, matchesOf, newMatches } from '../store/customer-results.ts';
import type { FeedState } from '../store/feed-state.ts';
import { accountCandidates } from '../work/candidate-cache.ts';
import { customerWorkPending } from './customer-work.ts';

/** The customer detail shows this many flats. */
export const SHOWN_MATCHES = 5;

type MatchesPayload = Payload<typeof CustomerMatchesAnswer>;
type RankingPayload = Payload<typeof CustomerRankingAnswer>;

/** The reading of a customer's needs as shown beside its flats: its texts are the file's own. */
async function customerNeeds(ctx: Pick<AppContext, 'db'>, accountId: string, customerId: string) {
  const row = await requireCustomer(ctx.db, accountId, customerId);
  const { rawText: _text, ...requirements } = parseRequirements(row.merged_requirements) ?? {};
  return { row, requirements, missing: missingNeeds(requirements) };
}

function matchRow(match: CustomerMatch, facts: CandidateFacts): ResultRow {
  return { id: match.listingId, source: 'library', mode: 'rule', score: match.score, ...facts, ...match.notes };
}

/** A customer's best flats as last found, and whether they are being found again. */
export async function customerMatches(ctx: AppContext, accountId: string, customerId: string, state: FeedState): Promise<MatchesPayload> {
  const { requirements, missing } = await customerNeeds(ctx, accountId, customerId);
  const [[item], matches, marks, { library }] = await Promise.all([
    customerItems(ctx.db, accountId, [customerId]),
    matchesOf(ctx.db, accountId, [customerId]),
    newMatches(ctx.db, accountId, [customerId]),
    accountCandidates(ctx.db, accountId),
  ]);
  const facts = new Map(library.candidates.map((candidate) => [candidate.id, candidate.facts]));
  // A flat that left the library since is no longer offered.
  const results = matches.flatMap((match) => (facts.has(match.listingId) ? [matchRow(match, facts.get(match.listingId)!)] : [])).slice(0, SHOWN_MATCHES);
  const pending = item === undefined || item.scoredAt === null || customerWorkPending(state.jobs, customerId);
  const marked = new Set((marks.get(customerId) ?? []).map((mark) => mark.listingId));
  return {
    state: missing ? 'unmatchable' : pending ? 'pending' : 'matched',
    missing,
    requirements,
    results: missing ? [] : results,
    newIds: results.filter((result) => marked.has(result.id)).map((result) => result.id),
  };
}

/**
 * Every library flat the customer may be recommended, best first, scored as the matching scores
 * them, with their reasons: the pick list of a recommendation is ranked so. Flats a hard rule
 * refuses (another city, sale against rent) are left out.
 */
export async function customerRanking(ctx: AppContext, accountId: string, customerId: string): Promise<RankingPayload> {
  const { row, requirements, missing } = await customerNeeds(ctx, accountId, customerId);
  if (missing) return { state: 'unmatchable', rows: [] };
  const profile = customerProfile({ requirements, sortAt: row.updated_at });
  const { library } = await accountCandidates(ctx.db, accountId);
  const scored = library.candidates.flatMap((candidate) => {
    const score = assessCandidate(profile, candidate);
    return score < 0 ? [] : [{ candidate, score }];
  });
  scored.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
  const rows = scored.map(({ candidate, score }): RankedListing => {
    const notes: MatchNotes = { reasons: [], unknowns: [], gaps: [] };
    assessCandidate(profile, candidate, notes);
    if (candidate.twin) notes.reasons.push(BOTH_SOURCES);
    return { id: candidate.id, score: shownScore(score), reasons: notes.reasons };
  });
  return { state: 'matched', rows };
}
