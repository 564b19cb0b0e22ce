/*
 * Follows a needs questionnaire from the consultant's side, which creates and lists links, and
 * from the customer's side, which opens and submits the public page without signing in. The app is
 * started once per database kind, while each test gets its own account and customer. Time moves
 * through t.advance, so expiry is tested without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { createCustomer, ok, W } from '../../test/workspace-fixtures.ts';

const DAY = 24 * 3600 * 1000;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Every question key and every answer code the app translates back into labels. */
const KEYS = [
  'housingTypes', 'rentMode', 'budgetMin', 'budgetMax', 'preferredAreas', 'commuteDestination', 'commuteMinutes', 'moveInDate',
  'leaseMonths', 'residents', 'floorPreference', 'elevatorNeed', 'pets', 'petDetails', 'residencePermit', 'privateBathroom',
  'mustHaves', 'dealBreakers', 'notes',
];
/**
 * Codes shared by several questions, such as "yes" or "any", are listed once, since the test
 * compares sets.
 */
const CODES = ['single', 'one', 'two', 'three_plus', 'whole', 'shared', 'any', 'low', 'middle', 'high', 'yes', 'no', 'planning', 'unsure', 'must', 'prefer', 'flexible'];

for (const kind of databaseKinds) {
  describe(`needs questionnaires (${kind})`, () => {
    let t: TestApp;
    let a: TestAccount;
    let customerId: string;
    let address = 0;
    let from: string;
    // A function and not a constant, because customerId changes before each test.
    const inquiries = () => `${W}/customers/${customerId}/inquiries`;
    const list = async () => (await ok(t, a, { method: 'GET', url: inquiries() })).inquiries as Record<string, any>[];
    const create = async () => (await ok(t, a, { method: 'POST', url: inquiries(), headers: { 'content-type': 'application/json' } })).path as string;
    // Fields are pairs and not an object, so one name can be sent twice, as a browser does for
    // ticked checkboxes. No session header is sent: the link alone gives access.
    const submit = (path: string, fields: [string, string][]) =>
      t.app.inject({ method: 'POST', url: path, payload: new URLSearchParams(fields).toString(), headers: FORM, remoteAddress: from });

    before(async () => {
      t = await startTestApp(kind);
    });
    after(() => t.close());
    beforeEach(async () => {
      address += 1;
      from = `10.1.0.${address}`;
      a = await createTestAccount(t, { name: '小周' });
      customerId = await createCustomer(t, a);
    });

    it('creates a 14-day questionnaire link and revokes the older unanswered ones', async () => {
      const first = await create();
      assert.match(first, /^\/p\/i\/[A-Za-z0-9_-]{40,80}$/);
      // Sets the two creation times a second apart, so that newest first is a definite order in
      // the list.
      t.advance(1000);
      const second = await create();
      assert.notEqual(second, first);
      const [newest, older] = await list();
      // The id can't be known beforehand, so it is replaced by its type and the rest is compared
      // exactly. The clock hasn't moved since the second link was made, so createdAt can be
      // compared with the current time.
      assert.deepEqual(
        { ...newest, id: typeof newest!.id },
        {
          id: 'string', path: second, status: 'open', createdAt: t.ctx.clock().toISOString(),
          expiresAt: new Date(t.ctx.clock().getTime() + 14 * DAY).toISOString(), submittedAt: null, answers: {},
        },
      );
      assert.equal(older!.path, first);
      assert.equal(older!.status, 'revoked');
      const revokedPage = await t.app.inject({ url: first });
      assert.equal(revokedPage.statusCode, 410);
      assert.ok(revokedPage.body.includes('链接已失效'));
      // The page and the form post are checked separately: a customer may still have the form open
      // when the link is revoked.
      assert.equal((await submit(first, [['notes', 'x']])).statusCode, 410);
    });

    it('carries a link card naming the consultant, with a card picture', async () => {
      const path = await create();
      const page = (await t.app.inject({ url: path })).body;
      const meta = Object.fromEntries([...page.matchAll(/<meta property="(og:[a-z:]+)" content="([^"]*)">/g)].map((m) => [m[1], m[2]]));
      assert.equal(meta['og:title'], '小周邀请你填写找房需求');
      assert.equal(meta['og:description'], '请花 1 分钟填写你的找房需求，方便顾问为你精准推荐。');
      // The card needs an absolute address; inject only needs its path.
      const card = await t.app.inject({ url: new URL(meta['og:image']!).pathname });
      assert.equal(card.statusCode, 200);
      assert.equal(card.headers['content-type'], 'image/jpeg');
    });

    it('asks exactly the questions and codes the app knows, with numbers and dates where they belong', async () => {
      const path = await create();
      const res = await t.app.inject({ url: path });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['set-cookie'], undefined);
      assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
      // Radio buttons and checkboxes repeat their name for each option, and the Set reduces them
      // to one entry in order of first appearance. The comparison with KEYS therefore also fixes
      // the order of the questions.
      const names = [...new Set([...res.body.matchAll(/<(?:input|select|textarea)[^>]* name="([^"]+)"/g)].map((m) => m[1]))];
      assert.deepEqual(names, KEYS);
      const codes = new Set([...res.body.matchAll(/type="(?:radio|checkbox)" name="[^"]+" value="([^"]+)"/g)].map((m) => m[1]));
      // Both sides are sorted because the order of the codes on the page doesn't matter here, only
      // that none is missing or extra.
      assert.deepEqual([...codes].sort(), [...CODES].sort());
      assert.match(res.body, /type="checkbox" name="housingTypes" value="three_plus"/);
      assert.match(res.body, /type="radio" name="pets" value="planning"/);
      for (const key of ['budgetMin', 'budgetMax', 'commuteMinutes', 'leaseMonths', 'residents']) assert.match(res.body, new RegExp(`type="number" id="${key}"`));
      assert.match(res.body, /type="date" id="moveInDate"/);
    });

    it('stores valid answers once and shows the submitted state afterwards', async () => {
      const path = await create();
      // The input is untidy on purpose: housing types out of order, spaces around the area, an
      // empty field and markup in the notes.
      const res = await submit(path, [
        ['housingTypes', 'two'],
        ['housingTypes', 'one'],
        ['rentMode', 'whole'],
        ['budgetMin', '5000'],
        ['budgetMax', '8000'],
        ['preferredAreas', ' 徐汇 '],
        ['commuteMinutes', '40'],
        ['moveInDate', '2027-01-15'],
        ['pets', 'planning'],
        ['elevatorNeed', 'must'],
        ['notes', '<b>想要安静</b>'],
        ['petDetails', ''],
      ]);
      // A 303 makes the browser fetch the thanks page with GET, so reloading it doesn't post the
      // form again.
      assert.equal(res.statusCode, 303);
      assert.equal(res.headers.location, `${path}?sent=1`);
      const thanks = await t.app.inject({ url: String(res.headers.location) });
      assert.equal(thanks.statusCode, 200);
      assert.ok(thanks.body.includes('提交成功'));
      const [inquiry] = await list();
      assert.equal(inquiry!.status, 'submitted');
      // Housing types come back in the order of the form, numbers as numbers, the area trimmed,
      // and the empty petDetails is absent. The markup in the notes is stored as typed; escaping
      // belongs to the page that shows it.
      assert.deepEqual(inquiry!.answers, {
        housingTypes: ['one', 'two'],
        rentMode: 'whole',
        budgetMin: 5000,
        budgetMax: 8000,
        preferredAreas: '徐汇',
        commuteMinutes: 40,
        moveInDate: '2027-01-15',
        elevatorNeed: 'must',
        pets: 'planning',
        notes: '<b>想要安静</b>',
      });
      const again = await t.app.inject({ url: path });
      assert.equal(again.statusCode, 200);
      assert.ok(again.body.includes('需求已提交') && !again.body.includes('<form'));
      // The second submission gets 409, and the next line checks that the first answers weren't
      // overwritten.
      assert.equal((await submit(path, [['notes', '改主意了']])).statusCode, 409);
      assert.equal((await list())[0]!.answers.notes, '<b>想要安静</b>');
      // A new link leaves a submitted questionnaire as it is.
      t.advance(1000);
      await create();
      // The new link is now at index 0, so the submitted one has moved to index 1. Only unanswered
      // links are revoked by a newer one.
      assert.equal((await list())[1]!.status, 'submitted');
    });

    it('refuses invalid answers, keeps the questionnaire open and shows the input escaped', async () => {
      const path = await create();
      // Covers an empty form, a crossed range, unknown codes, numbers outside their limits or not
      // whole, a date that doesn't exist, a text one character over 1000, and two values for a
      // question that takes one.
      const cases: [[string, string][], string][] = [
        [[], '请至少填写一项后再提交'],
        [[['budgetMin', '9000'], ['budgetMax', '3000']], '预算下限不能高于预算上限'],
        [[['rentMode', 'villa']], '「租赁方式」的选项无效'],
        [[['housingTypes', 'one'], ['housingTypes', 'castle']], '「意向房型」的选项无效'],
        [[['residents', '0']], '「居住人数」请填写 1 到 20 之间的整数'],
        [[['budgetMax', '12.5']], '「预算上限」请填写 0 到 1000000 之间的整数'],
        [[['moveInDate', '2027-02-30']], '「入住日期」请填写有效日期'],
        [[['notes', '好'.repeat(1001)]], '「补充说明」最多 1000 个字'],
        [[['pets', 'yes'], ['pets', 'no']], '「宠物」只能填写一项'],
      ];
      // All cases use the same link, which works only while a refused submission leaves the
      // questionnaire open.
      for (const [fields, message] of cases) {
        const res = await submit(path, fields);
        assert.equal(res.statusCode, 400, message);
        assert.ok(res.body.includes(message), message);
      }
      // The "x" as a budget makes the submission fail, so the form is shown again with the other
      // two inputs in it. One lands in an attribute and one inside a textarea, and each tries to
      // break out of its place.
      const hostile = await submit(path, [['budgetMin', 'x'], ['preferredAreas', '"><script>alert(1)</script>'], ['notes', '</textarea><script>x</script>']]);
      assert.ok(!hostile.body.includes('<script'));
      assert.ok(hostile.body.includes('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"'));
      assert.ok(hostile.body.includes('&lt;/textarea&gt;&lt;script&gt;x&lt;/script&gt;</textarea>'));
      assert.equal((await list())[0]!.status, 'open');
    });

    it('runs out after 14 days, and goes with its customer', async () => {
      const path = await create();
      // Exactly 14 days, the moment in expiresAt itself, so the link must already count as expired
      // at that instant and not just after it.
      t.advance(14 * DAY);
      const expired = await t.app.inject({ url: path });
      assert.equal(expired.statusCode, 410);
      assert.ok(expired.body.includes('链接已过期'));
      assert.equal((await submit(path, [['notes', 'x']])).statusCode, 410);
      assert.equal((await list())[0]!.status, 'expired');

      await ok(t, a, { method: 'DELETE', url: `${W}/customers/${customerId}` });
      // 404 and no longer 410: with the customer deleted, the questionnaire itself is gone.
      assert.equal((await t.app.inject({ url: path })).statusCode, 404);
    });

    it('keeps questionnaires to their own account', async () => {
      await create();
      const b = await createTestAccount(t);
      for (const method of ['GET', 'POST'] as const) {
        const res = await t.app.inject({ method, url: inquiries(), headers: b.auth });
        // Another account gets 404, the answer for something that doesn't exist, so it can't learn
        // that this customer does.
        assert.equal(res.statusCode, 404, method);
      }
      assert.equal((await t.app.inject({ url: inquiries() })).statusCode, 401);
    });
  });
}
