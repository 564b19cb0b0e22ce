/*
 * Seeds a test app with judged library listings and leads, runs the matching, and checks the
 * ranking each tenant lead gets back. The suite runs once per database kind. Its `before` hook
 * stores the fixtures, drives the matching until idle and pages through the customers view into
 * `ranked`, which the tests then only read. Database ids differ from fixture keys, so `seed`
 * returns a map from one to the other and everything after it works with keys. The tests look at
 * the mean ranking quality, at poor candidates placed before good ones, and at flats shown twice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { evaluationLeads, evaluationPostedAt, type Label } from '../../../test/fixtures/matching/evaluation-leads.ts';
import { evaluationLibrary, evaluationListingLeads } from '../../../test/fixtures/matching/evaluation-library.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../../test/harness.ts';
import { storeCollectedNotes } from '../customers-leads/leads.ts';
import { insertListing } from '../library/listings.ts';

const W = '/api/app/property-viewing-workspace';
/**
 * One good candidate outweighs two acceptable ones (3 against 2). A row without a label counts as
 * poor, so it adds 0 but still takes up a position.
 */
const GAIN: Record<Label, number> = { good: 3, acceptable: 1, poor: 0 };
const CUTOFF = 5;
const AIM = 0.95;

interface Row {
  key: string;
  score: number;
}

/**
 * NDCG over the first `CUTOFF` rows; rows of one score count in any order, so each takes the
 * mean gain of its tied group (the expected value over every order of the tie).
 */
function ndcgAtCutoff(rows: readonly Row[], labels: Record<string, Label>): number | undefined {
  // The ideal order comes from the labels, not from the rows, so a good candidate missing from the
  // results lowers the figure.
  const ideal = Object.values(labels)
    .map((label) => GAIN[label])
    .sort((a, b) => b - a);
  // Positions count from 0: the first weighs 1 / log2(2) = 1, the second about 0.63, the third 1 /
  // log2(4) = 0.5.
  const discount = (position: number) => 1 / Math.log2(position + 2);
  const idcg = ideal.slice(0, CUTOFF).reduce((sum, gain, i) => sum + gain * discount(i), 0);
  // With no good or acceptable label there is nothing to rank and the division below would be 0 /
  // 0; `undefined` lets the caller leave the lead out of the mean.
  if (idcg === 0) return undefined;
  let dcg = 0;
  // The loop has no step of its own: `start` jumps to the end of each tied group in the body. It
  // relies on rows of equal score standing next to each other.
  for (let start = 0; start < rows.length && start < CUTOFF; ) {
    let end = start;
    while (end < rows.length && rows[end].score === rows[start].score) end += 1;
    // Gains 3, 3, 0 at scores 90, 80, 80 give the tied pair 1.5 each: 3 + 1.5 × 0.63 + 1.5 × 0.5 ≈
    // 4.70, against an ideal of 3 + 3 × 0.63 ≈ 4.89, so about 0.96.
    const mean = rows.slice(start, end).reduce((sum, row) => sum + GAIN[labels[row.key] ?? 'poor'], 0) / (end - start);
    // A group may run past the cutoff: its mean covers the whole group, but only positions below
    // `CUTOFF` are added.
    for (let i = start; i < Math.min(end, CUTOFF); i += 1) dcg += mean * discount(i);
    start = end;
  }
  return dcg / idcg;
}

const now = new Date('2026-06-10T12:00:00Z');

async function seed(t: TestApp, account: TestAccount): Promise<Map<string, string>> {
  const keyOf = new Map<string, string>();
  for (const [index, property] of evaluationLibrary.entries()) {
    const { key, ...fields } = property;
    const listing = await insertListing(
      t.db,
      account.id,
      { ...fields, sourceKind: 'link', sourceUrl: `https://www.example.cn/listing/${index}`, availabilityStatus: 'available' },
      now,
    );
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
  // Each note was stored with its fixture key as `noteId`, so `note_id` leads back from the
  // generated id to the key.
  for (const row of await t.db.kysely.selectFrom('leads').select(['id', 'note_id']).where('account_id', '=', account.id).execute()) {
    keyOf.set(row.id, row.note_id);
  }
  return keyOf;
}

/**
 * From a listing lead's key to the key of the library listing for the same flat; leads without
 * such a twin are absent.
 */
const sameFlat = new Map(evaluationListingLeads.filter((lead) => lead.sameFlatAs).map((lead) => [lead.key, lead.sameFlatAs!]));

for (const kind of databaseKinds) {
  describe(`ranking on the judged evaluation set (${kind})`, () => {
    let t: TestApp;
    const ranked = new Map<string, Row[]>();
    before(async () => {
      // An interval of 0 keeps the scheduler from starting runs, so matching happens when
      // `runUntilIdle` is called.
      t = await startTestApp(kind, { now, settings: { matching: { intervalMs: 0, aiTimeoutMs: 2000, ocrTimeoutMs: 60_000 } } });
      const account = await createTestAccount(t);
      const keyOf = await seed(t, account);
      // This response is dropped; only pages read after `runUntilIdle` go into `ranked`.
      await t.app.inject({ method: 'GET', url: `${W}/matches?view=customers&q=&source=&leadId=&offset=0&limit=20`, headers: account.auth });
      await t.app.matching.runUntilIdle();
      for (let offset = 0; offset < evaluationLeads.length; offset += 50) {
        const res = await t.app.inject({ method: 'GET', url: `${W}/matches?view=customers&q=&source=&leadId=&offset=${offset}&limit=50`, headers: account.auth });
        for (const customer of res.json().customers as Array<{ lead: { id: string }; results: Array<{ id: string; score: number }> }>) {
          // Rows keep the order of the response, on which the position checks below depend.
          ranked.set(keyOf.get(customer.lead.id)!, customer.results.map((row) => ({ key: keyOf.get(row.id)!, score: row.score })));
        }
      }
    });
    after(() => t.close());

    it(`ranks the judged candidates with NDCG@${CUTOFF} of at least ${AIM}`, () => {
      // A lead that got no results is ranked as an empty list, which scores 0 if it has any good
      // or acceptable label, rather than being skipped.
      const figures = evaluationLeads.map((lead) => ({ key: lead.key, ndcg: ndcgAtCutoff(ranked.get(lead.key) ?? [], lead.labels) }));
      const judged = figures.filter((figure): figure is { key: string; ndcg: number } => figure.ndcg !== undefined);
      const mean = judged.reduce((sum, figure) => sum + figure.ndcg, 0) / judged.length;
      console.log(`NDCG@${CUTOFF} over ${judged.length} judged tenant leads: ${mean.toFixed(3)} (aim ≥ ${AIM})`);
      const worst = judged
        .filter((figure) => figure.ndcg < 1)
        .sort((a, b) => a.ndcg - b.ndcg)
        .slice(0, 8)
        .map((figure) => `${figure.key} ${figure.ndcg.toFixed(2)}: ${(ranked.get(figure.key) ?? []).map((row) => `${row.key} ${row.score}`).join(', ')}`);
      assert.ok(mean >= AIM, `NDCG@${CUTOFF} ${mean.toFixed(3)}\n${worst.join('\n')}`);
    });

    it('never ranks a poor candidate above a good one', () => {
      const faults: string[] = [];
      for (const lead of evaluationLeads) {
        const rows = ranked.get(lead.key) ?? [];
        // Without a good candidate this is -1, so no position is below it and the lead reports no
        // fault. The check spans the whole list, not just the cutoff, and goes by position: a poor
        // row listed before a good one of equal score is a fault too.
        const lastGood = rows.map((row) => lead.labels[row.key]).lastIndexOf('good');
        rows.forEach((row, position) => {
          if (lead.labels[row.key] === 'poor' && position < lastGood) faults.push(`${lead.key}: ${row.key} ${row.score} above a good candidate`);
        });
      }
      assert.deepEqual(faults, []);
    });

    it('shows each flat once, the library copy rather than the listing lead', () => {
      const twice: string[] = [];
      for (const [lead, rows] of ranked) {
        // Each listing lead is replaced by its library twin's key, so a lead and its twin in one
        // list become two equal keys and the later one is reported.
        const flats = rows.map((row) => sameFlat.get(row.key) ?? row.key);
        const repeated = flats.filter((flat, i) => flats.indexOf(flat) !== i);
        if (repeated.length) twice.push(`${lead}: ${repeated.join(', ')}`);
        // Catches a listing lead shown without its library twin, which the duplicate check above
        // would not notice.
        for (const row of rows) if (sameFlat.has(row.key)) twice.push(`${lead}: ${row.key} shown instead of ${sameFlat.get(row.key)}`);
      }
      assert.deepEqual(twice, []);
    });
  });
}
