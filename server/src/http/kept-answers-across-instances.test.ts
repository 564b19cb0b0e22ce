/*
 * Checks that an answer kept by one instance of the service gives way as soon as another instance
 * changes the data behind it. For each kind of database, one setup fills an account with a
 * listing, a customer, a draft, a published report and two leads; table-driven cases then read
 * through the reader, make a change on the writer's side and read again. The cases share that
 * account and run in order, so a later one starts from what the earlier ones left behind. Two
 * closing tests cover a deleted customer and a second account asking for the same paths.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { collectedNote, ingest, ingestSettings } from '../../test/lead-notes.ts';
import { addManualListing, createCustomer, createDraft, ENTRIES, ok, publish, sharePath, W } from '../../test/workspace-fixtures.ts';
import { setAccountFeatures } from '../services/accounts/features.ts';
import { type FakeChatProvider, startFakeChatProvider } from '../services/matching/ai/fake-chat-provider.ts';
import { loadSettings } from '../settings.ts';

type Json = Record<string, any>;

/**
 * The reads of the matching share this exact query, so they ask for the same answer and can meet
 * the one kept before.
 */
const FEED = `${W}/matches?view=customers&q=&source=&leadId=&offset=0&limit=20`;

/**
 * Two instances of the service over one database, as the service's processes are: every change
 * is made through the writer's own routes (or jobs), and the reader, which kept its answers from
 * before, must show it on its very next read.
 */
for (const kind of databaseKinds) {
  describe(`kept answers across instances (${kind})`, () => {
    let provider: FakeChatProvider;
    let writer: TestApp;
    let reader: TestApp;
    let a: TestAccount;
    let b: TestAccount;
    let listingId: string;
    let customerId: string;
    let draft: Json;
    let published: Json;

    // As the phone asks: compressed, so the kept compressed form is what is read.
    const read = async (who: TestAccount, url: string): Promise<Json> => {
      const res = await reader.app.inject({ url, headers: { ...who.auth, 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
      // Answers shorter than MIN_COMPRESSED_BYTES come back plain even though brotli was asked
      // for, so the header decides how the bytes are read.
      const body = res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : res.rawPayload;
      return JSON.parse(body.toString()) as Json;
    };
    // Without a payload the spread adds nothing, so a DELETE goes out with no body.
    const write = (method: 'POST' | 'DELETE', url: string, payload?: Json) => ok(writer, a, { method, url, ...(payload && { payload }) });

    before(async () => {
      // Started first because its address has to be in the settings the writer is built from.
      provider = await startFakeChatProvider();
      const { processors } = loadSettings({
        QUORVEL_AI_BASE_URL: provider.baseUrl,
        QUORVEL_AI_MODEL: 'test-model',
        QUORVEL_AI_API_KEY: 'sk-test-key',
        QUORVEL_AI_NAME: '测试云',
        QUORVEL_AI_REGION: '中国大陆',
        QUORVEL_AI_RETENTION: '不保留',
        QUORVEL_AI_PRIVACY_URL: 'https://ai.example.cn/privacy',
      });
      // Only the processors come from the loaded settings; they and the matching options stand
      // after the spread so that they win over ingestSettings.
      writer = await startTestApp(kind, { settings: { ...ingestSettings, processors, matching: { intervalMs: 0, aiTimeoutMs: 2000, ocrTimeoutMs: 60_000 } } });
      reader = await writer.twin();
      a = await createTestAccount(writer);
      b = await createTestAccount(writer);
      listingId = (await addManualListing(writer, a)).id;
      customerId = await createCustomer(writer, a);
      // This one stays a draft for the cases that change it; the second one is published and
      // serves the report cases.
      draft = await createDraft(writer, a, customerId, [{ id: listingId, reason: '近地铁' }], '草稿');
      const toPublish = await createDraft(writer, a, customerId, [{ id: listingId, reason: '户型方正' }], '发布的推荐');
      published = (await publish(writer, a, customerId, toPublish.id, { acknowledgeQualityWarnings: true })).report;
      const notes = [await collectedNote({ noteId: 'n-tenant', postedAt: '2026-11-28T08:00:00Z' }), await collectedNote({ noteId: 'n-listing', category: 'listing', requirements: null })];
      assert.equal((await ingest(writer, a.loginName, notes)).statusCode, 200);
      // Matching has to settle here, or the two opening reads of a matching case could differ
      // before the case has made its change.
      await writer.app.matching.runUntilIdle();
    });
    after(async () => {
      await writer.close();
      await provider.close();
    });

    // A function, like the url of each case, because the table is built while the suite is being
    // defined, before the hook has set customerId.
    const recommendations = () => `${W}/customers/${customerId}/recommendations`;
    const cases: { name: string; url: () => string; change: () => Promise<unknown>; shows: (answer: Json) => unknown }[] = [
      {
        name: 'the library after a listing was added',
        url: () => `${W}/library`,
        change: () => addManualListing(writer, a, { title: '新加的房源' }),
        // Joined into one string because the loop compares with strict equality, under which two
        // separately parsed arrays are never equal.
        shows: (answer) => answer.listings.map((l: Json) => l.title).join(),
      },
      {
        name: "a draft's listing after the listing's room type changed",
        url: recommendations,
        change: () => write('POST', `${W}/library/${listingId}/room-type`, { roomType: 'two' }),
        // Has to come before the next case, which empties the draft's links: after that,
        // links[0]?.roomType would be undefined on both sides of the change.
        shows: (answer) => answer.recommendations.find((r: Json) => r.id === draft.id).links[0]?.roomType,
      },
      {
        name: 'the recommendations after a draft was changed',
        url: recommendations,
        change: () => write('POST', `${recommendations()}/${draft.id}`, { ...draft, title: '改过的草稿', expiresInDays: 7, links: [] }),
        shows: (answer) => answer.recommendations.find((r: Json) => r.id === draft.id).title,
      },
      {
        name: 'the customers after a customer was changed',
        url: () => `${W}/customers`,
        // Sending the id changes the existing customer, so the lookup by id finds the same entry
        // under another name.
        change: () => write('POST', `${W}/customers`, { id: customerId, name: '王小姐' }),
        shows: (answer) => answer.customers.find((c: Json) => c.id === customerId).name,
      },
      {
        name: 'the customers after a recommendation was added',
        url: () => `${W}/customers`,
        change: () => write('POST', recommendations(), { title: '第三轮' }),
        shows: (answer) => answer.customers.find((c: Json) => c.id === customerId).recommendationCount,
      },
      {
        name: 'a lead page after the collector sent a note',
        url: () => `${W}/leads?limit=200&offset=0`,
        // Uses a noteId that no earlier note had, so that total has a further lead to count.
        change: async () => assert.equal((await ingest(writer, a.loginName, [await collectedNote({ noteId: 'n-later' })])).statusCode, 200),
        shows: (answer) => answer.total,
      },
      {
        name: "a lead page after a lead's state changed",
        url: () => `${W}/leads?limit=200&offset=0&category=tenant`,
        change: async () => {
          const { leads } = await read(a, `${W}/leads?limit=200&offset=0&category=tenant`);
          const lead = leads.find((l: Json) => l.noteId === 'n-tenant');
          // Picks a status the lead does not have, since posting the current one would leave
          // nothing to see: 已评论 turns into 新线索, and anything else into 已评论.
          return write('POST', `${W}/leads`, { id: lead.id, status: lead.status === '已评论' ? '新线索' : '已评论' });
        },
        shows: (answer) => answer.leads.find((l: Json) => l.noteId === 'n-tenant').status,
      },
      {
        name: 'the report entries after a customer opened a report',
        url: () => ENTRIES,
        // Opened without the account's headers, as a customer would, and while the report is still
        // published; the next case withdraws it.
        change: async () => assert.equal((await writer.app.inject({ url: sharePath(published.shareUrl) })).statusCode, 200),
        shows: (answer) => answer.entries.find((e: Json) => e.id === published.id).viewCount,
      },
      {
        name: 'the report entries after a report was withdrawn',
        url: () => ENTRIES,
        change: () => write('DELETE', `${ENTRIES}/${published.id}`),
        shows: (answer) => answer.entries.find((e: Json) => e.id === published.id).status,
      },
      {
        name: 'the switches after an operator turned one off',
        url: () => '/api/app/quorvel-features',
        // Goes through the writer's database handle with no route involved, so the reader can
        // learn of the change only from the database.
        change: () => setAccountFeatures(writer.db, a.id, { listingLeads: false }, writer.ctx.clock()),
        shows: (answer) => answer.features.listingLeads,
      },
      {
        name: 'the matching after a tenant lead came in and the writer matched it',
        url: () => FEED,
        change: async () => {
          const note = await collectedNote({ noteId: 'n-tenant-2', authorName: '新租客', postedAt: '2026-11-29T08:00:00Z' });
          assert.equal((await ingest(writer, a.loginName, [note])).statusCode, 200);
          // This read falls between the note's arrival and its matching, so the reader may keep an
          // answer from that moment as well; the final read then has to get past it.
          await read(a, FEED);
          await writer.app.matching.runUntilIdle();
        },
        // Puts three things in one string, so a change in the status, the total or any customer's
        // number of results is enough to count as different.
        shows: (answer) => `${answer.status} ${answer.total} ${answer.customers.map((c: Json) => c.results.length).join()}`,
      },
      {
        name: 'the matching after the consultant granted the AI',
        url: () => FEED,
        change: async () => {
          // Fetched right before the post, which hands the current revision and policy version
          // back together with the consent.
          const { revision, policyVersion } = await ok(writer, a, { method: 'GET', url: '/api/app/quorvel-privacy' });
          return write('POST', '/api/app/quorvel-privacy', { policyVersion, revision, matching: true, ocr: false });
        },
        shows: (answer) => `${answer.status} ${answer.warning}`,
      },
    ];
    for (const { name, url, change, shows } of cases) {
      it(`shows ${name}`, async () => {
        const first = shows(await read(a, url()));
        // A second read with nothing changed in between shows that the value is steady, so the
        // difference asserted at the end can be put down to the change.
        assert.equal(shows(await read(a, url())), first, 'kept');
        await change();
        assert.notEqual(shows(await read(a, url())), first);
      });
    }

    it("answers a deleted customer's recommendations with 404 at once", async () => {
      const gone = await createCustomer(writer, a, '李先生');
      // Has the reader answer this path successfully while the customer still exists, so the 404
      // below is a real change of answer.
      await read(a, `${W}/customers/${gone}/recommendations`);
      await write('DELETE', `${W}/customers/${gone}`);
      // Sent directly, since read insists on status 200.
      const res = await reader.app.inject({ url: `${W}/customers/${gone}/recommendations`, headers: a.auth });
      assert.equal(res.statusCode, 404);
    });

    it("keeps each account's answers to itself", async () => {
      await addManualListing(writer, b, { title: 'B 的房源' });
      for (const url of [`${W}/library`, `${W}/customers`, `${W}/leads?limit=200&offset=0`, ENTRIES, FEED]) {
        // Account a is answered first, so a slot that ignored the account would hand b the same
        // bytes on the next line.
        await read(a, url);
        assert.notDeepEqual(await read(b, url), await read(a, url), url);
      }
    });
  });
}
