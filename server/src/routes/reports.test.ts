import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jsQRModule from 'jsqr';
import sharp from 'sharp';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { addManualListing, createCustomer, createDraft, ENTRIES, ok, publish } from '../../test/workspace-fixtures.ts';

type Json = Record<string, any>;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// A CommonJS package: its function is under "default" as its types say.
const jsQR = jsQRModule.default;

/** What the QR code in the picture says, read as a phone's camera would. */
async function readQr(png: Buffer): Promise<string | undefined> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data;
}

for (const kind of databaseKinds) {
  describe(`report entries and posters (${kind})`, () => {
    let t: TestApp;
    let a: TestAccount;
    let report: Json;
    const poster = (who: TestAccount, id = report.id) => t.app.inject({ url: `${ENTRIES}/${id}/poster`, headers: who.auth });
    const posterBytes = async () => {
      const { dataUrl, width, height } = (await ok(t, a, { method: 'GET', url: `${ENTRIES}/${report.id}/poster` })).poster;
      assert.deepEqual([width, height], [750, 1334]);
      assert.match(dataUrl, /^data:image\/png;base64,/);
      return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    };

    before(async () => {
      t = await startTestApp(kind, { settings: { publicOrigin: 'https://share.example.cn' } });
      a = await createTestAccount(t, { name: '林晓舟' });
      const customerId = await createCustomer(t, a);
      const listings = [];
      for (const [title, layout, price] of [
        ['中山公园 精装一室', '1室1厅', 6200],
        ['徐家汇 朝南两室', '2室1厅', 9800],
        ['静安寺 小复式', '2室2厅', 12800],
        ['长宁 三室', '3室1厅', 15000],
      ] as const) {
        listings.push(await addManualListing(t, a, { title, layout, price }));
      }
      const draft = await createDraft(t, a, customerId, listings.map((l) => ({ id: l.id, reason: '' })), '一月精选');
      report = (await publish(t, a, customerId, draft.id, { consultantName: '林晓舟', consultantPhone: '138 0000 1111' })).report;
    });
    after(() => t.close());

    it('makes a poster whose QR code opens the report, kept until what it shows changes', async () => {
      const made = await posterBytes();
      assert.ok(made.length <= 200 * 1024, `${made.length} bytes`);
      const { width, height, format } = await sharp(made).metadata();
      assert.deepEqual({ width, height, format }, { width: 750, height: 1334, format: 'png' });
      assert.equal(await readQr(made), report.shareUrl);
      assert.ok((await posterBytes()).equals(made), 'the same report, the same poster');

      // A report changed underneath (here its consultant's phone) gets a poster of its own.
      const row = await t.db.kysely.selectFrom('report_entries').select('snapshot').where('id', '=', report.id).executeTakeFirstOrThrow();
      const snapshot = JSON.parse(row.snapshot);
      snapshot.consultant.phone = '139 0000 2222';
      await t.db.kysely.updateTable('report_entries').set({ snapshot: JSON.stringify(snapshot) }).where('id', '=', report.id).execute();
      const changed = await posterBytes();
      assert.ok(!changed.equals(made));
      assert.equal(await readQr(changed), report.shareUrl);
    });

    it('refuses a poster of another account\'s report, and of one that ended', async () => {
      const b = await createTestAccount(t);
      const foreign = await poster(b);
      assert.equal(foreign.statusCode, 404);
      assert.equal(foreign.json().error, '报告不存在或已删除');
      const customerId = await createCustomer(t, a);
      const listing = await addManualListing(t, a);
      const draft = await createDraft(t, a, customerId, [{ id: listing.id, reason: '' }]);
      const other = (await publish(t, a, customerId, draft.id)).report;
      await ok(t, a, { method: 'DELETE', url: `${ENTRIES}/${other.id}` });
      const ended = await poster(a, other.id);
      assert.equal(ended.statusCode, 409);
      assert.deepEqual(ended.json(), { success: false, error: '报告已失效，无法生成海报' });
    });

    it('pages the entries, each listed with its newest responses, and one entry\'s responses newest first', async () => {
      const page = new URL(report.shareUrl).pathname;
      for (let i = 0; i < 23; i += 1) {
        t.advance(60 * 1000);
        const res = await t.app.inject({ method: 'POST', url: `${page}/responses`, payload: `note=第${i + 1}条`, headers: FORM, remoteAddress: `10.7.0.${i}` });
        assert.equal(res.statusCode, 303);
      }
      // Without a page asked for, all of them, as the app has always read the list.
      const all = await ok(t, a, { method: 'GET', url: ENTRIES });
      assert.deepEqual([all.limit, all.offset, all.entries.length], [all.total, 0, all.total]);
      const pages = [];
      for (let offset = 0; offset < all.total; offset += 1) pages.push(await ok(t, a, { method: 'GET', url: `${ENTRIES}?limit=1&offset=${offset}` }));
      assert.deepEqual(pages[0]!.entries.length, 1);
      assert.deepEqual([pages[0]!.total, pages[0]!.limit, pages[0]!.offset], [all.total, 1, 0]);
      assert.deepEqual(pages.map((page) => page.entries[0].id), all.entries.map((entry: Json) => entry.id));
      const listed = all.entries.find((entry: Json) => entry.id === report.id);
      assert.equal(listed.responseCount, 23);
      assert.equal(listed.responses.length, 20);
      assert.deepEqual(listed.responses.map((r: Json) => r.note).slice(0, 2), ['第23条', '第22条']);

      const one = await ok(t, a, { method: 'GET', url: `${ENTRIES}/${report.id}?limit=5&offset=20` });
      assert.deepEqual(one.responsePage, { total: 23, limit: 5, offset: 20 });
      assert.deepEqual(one.entry.responses.map((r: Json) => r.note), ['第3条', '第2条', '第1条']);
      assert.equal((await ok(t, a, { method: 'GET', url: `${ENTRIES}/${report.id}` })).entry.responses.length, 23);
      const tooMany = await t.app.inject({ url: `${ENTRIES}?limit=201`, headers: a.auth });
      assert.equal(tooMany.statusCode, 400);
    });
  });
}
