/*
 * Follows one customer's new-match marks through the HTTP routes on each database kind: set by a
 * better flat, cleared when seen, dropped with a deleted flat. The tests share one app, account
 * and customer and build on the data left by those before, so they must run in order. Each change
 * is followed by settle, which moves the clock, queues the work through a request and runs it to
 * the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../../test/harness.ts';
import { insertListing, type ListingFields } from '../library/listings.ts';
import { W } from '../../../test/workspace-fixtures.ts';

const now = new Date('2026-06-10T12:00:00Z');

/**
 * The flats differ only in title and price, so any difference in how they rank comes from those
 * two.
 */
function zhangjiang(title: string, price: number): ListingFields {
  return {
    sourceKind: 'link',
    listingType: 'rent',
    title,
    community: '玉兰香苑',
    district: '浦东新区',
    metro: '2号线 · 张江高科站 · 约600米',
    price,
    area: 70,
    layout: '2室1厅1卫',
    availabilityStatus: 'available',
  };
}

for (const kind of databaseKinds) {
  describe(`new matches of customers (${kind})`, () => {
    let t: TestApp;
    let account: TestAccount;
    // Set by the first test and used by the later ones, which cannot run alone.
    let customerId: string;

    // Checks for status 200 itself, so a failing request stops the test where it was made.
    const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
      const res = await t.app.inject({ method, url: `${W}${url}`, headers: account.auth, payload });
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };
    /** A step later, so that what changes next is newer than what was matched. */
    const settle = async (runner: TestApp = t) => {
      t.advance(60_000);
      // The request always goes to t and queues what changed; the runner, which may be another
      // instance, then does the work.
      await call('GET', '/customer-new-matches');
      await runner.app.matching.runUntilIdle();
    };
    // Reduces each mark to the customer's id and its number of flats.
    const marked = async () => (await call('GET', '/customer-new-matches')).customers.map((c: { customerId: string; listingIds: string[] }) => [c.customerId, c.listingIds.length]);
    const add = async (fields: ListingFields) => (await insertListing(t.db, account.id, fields, t.ctx.clock())).id;

    before(async () => {
      // Interval 0 keeps the scheduler off, so nothing is matched between the steps of a test.
      t = await startTestApp(kind, { now, settings: { matching: { intervalMs: 0, aiTimeoutMs: 2000, ocrTimeoutMs: 60_000 } } });
      account = await createTestAccount(t);
    });
    after(() => t.close());

    it('marks a customer when a new flat suits it better than all it was recommended, and the mark goes once it is opened', async () => {
      const plain = await add(zhangjiang('张江 两房 近地铁', 7200));
      customerId = (await call('POST', '/customers', { name: '周先生', category: '租赁客户', requirementNote: '周先生在张江上班，想租两房，预算8000以内，要电梯房。' })).customer.id;
      await settle();
      // A file matched for the first time is new as a whole: nothing to mark.
      const first = await call('GET', `/customers/${customerId}/matches`);
      assert.deepEqual([first.state, first.results.map((r: { id: string }) => r.id), first.newIds], ['matched', [plain], []]);
      assert.deepEqual(await marked(), []);

      // The recommendation is created first and given its flat by the second call. That flat is
      // then the measure for whether later ones are better.
      const draft = (await call('POST', `/customers/${customerId}/recommendations`, { title: '周先生 · 房源精选' })).recommendation;
      await call('POST', `/customers/${customerId}/recommendations/${draft.id}`, { links: [{ id: plain, recommendationReason: '近地铁' }] });

      // No better than what was recommended: no mark.
      await add(zhangjiang('张江 两房 朝北', 7500));
      await settle();
      assert.deepEqual(await marked(), []);

      // The customer wants a lift and at most 8000. This title names a lift and the price of 7600
      // fits, so it should win although it costs more than the recommended flat at 7200.
      const better = await add(zhangjiang('张江 两房 电梯房 精装', 7600));
      await settle();
      // A count of 1 also shows that the flat at 7500 was not marked along with it.
      assert.deepEqual(await marked(), [[customerId, 1]]);
      const shown = await call('GET', `/customers/${customerId}/matches`);
      assert.equal(shown.results[0].id, better);
      assert.deepEqual(shown.newIds, [better]);

      await call('POST', `/customers/${customerId}/new-matches/seen`);
      // No settle comes before this check: seeing the matches clears the mark at once, without a
      // matching run.
      assert.deepEqual(await marked(), []);
      assert.deepEqual((await call('GET', `/customers/${customerId}/matches`)).newIds, []);
    });

    it('forgets a mark whose flat leaves the library, and lets another instance do the work', async () => {
      const twin = await t.twin();
      // The earlier mark was cleared as seen, so the single flat counted below is this one.
      const best = await add(zhangjiang('张江 两房 电梯房 拎包入住 近地铁', 7400));
      await settle(twin);
      assert.deepEqual(await marked(), [[customerId, 1]]);
      await call('DELETE', `/library/${best}`);
      await settle(twin);
      assert.deepEqual(await marked(), []);
      // The deleted flat must leave the customer's match list too, not only the marks.
      assert.ok(!(await call('GET', `/customers/${customerId}/matches`)).results.some((r: { id: string }) => r.id === best));
    });

    it("lists a flat's customers and leads from 60 up, and forgets a deleted customer", async () => {
      const flat = (await call('GET', `/customers/${customerId}/matches`)).results[0].id;
      const suited = await call('GET', `/library/${flat}/suited`);
      // No tenant leads were added in this file, so the customer is the only subject expected.
      assert.deepEqual(
        suited.subjects.map((s: { kind: string; id: string; name: string }) => [s.kind, s.id, s.name]),
        [['customer', customerId, '周先生']],
      );
      assert.ok(suited.subjects.every((s: { score: number }) => s.score >= 60));
      await call('DELETE', `/customers/${customerId}`);
      await settle();
      assert.deepEqual((await call('GET', `/library/${flat}/suited`)).subjects, []);
      // Read straight from the table, to show that the customer's matching item is gone and not
      // merely hidden from the answer.
      const left = await t.db.kysely.selectFrom('matching_items').select('item_id').where('kind', '=', 'customer').execute();
      assert.deepEqual(left, []);
    });
  });
}
