/*
 * Builds one page of the matching feed from stored results. The query's filters narrow the tenant
 * leads; the page and the account's counts are then read side by side, and only the results of the
 * leads on that page are fetched. Those results are grouped by lead, stripped of twin copies,
 * turned into rows that show either the AI's or the rules' view, and sorted again by the score
 * shown. The status comes from the jobs in the caller's state, measured against one reading of the
 * clock.
 */
import type { FeedAnswer, FeedCustomer, Payload, ResultRow } from '@lizhou/contract/answers';
import { sql } from 'kysely';
import type { AppContext } from '../../../context.ts';
import type { Db } from '../../../db/database.ts';
import type { FeatureSwitches } from '../../accounts/features.ts';
import type { CandidateSource } from '../profiles/profile-types.ts';
import type { FeedState } from '../store/feed-state.ts';
import { aiKey, isTwinCopy, leadResults, type StoredResult } from '../store/lead-results.ts';
import { AI_TOP } from '../work/ai-review.ts';
import { processorConfig } from '../../privacy/processors.ts';
import { feedStatus, statusChangesAt } from './feed-status.ts';

/**
 * An empty q, source or leadId means no filter. Offset and limit go into the query as they are;
 * feedPage trims q and caps the limit beforehand.
 */
export interface FeedQuery {
  q: string;
  source: '' | CandidateSource;
  leadId: string;
  offset: number;
  limit: number;
}

export type MatchingFeedAnswer = Payload<typeof FeedAnswer>;

/**
 * Null and the empty string give an empty object; malformed JSON throws and fails the whole page.
 */
function parse(text: string | null): Record<string, unknown> {
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/**
 * Lowercases the query and escapes the LIKE wildcards so that they match literally: "A_1" becomes
 * "%a\_1%". The escape clause where the pattern is used must name the same backslash.
 */
function likePattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * Without a current judgement or without AI notes the row is the rules' alone. In an AI row the
 * score and each list fall back separately, so it can still carry the rules' gaps when the AI gave
 * none.
 */
function resultRow(result: StoredResult, judged: boolean): ResultRow {
  const ai = judged && result.aiNotes ? result.aiNotes : undefined;
  return {
    id: result.candidateId,
    source: result.source,
    mode: ai ? 'ai' : 'rule',
    score: ai && result.aiScore !== null ? result.aiScore : result.ruleScore,
    ...result.facts,
    reasons: ai?.reasons.length ? ai.reasons : result.ruleNotes.reasons,
    unknowns: ai?.unknowns.length ? ai.unknowns : result.ruleNotes.unknowns,
    gaps: ai?.gaps.length ? ai.gaps : result.ruleNotes.gaps,
  };
}

/** What a page is read with: the account's switches, whether the AI may judge, and the state of the work. */
export interface FeedContext {
  features: FeatureSwitches;
  aiOn: boolean;
  /**
   * The caller builds the page's version from this same state, so the version and the content
   * describe the same jobs.
   */
  state: FeedState;
}

/**
 * One page of tenant leads with their candidates, best first, and the state of the work behind
 * them; `until` is when the status would read otherwise with nothing written.
 */
export async function matchingFeed(ctx: AppContext, accountId: string, query: FeedQuery, { features, aiOn, state }: FeedContext): Promise<{ feed: MatchingFeedAnswer; until?: number }> {
  const { db } = ctx;
  // Can end up empty: source "lead" with listingLeads off leaves nothing, while source "" with it
  // off leaves only the library.
  const allowed: CandidateSource[] = (query.source ? [query.source] : (['library', 'lead'] as const)).filter((source) => source !== 'lead' || features.listingLeads);

  let tenants = db.kysely.selectFrom('matching_items').where('account_id', '=', accountId).where('kind', '=', 'tenant');
  // A condition that never holds keeps the query's shape, so the page comes back empty with a
  // total of 0.
  if (!features.tenantLeads) tenants = tenants.where(sql<boolean>`1 = 0`);
  if (query.leadId) tenants = tenants.where('item_id', '=', query.leadId);
  if (query.q) tenants = tenants.where(sql<boolean>`search_text like ${likePattern(query.q)} escape '\\'`);
  if (query.source) {
    // Held in a constant because the check that it is not empty would not carry into the callback.
    const source = query.source;
    // An exists test rather than a join, so a lead with several results of this source is still
    // one row and counts once in the total.
    tenants = tenants.where((eb) =>
      eb.exists(
        eb
          .selectFrom('matching_results as r')
          .select('r.lead_id')
          .whereRef('r.lead_id', '=', 'matching_items.item_id')
          .where('r.account_id', '=', accountId)
          .where('r.candidate_kind', '=', source),
      ),
    );
  }
  // The window count is taken before limit and offset: with 45 leads, offset 40 and limit 20, five
  // rows return and each says 45. Ordering by item_id as well keeps leads with an equal sort_at
  // from changing places between pages.
  const [page, counts] = await Promise.all([
    tenants
      .select((eb) => ['item_id', 'fingerprint', 'requirements', 'lead_json', eb.fn.countAll<number>().over().as('total')])
      .orderBy('sort_at', 'desc')
      .orderBy('item_id', 'desc')
      .limit(query.limit)
      .offset(query.offset)
      .execute(),
    itemCounts(db, accountId, allowed, features),
  ]);
  // A page past the end holds no row to carry the total.
  const total = page[0] ? Number(page[0].total) : Number((await tenants.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()).total);

  const results = await leadResults(db, accountId, page.map((row) => row.item_id), allowed);
  const byLead = new Map<string, StoredResult[]>();
  for (const result of results) byLead.set(result.leadId, [...(byLead.get(result.leadId) ?? []), result]);
  const libraryShown = allowed.includes('library');
  const customers = page.map((row): FeedCustomer => {
    // A flat both sources offer is shown once, as the library's, wherever the library is shown.
    const kept = (byLead.get(row.item_id) ?? []).filter((result) => !(libraryShown && isTwinCopy(result))).sort((a, b) => a.rank - b.rank);
    // An AI result counts only while its stored key equals the one made from the lead's and the
    // candidate's fingerprints; after a change in either, or with aiOn false, the row shows the
    // rules' view.
    const judged = (result: StoredResult) => aiOn && result.aiKey === aiKey(row.fingerprint, result.candidateFingerprint);
    const rows = kept.map((result) => resultRow(result, judged(result)));
    // Equal scores keep the rule order.
    const order = new Map(rows.map((result, i) => [result, i]));
    // AI and rule scores are compared directly. With A at 80 and B at 78 by rule, an AI score of
    // 90 for B puts it first. Only rows is reordered; kept stays in rank order, which the next
    // step relies on.
    rows.sort((a, b) => b.score - a.score || order.get(a)! - order.get(b)!);
    // The lead's mode is "ai" once its first AI_TOP results by rule rank are all judged, or all of
    // them when there are fewer. The length check is needed because every() is true for an empty
    // list.
    const allJudged = kept.length > 0 && kept.slice(0, AI_TOP).every(judged);
    return { lead: parse(row.lead_json), requirements: parse(row.requirements), mode: allJudged ? 'ai' : 'rule', results: rows };
  });

  // One instant serves both the status and until, so a job falling due between two readings cannot
  // be missed by both.
  const now = ctx.clock();
  const status = feedStatus({ jobs: state.jobs, aiOn, aiConfigured: processorConfig(ctx, 'matching').available, now, customers: counts.customers });
  const feed = {
    customers,
    stats: { ...counts, pendingCustomers: status.pendingCustomers },
    status: status.status,
    aiScoring: aiOn,
    warning: status.warning,
    updatedAt: state.resultsAt ?? '',
    retryAt: status.retryAt,
    total,
    offset: query.offset,
    limit: query.limit,
  };
  return { feed, until: statusChangesAt({ jobs: state.jobs, aiOn, now }) };
}

/** How many tenant leads and candidates the account has, and the pairs shown, in one read. */
async function itemCounts(db: Db, accountId: string, allowed: readonly CandidateSource[], features: FeatureSwitches) {
  const items = db.kysely
    .selectFrom('matching_items')
    .select((eb) => [sql<string>`kind`.as('kind'), eb.fn.countAll<number>().as('count')])
    .where('account_id', '=', accountId)
    .where('available', '=', 1)
    .groupBy('kind');
  // The pairs are skipped when nothing may be shown, which also avoids an "in" with an empty list.
  // Where the library is shown, lead results with a twin_id are left out, as twin copies are on
  // the page. Only the source narrows this count; q and leadId do not.
  const rows =
    features.tenantLeads && allowed.length > 0
      ? await items
          .unionAll(
            db.kysely
              .selectFrom('matching_results')
              .select((eb) => [sql<string>`'pairs'`.as('kind'), eb.fn.countAll<number>().as('count')])
              .where('account_id', '=', accountId)
              .where('candidate_kind', 'in', [...allowed])
              .$if(allowed.includes('library'), (q) => q.where((eb) => eb.or([eb('candidate_kind', '=', 'library'), eb('twin_id', 'is', null)]))),
          )
          .execute()
      : await items.execute();
  // A kind without rows has no group and counts as 0. Number() also covers drivers that return
  // counts as text.
  const count = (kind: string) => Number(rows.find((row) => row.kind === kind)?.count ?? 0);
  return {
    customers: features.tenantLeads ? count('tenant') : 0,
    properties: allowed.reduce((sum, source) => sum + count(source), 0),
    pairs: count('pairs'),
  };
}
