/*
 * Measures ranking quality end to end on each database kind. The setup seeds the judged set, runs
 * the matching until idle and reads the whole feed page by page into one shared map. The tests
 * only read that map, so they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { evaluationLeads } from '../../../test/fixtures/matching/evaluation-leads.ts';
import { evaluationListingLeads } from '../../../test/fixtures/matching/evaluation-library.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestApp } from '../../../test/harness.ts';
import { AIM, CUTOFF, meanNdcg, poorAboveGood, type RankedRow, seedEvaluation } from '../../../test/matching-evaluation.ts';

const W = '/api/app/property-viewing-workspace';
const now = new Date('2026-06-10T12:00:00Z');

/**
 * From the key of a listing lead to the key of the library flat it duplicates.
 */
const sameFlat = new Map(evaluationListingLeads.filter((lead) => lead.sameFlatAs).map((lead) => [lead.key, lead.sameFlatAs!]));

for (const kind of databaseKinds) {
  describe(`ranking on the judged evaluation set (${kind})`, () => {
    let t: TestApp;
    const ranked = new Map<string, RankedRow[]>();
    before(async () => {
      // With an interval of 0 no scheduler runs; matching happens only in the explicit
      // runUntilIdle.
      t = await startTestApp(kind, { now, settings: { matching: { intervalMs: 0, aiTimeoutMs: 2000, ocrTimeoutMs: 60_000 } } });
      const account = await createTestAccount(t);
      const keyOf = await seedEvaluation(t, account, now);
      // The answer is dropped: this request is made so that the seeded items are queued before the
      // run.
      await t.app.inject({ method: 'GET', url: `${W}/matches?view=customers&q=&source=&leadId=&offset=0&limit=20`, headers: account.auth });
      await t.app.matching.runUntilIdle();
      // The step equals the feed's page cap of 50. A larger step would skip leads, because a
      // longer page is cut rather than refused.
      for (let offset = 0; offset < evaluationLeads.length; offset += 50) {
        const res = await t.app.inject({ method: 'GET', url: `${W}/matches?view=customers&q=&source=&leadId=&offset=${offset}&limit=50`, headers: account.auth });
        for (const customer of res.json().customers as Array<{ lead: { id: string }; results: Array<{ id: string; score: number }> }>) {
          ranked.set(keyOf.get(customer.lead.id)!, customer.results.map((row) => ({ key: keyOf.get(row.id)!, score: row.score })));
        }
      }
    });
    after(() => t.close());

    it(`ranks the judged candidates with NDCG@${CUTOFF} of at least ${AIM}`, () => {
      // A lead missing from the feed enters with no rows instead of being left out of the
      // measurement.
      const { mean, count, worst } = meanNdcg(evaluationLeads.map((lead) => ({ key: lead.key, rows: ranked.get(lead.key) ?? [], labels: lead.labels })));
      console.log(`NDCG@${CUTOFF} over ${count} judged tenant leads: ${mean.toFixed(3)} (aim ≥ ${AIM})`);
      assert.ok(mean >= AIM, `NDCG@${CUTOFF} ${mean.toFixed(3)}\n${worst.join('\n')}`);
    });

    it('never ranks a poor candidate above a good one', () => {
      assert.deepEqual(
        evaluationLeads.flatMap((lead) => poorAboveGood(lead.key, ranked.get(lead.key) ?? [], lead.labels)),
        [],
      );
    });

    it('shows each flat once, the library copy rather than the listing lead', () => {
      const twice: string[] = [];
      for (const [lead, rows] of ranked) {
        // Both copies of a flat are reduced to the library's key, so showing both makes that key
        // appear twice: a, b, a reports a.
        const flats = rows.map((row) => sameFlat.get(row.key) ?? row.key);
        const repeated = flats.filter((flat, i) => flats.indexOf(flat) !== i);
        if (repeated.length) twice.push(`${lead}: ${repeated.join(', ')}`);
        // Catches a listing lead shown in place of its library copy even when the flat appears
        // only once.
        for (const row of rows) if (sameFlat.has(row.key)) twice.push(`${lead}: ${row.key} shown instead of ${sameFlat.get(row.key)}`);
      }
      assert.deepEqual(twice, []);
    });
  });
}
