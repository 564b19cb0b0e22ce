/*
 * Narrows one candidate change down to the leads it can affect, then has scoreTenants rank those
 * in full against the same pool. The choice rests on each lead's stored results and a fresh rule
 * score.
 */
import type { AppContext } from '../../../context.ts';
import type { CandidateSource } from '../profiles/profile-types.ts';
import { assessCandidate } from '../scoring/assess-candidate.ts';
import { MIN_SCORE, RESULT_LIMIT } from '../scoring/rank-candidates.ts';
import { resultSummary } from '../store/lead-results.ts';
import { tenantItems } from '../store/matching-items.ts';
import { accountCandidates } from './candidate-cache.ts';
import { scoreTenants, tenantProfile } from './score-leads.ts';

/**
 * A new or changed candidate: only the leads that keep it, or that it would now enter, are
 * scored again.
 */
export async function scoreChangedCandidate(ctx: AppContext, accountId: string, subject: string): Promise<void> {
  // Splits at the first colon only, so "lead:a:b" gives source "lead" and id "a:b".
  const split = subject.indexOf(':');
  const source = subject.slice(0, split) as CandidateSource;
  const id = subject.slice(split + 1);
  const candidates = await accountCandidates(ctx.db, accountId);
  const candidate = candidates.candidates.find((c) => c.source === source && c.id === id);
  const summary = await resultSummary(ctx.db, accountId, { source, id });
  const tenants = await tenantItems(ctx.db, accountId);
  const touched = tenants.filter((tenant) => {
    const kept = summary.get(tenant.id);
    // Holders qualify before any scoring: the candidate may have dropped in rank, or no longer be
    // in the pool.
    if (kept?.holds) return true;
    if (!candidate) return false;
    const score = assessCandidate(tenantProfile(tenant), candidate);
    // A full list admits only a score strictly above its lowest, so a tie changes nothing.
    return score >= MIN_SCORE && (!kept || kept.count < RESULT_LIMIT || score > kept.lowest);
  });
  await scoreTenants(ctx, accountId, touched, candidates);
}
