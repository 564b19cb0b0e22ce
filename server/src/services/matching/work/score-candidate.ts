import type { AppContext } from '../../../context.ts';
import type { CandidateProfile, CandidateSource } from '../profiles/profile-types.ts';
import { assessCandidate } from '../scoring/assess-candidate.ts';
import { MIN_SCORE, RESULT_LIMIT, SUIT_SCORE } from '../scoring/rank-candidates.ts';
import { matchesOfListing } from '../store/customer-results.ts';
import { leadsHolding, resultSummary } from '../store/lead-results.ts';
import { tenantItems } from '../store/matching-items.ts';
import { type AccountCandidates, accountCandidates } from './candidate-cache.ts';
import { rescoreCustomersFor } from './score-customers.ts';
import { scoreTenants } from './score-leads.ts';
import { type AccountSubjects, accountSubjects } from './subject-pool.ts';
import { yieldingEvery } from './yielding.ts';

/** Scores of the subjects a flat may want, from `floor` up: compared only with those where it lies. */
async function scoresFor(index: AccountSubjects['tenants' | 'customers'], candidate: CandidateProfile | undefined, floor: number): Promise<Map<string, number>> {
  const scores = new Map<string, number>();
  if (!candidate) return scores;
  const pause = yieldingEvery();
  for (const subject of index.subjectsFor(candidate)) {
    const score = assessCandidate(subject.profile, candidate, undefined, floor);
    if (score >= floor) scores.set(subject.item.id, score);
    await pause();
  }
  return scores;
}

/** Tenant leads: those that keep the candidate, and those it now enters, are ranked again. */
async function rescoreLeads(ctx: AppContext, accountId: string, source: CandidateSource, id: string, candidate: CandidateProfile | undefined, subjects: AccountSubjects, candidates: AccountCandidates) {
  const entering = await scoresFor(subjects.tenants, candidate, MIN_SCORE);
  const summary = await resultSummary(ctx.db, accountId, [...entering.keys()]);
  const entrants = [...entering].filter(([leadId, score]) => {
    const kept = summary.get(leadId);
    return !kept || kept.count < RESULT_LIMIT || score > kept.lowest;
  });
  const touched = new Set([...(await leadsHolding(ctx.db, accountId, source, [id])), ...entrants.map(([leadId]) => leadId)]);
  await scoreTenants(ctx, accountId, await tenantItems(ctx.db, accountId, [...touched]), candidates.pool);
}

/** Customers: those that keep the flat, and those it now suits, see their lists change by it. */
async function rescoreCustomers(ctx: AppContext, accountId: string, id: string, candidate: CandidateProfile | undefined, subjects: AccountSubjects, candidates: AccountCandidates) {
  const suiting = await scoresFor(subjects.customers, candidate, SUIT_SCORE);
  const holders = (await matchesOfListing(ctx.db, accountId, id)).map((match) => match.customerId);
  await rescoreCustomersFor(ctx, accountId, id, candidate, suiting, holders, subjects.customers, candidates);
}

/**
 * A new or changed candidate: only the tenant leads and customers that keep it, or that it would
 * now enter, are scored again. Customers are offered the library's flats alone.
 */
export async function scoreChangedCandidate(ctx: AppContext, accountId: string, subject: string): Promise<void> {
  const split = subject.indexOf(':');
  const source = subject.slice(0, split) as CandidateSource;
  const id = subject.slice(split + 1);
  const candidates = await accountCandidates(ctx.db, accountId);
  const candidate = candidates.pool.candidates.find((c) => c.source === source && c.id === id);
  const subjects = await accountSubjects(ctx.db, accountId);
  await rescoreLeads(ctx, accountId, source, id, candidate, subjects, candidates);
  if (source === 'library') await rescoreCustomers(ctx, accountId, id, candidate, subjects, candidates);
}
