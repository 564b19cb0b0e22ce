/*
 * Checks the library routes from the outside: adding and previewing links, hand entry with a
 * picture, re-verification, deletion and access. The suite runs once per database kind against a
 * local fixture site whose pages a test can replace while it runs. App and site are shared by the
 * tests, but both accounts are new for each one, which is why many checks can expect an empty
 * library. The helpers at the top build pictures byte by byte, so that each refusal is reached for
 * one chosen reason. Refused requests are followed by a look at the library, because an error
 * answer alone does not prove that nothing was saved.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import zlib from 'node:zlib';
import type { InjectOptions } from 'fastify';
import sharp from 'sharp';
import { type ListingSite, sitePage, sitePages, startListingSite } from '../../test/fixtures/listing-site/listing-site.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';

const W = '/api/app/property-viewing-workspace';
/**
 * Returns an unfinished sharp pipeline, so each caller picks the format and metadata before asking
 * for bytes.
 */
const drawn = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#17654E' } });
const PNG = await drawn(40, 30).png().toBuffer();
/** A photo lying on its side (EXIF orientation 6) with a GPS position. */
const PHOTO = await drawn(40, 30).jpeg().withMetadata({ orientation: 6 }).withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } }).toBuffer();

/**
 * Builds one PNG chunk: length, type, data, checksum. With no data, as for IEND, that is 4 + 4 + 0
 * + 4 = 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, without type or checksum, and is big-endian as PNG requires.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length. It has to be right, or the picture could
  // be refused as damaged before its size is ever considered.
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A few bytes that claim a grey picture of width × height: a decompression bomb when large. */
function pngClaiming(width: number, height: number): Buffer {
  // An IHDR body is 13 bytes: width, height, then five single bytes that say 8 bits per sample,
  // grey, and the standard compression, filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  // These 65,536 zero bytes are fewer than any size used below needs. A row takes its width plus
  // one filter byte, so 8001 × 10 needs 80,020 bytes and 30,000 × 30,000 about 900 million. A full
  // decode would run short, so the answer about size has to come from the header.
  const rows = zlib.deflateSync(Buffer.alloc(64 * 1024));
  return Buffer.concat([PNG.subarray(0, 8), pngChunk('IHDR', header), pngChunk('IDAT', rows), pngChunk('IEND', Buffer.alloc(0))]);
}
/**
 * Carries only the GIF signature and filler. It is sent under the image/png label, so the label
 * alone must not decide the type.
 */
const GIF = Buffer.from('GIF89a........', 'latin1');
/**
 * The type is whatever the caller claims and is not compared with the bytes, which lets tests send
 * the two in disagreement.
 */
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * A complete, valid hand entry. Overrides come last and win; one set to undefined vanishes when
 * the body becomes JSON, so it stands for a missing field, while null is really sent.
 */
function manualBody(overrides: Record<string, unknown> = {}) {
  return {
    title: '自有房源 中山公园 精装一室',
    community: '兆丰花园',
    listingType: 'rent',
    roomType: 'one',
    layout: '1室1厅',
    price: 6200,
    area: 45.5,
    district: '长宁区',
    orientation: '南',
    metro: '2号线 · 中山公园站 · 约300米',
    imageDataUrl: dataUrl(PNG),
    ...overrides,
  };
}

for (const kind of databaseKinds) {
  describe(`property library routes (${kind})`, () => {
    let t: TestApp;
    let site: ListingSite;
    let a: TestAccount;
    let b: TestAccount;
    // Passing undefined for the account sends the request without sign-in headers, which the 401
    // checks rely on.
    const call = (who: TestAccount | undefined, options: InjectOptions) =>
      t.app.inject({ ...options, headers: { ...options.headers, ...(who?.auth ?? {}) } });
    const library = async (who: TestAccount) => (await call(who, { method: 'GET', url: `${W}/library` })).json().listings as Array<Record<string, unknown>>;
    const addLink = (who: TestAccount, path: string) => call(who, { method: 'POST', url: `${W}/library`, payload: { sourceUrl: site.url(path) } });

    before(async () => {
      site = await startListingSite();
      t = await startTestApp(kind, { settings: { listingHosts: ['127.0.0.1'] }, allowLoopbackLinks: true });
    });
    after(async () => {
      await t.close();
      await site.close();
    });
    // New accounts give each test empty libraries. The rent page is put back as well, because the
    // re-verification test replaces it with failing answers and the site outlives the test.
    beforeEach(async () => {
      a = await createTestAccount(t);
      b = await createTestAccount(t);
      site.set(sitePages.rent, sitePage.html(sitePage.text('rent-jsonld.html')));
    });

    it('previews a link without keeping it', async () => {
      const res = await call(a, { method: 'POST', url: `${W}/inspect-link`, payload: { sourceUrl: site.url(sitePages.share) } });
      assert.equal(res.statusCode, 200);
      const { success, link } = res.json();
      assert.equal(success, true);
      // The link sent is the share page, but the sourceUrl expected is the rent page it leads to.
      // Picking the fields by name leaves others, such as ids, out of the comparison.
      assert.deepEqual(
        {
          title: link.title, community: link.community, district: link.district, price: link.price, area: link.area,
          layout: link.layout, listingType: link.listingType, roomType: link.roomType, externalId: link.externalId,
          sourceUrl: link.sourceUrl, thumbnailUrl: link.thumbnailUrl, imageCount: link.imageCount,
          availabilityStatus: link.availabilityStatus, qualityWarnings: link.qualityWarnings, sourceKind: link.sourceKind,
        },
        {
          title: '联洋花园 精装2室1厅 南北通透 近9号线', community: '联洋花园', district: '浦东新区', price: 8500, area: 89.5,
          layout: '2室1厅1卫', listingType: 'rent', roomType: 'two', externalId: 'TW20261188',
          sourceUrl: site.url(sitePages.rent), thumbnailUrl: 'https://img.taiwuhome.cn/house/TW20261188/cover.jpg', imageCount: 3,
          availabilityStatus: 'available', qualityWarnings: [], sourceKind: 'link',
        },
      );
      assert.deepEqual(await library(a), []);
    });

    it('adds a link once: the share link and the page it leads to make one entry, moved to the front', async () => {
      // The share link goes in first and the sale page second, so the first entry is no longer in
      // front. Adding the rent page directly must then find that entry by where the share link led
      // and move it forward.
      const first = (await addLink(a, sitePages.share)).json().listing;
      await addLink(a, sitePages.sale);
      const again = await addLink(a, sitePages.rent);
      assert.equal(again.statusCode, 200);
      assert.equal(again.json().listing.id, first.id);
      const listings = await library(a);
      // Three adds leave two entries with the first one in front; the checks that follow identify
      // the other as the sale.
      assert.deepEqual(listings.map((l) => l.id), [first.id, listings[1]!.id]);
      assert.equal(listings[1]!.listingType, 'sale');
      assert.equal(listings[1]!.price, 1280);
      assert.deepEqual(await library(b), []);
    });

    it('shows what to verify for a listing without price or pictures', async () => {
      // A missing price does not stop a link from being added, unlike a hand entry. It is stored
      // as null and turned into a warning.
      const { listing } = (await addLink(a, sitePages.bare)).json();
      assert.deepEqual(listing.qualityWarnings, ['缺少价格，请核验', '缺少房源图片']);
      assert.equal(listing.price, null);
    });

    // Each row gives a name, a link, the expected status and the message. A link starting with a
    // slash is a page of the fixture site; anything else is sent as written.
    const linkFailures: Array<[string, string, number, string]> = [
      // The refusal names the sites that are read.
      ['another site', 'https://evil.example.com/zufang/TW1.html', 400, '暂不支持该链接，目前支持的网站：127.0.0.1'],
      ['a redirect to a private address', '/to-private.html', 502, '房源链接跳转到了不受支持的地址'],
      ['a page that is too large', '/huge.html', 502, '房源页面过大，无法读取'],
      ['a page without a listing', sitePages.notListing, 422, '未能从页面读取房源资料，请改为手动登记'],
      ['a listing the platform removed', '/gone.html', 422, '房源已下架或不存在'],
    ];
    for (const [name, link, status, message] of linkFailures) {
      it(`refuses to add ${name} with a clear message`, async () => {
        const sourceUrl = link.startsWith('/') ? site.url(link) : link;
        // Adding and previewing must refuse alike, so both routes get the same link, and the
        // library is checked once after the two.
        for (const url of [`${W}/library`, `${W}/inspect-link`]) {
          const res = await call(a, { method: 'POST', url, payload: { sourceUrl } });
          assert.equal(res.statusCode, status);
          assert.deepEqual(res.json(), { success: false, error: message });
        }
        assert.deepEqual(await library(a), []);
      });
    }

    it('keeps a hand-entered property with its picture, which only its own account can load', async () => {
      // A null area is accepted and becomes a warning, whereas a negative one is refused in the
      // table below.
      const res = await call(a, { method: 'POST', url: `${W}/library/manual`, payload: manualBody({ area: null }) });
      assert.equal(res.statusCode, 200);
      const { listing } = res.json();
      assert.equal(listing.sourceKind, 'manual');
      assert.equal(listing.availabilityStatus, 'unchecked');
      assert.equal(listing.roomType, 'one');
      assert.equal(listing.area, null);
      assert.deepEqual(listing.qualityWarnings, ['缺少面积，请核验']);
      assert.ok(listing.manualPhotoId);
      const mediaUrl = `${W}/library/media/${listing.manualPhotoId}`;
      const own = await call(a, { method: 'GET', url: mediaUrl });
      assert.equal(own.statusCode, 200);
      assert.equal(own.headers['content-type'], 'image/png');
      // Compares format and size instead of bytes, so the stored picture may be encoded
      // differently from the upload.
      assert.deepEqual(await sharp(own.rawPayload).metadata().then(({ format, width, height }) => ({ format, width, height })), { format: 'png', width: 40, height: 30 });
      // Another account gets 404, as if the picture did not exist; a request without sign-in gets
      // 401.
      assert.equal((await call(b, { method: 'GET', url: mediaUrl })).statusCode, 404);
      assert.equal((await call(undefined, { method: 'GET', url: mediaUrl })).statusCode, 401);
      assert.deepEqual((await library(a)).map((l) => l.id), [listing.id]);
    });

    it('takes a picture of exactly 5 MB', async () => {
      // Zeros after the end of the PNG bring it to exactly 5 × 1024 × 1024 = 5,242,880 bytes and
      // leave it readable. The refusal table has the same picture with one byte more, so the two
      // together pin the limit as inclusive.
      const picture = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
      const res = await call(a, { method: 'POST', url: `${W}/library/manual`, payload: manualBody({ imageDataUrl: dataUrl(picture) }) });
      assert.equal(res.statusCode, 200);
    });

    it('keeps a photo upright and without its metadata', async () => {
      const res = await call(a, { method: 'POST', url: `${W}/library/manual`, payload: manualBody({ imageDataUrl: dataUrl(PHOTO, 'image/jpeg') }) });
      assert.equal(res.statusCode, 200);
      const stored = await call(a, { method: 'GET', url: `${W}/library/media/${res.json().listing.manualPhotoId}` });
      assert.equal(stored.headers['content-type'], 'image/jpeg');
      const { format, width, height, exif, orientation } = await sharp(stored.rawPayload).metadata();
      // The upload is 40 × 30 with a quarter turn noted in its metadata. Stored upright it is 30 ×
      // 40, and the turn must be gone from the metadata, or a viewer would rotate it a second
      // time. The missing exif also means the GPS position was not kept.
      assert.deepEqual({ format, width, height, exif, orientation }, { format: 'jpeg', width: 30, height: 40, exif: undefined, orientation: undefined });
    });

    const unreadable = '图片无法读取，可能已损坏，请重新选择';
    // Two limits share this message. 8001 × 10 is only 80,010 pixels but breaks the side limit;
    // 7000 × 6000 keeps both sides under 8000 but makes 42 million pixels.
    const tooLarge = '图片尺寸过大（每边最多 8000 像素、共 4000 万像素），请缩小后重试';
    // Each row spoils one field of an otherwise valid entry. The truncated PNG loses 30 bytes,
    // which takes the 12-byte end chunk and the tail of the chunk before it. The cases that keep
    // the PNG signature pass a look at the first bytes, so only decoding can expose them.
    const manualFailures: Array<[string, Record<string, unknown>, string]> = [
      ['no picture', { imageDataUrl: undefined }, '请选择一张房源图片'],
      ['a truncated PNG', { imageDataUrl: dataUrl(PNG.subarray(0, PNG.length - 30)) }, unreadable],
      ['garbage after the PNG signature', { imageDataUrl: dataUrl(Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(200, 7)])) }, unreadable],
      ['a JPEG sent with PNG bytes at its start', { imageDataUrl: dataUrl(Buffer.concat([PNG.subarray(0, 8), PHOTO])) }, unreadable],
      ['a 30000 × 30000 picture in a few kilobytes', { imageDataUrl: dataUrl(pngClaiming(30_000, 30_000)) }, tooLarge],
      ['a side over 8000 pixels', { imageDataUrl: dataUrl(pngClaiming(8001, 10)) }, tooLarge],
      ['over 40 million pixels', { imageDataUrl: dataUrl(pngClaiming(7000, 6000)) }, tooLarge],
      ['a GIF', { imageDataUrl: dataUrl(GIF, 'image/png') }, '请选择 JPG 或 PNG 图片'],
      ['text that is not a data URL', { imageDataUrl: 'https://img.taiwuhome.cn/a.jpg' }, '请选择 JPG 或 PNG 图片'],
      ['a picture over 5 MB', { imageDataUrl: dataUrl(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length + 1)])) }, '图片超过 5MB，请压缩后重试'],
      ['a blank title', { title: '   ' }, '请填写房源标题'],
      ['no community', { community: undefined }, '请填写小区名称'],
      ['a price of 0', { price: 0 }, '请填写有效价格'],
      ['no price', { price: null }, '请填写有效价格'],
      ['a negative area', { area: -3 }, '请填写有效面积'],
      ['an unknown kind of deal', { listingType: 'lease' }, '交易类型只能是出租或二手房'],
      ['an unknown room type', { roomType: 'four' }, '房型只能是待核验、单间、1室、2室或3室及以上'],
    ];
    for (const [name, overrides, message] of manualFailures) {
      it(`refuses a hand entry with ${name}`, async () => {
        const res = await call(a, { method: 'POST', url: `${W}/library/manual`, payload: manualBody(overrides) });
        assert.equal(res.statusCode, 400);
        // The whole body is compared, so an answer that leaked further details beside the message
        // would fail as well.
        assert.deepEqual(res.json(), { success: false, error: message });
        assert.deepEqual(await library(a), []);
      });
    }

    it('labels the room type with the five codes only', async () => {
      const { listing } = (await addLink(a, sitePages.rent)).json();
      const url = `${W}/library/${listing.id}/room-type`;
      const set = await call(a, { method: 'POST', url, payload: { roomType: 'three_plus' } });
      assert.equal(set.json().listing.roomType, 'three_plus');
      // The readable label is refused even though it names a real room type. The library read at
      // the end expects the earlier code, so the refusal must not have changed it.
      const refused = await call(a, { method: 'POST', url, payload: { roomType: '2室' } });
      assert.equal(refused.statusCode, 400);
      // The cached library answer follows every change, even within one clock tick.
      assert.equal((await library(a))[0]!.roomType, 'three_plus');
    });

    it('re-verifies a listing: keeps a failed check, clears it after a good one, and sees it go off the platform', async () => {
      const { listing } = (await addLink(a, sitePages.rent)).json();
      const refresh = () => call(a, { method: 'POST', url: `${W}/library/${listing.id}/refresh` });

      // A 503 from the source says nothing about the listing, so the route answers 502 and the
      // listing keeps its last known facts.
      site.set(sitePages.rent, (_req, res) => {
        res.writeHead(503);
        res.end();
      });
      const failed = await refresh();
      assert.equal(failed.statusCode, 502);
      assert.equal(failed.json().error, '房源页面读取失败，请稍后重试');
      // Read back through the library because the refresh itself answered with an error. The
      // failure is stored on the listing, where it also shows up as a warning.
      const stored = (await library(a))[0]!;
      assert.equal(stored.checkError, '房源页面读取失败，请稍后重试');
      assert.deepEqual(stored.qualityWarnings, ['最近一次来源校验失败：房源页面读取失败，请稍后重试']);
      assert.equal(stored.price, 8500, 'a failed check changes nothing else');

      // The lower price proves that the page was really read again. Had the replaced text not been
      // found, the price would stay 8500 and the check below would fail.
      site.set(sitePages.rent, sitePage.html(sitePage.text('rent-jsonld.html').replace('"price": "8,500"', '"price": "8,200"')));
      const good = await refresh();
      assert.equal(good.statusCode, 200);
      assert.equal(good.json().listing.checkError, null);
      assert.equal(good.json().listing.price, 8200);
      assert.equal(good.json().listing.availabilityStatus, 'available');

      site.set(sitePages.rent, (_req, res) => {
        res.writeHead(404);
        res.end();
      });
      // A 404 from the source counts as a completed check, so the route answers 200: the listing
      // turns invalid and checkError stays null, unlike after the 503.
      const gone = await refresh();
      assert.equal(gone.statusCode, 200);
      assert.equal(gone.json().listing.availabilityStatus, 'invalid');
      assert.equal(gone.json().listing.checkError, null);
    });

    it('refuses to re-verify a hand-entered property', async () => {
      const { listing } = (await call(a, { method: 'POST', url: `${W}/library/manual`, payload: manualBody() })).json();
      const res = await call(a, { method: 'POST', url: `${W}/library/${listing.id}/refresh` });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error, '人工录入的房源没有可校验的来源链接');
    });

    it('answers the pictures of a listing, also of one no longer in the library', async () => {
      const { listing } = (await addLink(a, sitePages.rent)).json();
      const photos = (sourceUrl: string) => call(a, { method: 'POST', url: `${W}/property-photos`, payload: { sourceUrl } });
      // The cover comes first, and the bedroom picture is expected as a full address on the
      // fixture site.
      const expected = [
        'https://img.taiwuhome.cn/house/TW20261188/cover.jpg',
        'https://img.taiwuhome.cn/house/TW20261188/living.jpg',
        site.url('/photos/TW20261188/bedroom.jpg'),
      ];
      assert.deepEqual((await photos(listing.sourceUrl)).json(), { success: true, images: expected });
      await call(a, { method: 'DELETE', url: `${W}/library/${listing.id}` });
      // The same answer after deletion shows that the pictures are found by source address and do
      // not depend on the library entry.
      assert.deepEqual((await photos(listing.sourceUrl)).json(), { success: true, images: expected });
      assert.deepEqual((await photos('https://evil.example.com/x')).json(), { success: false, error: '暂不支持该链接，目前支持的网站：127.0.0.1' });
    });

    it('deletes a listing once', async () => {
      const { listing } = (await addLink(a, sitePages.rent)).json();
      const remove = () => call(a, { method: 'DELETE', url: `${W}/library/${listing.id}` });
      assert.deepEqual((await remove()).json(), { success: true });
      // The second call finds nothing left to delete and says so with 404, so a repeat is not
      // reported as a success.
      assert.equal((await remove()).statusCode, 404);
      assert.deepEqual(await library(a), []);
    });

    it('answers another account with 404 on every route and changes nothing', async () => {
      const linked = (await addLink(a, sitePages.rent)).json().listing;
      const manual = (await call(a, { method: 'POST', url: `${W}/library/manual`, payload: manualBody() })).json().listing;
      // Holds one linked and one hand-entered listing, so the comparison at the end would notice a
      // deletion, a new room type or a recorded check.
      const before = await library(a);
      // The ids are real ones from the first account and the payloads are valid, so the 404 can
      // only come from who is asking.
      const attempts: InjectOptions[] = [
        { method: 'DELETE', url: `${W}/library/${linked.id}` },
        { method: 'POST', url: `${W}/library/${linked.id}/refresh` },
        { method: 'POST', url: `${W}/library/${linked.id}/room-type`, payload: { roomType: 'single' } },
        { method: 'GET', url: `${W}/library/media/${manual.manualPhotoId}` },
        { method: 'DELETE', url: `${W}/library/${manual.id}` },
      ];
      for (const attempt of attempts) {
        const res = await call(b, attempt);
        assert.equal(res.statusCode, 404, `${attempt.method} ${attempt.url}`);
        assert.equal(res.json().success, false);
      }
      assert.deepEqual(await library(a), before);
      assert.deepEqual(await library(b), []);
    });

    it('wants a signed-in consultant on every route', async () => {
      const routes: InjectOptions[] = [
        { method: 'GET', url: `${W}/library` },
        { method: 'POST', url: `${W}/library`, payload: { sourceUrl: site.url(sitePages.rent) } },
        { method: 'POST', url: `${W}/inspect-link`, payload: { sourceUrl: site.url(sitePages.rent) } },
        { method: 'POST', url: `${W}/library/manual`, payload: manualBody() },
        { method: 'POST', url: `${W}/property-photos`, payload: { sourceUrl: site.url(sitePages.rent) } },
      ];
      // The count is taken before the unsigned calls. If it is unchanged afterwards, the routes
      // that take a link turned the caller away before fetching any page.
      const requested = site.requests.length;
      for (const route of routes) assert.equal((await call(undefined, route)).statusCode, 401, `${route.method} ${route.url}`);
      assert.equal(site.requests.length, requested);
    });
  });
}
