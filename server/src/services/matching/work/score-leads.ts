/*
 * Ranks tenant leads against a candidate pool and stores the result, 200 leads at a time. Each
 * lead's profile is built from its requirements and a reference date, ranked, and flattened into
 * rows in which a candidate and its twin share a rank. The store's answer to each write names the
 * leads that become AI jobs, so writing comes before queueing. The subject index builds its
 * profiles through the same function, which keeps both paths on one reference date.
 */
import type { AppContext } from '../../../context.ts';
import { leadProfile } from '../profiles/lead-profile.ts';
import type { LeadProfile } from '../profiles/profile-types.ts';
import type { CandidatePool } from '../scoring/candidate-pool.ts';
import { shownScore } from '../scoring/assess-candidate.ts';
import { rankCandidates } from '../scoring/rank-candidates.ts';
import { enqueueJobs } from '../store/job-queue.ts';
import { type LeadResultsWrite, type ResultWrite, writeLeadResults } from '../store/lead-results.ts';
import type { TenantItem } from '../store/matching-items.ts';
import { tenantSearchText } from '../sync/tenant-search-text.ts';
import { AI_TOP, aiEndpointFor } from './ai-review.ts';
import { yieldingEvery } from './yielding.ts';

/** Leads written per transaction in a full pass. */
const BATCH = 200;

/** The tenant's profile; "下个月初" counts from when the note was posted. */
export function tenantProfile(tenant: TenantItem): LeadProfile {
  const written = typeof tenant.lead.postedAt === 'string' ? tenant.lead.postedAt : tenant.sortAt;
  const at = new Date(written);
  // Text that does not parse as a date, such as "昨天", gives an invalid Date whose time is NaN;
  // sortAt then takes its place.
  return leadProfile(tenant.requirements, Number.isNaN(at.getTime()) ? new Date(tenant.sortAt) : at);
}

/** Scores the given tenant leads against the candidates, stores their best, and queues AI work where it is due. */
export async function scoreTenants(ctx: AppContext, accountId: string, tenants: readonly TenantItem[], candidates: CandidatePool): Promise<void> {
  // Asked once per call, so all batches share the answer; without an endpoint the results are
  // still written and only the jobs are left out.
  const endpoint = await aiEndpointFor(ctx, accountId);
  const pause = yieldingEvery();
  for (let start = 0; start < tenants.length; start += BATCH) {
    const writes: LeadResultsWrite[] = [];
    for (const tenant of tenants.slice(start, start + BATCH)) {
      const ranked = rankCandidates(tenantProfile(tenant), candidates);
      writes.push({
        leadId: tenant.id,
        leadFingerprint: tenant.fingerprint,
        searchText: tenantSearchText(tenant.lead, tenant.requirements, ranked.map((r) => r.candidate.facts.title)),
        results: ranked.flatMap((r, rank): ResultWrite[] => {
          const row: ResultWrite = {
            source: r.candidate.source,
            candidateId: r.candidate.id,
            candidateFingerprint: r.candidate.fingerprint,
            ruleScore: shownScore(r.score),
            rank,
            twinId: r.twin?.candidate.id ?? null,
            notes: r.notes,
            facts: r.candidate.facts,
          };
          if (!r.twin) return [row];
          const twin = r.twin.candidate;
          // The twin's row has its own score and notes but the same rank, and the two rows name
          // each other: three ranked candidates, the second with a twin, give ranks 0, 1, 1, 2.
          // queueAiReview relies on twinId to pass over a non-library row that has a twin.
          const copy: ResultWrite = { source: twin.source, candidateId: twin.id, candidateFingerprint: twin.fingerprint, ruleScore: shownScore(r.twin.score), rank, twinId: r.candidate.id, notes: r.twin.notes, facts: twin.facts };
          return [row, copy];
        }),
      });
      await pause();
    }
    const unjudged = await writeLeadResults(ctx.db, accountId, writes, ctx.clock(), AI_TOP);
    if (endpoint && unjudged.length > 0) {
      await enqueueJobs(ctx.db, accountId, unjudged.map((leadId) => ({ kind: 'ai' as const, subject: leadId })), ctx.clock());
    }
  }
}
