import type { AppContext } from '../../../context.ts';
import { accountMemory } from '../../accounts/account-memory.ts';
import { enqueueJobs } from '../store/job-queue.ts';
import { aiKey } from '../store/lead-results.ts';
import { readMatchingState } from '../store/matching-state.ts';
import { AI_TOP } from './ai-review.ts';

/** Per account, the results version last checked in this process; checking again before it moves finds nothing new. */
const checked = accountMemory<string>();

/**
 * Queues AI work for every lead whose best candidates the AI has not judged, e.g. after the
 * consultant granted consent to leads scored by the rules alone. Does nothing unless `aiOn` (the
 * AI is configured and the account consented). Yields whether it queued anything.
 */
export async function queueAiReview(ctx: AppContext, accountId: string, aiOn: boolean): Promise<boolean> {
  if (!aiOn) {
    checked.delete(ctx.db, accountId);
    return false;
  }
  const version = (await readMatchingState(ctx.db.kysely, accountId)).resultsAt ?? '';
  if (checked.get(ctx.db, accountId) === version) return false;
  const rows = await ctx.db.kysely
    .selectFrom('matching_results as r')
    .innerJoin('matching_items as i', (join) => join.onRef('i.account_id', '=', 'r.account_id').on('i.kind', '=', 'tenant').onRef('i.item_id', '=', 'r.lead_id'))
    .select(['r.lead_id', 'r.rank', 'r.ai_key', 'r.candidate_fingerprint', 'i.fingerprint'])
    .where('r.account_id', '=', accountId)
    .where((eb) => eb.or([eb('r.candidate_kind', '=', 'library'), eb('r.twin_id', 'is', null)]))
    .execute();
  const byLead = new Map<string, typeof rows>();
  for (const row of rows) byLead.set(row.lead_id, [...(byLead.get(row.lead_id) ?? []), row]);
  const unjudged = [...byLead.entries()]
    .filter(([, kept]) =>
      kept
        .sort((a, b) => Number(a.rank) - Number(b.rank))
        .slice(0, AI_TOP)
        .some((row) => row.ai_key !== aiKey(row.fingerprint, row.candidate_fingerprint)),
    )
    .map(([leadId]) => ({ kind: 'ai' as const, subject: leadId }));
  await enqueueJobs(ctx.db, accountId, unjudged, ctx.clock());
  checked.set(ctx.db, accountId, version);
  return unjudged.length > 0;
}
