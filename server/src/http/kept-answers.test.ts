/*
 * Checks that answers kept in memory never outlive the data they were built from, once for each
 * database kind. One table lists reads, each with a change made behind the service and a function
 * that picks the value the change must move; a single loop turns it into tests. The remaining
 * tests cover what a kept answer must not hide: another account's data, a deleted customer and a
 * feature switched off. Within a kind everything shares one app, two accounts and one clock, so
 * the tests build on each other's changes and depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { addManualListing, createCustomer, createDraft, ENTRIES, publish, W } from '../../test/workspace-fixtures.ts';
import { setAccountFeatures } from '../services/accounts/features.ts';
import { storeCollectedNotes } from '../services/customers-leads/leads.ts';
import { setListingRoomType } from '../services/library/listings.ts';
import { insertRecommendation } from '../services/recommendations/recommendations.ts';
import { countVisit } from '../services/customer-pages/report-visits.ts';

type Json = Record<string, any>;

const DAY = 24 * 3600 * 1000;

for (const kind of databaseKinds) {
  describe(`kept answers (${kind})`, () => {
    let t: TestApp;
    let a: TestAccount;
    let b: TestAccount;
    let listingId: string;
    let customerId: string;
    let reportId: string;

    // As the phone asks: compressed, so the kept compressed form is what is read.
    const read = async (who: TestAccount, url: string): Promise<Json> => {
      // Answers under MIN_COMPRESSED_BYTES come back plain even though gzip is offered, so the
      // response header, not the request, decides whether to unpack.
      const res = await t.app.inject({ url, headers: { ...who.auth, 'accept-encoding': 'gzip' } });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
      const body = res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
      return JSON.parse(body.toString()) as Json;
    };

    before(async () => {
      t = await startTestApp(kind);
      a = await createTestAccount(t);
      b = await createTestAccount(t);
      listingId = (await addManualListing(t, a)).id;
      customerId = await createCustomer(t, a);
      // The first recommendation is published to obtain a report id for the visit and expiry
      // cases; the second stays unpublished, because one case looks up a recommendation whose
      // status is still 'draft'.
      const published = await createDraft(t, a, customerId, [{ id: listingId, reason: '近地铁' }], '已发布的推荐');
      reportId = (await publish(t, a, customerId, published.id, { acknowledgeQualityWarnings: true })).report.id;
      await createDraft(t, a, customerId, [{ id: listingId, reason: '户型方正' }], '草稿');
      const note = { noteId: 'n1', category: 'listing' as const, authorName: '房东', title: '两房出租', noteText: '', imageText: '', requirements: null, sourceChannel: '小红书', sourceUrl: 'https://www.example.cn/n1', postedAt: null, canUpdateStatus: true, captures: [] };
      await storeCollectedNotes(t.db, a.id, [note], t.ctx.clock());
    });
    after(() => t.close());

    // Each change is made beside the service, as another process or an operator's command would.
    const cases: { name: string; url: () => string; change: () => Promise<unknown>; shows: (answer: Json) => unknown }[] = [
      {
        name: 'the library after a listing changed',
        url: () => `${W}/library`,
        change: () => setListingRoomType(t.db, a.id, listingId, 'two', t.ctx.clock()),
        shows: (answer) => answer.listings[0].roomType,
      },
      {
        name: "a customer's recommendations after a listing of a draft changed",
        // A function rather than a string: the table is built while the describe callback runs,
        // before the before hook has set customerId.
        url: () => `${W}/customers/${customerId}/recommendations`,
        // Must differ from the room type the library case has already stored: writing 'two' again
        // would leave the value equal to the first read and fail the test.
        change: () => setListingRoomType(t.db, a.id, listingId, 'three_plus', t.ctx.clock()),
        shows: (answer) => answer.recommendations.find((r: Json) => r.status === 'draft').links[0].roomType,
      },
      {
        name: 'the customers after a customer was renamed',
        url: () => `${W}/customers`,
        // Written straight to the table with no service function involved, so nothing in the app
        // is told that the name changed.
        change: () => t.db.kysely.updateTable('customers').set({ name: '王小姐' }).where('id', '=', customerId).execute(),
        shows: (answer) => answer.customers[0].name,
      },
      {
        name: "the customers after a customer's recommendation was added",
        url: () => `${W}/customers`,
        change: () => insertRecommendation(t.db, a.id, customerId, { title: '第三轮', expiresInDays: 7, links: [] }, t.ctx.clock()),
        shows: (answer) => answer.customers[0].recommendationCount,
      },
      {
        name: "a lead page after a lead's state changed",
        url: () => `${W}/leads?limit=200&offset=0`,
        change: () => t.db.kysely.updateTable('leads').set({ status: '已评论' }).where('account_id', '=', a.id).execute(),
        shows: (answer) => answer.leads[0].status,
      },
      {
        name: 'the report entries after a customer opened a report',
        url: () => ENTRIES,
        change: () => countVisit(t.db, reportId, 'a visitor', t.ctx.clock()),
        shows: (answer) => answer.entries[0].viewCount,
      },
      {
        name: 'the report entries once a report has expired, with nothing written',
        url: () => ENTRIES,
        // No row changes here, so a version drawn from the data stands still and only the answer's
        // time limit (`until`) can retire it. The clock stays 8 days ahead for the tests that
        // follow.
        change: async () => t.advance(8 * DAY),
        shows: (answer) => answer.entries[0].status,
      },
      {
        name: 'the feature switches after an operator turned one off',
        url: () => '/api/app/quorvel-features',
        change: () => setAccountFeatures(t.db, a.id, { tenantLeads: false }, t.ctx.clock()),
        shows: (answer) => answer.features.tenantLeads,
      },
    ];
    for (const { name, url, change, shows } of cases) {
      it(`shows ${name} on the next read`, async () => {
        const first = shows(await read(a, url()));
        // With nothing changed in between, both reads must agree. The comparison is strict, so
        // `shows` has to pick a primitive: objects from two separate parses would never be equal.
        assert.equal(shows(await read(a, url())), first);
        await change();
        assert.notEqual(shows(await read(a, url())), first);
      });
    }

    it("keeps one account's answers from another's: the same path answers each their own", async () => {
      await addManualListing(t, b, { title: 'B 的房源' });
      for (const url of [`${W}/library`, `${W}/customers`, `${W}/leads?limit=200&offset=0`, ENTRIES]) {
        // The first account is read before the second, so its answer may already be kept under the
        // same path; sendKept puts the account id in the key to hold the two apart.
        const [mine, theirs] = [await read(a, url), await read(b, url)];
        assert.notDeepEqual(mine, theirs, url);
      }
      const other = await t.app.inject({ url: `${W}/customers/${customerId}/recommendations`, headers: b.auth });
      assert.equal(other.statusCode, 404);
    });

    it("answers a customer's recommendations as gone once the customer is, with recommendations or without", async () => {
      // With 0 drafts there is no recommendation row to disappear along with the customer, so the
      // deletion must be noticed from the customer alone.
      for (const drafts of [0, 1]) {
        const id = await createCustomer(t, a, `客户${drafts}`);
        if (drafts) await createDraft(t, a, id, [{ id: listingId, reason: '采光好' }], '草稿');
        const url = `${W}/customers/${id}/recommendations`;
        // Besides checking the count, this read gives the service an answer to keep before the
        // customer is deleted.
        assert.equal((await read(a, url)).recommendations.length, drafts);
        await t.db.kysely.deleteFrom('customers').where('id', '=', id).execute();
        // Injected directly because `read` insists on status 200; the gzip header is repeated so
        // the request matches the one before the deletion.
        const gone = await t.app.inject({ url, headers: { ...a.auth, 'accept-encoding': 'gzip' } });
        assert.equal(gone.statusCode, 404, `with ${drafts} recommendations`);
      }
    });

    it('answers a switched-off lead kind with FEATURE_DISABLED at once, from the switches kept', async () => {
      await setAccountFeatures(t.db, a.id, { listingLeads: false }, t.ctx.clock());
      const refused = await t.app.inject({ url: `${W}/leads?limit=200&offset=0&category=listing`, headers: a.auth });
      assert.equal(refused.statusCode, 403);
      assert.equal(refused.json().code, 'FEATURE_DISABLED');
    });
  });
}
