import { evaluationLeads, evaluationPostedAt, type Label } from './fixtures/matching/evaluation-leads.ts';
import { evaluationLibrary, evaluationListingLeads } from './fixtures/matching/evaluation-library.ts';
import type { TestAccount, TestApp } from './harness.ts';
import { storeCollectedNotes } from '../src/services/customers-leads/leads.ts';
import { insertListing } from '../src/services/library/listings.ts';

const GAIN: Record<Label, number> = { good: 3, acceptable: 1, poor: 0 };
export const CUTOFF = 5;
/** The least NDCG@5 the judged sets must reach. */
export const AIM = 0.95;

export interface RankedRow {
  key: string;
  score: number;
}

/**
 * NDCG over the first `CUTOFF` rows; rows of one score count in any order, so each takes the
 * mean gain of its tied group (the expected value over every order of the tie). Undefined when
 * nothing is judged worth showing.
 */
export function ndcgAtCutoff(rows: readonly RankedRow[], labels: Record<string, Label>): number | undefined {
  const ideal = Object.values(labels)
    .map((label) => GAIN[label])
    .sort((a, b) => b - a);
  const discount = (position: number) => 1 / Math.log2(position + 2);
  const idcg = ideal.slice(0, CUTOFF).reduce((sum, gain, i) => sum + gain * discount(i), 0);
  if (idcg === 0) return undefined;
  let dcg = 0;
  for (let start = 0; start < rows.length && start < CUTOFF; ) {
    let end = start;
    while (end < rows.length && rows[end].score === rows[start].score) end += 1;
    const mean = rows.slice(start, end).reduce((sum, row) => sum + GAIN[labels[row.key] ?? 'poor'], 0) / (end - start);
    for (let i = start; i < Math.min(end, CUTOFF); i += 1) dcg += mean * discount(i);
    start = end;
  }
  return dcg / idcg;
}

/** The mean NDCG@5 over the judged lists, and the worst few lists for a failure's message. */
export function meanNdcg(lists: ReadonlyArray<{ key: string; rows: readonly RankedRow[]; labels: Record<string, Label> }>): { mean: number; count: number; worst: string[] } {
  const figures = lists.flatMap((list) => {
    const ndcg = ndcgAtCutoff(list.rows, list.labels);
    return ndcg === undefined ? [] : [{ ...list, ndcg }];
  });
  const mean = figures.reduce((sum, figure) => sum + figure.ndcg, 0) / figures.length;
  const worst = figures
    .filter((figure) => figure.ndcg < 1)
    .sort((a, b) => a.ndcg - b.ndcg)
    .slice(0, 8)
    .map((figure) => `${figure.key} ${figure.ndcg.toFixed(2)}: ${figure.rows.map((row) => `${row.key} ${row.score}`).join(', ')}`);
  return { mean, count: figures.length, worst };
}

/** Each poor row ranked above a good one, as "list: row score". */
export function poorAboveGood(key: string, rows: readonly RankedRow[], labels: Record<string, Label>): string[] {
  const lastGood = rows.map((row) => labels[row.key]).lastIndexOf('good');
  return rows.flatMap((row, position) => (labels[row.key] === 'poor' && position < lastGood ? [`${key}: ${row.key} ${row.score} above a good one`] : []));
}

/** Puts the evaluation library, its listing leads and the tenant leads into the account; yields the key of every stored id. */
export async function seedEvaluation(t: TestApp, account: TestAccount, now: Date): Promise<Map<string, string>> {
  const keyOf = new Map<string, string>();
  for (const [index, property] of evaluationLibrary.entries()) {
    const { key, ...fields } = property;
    const listing = await insertListing(t.db, account.id, { ...fields, sourceKind: 'link', sourceUrl: `https://www.example.cn/listing/${index}`, availabilityStatus: 'available' }, now);
    keyOf.set(listing.id, key);
  }
  const notes = [
    ...evaluationListingLeads.map((lead) => ({ noteId: lead.key, category: 'listing' as const, authorName: lead.authorName, title: lead.title, noteText: lead.noteText, requirements: null })),
    ...evaluationLeads.map((lead) => ({ noteId: lead.key, category: 'tenant' as const, authorName: lead.authorName, title: lead.title, noteText: lead.noteText, requirements: lead.requirements ?? null })),
  ].map((note) => ({
    ...note,
    imageText: '',
    sourceChannel: '小红书',
    sourceUrl: `https://www.example.cn/explore/${note.noteId}`,
    postedAt: evaluationPostedAt,
    canUpdateStatus: true,
    captures: [],
  }));
  await storeCollectedNotes(t.db, account.id, notes, now);
  for (const row of await t.db.kysely.selectFrom('leads').select(['id', 'note_id']).where('account_id', '=', account.id).execute()) {
    keyOf.set(row.id, row.note_id);
  }
  return keyOf;
}
