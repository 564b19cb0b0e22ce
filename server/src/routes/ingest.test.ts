/*
 * Drives the lead collection endpoint from token check to stored rows, for each database kind.
 * Notes are posted with the collector's token and then read back as the consultant who owns them,
 * or counted directly in the tables. One app and one account serve all tests of a kind, and the
 * first two tests expect exact totals, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { collectedNote, ingest, ingestSettings, INGEST_TOKEN, pngDataUrl } from '../../test/lead-notes.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';

const W = '/api/app/property-viewing-workspace';

for (const kind of databaseKinds) {
  describe(`lead ingest (${kind})`, () => {
    let t: TestApp;
    let me: TestAccount;
    // The limit of 200 keeps every lead these tests store on one page.
    const leads = async () => (await t.app.inject({ url: `${W}/leads?limit=200&offset=0`, headers: me.auth })).json();
    // Counts whole tables, not one account's rows, so a note stored under the wrong account would
    // show up too. Number() is there because some database drivers return counts as strings.
    const counts = async () => {
      const leadCount = await t.db.kysely.selectFrom('leads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const captureCount = await t.db.kysely.selectFrom('lead_captures').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return { leads: Number(leadCount.n), captures: Number(captureCount.n) };
    };

    before(async () => {
      t = await startTestApp(kind, { settings: ingestSettings });
      // The mixed-case login is deliberate: later tests send it as xiaozhou and XIAOZHOU and must
      // reach this same account.
      me = await createTestAccount(t, { loginName: 'Xiaozhou' });
    });
    after(() => t.close());

    test('only the configured token is let in', async () => {
      const note = await collectedNote();
      const send = (authorization?: string) =>
        t.app.inject({ method: 'POST', url: '/api/ingest/leads', headers: authorization ? { authorization } : {}, payload: { login: me.loginName, notes: [note] } });
      // No header, a wrong token, the right token with one character added, and a valid session
      // token of a consultant, which must not open the collector's endpoint.
      for (const header of [undefined, 'Bearer wrong-token-of-sufficient-size', `Bearer ${INGEST_TOKEN}x`, `Bearer ${me.token}`]) {
        const res = await send(header);
        assert.equal(res.statusCode, 401, String(header));
        assert.equal(res.json().error, '采集凭证无效');
      }
      // The JSON is cut off on purpose: parsing it first would end in a parse error instead of
      // 401.
      const unread = await t.app.inject({ method: 'POST', url: '/api/ingest/leads', headers: { 'content-type': 'application/json' }, payload: '{"not json' });
      assert.equal(unread.statusCode, 401, 'the token is checked before the body is read');
      // Holds only while no earlier test has stored a note in this database.
      assert.deepEqual(await counts(), { leads: 0, captures: 0 });

      // A second app without the ingest settings. The correct token and an empty payload still get
      // 403, so neither the token nor the body is judged there.
      const closed = await startTestApp(kind);
      try {
        const res = await closed.app.inject({ method: 'POST', url: '/api/ingest/leads', headers: { authorization: `Bearer ${INGEST_TOKEN}` }, payload: {} });
        assert.equal(res.statusCode, 403, 'no token configured refuses everyone');
      } finally {
        await closed.close();
      }
    });

    test('a note is stored once: a repeat updates its texts, adds new captures and keeps the follow-up status', async () => {
      const note = await collectedNote({ noteId: 'xhs-repeat', title: '求租静安一室' });
      const first = await ingest(t, 'xiaozhou', [note]);
      assert.equal(first.statusCode, 200);
      assert.equal(first.json().created, 1);
      const leadId = first.json().results[0].id;
      // The consultant changes the status between two deliveries, which gives the repeat something
      // it could wrongly overwrite.
      await t.app.inject({ method: 'POST', url: `${W}/leads`, headers: me.auth, payload: { id: leadId, status: '已评论' } });

      const picture = await pngDataUrl();
      // The repeat carries a new title, the capture already stored and one new capture, p2. The
      // lead must keep its id, and the captures must come out as indexes 1 and 2, with no double
      // of the first.
      const again = await ingest(t, 'XIAOZHOU', [
        { ...note, title: '求租静安一室（已降预算）', captures: [...(note.captures as object[]), { id: 'p2', kind: 'screenshot', index: 2, dataUrl: picture }] },
      ]);
      assert.deepEqual(again.json(), { success: true, created: 0, updated: 1, results: [{ noteId: 'xhs-repeat', id: leadId, created: false }] });
      const [lead] = (await leads()).leads.filter((l: { noteId: string }) => l.noteId === 'xhs-repeat');
      assert.equal(lead.title, '求租静安一室（已降预算）');
      assert.equal(lead.status, '已评论');
      assert.deepEqual(lead.captures.map((c: { index: number }) => c.index), [1, 2]);
      // The original note, now without p2, still counts as an update, and the total stays at one
      // lead.
      assert.equal((await ingest(t, me.loginName, [note])).json().updated, 1);
      assert.equal((await leads()).total, 1);
    });

    test('characters no text may hold are removed from scraped notes, and the batch is stored', async () => {
      // Plants NUL, bell, escape and unpaired surrogates in the texts, and a NUL inside a key as
      // well. Tab and line breaks are legitimate and must survive.
      const note = await collectedNote({
        noteId: 'xhs-\u0000stray',
        title: '求租\ud800徐汇一室',
        authorName: '小周\u0007',
        noteText: '7 月入住\u0000，\t近 1 号线\r\n可养猫\udfff',
        requirements: { 'preferred\u0000Areas': '徐汇\u001b · 漕河泾', listingType: 'rent' },
      });
      // Captures are nested in an array, so this shows that the clean-up goes below the top level.
      (note.captures as { text: string }[])[0]!.text = '图片\u0000里的文字';
      const res = await ingest(t, me.loginName, [note, await collectedNote({ noteId: 'xhs-clean-neighbour' })]);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json().results.map((r: { noteId: string }) => r.noteId), ['xhs-stray', 'xhs-clean-neighbour']);
      const [lead] = (await leads()).leads.filter((l: { noteId: string }) => l.noteId === 'xhs-stray');
      // The requirement is read as preferredAreas, which works only if the NUL was taken out of
      // the key and not just out of the value.
      assert.deepEqual(
        [lead.title, lead.authorName, lead.noteText, lead.requirements.preferredAreas, lead.captures[0].text],
        ['求租徐汇一室', '小周', '7 月入住，\t近 1 号线\r\n可养猫', '徐汇 · 漕河泾', '图片里的文字'],
      );
    });

    test('a bad note refuses the whole batch and stores nothing', async () => {
      // Earlier tests have left rows behind, so the counts are compared with this snapshot, not
      // with zero.
      const before = await counts();
      const good = await collectedNote({ noteId: 'xhs-good' });
      const gif = `data:image/gif;base64,${Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')}`;
      // Labelled as PNG but holding plain text: the declared type alone must not be enough.
      const textAsPng = `data:image/png;base64,${Buffer.from('not a picture at all').toString('base64')}`;
      // A real PNG followed by 5 MiB of zero bytes. It starts like a valid picture and is over the
      // limit by exactly the length of that PNG, so it is refused for size, not format.
      const huge = `data:image/png;base64,${Buffer.concat([Buffer.from((await pngDataUrl()).split(',')[1]!, 'base64'), Buffer.alloc(5 * 1024 * 1024)]).toString('base64')}`;
      // Each case gives the bad note, the status and a part of the message. The last one is a copy
      // of the good note, so the batch holds the same noteId twice.
      const cases: [Record<string, unknown>, number, RegExp][] = [
        [await collectedNote({ captures: [{ id: 'c1', dataUrl: gif }] }), 400, /JPG 或 PNG/],
        [await collectedNote({ captures: [{ id: 'c1', dataUrl: textAsPng }] }), 400, /JPG 或 PNG/],
        [await collectedNote({ captures: [{ id: 'c1', dataUrl: huge }] }), 400, /5MB/],
        [await collectedNote({ sourceUrl: 'javascript:alert(1)' }), 400, /来源链接无效/],
        [await collectedNote({ postedAt: '上周' }), 400, /时间格式不正确/],
        [await collectedNote({ category: 'other' as 'tenant' }), 400, /请求参数/],
        [{ ...good }, 400, /重复/],
      ];
      for (const [bad, status, message] of cases) {
        // The good note goes first, so storing notes one by one without undoing them would change
        // the counts checked at the end.
        const res = await ingest(t, me.loginName, [good, bad]);
        assert.equal(res.statusCode, status, JSON.stringify(bad).slice(0, 80));
        assert.match(res.json().error, message);
      }
      const unknown = await ingest(t, 'nobody', [good]);
      assert.equal(unknown.statusCode, 404);
      assert.equal(unknown.json().error, '账号 nobody 不存在');
      assert.deepEqual(await counts(), before);
    });
  });
}
