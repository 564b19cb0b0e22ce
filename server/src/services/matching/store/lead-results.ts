import type { Db } from '../../../db/database.ts';
import { inChunks } from '../../../db/in-chunks.ts';
import type { AiScore } from '../ai/ai-scoring.ts';
import type { CandidateFacts, CandidateSource } from '../profiles/profile-types.ts';
import type { MatchNotes } from '../scoring/assess-candidate.ts';
import { parseNotes, readNotes } from './match-notes.ts';
import { saveMatchingState } from './matching-state.ts';

export interface ResultWrite {
  source: CandidateSource;
  candidateId: string;
  candidateFingerprint: string;
  ruleScore: number;
  /** Place in the rule order; a twin row shares its library row's place. */
  rank: number;
  /** The same flat in the other source; a listing lead's row with a twin is shown only when the library is not. */
  twinId: string | null;
  notes: MatchNotes;
  facts: CandidateFacts;
}

/** A listing lead's row that repeats a library flat: it stands in only where the library is not shown. */
export function isTwinCopy(row: { source: CandidateSource; twinId: string | null }): boolean {
  return row.source === 'lead' && row.twinId !== null;
}

export interface LeadResultsWrite {
  leadId: string;
  leadFingerprint: string;
  searchText: string;
  results: readonly ResultWrite[];
}

export interface StoredResult {
  leadId: string;
  source: CandidateSource;
  candidateId: string;
  candidateFingerprint: string;
  ruleScore: number;
  rank: number;
  twinId: string | null;
  ruleNotes: MatchNotes;
  facts: CandidateFacts;
  aiKey: string | null;
  aiScore: number | null;
  aiNotes: MatchNotes | null;
}

/** The AI's judgement belongs to one version of the lead and of the candidate. */
export function aiKey(leadFingerprint: string, candidateFingerprint: string): string {
  return `${leadFingerprint}:${candidateFingerprint}`;
}

const CHUNK = 100;
/** Result rows per insert: 17 values each stay well within both databases' limit of parameters. */
const INSERT_CHUNK = 500;

/**
 * Replaces the results of some tenant leads in one transaction. An AI score survives when
 * neither the lead nor the candidate changed. Yields the leads whose best `aiTop` candidates
 * are not all judged by the AI. On PostgreSQL the leads' rows are locked first
 * (in id order), so two instances writing one lead take turns.
 */
export async function writeLeadResults(db: Db, accountId: string, writes: readonly LeadResultsWrite[], now: Date, aiTop: number): Promise<string[]> {
  if (writes.length === 0) return [];
  const unjudged = new Set<string>();
  const at = now.toISOString();
  const ids = writes.map((write) => write.leadId).sort();
  await db.kysely.transaction().execute(async (trx) => {
    if (db.flavor === 'postgres') {
      await trx
        .selectFrom('matching_items')
        .select('item_id')
        .where('account_id', '=', accountId)
        .where('kind', '=', 'tenant')
        .where('item_id', 'in', ids)
        .orderBy('item_id')
        .forUpdate()
        .execute();
    }
    const kept = new Map<string, { ai_key: string | null; ai_score: number | null; ai_notes: string | null }>();
    for (let start = 0; start < ids.length; start += CHUNK) {
      const chunk = ids.slice(start, start + CHUNK);
      const rows = await trx
        .selectFrom('matching_results')
        .select(['lead_id', 'candidate_kind', 'candidate_id', 'ai_key', 'ai_score', 'ai_notes'])
        .where('account_id', '=', accountId)
        .where('lead_id', 'in', chunk)
        .where('ai_key', 'is not', null)
        .execute();
      for (const row of rows) kept.set(`${row.lead_id}/${row.candidate_kind}/${row.candidate_id}`, row);
      await trx.deleteFrom('matching_results').where('account_id', '=', accountId).where('lead_id', 'in', chunk).execute();
    }
    const values = writes.flatMap((write) =>
      write.results.map((result) => {
        const previous = kept.get(`${write.leadId}/${result.source}/${result.candidateId}`);
        const stillValid = previous?.ai_key === aiKey(write.leadFingerprint, result.candidateFingerprint);
        if (!stillValid && result.rank < aiTop && !isTwinCopy(result)) unjudged.add(write.leadId);
        return {
          account_id: accountId,
          lead_id: write.leadId,
          candidate_kind: result.source,
          candidate_id: result.candidateId,
          candidate_fingerprint: result.candidateFingerprint,
          rule_score: result.ruleScore,
          rule_notes: JSON.stringify(result.notes),
          facts: JSON.stringify(result.facts),
          ai_key: stillValid ? previous.ai_key : null,
          ai_score: stillValid ? previous.ai_score : null,
          ai_notes: stillValid ? previous.ai_notes : null,
          rank: result.rank,
          twin_id: result.twinId,
          updated_at: at,
        };
      }),
    );
    for (let start = 0; start < values.length; start += INSERT_CHUNK) {
      await trx.insertInto('matching_results').values(values.slice(start, start + INSERT_CHUNK)).execute();
    }
    for (const write of writes) {
      await trx
        .updateTable('matching_items')
        .set({ scored_at: at, search_text: write.searchText })
        .where('account_id', '=', accountId)
        .where('kind', '=', 'tenant')
        .where('item_id', '=', write.leadId)
        .execute();
    }
    await saveMatchingState(trx, accountId, { resultsAt: at });
  });
  return [...unjudged];
}

/** Stores the AI's scores of a lead's candidates, each only if the candidate is still the version judged. */
export async function writeAiScores(
  db: Db,
  accountId: string,
  leadId: string,
  scores: ReadonlyArray<{ source: CandidateSource; candidateId: string; candidateFingerprint: string; key: string; score: AiScore }>,
  now: Date,
): Promise<void> {
  if (scores.length === 0) return;
  await db.kysely.transaction().execute(async (trx) => {
    for (const { source, candidateId, candidateFingerprint, key, score } of scores) {
      await trx
        .updateTable('matching_results')
        .set({ ai_key: key, ai_score: score.score, ai_notes: JSON.stringify({ reasons: score.reasons, unknowns: score.unknowns, gaps: score.gaps }) })
        .where('account_id', '=', accountId)
        .where('lead_id', '=', leadId)
        .where('candidate_kind', '=', source)
        .where('candidate_id', '=', candidateId)
        .where('candidate_fingerprint', '=', candidateFingerprint)
        .execute();
    }
    await saveMatchingState(trx, accountId, { resultsAt: now.toISOString() });
  });
}

/** The stored results of the given leads, from the allowed sources. */
export async function leadResults(db: Db, accountId: string, leadIds: readonly string[], sources: readonly CandidateSource[]): Promise<StoredResult[]> {
  if (leadIds.length === 0 || sources.length === 0) return [];
  const rows = await db.kysely
    .selectFrom('matching_results')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('lead_id', 'in', [...leadIds])
    .where('candidate_kind', 'in', [...sources])
    .execute();
  return rows.map((row) => ({
    leadId: row.lead_id,
    source: row.candidate_kind,
    candidateId: row.candidate_id,
    candidateFingerprint: row.candidate_fingerprint,
    ruleScore: Number(row.rule_score),
    rank: Number(row.rank),
    twinId: row.twin_id,
    ruleNotes: readNotes(row.rule_notes),
    facts: JSON.parse(row.facts) as CandidateFacts,
    aiKey: row.ai_key,
    aiScore: row.ai_score === null ? null : Number(row.ai_score),
    aiNotes: parseNotes(row.ai_notes),
  }));
}

/** Per lead of the given ones: how many candidates it keeps (a twin copy not counted) and its lowest score. */
export async function resultSummary(db: Db, accountId: string, leadIds: readonly string[]): Promise<Map<string, { count: number; lowest: number }>> {
  const rows = await inChunks(leadIds, (chunk) =>
    db.kysely
      .selectFrom('matching_results')
      .select((eb) => [
        'lead_id',
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(eb.and([eb('candidate_kind', '=', 'lead'), eb('twin_id', 'is not', null)]))
              .then(0)
              .else(1)
              .end(),
          )
          .as('count'),
        eb.fn.min('rule_score').as('lowest'),
      ])
      .where('account_id', '=', accountId)
      .where('lead_id', 'in', chunk)
      .groupBy('lead_id')
      .execute(),
  );
  return new Map(rows.map((row) => [row.lead_id, { count: Number(row.count), lowest: Number(row.lowest) }]));
}

/** The tenant leads that keep any of the given candidates. */
export async function leadsHolding(db: Db, accountId: string, source: CandidateSource, candidateIds: readonly string[]): Promise<string[]> {
  const leads = new Set<string>();
  for (let start = 0; start < candidateIds.length; start += CHUNK) {
    const rows = await db.kysely
      .selectFrom('matching_results')
      .select('lead_id')
      .distinct()
      .where('account_id', '=', accountId)
      .where('candidate_kind', '=', source)
      .where('candidate_id', 'in', candidateIds.slice(start, start + CHUNK))
      .execute();
    for (const row of rows) leads.add(row.lead_id);
  }
  return [...leads];
}
