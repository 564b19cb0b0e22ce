/*
 * Checks the lead routes on each database kind: paging, filtering, status changes, capture
 * pictures, feature switches and requirements read from note texts. The before hook ingests six
 * notes for one account, and the tests run in order against those same leads, so a test that
 * changes a status or a switch puts it back. The page totals rest on that seed. The last test
 * brings its own account, which keeps its extra notes out of these counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { collectedNote, ingest, ingestSettings, pngDataUrl } from '../../test/lead-notes.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { setAccountFeatures } from '../services/accounts/features.ts';

const W = '/api/app/property-viewing-workspace';

/**
 * Types just the keys the tests use directly; the index signature gives the others as unknown,
 * hence the casts on requirements.
 */
interface LeadOut {
  id: string;
  category: string;
  status: string;
  captures: { id: string }[];
  [key: string]: unknown;
}

for (const kind of databaseKinds) {
  describe(`leads (${kind})`, () => {
    let t: TestApp;
    let me: TestAccount;
    // The default me is read at each call, so it is set by the time a test runs although the hook
    // assigns it later.
    const page = async (query: string, account = me) => t.app.inject({ url: `${W}/leads?${query}`, headers: account.auth });
    const leads = async (query = 'limit=200&offset=0'): Promise<LeadOut[]> => (await page(query)).json().leads;

    before(async () => {
      t = await startTestApp(kind, { settings: ingestSettings });
      me = await createTestAccount(t);
      // Three tenant notes, two listing notes and one locked note, which the filter test counts as
      // a tenant: 3 + 1 = 4 tenants, 2 listings, 6 in all.
      const notes = [];
      for (let i = 0; i < 3; i += 1) notes.push(await collectedNote({ noteId: `tenant-${i}`, category: 'tenant' }));
      for (let i = 0; i < 2; i += 1) notes.push(await collectedNote({ noteId: `listing-${i}`, category: 'listing' }));
      notes.push(await collectedNote({ noteId: 'locked', canUpdateStatus: false }));
      assert.equal((await ingest(t, me.loginName, notes)).statusCode, 200);
    });
    after(() => t.close());

    test('a lead carries every key the app reads', async () => {
      const lead = (await leads()).find((l) => l.noteId === 'tenant-0')!;
      // The full key list is compared, so adding a key to the answer fails as surely as dropping
      // one.
      assert.deepEqual(Object.keys(lead).sort(), [
        'authorName', 'canUpdateStatus', 'captures', 'category', 'createdAt', 'id', 'imageText', 'noteId', 'noteText',
        'postedAt', 'requirements', 'sourceChannel', 'sourceUrl', 'status', 'title', 'updatedAt',
      ]);
      assert.equal(lead.status, '新线索');
      assert.equal(lead.canUpdateStatus, true);
      const requirements = lead.requirements as Record<string, unknown>;
      assert.deepEqual(
        { budgetMin: requirements.budgetMin, budgetMax: requirements.budgetMax, preferredAreas: requirements.preferredAreas, listingType: requirements.listingType },
        { budgetMin: 4500, budgetMax: 6000, preferredAreas: '徐汇 · 漕河泾', listingType: 'rent' },
      );
      assert.deepEqual(lead.captures.map(({ id, ...rest }) => rest), [{ kind: 'original', index: 1, capturedAt: '2026-11-30T08:00:00.000Z', text: '图片里的文字' }]);
    });

    test('pages carry the total and follow the category filter', async () => {
      const first = (await page('limit=4&offset=0')).json();
      const second = (await page('limit=4&offset=4')).json();
      assert.equal(first.total, 6);
      assert.equal(second.total, 6);
      assert.equal(first.leads.length, 4);
      assert.equal(second.leads.length, 2);
      // Pages of 4 and 2 could still repeat one lead and miss another; six distinct ids rule that
      // out.
      const ids = [...first.leads, ...second.leads].map((l: LeadOut) => l.id);
      assert.equal(new Set(ids).size, 6, 'pages do not overlap');

      const listing = (await page('limit=200&offset=0&category=listing')).json();
      assert.equal(listing.total, 2);
      assert.ok(listing.leads.every((l: LeadOut) => l.category === 'listing'));
      assert.equal((await page('limit=200&offset=0&category=tenant')).json().total, 4);
      // An offset past the end is a valid request with an empty page, not an error.
      assert.equal((await page('limit=200&offset=400')).json().leads.length, 0);
    });

    test('bad page queries are refused', async () => {
      // 200 passes elsewhere and 201 fails here, which pins the upper bound; the rest cover the
      // lower bounds, an unknown category and a limit that is no number.
      for (const query of ['limit=201', 'limit=0', 'offset=-1', 'category=other', 'limit=abc']) {
        const res = await page(query);
        assert.equal(res.statusCode, 400, query);
        assert.equal(res.json().success, false);
      }
    });

    test('status goes to 已评论 and back, only where canUpdateStatus is true', async () => {
      const all = await leads();
      const lead = all.find((l) => l.noteId === 'tenant-1')!;
      const set = (id: string, status: string) => t.app.inject({ method: 'POST', url: `${W}/leads`, headers: me.auth, payload: { id, status } });

      const commented = await set(lead.id, '已评论');
      assert.equal(commented.statusCode, 200);
      assert.equal(commented.json().lead.status, '已评论');
      assert.equal((await leads()).find((l) => l.id === lead.id)!.status, '已评论');
      assert.equal((await set(lead.id, '新线索')).json().lead.status, '新线索');

      const locked = all.find((l) => l.noteId === 'locked')!;
      const refused = await set(locked.id, '已评论');
      assert.equal(refused.statusCode, 403);
      assert.equal(refused.json().error, '当前账号不可修改跟进状态');
      assert.equal((await leads()).find((l) => l.id === locked.id)!.status, '新线索');

      // A status outside the accepted values fails as a bad request, while an unknown id with a
      // valid status gets as far as the lookup and answers 404.
      assert.equal((await set(lead.id, '已跟进')).statusCode, 400);
      assert.equal((await set('no-such-lead', '已评论')).statusCode, 404);
    });

    test('a capture is answered as its data URL', async () => {
      // Both leads belong to the same account, so the 404 below shows that a capture is tied to
      // its lead and not merely to its owner.
      const [a, b] = (await leads()).filter((l) => l.category === 'tenant');
      const get = (leadId: string, captureId: string) =>
        t.app.inject({ url: `${W}/leads/${encodeURIComponent(leadId)}/captures/${encodeURIComponent(captureId)}`, headers: me.auth });
      const res = await get(a!.id, a!.captures[0]!.id);
      assert.deepEqual(res.json(), { success: true, dataUrl: await pngDataUrl() });
      assert.equal((await get(b!.id, a!.captures[0]!.id)).statusCode, 404, 'a capture answers only under its own lead');
      assert.equal((await get(a!.id, 'no-such-capture')).statusCode, 404);
    });

    test('switched-off lead kinds are neither listed nor changed', async () => {
      const all = await leads();
      const listingLead = all.find((l) => l.category === 'listing')!;
      await setAccountFeatures(t.db, me.id, { listingLeads: false }, t.ctx.clock());
      try {
        const mixed = (await page('limit=200&offset=0')).json();
        assert.equal(mixed.total, 4);
        assert.ok(mixed.leads.every((l: LeadOut) => l.category === 'tenant'));
        const cases = [
          await page('limit=200&offset=0&category=listing'),
          await t.app.inject({ method: 'POST', url: `${W}/leads`, headers: me.auth, payload: { id: listingLead.id, status: '已评论' } }),
          await t.app.inject({ url: `${W}/leads/${listingLead.id}/captures/${listingLead.captures[0]!.id}`, headers: me.auth }),
        ];
        for (const res of cases) {
          assert.equal(res.statusCode, 403);
          assert.equal(res.json().code, 'FEATURE_DISABLED');
        }
        // listingLeads is still off from the call above, and this call names tenantLeads alone.
        // Both being off is what makes the unfiltered page refuse instead of coming back empty.
        await setAccountFeatures(t.db, me.id, { tenantLeads: false }, t.ctx.clock());
        assert.equal((await page('limit=200&offset=0')).json().code, 'FEATURE_DISABLED');
      } finally {
        await setAccountFeatures(t.db, me.id, { tenantLeads: true, listingLeads: true }, t.ctx.clock());
      }
      // The status is read once the switches are back on, as a switched-off lead is not listed.
      assert.equal((await leads()).find((l) => l.id === listingLead.id)!.status, '新线索');
    });

    test('tenant requirements the collector left out are read from the texts, the collector winning key by key', async () => {
      const other = await createTestAccount(t);
      const mine = async (): Promise<LeadOut[]> => (await page('limit=200&offset=0', other)).json().leads;
      const requirementsOf = (all: LeadOut[], noteId: string) => all.find((l) => l.noteId === noteId)!.requirements as Record<string, unknown> | null;
      // The first two texts are the same, 两室 and 预算六千; what differs is what the collector sent:
      // nothing, or a budget of 7000 and two areas.
      const notes = [
        await collectedNote({ noteId: 'unread', title: '找房', noteText: '想在静安寺附近租个两室，预算六千', requirements: null }),
        await collectedNote({ noteId: 'partial', title: '找房', noteText: '想在静安寺附近租个两室，预算六千', requirements: { budgetMax: 7000, preferredAreas: ['静安', '徐汇'] } }),
        await collectedNote({ noteId: 'listing', category: 'listing', requirements: null }),
      ];
      assert.equal((await ingest(t, other.loginName, notes)).statusCode, 200);
      const all = await mine();

      const unread = requirementsOf(all, 'unread')!;
      // 六千 is read as 6000 and 两室 as 2室. 上海 is expected although neither the title nor the note
      // text names it.
      assert.deepEqual([unread.budgetMax, unread.preferredAreas, unread.layout, unread.listingType, unread.city], [6000, '静安寺', '2室', 'rent', '上海']);
      assert.equal('rawText' in unread, false, 'the texts are in the lead already');
      const partial = requirementsOf(all, 'partial')!;
      // The sent 7000 beats the 6000 in the text, and the sent areas are joined with 、; layout was
      // not sent, so it comes from the text.
      assert.deepEqual([partial.budgetMax, partial.preferredAreas, partial.layout], [7000, '静安、徐汇', '2室']);
      assert.equal(requirementsOf(all, 'listing'), null, 'a listing lead keeps what the collector sent');

      // The same noteId again: the new text must replace the old readings, 八千 giving 8000 and 一室户
      // giving 1室.
      const recollected = await collectedNote({ noteId: 'unread', title: '找房', noteText: '徐汇滨江一室户，预算八千', requirements: null });
      assert.equal((await ingest(t, other.loginName, [recollected])).statusCode, 200);
      const changed = requirementsOf(await mine(), 'unread')!;
      assert.deepEqual([changed.budgetMax, changed.layout], [8000, '1室']);
      assert.match(String(changed.preferredAreas), /徐汇/);
    });
  });
}
