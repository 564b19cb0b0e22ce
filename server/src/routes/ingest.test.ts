/*
 * Runs the lead ingest endpoint against each database kind, from the token check to the stored
 * screenshot bytes. The tests of one kind share an app, a database and an account and run in
 * order, so later ones see the leads earlier ones left. Uploads go in with the ingest token, and
 * results are read back through the consultant's own lead list or directly from the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { collectedNote, ingest, ingestSettings, INGEST_TOKEN, pngDataUrl } from '../../test/lead-notes.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';

const W = '/api/app/property-viewing-workspace';

for (const kind of databaseKinds) {
  describe(`lead ingest (${kind})`, () => {
    let t: TestApp;
    let me: TestAccount;
    const leads = async () => (await t.app.inject({ url: `${W}/leads?limit=200&offset=0`, headers: me.auth })).json();
    // Counts rows in the tables themselves, so a capture left behind without its lead would show
    // too. Number() evens out a driver that returns counts as text.
    const counts = async () => {
      const leadCount = await t.db.kysely.selectFrom('leads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const captureCount = await t.db.kysely.selectFrom('lead_captures').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return { leads: Number(leadCount.n), captures: Number(captureCount.n) };
    };

    before(async () => {
      t = await startTestApp(kind, { settings: ingestSettings });
      // The mixed case is deliberate: a later test sends "xiaozhou" and "XIAOZHOU" and expects
      // both to reach this account.
      me = await createTestAccount(t, { loginName: 'Xiaozhou' });
    });
    after(() => t.close());

    test('only the configured token is let in', async () => {
      const note = await collectedNote();
      const send = (authorization?: string) =>
        t.app.inject({ method: 'POST', url: '/api/ingest/leads', headers: authorization ? { authorization } : {}, payload: { login: me.loginName, notes: [note] } });
      // No header, a wrong token, the right token with one character added, and a valid consultant
      // session: none of them may pass, and they share one message, so the answer doesn't tell
      // which part was wrong.
      for (const header of [undefined, 'Bearer wrong-token-of-sufficient-size', `Bearer ${INGEST_TOKEN}x`, `Bearer ${me.token}`]) {
        const res = await send(header);
        assert.equal(res.statusCode, 401, String(header));
        assert.equal(res.json().error, '采集凭证无效');
      }
      // The payload is broken JSON. Had the body been parsed first, the answer would be a 400 for
      // the syntax and not a 401.
      const unread = await t.app.inject({ method: 'POST', url: '/api/ingest/leads', headers: { 'content-type': 'application/json' }, payload: '{"not json' });
      assert.equal(unread.statusCode, 401, 'the token is checked before the body is read');
      // Zero holds because this test runs first on a fresh database; a test that stores leads
      // can't be put before it.
      assert.deepEqual(await counts(), { leads: 0, captures: 0 });

      // A second app started without ingestSettings, so it has no token. The empty body would fail
      // validation, yet the expected answer is 403, which shows the refusal comes first.
      const closed = await startTestApp(kind);
      try {
        const res = await closed.app.inject({ method: 'POST', url: '/api/ingest/leads', headers: { authorization: `Bearer ${INGEST_TOKEN}` }, payload: {} });
        assert.equal(res.statusCode, 403, 'no token configured refuses everyone');
      } finally {
        // In finally, so that a failed assertion doesn't leave the second app running.
        await closed.close();
      }
    });

    test('a note is stored once: a repeat updates its texts, adds new captures and keeps the follow-up status', async () => {
      const note = await collectedNote({ noteId: 'xhs-repeat', title: '求租静安一室' });
      const first = await ingest(t, 'xiaozhou', [note]);
      assert.equal(first.statusCode, 200);
      assert.equal(first.json().created, 1);
      const leadId = first.json().results[0].id;
      // The consultant changes the status between the two uploads; the repeat below must not reset
      // it.
      await t.app.inject({ method: 'POST', url: `${W}/leads`, headers: me.auth, payload: { id: leadId, status: '已评论' } });

      const picture = await pngDataUrl();
      // Sends the first capture again plus a new one, with a changed title and the login in
      // capitals. The note id and account stay the same, so this has to count as an update.
      const again = await ingest(t, 'XIAOZHOU', [
        { ...note, title: '求租静安一室（已降预算）', captures: [...(note.captures as object[]), { id: 'p2', kind: 'screenshot', index: 2, dataUrl: picture }] },
      ]);
      assert.deepEqual(again.json(), { success: true, created: 0, updated: 1, results: [{ noteId: 'xhs-repeat', id: leadId, created: false }], skipped: [] });
      const [lead] = (await leads()).leads.filter((l: { noteId: string }) => l.noteId === 'xhs-repeat');
      assert.equal(lead.title, '求租静安一室（已降预算）');
      assert.equal(lead.status, '已评论');
      // Capture 1 was sent twice but is listed once, next to the new capture 2.
      assert.deepEqual(lead.captures.map((c: { index: number }) => c.index), [1, 2]);
      assert.equal((await ingest(t, me.loginName, [note])).json().updated, 1);
      // The total covers the whole account, so it also proves that three uploads made one lead. It
      // relies on the test before having stored nothing.
      assert.equal((await leads()).total, 1);
    });

    test('characters no text may hold are removed from scraped notes, and the batch is stored', async () => {
      // Mixes characters to be dropped (NUL, BEL, ESC, and halves of surrogate pairs standing
      // alone) with tab and line breaks, which must survive. One NUL sits inside a requirements
      // key, so keys need the same treatment as values.
      const note = await collectedNote({
        noteId: 'xhs-\u0000stray',
        title: '求租\ud800徐汇一室',
        authorName: '小周\u0007',
        noteText: '7 月入住\u0000，\t近 1 号线\r\n可养猫\udfff',
        requirements: { 'preferred\u0000Areas': '徐汇\u001b · 漕河泾', listingType: 'rent' },
      });
      (note.captures as { text: string }[])[0]!.text = '图片\u0000里的文字';
      // The second note is an ordinary one, to show that the odd characters don't cost the batch
      // its other notes.
      const res = await ingest(t, me.loginName, [note, await collectedNote({ noteId: 'xhs-clean-neighbour' })]);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json().results.map((r: { noteId: string }) => r.noteId), ['xhs-stray', 'xhs-clean-neighbour']);
      const [lead] = (await leads()).leads.filter((l: { noteId: string }) => l.noteId === 'xhs-stray');
      assert.deepEqual(
        [lead.title, lead.authorName, lead.noteText, lead.requirements.preferredAreas, lead.captures[0].text],
        ['求租徐汇一室', '小周', '7 月入住，\t近 1 号线\r\n可养猫', '徐汇 · 漕河泾', '图片里的文字'],
      );
    });

    test('a bad note refuses the whole batch and stores nothing', async () => {
      // Leads from earlier tests are already stored, so the comparison is with this starting point
      // and not with zero. Inside this test the name hides the imported before hook.
      const before = await counts();
      const good = await collectedNote({ noteId: 'xhs-good' });
      // Each entry is a note sent after a good one, with the status and message it must cause. The
      // last is a copy of the good note, so the batch holds the same note id twice.
      const cases: [Record<string, unknown>, number, RegExp][] = [
        [await collectedNote({ sourceUrl: 'javascript:alert(1)' }), 400, /来源链接无效/],
        [await collectedNote({ postedAt: '上周' }), 400, /时间格式不正确/],
        [await collectedNote({ captures: [{ id: 'c1', capturedAt: '昨天', dataUrl: await pngDataUrl() }] }), 400, /时间格式不正确/],
        [await collectedNote({ category: 'other' as 'tenant' }), 400, /请求参数/],
        [{ ...good }, 400, /重复/],
      ];
      for (const [bad, status, message] of cases) {
        const res = await ingest(t, me.loginName, [good, bad]);
        assert.equal(res.statusCode, status, JSON.stringify(bad).slice(0, 80));
        assert.match(res.json().error, message);
      }
      const unknown = await ingest(t, 'nobody', [good]);
      assert.equal(unknown.statusCode, 404);
      assert.equal(unknown.json().error, '账号 nobody 不存在');
      // One check after all the refusals: if any batch had stored its good note before failing on
      // the bad one, the counts would differ.
      assert.deepEqual(await counts(), before);
    });

    test('screenshots are kept drawn anew without their metadata; one that cannot be read is left out and named, the rest stored', async () => {
      const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`;
      // A real 40 × 30 JPEG with EXIF text that can be searched for in the stored bytes
      // afterwards.
      const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#17654E' } })
        .jpeg()
        .withExif({ IFD0: { Make: 'Phone', Copyright: 'GPS 31.2304N 121.4737E' } })
        .toBuffer();
      const png = Buffer.from((await pngDataUrl()).split(',')[1]!, 'base64');
      // A picture bomb: a small file whose header claims 30000 × 30000 pixels.
      const bomb = Buffer.from(png);
      // In a PNG the width is at byte 16 and the height at byte 20, both big-endian. The checksum
      // at byte 29 covers the chunk type and data, bytes 12 to 28, and is computed again so that
      // the header stays valid and the size is what gets refused.
      bomb.writeUInt32BE(30_000, 16);
      bomb.writeUInt32BE(30_000, 20);
      bomb.writeUInt32BE(zlib.crc32(bomb.subarray(12, 29)), 29);
      const cases: [string, string, RegExp][] = [
        ['gif', `data:image/gif;base64,${Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')}`, /JPG 或 PNG/],
        ['text', dataUrl(Buffer.from('not a picture at all'), 'image/png'), /JPG 或 PNG/],
        ['huge', dataUrl(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'image/png'), /5MB/],
        ['bomb', dataUrl(bomb, 'image/png'), /尺寸过大/],
        ['cut', dataUrl(photo.subarray(0, photo.length - 40)), /无法读取/],
      ];
      // The good photo takes index 1, so the cases start at 2: "gif" is 2 and "cut" is 6.
      const note = await collectedNote({
        noteId: 'xhs-pictures',
        captures: [{ id: 'photo', index: 1, dataUrl: dataUrl(photo) }, ...cases.map(([id, url], at) => ({ id, index: at + 2, dataUrl: url }))],
      });
      const res = await ingest(t, me.loginName, [note, await collectedNote({ noteId: 'xhs-pictures-neighbour' })]);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().created, 2);
      const skipped = res.json().skipped as { noteId: string; captureId: string; error: string }[];
      // The skipped list has to keep the order in which the captures were sent; the loop below
      // matches messages by position.
      assert.deepEqual(skipped.map((left) => [left.noteId, left.captureId]), cases.map(([id]) => ['xhs-pictures', id]));
      for (const [at, [id, , message]] of cases.entries()) assert.match(skipped[at]!.error, message, id);

      const [lead] = (await leads()).leads.filter((l: { noteId: string }) => l.noteId === 'xhs-pictures');
      assert.deepEqual(lead.captures.map((c: { index: number }) => c.index), [1]);
      const stored = await t.db.kysely.selectFrom('lead_captures').select(['bytes', 'content_type']).where('lead_id', '=', lead.id).executeTakeFirstOrThrow();
      const meta = await sharp(Buffer.from(stored.bytes)).metadata();
      // The size is unchanged and exif is undefined. Searching the raw bytes as well catches text
      // left outside the part sharp reports as EXIF.
      assert.deepEqual([stored.content_type, meta.format, meta.width, meta.height, meta.exif], ['image/jpeg', 'jpeg', 40, 30, undefined]);
      assert.ok(!Buffer.from(stored.bytes).includes('GPS 31.2304N'), 'the metadata is gone');
    });
  });
}
