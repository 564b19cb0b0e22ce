/*
 * Takes a published report through its public life: opened, answered through the form, limited,
 * expired and revoked. Before each test a new account, customer, listing and report are created,
 * so view and response counts start at zero. The app, its clock and its submission limiter are
 * shared by the suite, which is why addresses change from test to test and why moving the clock
 * affects whatever runs later.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { SUBMISSION_LIMIT } from './public-pages.ts';
import { addManualListing, createCustomer, createDraft, ENTRIES, ok, PNG, publish, sharePath } from '../../test/workspace-fixtures.ts';

const DAY = 24 * 3600 * 1000;
/**
 * This one would open an element inside text, while HOSTILE_ATTR first closes a quoted attribute.
 * Together they need both angle brackets and quotes to be escaped.
 */
const HOSTILE = '<script>alert("x")</script>';
const HOSTILE_ATTR = '"><img src=x onerror=alert(1)>';
/**
 * Takes pairs instead of an object because a form may repeat a field, as with several interested
 * listings.
 */
const form = (fields: [string, string][]) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

for (const kind of databaseKinds) {
  describe(`customer report page (${kind})`, () => {
    let t: TestApp;
    let a: TestAccount;
    let report: Record<string, any>;
    let listingId: string;
    let page: string;
    let address = 0;
    /** Each test posts from its own address, so the submission limit of one does not touch another. */
    let from: string;
    // The remote address becomes request.ip, the key the submission limiter counts by.
    const post = (path: string, body: string, headers: Record<string, string> = FORM) =>
      t.app.inject({ method: 'POST', url: path, payload: body, headers, remoteAddress: from });
    // Reads the report from the consultant's side, so the effects of public requests are checked
    // in what was stored.
    const entry = async () => (await ok(t, a, { method: 'GET', url: `${ENTRIES}/${report.id}` })).entry;

    before(async () => {
      t = await startTestApp(kind, { settings: { publicOrigin: 'https://share.example.cn' } });
    });
    after(() => t.close());
    beforeEach(async () => {
      address += 1;
      from = `10.0.0.${address}`;
      a = await createTestAccount(t, { name: '李顾问', phone: null });
      // The name is there to be looked for later: the public page must not contain it.
      const customerId = await createCustomer(t, a, '不该出现的客户名');
      const listing = await addManualListing(t, a, { title: `一号房${HOSTILE}`, community: '兆丰花园' });
      listingId = listing.id;
      const draft = await createDraft(t, a, customerId, [{ id: listing.id, reason: `采光好${HOSTILE_ATTR}` }], `三月推荐${HOSTILE}`);
      report = (await publish(t, a, customerId, draft.id, { consultantName: `小李${HOSTILE}`, consultantPhone: '13800001111' })).report;
      page = sharePath(report.shareUrl);
    });

    it('shows the snapshot with every text escaped, strict headers, no cookies, and counts each opening', async () => {
      const res = await t.app.inject({ url: page });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.equal(res.headers['set-cookie'], undefined);
      const csp = String(res.headers['content-security-policy']);
      for (const part of ["default-src 'none'", "style-src 'self'", "form-action 'self'", "frame-ancestors 'none'"]) assert.ok(csp.includes(part), part);
      assert.ok(!csp.includes('script-src'), 'no scripts are allowed at all');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');

      const body = res.body;
      // Escaped text reads &lt;script, so this search finds nothing but a real element.
      assert.ok(!body.includes('<script'), 'no script element reaches the page');
      assert.ok(!body.includes('<img src=x'), 'no injected element reaches the page');
      assert.ok(body.includes('三月推荐&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'));
      assert.ok(body.includes('采光好&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'));
      assert.ok(body.includes('小李&lt;script&gt;'));
      assert.ok(body.includes('6200 元/月'));
      // The fixed time holds because no earlier test in the suite moves the shared clock.
      assert.ok(body.includes('有效期至 2026年12月8日 10:00'));
      assert.ok(!body.includes('不该出现的客户名'), 'nothing beyond the snapshot');

      await t.app.inject({ url: page });
      // HEAD goes through the GET route's handler but is not counted. The opening at the top and
      // the one just above make 2.
      await t.app.inject({ method: 'HEAD', url: page });
      assert.equal((await entry()).viewCount, 2);

      const css = await t.app.inject({ url: '/p/assets/pages.css' });
      assert.equal(css.statusCode, 200);
      assert.match(String(css.headers['content-type']), /^text\/css/);
    });

    it('serves the uploaded picture through the report only', async () => {
      const photo = await t.app.inject({ url: `${page}/photos/0` });
      assert.equal(photo.statusCode, 200);
      assert.equal(photo.headers['content-type'], 'image/png');
      assert.ok(photo.rawPayload.equals(PNG));
      // The report has a single listing at index 0. Index 1 is within the range the route accepts,
      // but no listing is found there.
      assert.equal((await t.app.inject({ url: `${page}/photos/1` })).statusCode, 404);
      assert.equal((await entry()).viewCount, 0, 'pictures are not views');
    });

    it('stores a response in the entry and raises responseCount', async () => {
      const res = await post(
        `${page}/responses`,
        form([
          ['interested', listingId],
          ['contactName', `  王${HOSTILE} `],
          ['contactPhone', '139 1234 5678'],
          ['preferredTime', '周六下午'],
          ['note', '想看\n两套'],
        ]),
      );
      assert.equal(res.statusCode, 200);
      assert.ok(res.body.includes('已收到你的反馈'));
      const stored = await entry();
      assert.equal(stored.responseCount, 1);
      // The id and the time are made by the server, so only their types are checked and the rest
      // is compared exactly. The blanks around the name are gone, while the spaces in the phone
      // number and the line break in the note are kept.
      const { id, createdAt, ...response } = stored.responses[0];
      assert.equal(typeof id, 'string');
      assert.equal(typeof createdAt, 'string');
      assert.deepEqual(response, {
        contactName: `王${HOSTILE}`,
        contactPhone: '139 1234 5678',
        preferredTime: '周六下午',
        note: '想看\n两套',
        interestedExternalIds: [listingId],
      });
      const listed = (await ok(t, a, { method: 'GET', url: ENTRIES })).entries[0];
      assert.equal(listed.responses.length, 1);
    });

    it('refuses bad responses, showing what was typed again, escaped', async () => {
      // In order: an empty form, a malformed phone number, a listing outside this report, and a
      // note of 501 characters, one above the limit.
      const cases: [[string, string][], string][] = [
        [[], '请选择感兴趣的房源，或留下联系方式和留言'],
        [[['contactPhone', 'abc'], ['note', HOSTILE_ATTR]], '请填写正确的联系电话'],
        [[['interested', 'not-in-report']], '所选房源不在这份报告中，请刷新页面后重试'],
        [[['note', '好'.repeat(501)]], '「留言」最多 500 个字'],
      ];
      for (const [fields, message] of cases) {
        const res = await post(`${page}/responses`, form(fields));
        assert.equal(res.statusCode, 400, message);
        assert.ok(res.body.includes(message), message);
        assert.ok(!res.body.includes('<img src=x'));
      }
      assert.ok((await post(`${page}/responses`, form([['contactPhone', 'abc'], ['note', HOSTILE_ATTR]]))).body.includes('&quot;&gt;&lt;img src=x'));
      // The body is 20 KB against a limit of 16 KB, so it is refused while being read and the
      // handler does not run.
      assert.equal((await post(`${page}/responses`, 'x='.padEnd(20 * 1024, 'a'))).statusCode, 413);
      // Fastify parses JSON by itself, so this request reaches the handler and is turned away
      // there for not being a form.
      assert.equal((await post(`${page}/responses`, JSON.stringify({ note: 'x' }), { 'content-type': 'application/json' })).statusCode, 415);
      assert.equal((await entry()).responseCount, 0);
    });

    it('limits submissions per address', async () => {
      const body = form([['note', '你好']]);
      // These use up the allowance of this address, so the next post is the first one over it.
      for (let i = 0; i < SUBMISSION_LIMIT; i += 1) assert.equal((await post(`${page}/responses`, body)).statusCode, 200);
      const refused = await post(`${page}/responses`, body);
      assert.equal(refused.statusCode, 429);
      assert.ok(refused.body.includes('提交过于频繁'));
      from = '10.9.9.9';
      assert.equal((await post(`${page}/responses`, body)).statusCode, 200, 'another address is not affected');
      from = `10.0.0.${address}`;
      // Ten minutes is the length of the window, after which the first address may post again.
      t.advance(10 * 60 * 1000);
      assert.equal((await post(`${page}/responses`, body)).statusCode, 200, 'the window passes');
    });

    it('answers 410 without the snapshot once revoked or expired, and accepts nothing', async () => {
      t.advance(7 * DAY);
      const expired = await t.app.inject({ url: page });
      assert.equal(expired.statusCode, 410);
      assert.ok(expired.body.includes('报告已过期'));
      assert.ok(!expired.body.includes('三月推荐') && !expired.body.includes('一号房'));
      assert.equal((await post(`${page}/responses`, form([['note', 'x']]))).statusCode, 410);
      assert.equal((await t.app.inject({ url: `${page}/photos/0` })).statusCode, 410);
      // The clock goes back to before the expiry, so that the next answer is due to the revocation
      // and not to the elapsed time.
      t.advance(-7 * DAY);

      await ok(t, a, { method: 'DELETE', url: `${ENTRIES}/${report.id}` });
      const revoked = await t.app.inject({ url: page });
      assert.equal(revoked.statusCode, 410);
      assert.ok(revoked.body.includes('报告已失效'));
      assert.ok(!revoked.body.includes('三月推荐'));
      const stored = await entry();
      // The openings and the post above were turned away before anything was counted or stored.
      assert.equal(stored.viewCount, 0);
      assert.equal(stored.responseCount, 0);

      // A short token and a 43-character one with no report behind it get the same page, which
      // does not tell the two cases apart.
      for (const path of ['/p/r/short', `/p/r/${'A'.repeat(43)}`]) {
        const missing = await t.app.inject({ url: path });
        assert.equal(missing.statusCode, 404, path);
        assert.ok(missing.body.includes('链接不存在'));
      }
    });
  });
}
