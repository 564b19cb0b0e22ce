/*
 * Exercises the listing library over HTTP: field limits, picture handling, versioned edits,
 * published reports and the clean-up of pictures. The suite runs once per database kind, each with
 * its own app and fixture site, started before the tests and closed after them. Accounts a and b
 * live through the whole suite, so tests on them compare with a snapshot or look a listing up by
 * id instead of expecting an empty library. Requests are injected into the app, while the media
 * table is read directly where no route would show that a row is gone. Time moves only through
 * t.advance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import sharp from 'sharp';
import { sitePages, startListingSite, type ListingSite } from '../../test/fixtures/listing-site/listing-site.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { addManualListing, createCustomer, createDraft, ok, publish, sharePath, W } from '../../test/workspace-fixtures.ts';

/**
 * A single-colour JPEG made by sharp. The fill varies between calls, so pictures within one test
 * have different bytes; the size matters only to the card and bulk upload checks.
 */
const photo = (fill: string, width = 1200, height = 900) =>
  sharp({ create: { width, height, channels: 3, background: fill } }).jpeg().toBuffer();
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

for (const kind of databaseKinds) {
  describe(`keeping listings up to date (${kind})`, () => {
    let t: TestApp;
    let site: ListingSite;
    let a: TestAccount;
    let b: TestAccount;
    const call = (who: TestAccount, options: InjectOptions) => t.app.inject({ ...options, headers: { ...options.headers, ...who.auth } });
    const library = async (who: TestAccount) => (await ok(t, who, { url: `${W}/library` })).listings as Array<Record<string, any>>;
    // Counts the rows of every account, so a test must take its baseline right before the step it
    // measures. Number() evens out drivers that return a count as a string.
    const mediaCount = async () => Number((await t.db.kysely.selectFrom('media').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const upload = async (who: TestAccount, bytes: Buffer) =>
      (await ok(t, who, { method: 'POST', url: `${W}/library/pictures`, payload: { imageDataUrl: dataUrl(bytes) } })).picture.id as string;
    // Returns the raw response, refusals included, so the caller has to check the status itself.
    const edit = (who: TestAccount, id: string, payload: Record<string, unknown>) => call(who, { method: 'PATCH', url: `${W}/library/${id}`, payload });

    before(async () => {
      site = await startListingSite();
      // The fixture site listens on loopback, so its host must be listed as a listing site and
      // loopback links allowed, or the linked-listing test could not add its page.
      t = await startTestApp(kind, { settings: { listingHosts: ['127.0.0.1'] }, allowLoopbackLinks: true });
      a = await createTestAccount(t);
      b = await createTestAccount(t);
    });
    after(async () => {
      await t.close();
      await site.close();
    });

    // Each row holds a name, the fields laid over an otherwise valid listing, and the exact
    // message expected. The same fields serve for entry and for edit. Floor 12 of 6 is a case of
    // its own: both numbers are within their ranges and only the comparison between them fails.
    // Floor 2.5 of 6 fits the building but is not an integer.
    const refused: Array<[string, Record<string, unknown>, string]> = [
      ['a rent of 1e20', { price: 1e20 }, '月租需为 1 到 1000000 元之间的数字'],
      ['a sale price of 1e307 万', { listingType: 'sale', price: 1e307 }, '总价需为 1 到 100000 万之间的数字'],
      ['an area of 1e307', { area: 1e307 }, '面积需为 1 到 10000 ㎡之间的数字'],
      ['a price that is no number', { price: '8000' }, '请求参数 price 应为数字'],
      ['a floor of 300', { floor: 300 }, '所在楼层需为 -5 到 200 层之间的整数'],
      ['half a floor', { floor: 2.5, totalFloors: 6 }, '所在楼层需为 -5 到 200 层之间的整数'],
      ['no floors in the building', { totalFloors: 0 }, '总楼层需为 1 到 200 层之间的整数'],
      ['a floor above the building', { floor: 12, totalFloors: 6 }, '所在楼层不能高于总楼层'],
      ['an available date that is no date', { availableAt: '下周' }, '可入住日期请写成 2026-04-03 的形式'],
      ['a description over 2,000 characters', { description: '好'.repeat(2001) }, '房源描述不能超过 2000 个字'],
    ];
    for (const [name, fields, message] of refused) {
      it(`refuses ${name} with a message naming the field, on entry and on edit, and keeps nothing`, async () => {
        // A fresh account makes the empty-library check below meaningful, as a and b gather
        // listings from other tests.
        const who = await createTestAccount(t);
        const media = await mediaCount();
        // The fields are spread last so that they replace the valid values. The picture itself is
        // good, which is what makes the media count worth checking: a picture stored before the
        // fields are judged would be left behind.
        const entry = await call(who, { method: 'POST', url: `${W}/library/manual`, payload: { title: '田林两房', community: '田林十二村', listingType: 'rent', price: 7200, imageDataUrl: dataUrl(await photo('#9FB3C8')), ...fields } });
        assert.deepEqual([entry.statusCode, entry.json().error], [400, message]);
        assert.deepEqual(await library(who), []);
        assert.equal(await mediaCount(), media, 'no orphan picture');
        const listing = await addManualListing(t, who);
        // The current revision is sent, so the 400 comes from the field and not from a version
        // conflict. The comparison after it covers the whole listing, and so shows that the
        // revision did not move either.
        const edited = await edit(who, listing.id, { revision: listing.revision, ...fields });
        assert.deepEqual([edited.statusCode, edited.json().error], [400, message]);
        assert.deepEqual(await library(who), [listing]);
      });
    }

    it('keeps up to nine pictures in their order, the cover first, each with a card-sized copy the browser keeps', async () => {
      // The cover is deliberately large: 4000 × 3000 has to come down to a longer side of 480 in
      // the card check below, while the other two are 1200 × 900.
      const ids = [await upload(a, await photo('#A7C4B5', 4000, 3000)), await upload(a, await photo('#D9C7A7')), await upload(a, await photo('#9FB3C8'))];
      const listing = await addManualListing(t, a, { imageDataUrl: null, photoIds: ids, city: '上海', floor: 6, totalFloors: 18, paymentTerms: '押一付三', availableAt: '2026-04-03', description: '南北通透', fees: '物业费 3 元/㎡', privateNote: '房东王先生 13900001111' });
      // The order given is the order kept, and manualPhotoId repeats the first id, the cover.
      // thumbnailUrl stays null for uploaded pictures.
      assert.deepEqual([listing.photoIds, listing.manualPhotoId, listing.imageCount, listing.thumbnailUrl], [ids, ids[0], 3, null]);
      assert.deepEqual([listing.city, listing.floor, listing.totalFloors, listing.paymentTerms, listing.availableAt, listing.state, listing.revision], ['上海', 6, 18, '押一付三', '2026-04-03', 'active', 1]);
      const card = await call(a, { url: `${W}/library/media/${ids[0]}/card` });
      // Immutable for 31,536,000 seconds, which is 365 days, holds only as long as the bytes
      // behind a picture id never change. Private keeps the answer out of shared caches, since
      // another account gets a 404 for the same address.
      assert.equal(card.headers['cache-control'], 'private, max-age=31536000, immutable');
      const size = await sharp(card.rawPayload).metadata();
      assert.deepEqual([size.format, Math.max(size.width!, size.height!)], ['jpeg', 480]);
      assert.equal((await call(b, { url: `${W}/library/media/${ids[0]}/card` })).statusCode, 404);

      // Ten uploads succeed one by one; the limit of nine applies when a listing claims them. The
      // tiny size keeps the parallel encoding cheap.
      const ten = await Promise.all(Array.from({ length: 10 }, async () => upload(a, await photo('#B5B89A', 64, 48))));
      const tooMany = await call(a, { method: 'POST', url: `${W}/library/manual`, payload: { title: '十张图', community: '兆丰花园', listingType: 'rent', price: 6000, photoIds: ten } });
      assert.deepEqual([tooMany.statusCode, tooMany.json().error], [400, '每套房源最多 9 张图片']);
      // The first 400 bytes still begin like a JPEG, so the refusal has to come from reading the
      // picture and not from its type.
      const broken = await call(a, { method: 'POST', url: `${W}/library/pictures`, payload: { imageDataUrl: dataUrl((await photo('#A7C4B5')).subarray(0, 400)) } });
      assert.deepEqual([broken.statusCode, broken.json().error], [400, '图片无法读取，可能已损坏，请重新选择']);
    });

    it("refuses another account's picture, and one a listing already holds, saving nothing", async () => {
      const theirs = await upload(b, await photo('#C8A9A0'));
      // This picture belongs to the right account but already sits in a listing, so a check of
      // ownership alone would let it through.
      const held = (await addManualListing(t, a, { imageDataUrl: null, photoIds: [await upload(a, await photo('#A7C4B5'))] })).photoIds[0];
      const before = await library(a);
      // Both cases get the same message, so the answer does not reveal that the first id exists in
      // another account.
      for (const photoIds of [[theirs], [held]]) {
        const res = await call(a, { method: 'POST', url: `${W}/library/manual`, payload: { title: '借图', community: '兆丰花园', listingType: 'rent', price: 6000, photoIds } });
        assert.deepEqual([res.statusCode, res.json().error], [400, '有图片已失效，请重新上传']);
      }
      assert.deepEqual(await library(a), before);
    });

    it('edits every field of a hand-entered listing, keeps when, and refuses an edit made over a newer version', async () => {
      const listing = await addManualListing(t, a);
      // Moving the clock by a minute sets the edit time apart from the creation time, so the
      // editedAt check below cannot pass with a stamp left from entry.
      t.advance(60_000);
      const res = await edit(a, listing.id, { revision: 1, title: '兆丰花园 朝南一室', price: 6500, area: 46, city: '上海', district: '长宁', floor: 3, totalFloors: 6, state: 'rented' });
      assert.equal(res.statusCode, 200, res.body);
      const edited = res.json().listing;
      assert.deepEqual(
        [edited.title, edited.price, edited.area, edited.city, edited.floor, edited.state, edited.revision, edited.editedAt],
        ['兆丰花园 朝南一室', 6500, 46, '上海', 3, 'rented', 2, t.ctx.clock().toISOString()],
      );
      // A second phone still holding version 1.
      const stale = await edit(a, listing.id, { revision: 1, price: 5000 });
      assert.deepEqual([stale.statusCode, stale.json().error], [409, '这套房源已在别处修改过，请刷新后再编辑']);
      assert.equal((await library(a)).find((l) => l.id === listing.id)!.price, 6500);
      // Revision 2 is still current because the stale attempt did not raise it. Sending state
      // alone is enough, and the accepted edit takes the revision to 3.
      const again = await edit(a, listing.id, { revision: 2, state: 'active' });
      assert.deepEqual([again.json().listing.state, again.json().listing.revision], ['active', 3]);
      // The word has to fit the kind of deal: a rental can be rented but not sold. The refusal
      // leaves revision 3 current, so the foreign edit below fails on the account and not on the
      // version.
      const wrongWord = await edit(a, listing.id, { revision: 3, state: 'sold' });
      assert.deepEqual([wrongWord.statusCode, wrongWord.json().error], [400, '出租的房源请标记为已出租']);
      const foreign = await edit(b, listing.id, { revision: 3, price: 1 });
      assert.equal(foreign.statusCode, 404);
    });

    it("edits a linked listing's title, price and notes only, and a re-read of its page keeps them", async () => {
      const { listing } = (await call(a, { method: 'POST', url: `${W}/library`, payload: { sourceUrl: site.url(sitePages.rent) } })).json();
      // The community comes from the source page, so an edit of it is refused. The revision stays
      // as it was, which is why the next edit can send the same one.
      const facts = await edit(a, listing.id, { revision: listing.revision, community: '别的小区' });
      assert.deepEqual([facts.statusCode, facts.json().error], [400, '链接入库的房源只能修改标题、价格、说明、状态和图片，其他资料以来源页面为准']);
      const res = await edit(a, listing.id, { revision: listing.revision, title: '顾问改过的标题', price: 7777, privateNote: '钥匙在物业' });
      assert.equal(res.statusCode, 200, res.body);
      // The page still states its own title and price. The re-read has to leave the three edited
      // fields alone while the community keeps coming from the source.
      const reread = (await ok(t, a, { method: 'POST', url: `${W}/library/${listing.id}/refresh` })).listing;
      assert.deepEqual([reread.title, reread.price, reread.privateNote, reread.community], ['顾问改过的标题', 7777, '钥匙在物业', listing.community]);
    });

    it('a listing off the market is not published, and a report showing it tells the customer, without the private note', async () => {
      const customerId = await createCustomer(t, a);
      const first = await addManualListing(t, a, { title: '会出租的一室', privateNote: '房东手机 13900001111' });
      const second = await addManualListing(t, a, { title: '还在租的两房' });
      const draft = await createDraft(t, a, customerId, [{ id: first.id, reason: '近地铁' }, { id: second.id, reason: '' }]);
      const { report } = await publish(t, a, customerId, draft.id, { acknowledgeQualityWarnings: true });
      // Fetched without account headers, as a customer with the share link would. Calling it again
      // shows the page at that moment, so a change of state after publishing can be seen.
      const page = async () => (await t.app.inject({ url: sharePath(report.shareUrl) })).body;
      assert.doesNotMatch(await page(), /该房源已/);
      assert.doesNotMatch(JSON.stringify(report) + (await page()), /13900001111/);

      await edit(a, first.id, { revision: first.revision, state: 'rented' });
      const shown = await page();
      assert.equal(shown.match(/该房源已出租/g)?.length, 1);
      // One mark among two listings is not enough; its place matters too. The order mark, first
      // title, second title shows that it stands with the rented listing.
      assert.ok(shown.indexOf('该房源已出租') < shown.indexOf('会出租的一室') && shown.indexOf('还在租的两房') > shown.indexOf('会出租的一室'));

      // A draft may still name a listing that is off the market. Publishing is the step that
      // refuses, with the title and state in the message.
      const next = await createDraft(t, a, customerId, [{ id: first.id, reason: '' }], '第二轮');
      const refusedPublish = await call(a, { method: 'POST', url: `${W}/customers/${customerId}/recommendations/${next.id}/publish`, payload: { acknowledgeQualityWarnings: true } });
      assert.deepEqual([refusedPublish.statusCode, refusedPublish.json().error], [400, '以下房源已不在租售中，请移除后再发布：\n· 会出租的一室：已出租']);
    });

    it('deleting a listing deletes its pictures, but those a live report still shows', async () => {
      const customerId = await createCustomer(t, a);
      const shown = await addManualListing(t, a, { imageDataUrl: null, photoIds: [await upload(a, await photo('#A7C4B5')), await upload(a, await photo('#D9C7A7'))] });
      const unshown = await addManualListing(t, a, { imageDataUrl: null, photoIds: [await upload(a, await photo('#9FB3C8'))] });
      const draft = await createDraft(t, a, customerId, [{ id: shown.id, reason: '' }]);
      const { report } = await publish(t, a, customerId, draft.id, { acknowledgeQualityWarnings: true });
      // Taken after publishing, so anything publishing itself may store is already in the
      // baseline.
      const media = await mediaCount();
      await ok(t, a, { method: 'DELETE', url: `${W}/library/${unshown.id}` });
      await ok(t, a, { method: 'DELETE', url: `${W}/library/${shown.id}` });
      // The two deleted listings held three pictures, yet the count falls by one: the unshown
      // listing's picture goes, and the two in the published report stay.
      assert.equal(await mediaCount(), media - 1);
      assert.equal((await call(a, { url: `${W}/library/media/${unshown.photoIds[0]}` })).statusCode, 404);
      // Both indexes start at 0, so 0/1 is the second picture of the report's only listing, read
      // without signing in after that listing was deleted.
      const second = await t.app.inject({ url: `${sharePath(report.shareUrl)}/photos/0/1` });
      assert.deepEqual([second.statusCode, second.headers['content-type']], [200, 'image/jpeg']);

      // An edit that drops a picture lets it go too; an upload no listing takes goes after a day.
      const kept = await addManualListing(t, a, { imageDataUrl: null, photoIds: [await upload(a, await photo('#A7C4B5')), await upload(a, await photo('#D9C7A7'))] });
      const waiting = await upload(a, await photo('#C8A9A0'));
      const kept1 = (await ok(t, a, { method: 'PATCH', url: `${W}/library/${kept.id}`, payload: { revision: 1, photoIds: [kept.photoIds[1]] } })).listing;
      const stored = async (id: string) => (await t.db.kysely.selectFrom('media').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
      // Three outcomes at once: the dropped picture goes with the edit, the kept one stays on the
      // listing, and the upload nobody claimed is still there because it is not yet a day old.
      assert.deepEqual([kept1.photoIds, await stored(kept.photoIds[0]), await stored(waiting)], [[kept.photoIds[1]], false, true]);
      t.advance(25 * 3600 * 1000);
      // After the jump of 25 hours another upload is made before the check. The unclaimed picture
      // is then gone, while the equally old one held by a listing remains, so age alone does not
      // remove a picture.
      await upload(a, await photo('#B5B89A'));
      assert.deepEqual([await stored(waiting), await stored(kept.photoIds[1])], [false, true]);
    });
  });
}
