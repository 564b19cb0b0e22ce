/*
 * Runs the listings data access against each database kind the harness offers, with one app and
 * two accounts per kind. Rows stay from one test to the next, so the first test, which compares
 * the whole list of account `a`, has to run before the others add to it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../../test/harness.ts';
import {
  deleteListing,
  getListing,
  insertListing,
  listingRevision,
  listListings,
  recordListingCheck,
  saveLinkedListing,
  setListingRoomType,
} from './listings.ts';
import { listingJson } from './listing-json.ts';

for (const kind of databaseKinds) {
  describe(`listings data access (${kind})`, () => {
    let t: TestApp;
    let a: TestAccount;
    let b: TestAccount;
    before(async () => {
      t = await startTestApp(kind);
      a = await createTestAccount(t);
      b = await createTestAccount(t);
    });
    after(() => t.close());

    it('keeps each account to its own listings, newest first, and raises the revision on every change', async () => {
      const now = t.ctx.clock();
      const first = await insertListing(t.db, a.id, { sourceKind: 'manual', listingType: 'rent', title: '一号', price: 4200.5, area: 38 }, now);
      // The order checked below comes from list_order, which takes the account's revision at
      // insert: 1 for the first, 2 for the second. The later clock time does not decide it.
      const second = await insertListing(t.db, a.id, { sourceKind: 'manual', listingType: 'sale', title: '二号' }, new Date(now.getTime() + 1000));
      await insertListing(t.db, b.id, { sourceKind: 'manual', listingType: 'rent', title: '别人的' }, now);
      assert.deepEqual((await listListings(t.db, a.id)).map((l) => l.title), ['二号', '一号']);
      assert.equal(await getListing(t.db, b.id, first.id), undefined);
      assert.equal((await getListing(t.db, a.id, first.id))?.price, 4200.5);

      // Two inserts have brought the counter to 2. Changes tried from account `b` find no row and
      // return before raising anything, while the label and the deletion by `a` add one each,
      // giving 4.
      const before = await listingRevision(t.db, a.id);
      assert.equal(await setListingRoomType(t.db, b.id, first.id, 'two', now), undefined);
      assert.equal(await listingRevision(t.db, a.id), before);
      assert.equal((await setListingRoomType(t.db, a.id, first.id, 'two', now))?.roomType, 'two');
      assert.equal(await deleteListing(t.db, b.id, second.id, new Date()), false);
      assert.equal(await deleteListing(t.db, a.id, second.id, new Date()), true);
      assert.equal(await listingRevision(t.db, a.id), before + 2);
    });

    it('updates a listing added again from the same page or platform id, keeping the room-type label', async () => {
      const now = t.ctx.clock();
      const fields = { sourceKind: 'link', listingType: 'rent', sourceUrl: 'https://m.taiwuhome.cn/zufang/TW1.html', externalId: 'TW1', title: '旧标题', roomType: 'one' } as const;
      const added = await saveLinkedListing(t.db, a.id, fields, now);
      await setListingRoomType(t.db, a.id, added.id, 'single', now);
      // The page address matches, so the row is updated in place. Any stored room type that is not
      // null wins over the incoming one, hence 'single' and not 'two'.
      const again = await saveLinkedListing(t.db, a.id, { ...fields, title: '新标题', roomType: 'two' }, new Date(now.getTime() + 5000));
      assert.equal(again.id, added.id);
      assert.equal(again.title, '新标题');
      assert.equal(again.roomType, 'single');
      // This address differs from the stored one, so the match falls to externalId; the row then
      // keeps its first address.
      const byId = await saveLinkedListing(t.db, a.id, { ...fields, sourceUrl: 'https://www.taiwuhome.cn/zufang/TW1.html' }, now);
      assert.equal(byId.id, added.id);
      assert.equal(byId.sourceUrl, fields.sourceUrl);
    });

    it('makes one entry of the same page added twice at once', async () => {
      const fields = { sourceKind: 'link', listingType: 'sale', sourceUrl: 'https://m.taiwuhome.cn/ershoufang/TW7.html', title: '同时添加' } as const;
      // If both calls look before either inserts, the later insert fails on the page address and
      // that call returns the row the other one made.
      const [x, y] = await Promise.all([saveLinkedListing(t.db, b.id, fields, t.ctx.clock()), saveLinkedListing(t.db, b.id, fields, t.ctx.clock())]);
      assert.equal(x.id, y.id);
      // Filtered by address because `b` still holds a listing from the first test.
      assert.equal((await listListings(t.db, b.id)).filter((l) => l.sourceUrl === fields.sourceUrl).length, 1);
    });

    it('keeps the last check error and clears it after a good check', async () => {
      const now = t.ctx.clock();
      // Price, area and thumbnail are filled in so that the failed check is the only warning in
      // the exact comparison below.
      const listing = await insertListing(t.db, a.id, { sourceKind: 'link', listingType: 'rent', sourceUrl: 'https://m.taiwuhome.cn/x', thumbnailUrl: 'https://img/x.jpg', price: 5000, area: 50 }, now);
      const failed = await recordListingCheck(t.db, a.id, listing.id, { ok: false, error: '房源页面读取失败，请稍后重试' }, now);
      assert.equal(failed?.checkError, '房源页面读取失败，请稍后重试');
      assert.deepEqual(listingJson(failed!).qualityWarnings, ['最近一次来源校验失败：房源页面读取失败，请稍后重试']);
      // `ok` means the page gave an answer, even that the listing is gone, so the error is cleared
      // although the status becomes 'invalid'. The price is taken over because nobody edited this
      // listing and keptFields is empty.
      const good = await recordListingCheck(t.db, a.id, listing.id, { ok: true, availabilityStatus: 'invalid', fields: { price: 5200 } }, now);
      assert.equal(good?.checkError, null);
      assert.equal(good?.availabilityStatus, 'invalid');
      assert.equal(good?.price, 5200);
    });
  });
}
