import type { AppContext } from '../../../context.ts';
import { hasConsent } from '../../privacy/consent.ts';
import { type ChatEndpoint, processorConfig } from '../../privacy/processors.ts';
import { type AiCandidate, scoreWithAi } from '../ai/ai-scoring.ts';
import { aiKey, isTwinCopy, leadResults, writeAiScores } from '../store/lead-results.ts';
import { tenantItems } from '../store/matching-items.ts';

/** How many of a lead's best rule candidates the AI looks at. */
export const AI_TOP = 5;

/** The AI endpoint, only while the operator configured it and the account granted "matching". */
export async function aiEndpointFor(ctx: Pick<AppContext, 'settings' | 'db'>, accountId: string): Promise<ChatEndpoint | undefined> {
  const processor = processorConfig(ctx, 'matching');
  if (!processor.available || !(await hasConsent(ctx, accountId, 'matching'))) return undefined;
  return processor.endpoint;
}

/**
 * Lets the AI score a lead's best rule candidates that it has not judged in their present form.
 * Nothing leaves the service without the account's consent. A provider failure propagates, so
 * that the job waits and is tried again.
 */
export async function reviewLeadWithAi(ctx: AppContext, accountId: string, leadId: string): Promise<void> {
  const endpoint = await aiEndpointFor(ctx, accountId);
  if (!endpoint) return;
  const [tenant] = await tenantItems(ctx.db, accountId, [leadId]);
  if (!tenant) return;
  const rows = (await leadResults(ctx.db, accountId, [leadId], ['library', 'lead']))
    .filter((row) => !isTwinCopy(row))
    .sort((a, b) => a.rank - b.rank)
    .slice(0, AI_TOP);
  const unjudged = rows.filter((row) => row.aiKey !== aiKey(tenant.fingerprint, row.candidateFingerprint));
  if (unjudged.length === 0) return;
  const candidates: AiCandidate[] = unjudged.map((row) => ({ key: `${row.source}:${row.candidateId}`, facts: row.facts, ruleScore: row.ruleScore }));
  const scores = await scoreWithAi(endpoint, tenant.requirements, candidates, { timeoutMs: ctx.settings.matching.aiTimeoutMs });
  await writeAiScores(
    ctx.db,
    accountId,
    leadId,
    unjudged.map((row) => ({
      source: row.source,
      candidateId: row.candidateId,
      candidateFingerprint: row.candidateFingerprint,
      key: aiKey(tenant.fingerprint, row.candidateFingerprint),
      score: scores.get(`${row.source}:${row.candidateId}`)!,
    })),
    ctx.clock(),
  );
}
