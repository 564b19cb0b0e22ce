/*
 * Exercises the consultant's side of recommendations over HTTP, once per database kind: drafting,
 * publishing into a report, copying, revoking, expiry and separation between accounts. A local
 * listing site stands in for the platforms whose pages are read when a listing is added and again
 * when a draft is published, so tests can change or delay a page between the two. Setup gives each
 * test a new account and customer, while the app, database, clock and site are shared within a
 * kind. Most tests follow the same path: add listings, create a draft, publish it, then read the
 * report entry back.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { type ListingSite, sitePage, sitePages, startListingSite } from '../../test/fixtures/listing-site/listing-site.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { addLinkListing, addManualListing, createCustomer, createDraft, ENTRIES, ok, publish, W } from '../../test/workspace-fixtures.ts';

const DAY = 24 * 3600 * 1000;

for (const kind of databaseKinds) {
  describe(`recommendations, publication and report entries (${kind})`, () => {
    let t: TestApp;
    let site: ListingSite;
    let a: TestAccount;
    let customerId: string;
    // Raised before use, so the first account gets 13912340001. Accounts stay in the shared
    // database, and a repeated number would make two of them share a phone.
    let phone = 13912340000;
    // A function, not a constant, because customerId changes before each test.
    const prefix = () => `${W}/customers/${customerId}/recommendations`;
    // Returns the raw response, for tests that check a status or a refusal; the ok helper is used
    // where success is expected and the parsed body is wanted.
    const call = (who: TestAccount, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
      t.app.inject({ method, url, payload, headers: who.auth });

    before(async () => {
      site = await startListingSite();
      // The listing site runs on this machine, so its loopback address has to be both an accepted
      // listing host and an allowed link target.
      t = await startTestApp(kind, {
        settings: { listingHosts: ['127.0.0.1'], publicOrigin: 'https://share.example.cn' },
        allowLoopbackLinks: true,
      });
    });
    after(async () => {
      // The app goes first, so the site it reads from is still there while it shuts down.
      await t.close();
      await site.close();
    });
    beforeEach(async () => {
      phone += 1;
      a = await createTestAccount(t, { name: '张三', phone: String(phone) });
      customerId = await createCustomer(t, a);
      // Puts the normal page back, because some tests replace it with an offline or a delayed one.
      site.set(sitePages.rent, sitePage.html(sitePage.text('rent-jsonld.html')));
    });

    it('creates, saves in order and lists drafts in the form the app reads', async () => {
      const one = await addManualListing(t, a, { title: '一号房' });
      const two = await addManualListing(t, a, { title: '二号房' });
      const created = (await ok(t, a, { method: 'POST', url: prefix(), payload: { title: '  三月推荐 ' } })).recommendation;
      // Generated values are replaced by the names of their types, so the other fields, including
      // the defaults of 7 days and no links, can be compared exactly.
      assert.deepEqual(
        { ...created, id: typeof created.id, createdAt: typeof created.createdAt, updatedAt: typeof created.updatedAt },
        {
          id: 'string', customerId, title: '三月推荐', status: 'draft', expiresInDays: 7, reportId: null, links: [],
          createdAt: 'string', updatedAt: 'string', publishedAt: null,
        },
      );
      // Moves the clock so the save gets a later stamp. The comparison below is strict and works
      // on text, and would fail if both changes fell on the same instant.
      t.advance(60_000);
      // The app sends back a copy of what it read, with the listings as the library gave them.
      const body = { ...created, title: '三月精选', expiresInDays: 14, links: [{ ...two, recommendationReason: ' 离地铁近 ' }, { ...one }] };
      const saved = (await ok(t, a, { method: 'POST', url: `${prefix()}/${created.id}`, payload: body })).recommendation;
      assert.equal(saved.title, '三月精选');
      assert.equal(saved.expiresInDays, 14);
      // The order is the one sent, not the one in which the listings were created. The reason is
      // trimmed, and a missing reason is stored as an empty string.
      assert.deepEqual(saved.links.map((l: { id: string; title: string; recommendationReason: string }) => [l.id, l.title, l.recommendationReason]), [
        [two.id, '二号房', '离地铁近'],
        [one.id, '一号房', ''],
      ]);
      assert.ok(saved.updatedAt > created.updatedAt, 'updatedAt moves on every change');

      const list = (await ok(t, a, { method: 'GET', url: prefix() })).recommendations;
      assert.deepEqual(list.map((r: { id: string }) => r.id), [created.id]);
      const customers = (await ok(t, a, { method: 'GET', url: `${W}/customers` })).customers;
      assert.equal(customers.find((c: { id: string }) => c.id === customerId).recommendationCount, 1);
    });

    it('refuses bad drafts with the message the consultant needs', async () => {
      const listing = await addManualListing(t, a);
      const id = (await ok(t, a, { method: 'POST', url: prefix(), payload: { title: '草稿' } })).recommendation.id;
      // These are 21 real listings of the account, one over the limit of 20, so the number is the
      // only thing wrong with that case.
      const many = await Promise.all(Array.from({ length: 21 }, (_, i) => addManualListing(t, a, { title: `房${i}` })));
      // Each payload holds one field that breaks one rule and leaves the others out, so the
      // message can be tied to that rule.
      const cases: [object, string][] = [
        [{ title: '   ' }, '请填写推荐名称'],
        [{ expiresInDays: 2 }, '报告有效期需在 3 到 30 天之间'],
        [{ expiresInDays: 31 }, '报告有效期需在 3 到 30 天之间'],
        [{ links: many.map((l) => ({ id: l.id })) }, '一次最多推荐 20 套房源'],
        [{ links: [{ id: listing.id, recommendationReason: '好'.repeat(501) }] }, '推荐理由不能超过 500 个字'],
        [{ links: [{ id: listing.id }, { id: listing.id }] }, '同一套房源不能重复推荐'],
        [{ links: [{ id: 'no-such-listing' }] }, '部分房源已不在房源库中，请刷新后重新选择'],
      ];
      for (const [payload, error] of cases) {
        const res = await call(a, 'POST', `${prefix()}/${id}`, payload);
        assert.equal(res.statusCode, 400, JSON.stringify(payload));
        assert.deepEqual(res.json(), { success: false, error });
      }
      // Exactly 500 characters pass, which together with the 501 above fixes the boundary.
      const fine = await call(a, 'POST', `${prefix()}/${id}`, { links: [{ id: listing.id, recommendationReason: '好'.repeat(500) }] });
      assert.equal(fine.statusCode, 200);
      const missing = await call(a, 'POST', `${W}/customers/nobody/recommendations`, { title: 'x' });
      assert.equal(missing.statusCode, 404);
    });

    it('publishes after warnings are acknowledged, locks the snapshot and answers the same report on a repeat', async () => {
      // Three kinds of listing: one with a full page, one whose page lacks price and pictures, and
      // one entered by hand without a page. Only the second should raise a warning.
      const linked = await addLinkListing(t, a, site.url(sitePages.rent));
      const bare = await addLinkListing(t, a, site.url(sitePages.bare));
      const manual = await addManualListing(t, a, { title: '手工房' });
      const draft = await createDraft(t, a, customerId, [
        { id: linked.id, reason: '通勤 15 分钟' },
        { id: bare.id, reason: '' },
        { id: manual.id, reason: '采光好' },
      ]);

      const refused = await call(a, 'POST', `${prefix()}/${draft.id}/publish`, { expiresInDays: 7, acknowledgeQualityWarnings: false });
      assert.equal(refused.statusCode, 409);
      assert.equal(refused.json().success, false);
      assert.equal(refused.json().error, '以下房源存在待核验信息，请确认后再发布：\n· 静安寺 常德公寓 2室1厅 68㎡ 朝南：缺少价格，请核验；缺少房源图片');
      // The linked listings were read again from their pages; the hand-entered one has no page.
      assert.equal(site.requests.filter((p) => p === sitePages.rent).length, 2);

      // The 3 days given here replace the draft's 7, and the empty name and phone are there to
      // test the fallback to the account's own.
      const published = await publish(t, a, customerId, draft.id, { acknowledgeQualityWarnings: true, expiresInDays: 3, consultantName: '', consultantPhone: '' });
      const { recommendation, report } = published;
      assert.equal(recommendation.status, 'published');
      assert.equal(recommendation.reportId, report.id);
      assert.equal(recommendation.expiresInDays, 3);
      assert.deepEqual(recommendation.links.map((l: { id: string; recommendationReason: string }) => [l.id, l.recommendationReason]), [
        [linked.id, '通勤 15 分钟'],
        [bare.id, ''],
        [manual.id, '采光好'],
      ]);
      const { shareUrl, ...rest } = report;
      // The token in the link must be 40 to 80 URL-safe characters, so it needs no encoding in a
      // path.
      assert.match(shareUrl, /^https:\/\/share\.example\.cn\/p\/r\/[A-Za-z0-9_-]{40,80}$/);
      // Three days are 259,200,000 ms after the clock's present reading. Exact equality works
      // because the test clock stands still between calls.
      assert.deepEqual(
        { ...rest, id: typeof rest.id, createdAt: typeof rest.createdAt, updatedAt: typeof rest.updatedAt },
        {
          id: 'string', recommendationId: draft.id, customerId, title: '三月推荐', status: 'published',
          expiresAt: new Date(t.ctx.clock().getTime() + 3 * DAY).toISOString(), viewCount: 0, visitorCount: 0, responseCount: 0, responses: [],
          createdAt: 'string', updatedAt: 'string', revokedAt: null,
        },
      );

      // A retry after a time-out: the same report, nothing new.
      const again = await publish(t, a, customerId, draft.id, { acknowledgeQualityWarnings: false });
      assert.equal(again.report.id, report.id);
      assert.equal(again.report.shareUrl, shareUrl);
      assert.equal((await ok(t, a, { method: 'GET', url: ENTRIES })).entries.length, 1);

      const locked = await call(a, 'POST', `${prefix()}/${draft.id}`, { title: '改个名' });
      assert.equal(locked.statusCode, 409);
      assert.deepEqual(locked.json(), { success: false, error: '已发布推荐不能修改，请复制为新推荐' });

      // Later library changes leave the report as published.
      await call(a, 'DELETE', `${W}/library/${manual.id}`);
      const entry = (await ok(t, a, { method: 'GET', url: `${ENTRIES}/${report.id}` })).entry;
      assert.equal(entry.snapshot.title, '三月推荐');
      assert.deepEqual(entry.snapshot.consultant, { name: '张三', phone: String(phone) }, 'empty card fields fall back to the account');
      // The manual listing was removed from the library just before, yet it is still third here,
      // since the snapshot holds its own copy.
      assert.deepEqual(entry.snapshot.listings.map((l: { title: string }) => l.title), ['联洋花园 精装2室1厅 南北通透 近9号线', '静安寺 常德公寓 2室1厅 68㎡ 朝南', '手工房']);
      assert.equal(entry.snapshot.listings[0].images.length, 3);
      assert.equal(entry.snapshot.listings[2].manualPhotoId, manual.manualPhotoId);
      const listed = (await ok(t, a, { method: 'GET', url: prefix() })).recommendations[0];
      assert.equal(listed.links.length, 3);
    });

    it('finds a listing gone from its platform when publishing', async () => {
      const linked = await addLinkListing(t, a, site.url(sitePages.rent));
      const draft = await createDraft(t, a, customerId, [{ id: linked.id, reason: '' }]);
      // Changed after the draft was made, so only the reading done by the publish can discover
      // that the listing has gone.
      site.set(sitePages.rent, sitePage.html(sitePage.text('offline.html')));
      const refused = await call(a, 'POST', `${prefix()}/${draft.id}/publish`, { expiresInDays: 7, acknowledgeQualityWarnings: false });
      assert.equal(refused.statusCode, 409);
      assert.match(refused.json().error, /：来源平台显示房源已下架或失效$/);
      const stored = (await ok(t, a, { method: 'GET', url: `${W}/library` })).listings.find((l: { id: string }) => l.id === linked.id);
      // The publish was refused, but what it learned is kept: the library now shows the listing as
      // invalid.
      assert.equal(stored.availabilityStatus, 'invalid');
    });

    it('publishes the draft as it was read and checked: a change saved meanwhile makes no report of the older one', async () => {
      const linked = await addLinkListing(t, a, site.url(sitePages.rent));
      const draft = await createDraft(t, a, customerId, [{ id: linked.id, reason: '近地铁' }]);
      // The page answers the publish's second reading only when let go.
      let asked!: () => void;
      // A promise runs its executor at once, so both functions are assigned before use; the
      // exclamation marks tell the compiler so.
      let release!: () => void;
      const reading = new Promise<void>((resolve) => (asked = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      const page = sitePage.html(sitePage.text('rent-jsonld.html'));
      // The handler first reports that the page was requested, then holds its answer until
      // release() is called. That keeps the publish waiting between reading the draft and creating
      // the report.
      site.set(sitePages.rent, (req, res) => {
        asked();
        void released.then(() => page(req, res));
      });
      // Left without await on purpose: the publish cannot finish until release() is called further
      // down, so waiting here would hang the test.
      const first = call(a, 'POST', `${prefix()}/${draft.id}/publish`, { expiresInDays: 7, acknowledgeQualityWarnings: true });
      // Continues once the publish has asked for the page, so the save below surely falls after
      // the draft was read.
      await reading;
      // Gives the save a later stamp than the draft that the publish is holding.
      t.advance(1_000);
      await ok(t, a, { method: 'POST', url: `${prefix()}/${draft.id}`, payload: { ...draft, title: '周末看房' } });
      release();
      const refused = await first;
      assert.equal(refused.statusCode, 409);
      assert.deepEqual(refused.json(), { success: false, error: '推荐刚刚有改动，请确认后重新发布' });
      assert.equal((await ok(t, a, { method: 'GET', url: ENTRIES })).entries.length, 0);

      // The same draft publishes normally once it is read afresh. The page is no longer held,
      // because the released promise stays resolved.
      const { report } = await publish(t, a, customerId, draft.id, { acknowledgeQualityWarnings: true });
      assert.equal(report.title, '周末看房');
    });

    it('answers the app\'s save repeated before a retried publish, changing nothing, and still refuses a real change', async () => {
      const manual = await addManualListing(t, a);
      // The spaces around the reason here, and around the title in the repeated save, differ on
      // purpose: a repeat has to be recognised by its cleaned values, not by the raw text.
      const draft = await createDraft(t, a, customerId, [{ id: manual.id, reason: ' 采光好 ' }]);
      const saved = { ...draft, title: ' 三月推荐 ', expiresInDays: 7, links: [{ id: manual.id, recommendationReason: '采光好' }] };
      const { report } = await publish(t, a, customerId, draft.id);

      // The app timed out on its side and tries again: the same save, then the same publish.
      const repeated = (await ok(t, a, { method: 'POST', url: `${prefix()}/${draft.id}`, payload: saved })).recommendation;
      assert.deepEqual([repeated.status, repeated.reportId, repeated.title], ['published', report.id, '三月推荐']);
      assert.equal((await publish(t, a, customerId, draft.id)).report.id, report.id);
      assert.equal((await ok(t, a, { method: 'GET', url: ENTRIES })).entries.length, 1);

      // Title, validity and reason are changed one at a time, so each must be enough on its own to
      // make the save a real change.
      for (const change of [{ title: '改个名' }, { expiresInDays: 14 }, { links: [{ id: manual.id, recommendationReason: '换个理由' }] }]) {
        const locked = await call(a, 'POST', `${prefix()}/${draft.id}`, { ...saved, ...change });
        assert.equal(locked.statusCode, 409, JSON.stringify(change));
        assert.deepEqual(locked.json(), { success: false, error: '已发布推荐不能修改，请复制为新推荐' });
      }
    });

    it('publishes once when two publishes race', async () => {
      const manual = await addManualListing(t, a);
      const draft = await createDraft(t, a, customerId, [{ id: manual.id, reason: '' }]);
      // Both requests start before either has answered. The loser of the race must return the
      // winner's report, not an error or a second report.
      const [x, y] = await Promise.all([publish(t, a, customerId, draft.id), publish(t, a, customerId, draft.id)]);
      assert.equal(x.report.id, y.report.id);
      assert.equal((await ok(t, a, { method: 'GET', url: ENTRIES })).entries.length, 1);
    });

    it('publishes with any consultant card the app accepts (name up to 120, phone up to 40 characters)', async () => {
      const manual = await addManualListing(t, a);
      // The first two rows are one character over their limits, 121 and 41, and the last sits
      // exactly on both, 120 and 40.
      const cases: [string, string, number, string | undefined][] = [
        ['名'.repeat(121), '1', 400, '顾问姓名不能超过 120 个字'],
        ['李顾问', '1'.repeat(41), 400, '顾问电话不能超过 40 个字'],
        ['名'.repeat(120), '1'.repeat(40), 200, undefined],
      ];
      for (const [consultantName, consultantPhone, status, error] of cases) {
        // Each case needs its own draft, since publishing one that is already published answers
        // with the existing report whatever card is sent.
        const draft = await createDraft(t, a, customerId, [{ id: manual.id, reason: '' }]);
        const res = await call(a, 'POST', `${prefix()}/${draft.id}/publish`, { expiresInDays: 7, consultantName, consultantPhone });
        assert.equal(res.statusCode, status, consultantName.length + '/' + consultantPhone.length);
        if (error) {
          assert.deepEqual(res.json(), { success: false, error });
          // A refused publish has no report to read back.
          continue;
        }
        const entry = (await ok(t, a, { method: 'GET', url: `${ENTRIES}/${res.json().report.id}` })).entry;
        assert.deepEqual(entry.snapshot.consultant, { name: consultantName, phone: consultantPhone });
      }
    });

    it('copies a published recommendation into a new draft with the same links and reasons', async () => {
      const one = await addManualListing(t, a, { title: '一号房' });
      const draft = await createDraft(t, a, customerId, [{ id: one.id, reason: '安静' }]);
      await publish(t, a, customerId, draft.id);
      const copy = (await ok(t, a, { method: 'POST', url: prefix(), payload: { copyFromRecommendationId: draft.id, title: '三月推荐 · 新一轮' } }))
        .recommendation;
      assert.notEqual(copy.id, draft.id);
      assert.equal(copy.title, '三月推荐 · 新一轮');
      assert.equal(copy.status, 'draft');
      assert.equal(copy.reportId, null);
      assert.deepEqual(copy.links.map((l: { id: string; recommendationReason: string }) => [l.id, l.recommendationReason]), [[one.id, '安静']]);
      // The source is locked by its publication, but the copy is a draft of its own and can be
      // edited.
      const edited = await call(a, 'POST', `${prefix()}/${copy.id}`, { title: '四月推荐' });
      assert.equal(edited.statusCode, 200);
    });

    it('copies a recommendation whose title is already at the limit, cutting the new title to fit', async () => {
      const one = await addManualListing(t, a);
      // The suffix " · 新一轮" has 6 characters, so the copy's title would be 118 + 6 = 124. Cut to
      // 120 it keeps the space and the dot, which is the result expected below.
      const long = '推'.repeat(118);
      const draft = await createDraft(t, a, customerId, [{ id: one.id, reason: '' }], long);
      await publish(t, a, customerId, draft.id);
      const copy = (await ok(t, a, { method: 'POST', url: prefix(), payload: { copyFromRecommendationId: draft.id, title: `${long} · 新一轮` } }))
        .recommendation;
      assert.equal(copy.title, `${long} ·`);
      // The cut applies to copies, where the app adds the suffix; the same long title without a
      // source to copy is refused.
      const fresh = await call(a, 'POST', prefix(), { title: `${long} · 新一轮` });
      assert.deepEqual(fresh.json(), { success: false, error: '推荐名称不能超过 120 个字' }, 'a title typed for a new draft is still refused');
    });

    it('answers a report path without an id as a missing report', async () => {
      // The path ends in a slash with nothing after it. GET and DELETE must each answer with their
      // own wording for a missing report.
      for (const [method, error] of [['GET', '报告不存在或已删除'], ['DELETE', '报告不存在']] as const) {
        const res = await call(a, method, `${ENTRIES}/`);
        assert.equal(res.statusCode, 404, method);
        assert.deepEqual(res.json(), { success: false, error }, method);
      }
    });

    it('lists entries, revokes one by DELETE, and keeps reports when the customer is deleted', async () => {
      const manual = await addManualListing(t, a);
      const draft = await createDraft(t, a, customerId, [{ id: manual.id, reason: '' }]);
      const { report } = await publish(t, a, customerId, draft.id);
      // Creates a questionnaire, so that deleting the customer has one to remove and the check
      // further down means something.
      await ok(t, a, { method: 'POST', url: `${W}/customers/${customerId}/inquiries` });

      // Sent with a JSON content type but no body, which must not keep the revocation from going
      // through.
      const revoked = await ok(t, a, { method: 'DELETE', url: `${ENTRIES}/${report.id}`, headers: { 'content-type': 'application/json' } });
      assert.equal(revoked.entry.status, 'revoked');
      assert.equal((await ok(t, a, { method: 'GET', url: ENTRIES })).entries[0].status, 'revoked');

      await ok(t, a, { method: 'DELETE', url: `${W}/customers/${customerId}` });
      // Read straight from the tables, because the customer's own addresses could hide rows that
      // were left behind.
      assert.equal(await t.db.kysely.selectFrom('recommendations').select('id').where('customer_id', '=', customerId).executeTakeFirst(), undefined);
      assert.equal(await t.db.kysely.selectFrom('questionnaires').select('id').where('customer_id', '=', customerId).executeTakeFirst(), undefined);
      const kept = (await ok(t, a, { method: 'GET', url: `${ENTRIES}/${report.id}` })).entry;
      // The report outlives both the customer and the recommendation, so its references to them
      // become null.
      assert.equal(kept.customerId, null);
      assert.equal(kept.recommendationId, null);
    });

    it('shows an entry as expired once its validity has passed', async () => {
      const manual = await addManualListing(t, a);
      const draft = await createDraft(t, a, customerId, [{ id: manual.id, reason: '' }]);
      const { report } = await publish(t, a, customerId, draft.id, { expiresInDays: 3 });
      // Lands exactly on the expiry instant, which already counts as expired.
      t.advance(3 * DAY);
      assert.equal((await ok(t, a, { method: 'GET', url: `${ENTRIES}/${report.id}` })).entry.status, 'expired');
    });

    it('keeps every record to its own account', async () => {
      const b = await createTestAccount(t);
      const manual = await addManualListing(t, a);
      const draft = await createDraft(t, a, customerId, [{ id: manual.id, reason: '' }]);
      const { report } = await publish(t, a, customerId, draft.id);
      const bCustomer = await createCustomer(t, b);
      // The second account tries the first one's addresses, and also a copy from a foreign
      // recommendation into its own customer. The answer is 404 throughout, so it does not reveal
      // that the record exists.
      const attempts: ['GET' | 'POST' | 'DELETE', string, object?][] = [
        ['GET', prefix()],
        ['POST', prefix(), { title: 'x' }],
        ['POST', `${prefix()}/${draft.id}`, { title: 'x' }],
        ['POST', `${prefix()}/${draft.id}/publish`, {}],
        ['POST', `${W}/customers/${bCustomer}/recommendations`, { copyFromRecommendationId: draft.id }],
        ['GET', `${ENTRIES}/${report.id}`],
        ['DELETE', `${ENTRIES}/${report.id}`],
      ];
      for (const [method, url, payload] of attempts) {
        const res = await call(b, method, url, payload);
        assert.equal(res.statusCode, 404, `${method} ${url}`);
      }
      const bDraft = (await ok(t, b, { method: 'POST', url: `${W}/customers/${bCustomer}/recommendations`, payload: { title: 'b' } })).recommendation;
      // Here customer and draft are the second account's own and only the listing is foreign. That
      // is a 400, as for a listing that is not in the library.
      const foreignListing = await call(b, 'POST', `${W}/customers/${bCustomer}/recommendations/${bDraft.id}`, { links: [{ id: manual.id }] });
      assert.equal(foreignListing.statusCode, 400);
      assert.deepEqual((await ok(t, b, { method: 'GET', url: ENTRIES })).entries, []);
      // Sent without credentials, so it is turned away as not signed in, unlike the 404 for a
      // foreign record.
      assert.equal((await t.app.inject({ method: 'GET', url: ENTRIES })).statusCode, 401);
    });
  });
}
