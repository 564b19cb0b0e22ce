/*
 * Checks the matching end to end over HTTP against hand-labelled fixtures, once per database kind.
 * The setup seeds flats, leads and customers, lets the matching finish, then reads the same
 * results from three sides: flats per customer, subjects per flat, and library candidates per
 * tenant lead. Those answers are kept in maps that the tests share and only read, so a test makes
 * no requests and does not depend on another having run. Ranking quality is measured against the
 * labels, while the remaining tests compare cities, the two directions and the answers for thin
 * files.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cityOfFlat, evaluationCustomers, evaluationFlats, unmatchableCustomers, type UnmatchableCustomer } from '../../../test/fixtures/matching/evaluation-customers.ts';
import { evaluationLeads } from '../../../test/fixtures/matching/evaluation-leads.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../../test/harness.ts';
import { AIM, CUTOFF, meanNdcg, poorAboveGood, type RankedRow, seedEvaluation } from '../../../test/matching-evaluation.ts';
import { renewCustomerReading } from '../customers-leads/customer-needs.ts';
import { saveCustomer } from '../customers-leads/customer-commands.ts';
import { newId } from '../../ids.ts';
import { W } from '../../../test/workspace-fixtures.ts';

/**
 * One fixed clock for the app, the seeded data and the questionnaires; the expiry written below is
 * fourteen days after it, so move both together.
 */
const now = new Date('2026-06-10T12:00:00Z');

/**
 * The part that a flat in a customer's list and a subject in a flat's list have in common, which
 * lets the two directions be compared field by field.
 */
interface Row {
  id: string;
  score: number;
  reasons: string[];
  unknowns: string[];
  gaps: string[];
}

interface Subject extends Row {
  kind: 'customer' | 'lead';
}

/**
 * Saves the customer through the service, but writes any answers straight into the table as an
 * already submitted questionnaire. Returns the new database id, which the caller ties to the
 * fixture key.
 */
async function addCustomer(t: TestApp, account: TestAccount, customer: UnmatchableCustomer): Promise<string> {
  const saved = await saveCustomer(t.ctx, account.id, { name: customer.name, category: customer.category, requirementNote: customer.requirementNote });
  if (customer.answers) {
    const at = now.toISOString();
    await t.db.kysely
      .insertInto('questionnaires')
      .values({ id: newId(), account_id: account.id, customer_id: saved.id, token_hash: newId(), status: 'submitted', answers: JSON.stringify(customer.answers), expires_at: '2026-06-24T12:00:00Z', created_at: at, submitted_at: at, revoked_at: null })
      .execute();
    // The direct insert passes by the service code, so the customer's reading is renewed
    // explicitly; otherwise the matching could work from the note alone.
    await renewCustomerReading(t.db, account.id, saved.id);
  }
  return saved.id;
}

for (const kind of databaseKinds) {
  describe(`matching customers both ways on the judged evaluation set (${kind})`, () => {
    let t: TestApp;
    let account: TestAccount;
    // Database id to fixture key, with the reverse below. Flats, leads and customers share both
    // maps, so a key must be unique across all three.
    const keyOf = new Map<string, string>();
    const idOf = new Map<string, string>();
    /** Per customer key: its flats as the customer detail shows them. */
    const flats = new Map<string, { state: string; missing: string; rows: Row[] }>();
    /** Per flat key: the subjects it suits. */
    const suited = new Map<string, Subject[]>();
    /** Per tenant lead key: its library candidates in the feed. */
    const leadRows = new Map<string, Row[]>();

    // A failed request stops the run with the response body as its message, so a broken setup
    // shows the server's own answer.
    const get = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url, headers: account.auth });
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };

    before(async () => {
      t = await startTestApp(kind, { now, settings: { matching: { intervalMs: 0, aiTimeoutMs: 2000, ocrTimeoutMs: 60_000 } } });
      account = await createTestAccount(t);
      for (const [id, key] of await seedEvaluation(t, account, now)) keyOf.set(id, key);
      for (const customer of [...evaluationCustomers, ...unmatchableCustomers]) {
        const id = await addCustomer(t, account, customer);
        keyOf.set(id, customer.key);
        idOf.set(customer.key, id);
      }
      // The seeded flats and leads were entered by id only; this fills in their reverse entries
      // before any address is built from a key.
      for (const [id, key] of keyOf) idOf.set(key, id);
      // The answer is dropped: the request is made so that the changes get queued, and the next
      // line works the queue off. Read earlier, customers not yet scored would answer "pending"
      // and the last test would fail.
      await get(`${W}/customer-new-matches`);
      await t.app.matching.runUntilIdle();
      for (const customer of [...evaluationCustomers, ...unmatchableCustomers]) {
        const answer = await get(`${W}/customers/${idOf.get(customer.key)}/matches`);
        flats.set(customer.key, { state: answer.state, missing: answer.missing, rows: answer.results });
      }
      const feed = await get(`${W}/matches?view=customers&q=&source=library&leadId=&offset=0&limit=100`);
      for (const customer of feed.customers as Array<{ lead: { id: string }; results: Row[] }>) leadRows.set(keyOf.get(customer.lead.id)!, customer.results);
      // Flats that turn up in some list are asked for as well as the judged ones. Without them the
      // comparison of directions would report an unjudged flat as missing. The set keeps a flat
      // from being fetched twice.
      const listed = [...flats.values(), ...[...leadRows.values()].map((rows) => ({ rows }))].flatMap((list) => list.rows.map((row) => keyOf.get(row.id)!));
      for (const key of new Set([...evaluationFlats.map((flat) => flat.key), ...listed])) {
        suited.set(key, (await get(`${W}/library/${idOf.get(key)}/suited`)).subjects);
      }
    });
    after(() => t.close());

    // Keeps the order of the answer and swaps ids for fixture keys, which the labels use.
    const ranked = (rows: ReadonlyArray<{ id: string; score: number }>): RankedRow[] => rows.map((row) => ({ key: keyOf.get(row.id)!, score: row.score }));

    it(`ranks each customer's flats with NDCG@${CUTOFF} of at least ${AIM}, never a poor one above a good one`, () => {
      const lists = evaluationCustomers.map((customer) => ({ key: customer.key, rows: ranked(flats.get(customer.key)!.rows), labels: customer.labels }));
      const { mean, count, worst } = meanNdcg(lists);
      console.log(`NDCG@${CUTOFF} over ${count} judged customers: ${mean.toFixed(3)} (aim ≥ ${AIM})`);
      assert.ok(mean >= AIM, `NDCG@${CUTOFF} ${mean.toFixed(3)}\n${worst.join('\n')}`);
      // Checked per list, because a high mean could hide a single customer with a poor flat above
      // a good one.
      assert.deepEqual(lists.flatMap((list) => poorAboveGood(list.key, list.rows, list.labels)), []);
    });

    it(`ranks the customers a flat suits with NDCG@${CUTOFF} of at least ${AIM}, never a poor one above a good one`, () => {
      // Leads are dropped before ranking, so they take up no positions among the judged customers.
      const lists = evaluationFlats.map((flat) => ({ key: flat.key, rows: ranked(suited.get(flat.key)!.filter((subject) => subject.kind === 'customer')), labels: flat.labels }));
      const { mean, count, worst } = meanNdcg(lists);
      console.log(`NDCG@${CUTOFF} over ${count} judged flats: ${mean.toFixed(3)} (aim ≥ ${AIM})`);
      assert.ok(mean >= AIM, `NDCG@${CUTOFF} ${mean.toFixed(3)}\n${worst.join('\n')}`);
      assert.deepEqual(lists.flatMap((list) => poorAboveGood(list.key, list.rows, list.labels)), []);
    });

    it('offers no flat of another city, either way', () => {
      const customerCity = new Map(evaluationCustomers.map((customer) => [customer.key, customer.city]));
      // Cuts a lead key down to its city prefix in the form of a flat key: "ab-t12" becomes "ab-".
      // A key of another shape passes through unchanged.
      const leadCity = (key: string) => cityOfFlat(key.replace(/^(..)-t\d+$/, '$1-'));
      // Collects the offending pairs from all three sides, so one failure prints every mismatch. A
      // customer outside the judged set has no city in the map and would be reported too.
      const wrong = [
        ...evaluationCustomers.flatMap((customer) =>
          ranked(flats.get(customer.key)!.rows).filter((row) => cityOfFlat(row.key) !== customer.city).map((row) => `${customer.key} (${customer.city}): ${row.key}`),
        ),
        ...[...suited].flatMap(([flat, subjects]) =>
          subjects
            .filter((subject) => (subject.kind === 'customer' ? customerCity.get(keyOf.get(subject.id)!) : leadCity(keyOf.get(subject.id)!)) !== cityOfFlat(flat))
            .map((subject) => `${flat}: ${keyOf.get(subject.id)}`),
        ),
        ...[...leadRows].flatMap(([lead, rows]) => ranked(rows).filter((row) => cityOfFlat(row.key) !== leadCity(lead)).map((row) => `${lead}: ${row.key}`)),
      ];
      assert.deepEqual(wrong, []);
    });

    it('holds the two directions to each other: a flat in a list has that customer or lead among its own, with the same score and words', () => {
      const faults: string[] = [];
      // Compares score, reasons, unknowns and gaps as serialised text, so a different order of the
      // same words counts as a fault. Faults are gathered rather than thrown, to show them
      // together.
      const holds = (flat: string, kind: 'customer' | 'lead', row: Row, who: string) => {
        const found = suited.get(flat)?.find((subject) => subject.kind === kind && subject.id === idOf.get(who));
        const same = found && found.score === row.score && JSON.stringify([found.reasons, found.unknowns, found.gaps]) === JSON.stringify([row.reasons, row.unknowns, row.gaps]);
        if (!same) faults.push(`${who} → ${flat}: ${found ? `${found.score} ${found.reasons.join('；')}` : 'missing'} against ${row.score} ${row.reasons.join('；')}`);
      };
      for (const customer of evaluationCustomers) for (const row of flats.get(customer.key)!.rows) holds(keyOf.get(row.id)!, 'customer', row, customer.key);
      for (const lead of evaluationLeads) {
        // A lead's candidate scoring 59 is skipped and one scoring 60 is checked; a lead absent
        // from the feed contributes no rows.
        for (const row of leadRows.get(lead.key) ?? []) if (row.score >= 60) holds(keyOf.get(row.id)!, 'lead', row, lead.key);
      }
      // The size check keeps the test from passing on empty maps.
      assert.ok(faults.length === 0 && flats.size > 0, faults.join('\n'));
      // And back: each customer a flat lists has the flat among its own kept ones.
      for (const [flat, subjects] of suited) {
        for (const subject of subjects.filter((s) => s.kind === 'customer')) {
          const customer = keyOf.get(subject.id)!;
          const shown = flats.get(customer)!.rows.some((row) => row.id === idOf.get(flat));
          // A full list excuses an absent flat: the customer's answer is cut to five, so a
          // sixth-best flat may still list the customer. With four rows shown, the absence is a
          // fault. The 5 must follow SHOWN_MATCHES.
          assert.ok(shown || flats.get(customer)!.rows.length === 5, `${flat} lists ${customer}, whose flats leave it out`);
        }
      }
    });

    it('says what a file too thin to match still needs, and offers it nothing', () => {
      for (const customer of unmatchableCustomers) {
        // Compares the whole stored answer, so the state, the wording of what is missing and the
        // empty list must all agree.
        assert.deepEqual(flats.get(customer.key), { state: 'unmatchable', missing: '补充预算或区域后即可匹配', rows: [] }, customer.key);
      }
      for (const customer of evaluationCustomers) assert.equal(flats.get(customer.key)!.state, 'matched', customer.key);
    });
  });
}
