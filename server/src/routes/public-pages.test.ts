/*
 * Exercises the customer report page, its photos, card picture and response form through injected
 * requests, once per database kind, and robots.txt on its own. One app serves a whole kind, while
 * the setup hook gives each test a new account, listing and published report. Requests carry a
 * sender address that a test may change midway, because visits and submission limits depend on it.
 * The app's clock is shared too, so time moved forward in one test stays moved for those after it
 * unless it is moved back.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it, test } from 'node:test';
import sharp from 'sharp';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { RESPONSES_PER_ADDRESS_PER_DAY } from '../services/customer-pages/report-pages.ts';
import { RESPONSES_PER_REPORT } from '../services/reports/report-entries.ts';
import { SUBMISSION_LIMIT } from './public-pages.ts';
import { addManualListing, createCustomer, createDraft, ENTRIES, ok, PNG, publish, sharePath } from '../../test/workspace-fixtures.ts';

const DAY = 24 * 3600 * 1000;
/**
 * Two forms of injected markup: this one opens an element in running text, while the next first
 * closes a double-quoted attribute and then opens an element.
 */
const HOSTILE = '<script>alert("x")</script>';
const HOSTILE_ATTR = '"><img src=x onerror=alert(1)>';
/**
 * Takes pairs instead of an object, so a field may repeat and the order is kept.
 */
const form = (fields: [string, string][]) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The consultant name given at publication, 小李 followed by HOSTILE, as the page must print it:
 * angle brackets and double quotes turned into entities.
 */
const SHOWN_NAME = '小李&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;';
const PHONE_BROWSER = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * The default headers of open(), since a request without a browser's user agent is not counted as
 * a view.
 */
const BROWSER = { 'user-agent': PHONE_BROWSER };

/** The content of each <meta> of the page, by its property or name. */
function metaOf(page: string): Record<string, string> {
  // Values are returned as they stand in the HTML, with entities not decoded, which is why the
  // tests compare them with SHOWN_NAME. The pattern expects property or name first and content
  // second; a tag written otherwise is not found, and a repeated key keeps its last value.
  const found: Record<string, string> = {};
  for (const [, key, value] of page.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)) found[key!] = value!;
  return found;
}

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
    // Reads the sender address at the time of the call, so a test can reassign it and go on
    // posting as somebody else.
    const post = (path: string, body: string, headers: Record<string, string> = FORM) =>
      t.app.inject({ method: 'POST', url: path, payload: body, headers, remoteAddress: from });
    // The consultant's view of the same report, fetched with the account's own credentials; the
    // tests read the view, visitor and response counters from here.
    const entry = async () => (await ok(t, a, { method: 'GET', url: `${ENTRIES}/${report.id}` })).entry;
    const open = (url: string, headers: Record<string, string | undefined> = BROWSER, method: 'GET' | 'HEAD' = 'GET') =>
      t.app.inject({ method, url, headers, remoteAddress: from });

    before(async () => {
      // The origin set here is the one that the page address and the card picture address must
      // start with in the link-card test.
      t = await startTestApp(kind, { settings: { publicOrigin: 'https://share.example.cn' } });
    });
    after(() => t.close());
    beforeEach(async () => {
      address += 1;
      from = `10.0.0.${address}`;
      a = await createTestAccount(t, { name: '李顾问', phone: null });
      // The name says that it should not appear; the first test searches the page for it to show
      // that the customer is not disclosed.
      const customerId = await createCustomer(t, a, '不该出现的客户名');
      const listing = await addManualListing(t, a, { title: `一号房${HOSTILE}`, community: '兆丰花园' });
      listingId = listing.id;
      // Hostile text goes into the listing title, the reason, the recommendation title and the
      // consultant name, so the escaping of each of them is put to the test by the same report.
      const draft = await createDraft(t, a, customerId, [{ id: listing.id, reason: `采光好${HOSTILE_ATTR}` }], `三月推荐${HOSTILE}`);
      report = (await publish(t, a, customerId, draft.id, { consultantName: `小李${HOSTILE}`, consultantPhone: '13800001111' })).report;
      page = sharePath(report.shareUrl);
    });

    it('shows the snapshot with every text escaped, strict headers and no cookies', async () => {
      const res = await open(page);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.equal(res.headers['set-cookie'], undefined);
      const csp = String(res.headers['content-security-policy']);
      for (const part of ["default-src 'none'", "style-src 'self'", "form-action 'self'", "frame-ancestors 'none'"]) assert.ok(csp.includes(part), part);
      // Without a script-src, browsers fall back to default-src, which is 'none' here, so scripts
      // are blocked. Adding a script-src would replace that fallback, even if its value looked
      // strict.
      assert.ok(!csp.includes('script-src'), 'no scripts are allowed at all');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');

      const body = res.body;
      assert.ok(!body.includes('<script'), 'no script element reaches the page');
      assert.ok(!body.includes('<img src=x'), 'no injected element reaches the page');
      // Checking for the escaped form as well matters: the two absence checks above would also
      // pass if the text had been dropped from the page.
      assert.ok(body.includes('三月推荐&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'));
      assert.ok(body.includes('采光好&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'));
      assert.ok(body.includes('小李&lt;script&gt;'));
      assert.ok(body.includes('6200 元/月'));
      // A fixed date, so it rests on the clock as the harness starts it. A test that moves the
      // shared clock and runs before this one would shift the result.
      assert.ok(body.includes('有效期至 2026年12月8日 10:00'));
      assert.ok(body.includes('<a class="call" href="tel:13800001111">13800001111</a>'));
      assert.ok(!body.includes('不该出现的客户名'), 'nothing beyond the snapshot');

      const css = await t.app.inject({ url: '/p/assets/pages.css' });
      assert.equal(css.statusCode, 200);
      assert.match(String(css.headers['content-type']), /^text\/css/);
      // A chat app's own keys on the link change nothing.
      assert.equal((await open(`${page}?from=singlemessage&isappinstalled=0`)).statusCode, 200);
    });

    it('carries a link card: title, the properties in brief, and a card picture made once per revision', async () => {
      const meta = metaOf((await open(page)).body);
      assert.equal(meta['og:title'], `${SHOWN_NAME}为你精选了 1 套房源`);
      assert.equal(meta['og:description'], '长宁区 · 1室1厅 · 45㎡ · 6200 元/月');
      assert.equal(meta.description, meta['og:description']);
      assert.equal(meta['og:url'], `https://share.example.cn${page}`);
      assert.equal(meta['twitter:card'], 'summary_large_image');
      const image = new URL(meta['og:image']!);
      assert.equal(image.origin, 'https://share.example.cn');
      assert.ok(image.pathname.startsWith(`${page}/card.jpg`));

      // Keeps the query of the advertised address; the requests further down use the path alone
      // and must still reach the same picture.
      const card = await open(`${image.pathname}${image.search}`);
      assert.equal(card.statusCode, 200);
      assert.equal(card.headers['content-type'], 'image/jpeg');
      // The ceiling is 200 × 1024 = 204,800 bytes. The size and format below are read from the
      // picture's bytes, not taken from the headers.
      assert.ok(card.rawPayload.length <= 200 * 1024, `${card.rawPayload.length} bytes`);
      const { width, height, format } = await sharp(card.rawPayload).metadata();
      assert.deepEqual({ width, height, format }, { width: 1200, height: 630, format: 'jpeg' });
      const etag = String(card.headers.etag);
      // The entity tag sent back unchanged must spare the browser a second download of the
      // picture.
      assert.equal((await open(image.pathname, { ...BROWSER, 'if-none-match': etag })).statusCode, 304);
      // Another process serves the picture kept in the database.
      const twin = await t.twin();
      const again = await twin.app.inject({ url: image.pathname });
      assert.ok(again.rawPayload.equals(card.rawPayload));
      assert.equal(again.headers.etag, etag);
      assert.equal((await entry()).viewCount, 1, 'only the page counted, not its card');
    });

    it('counts a person once per visit of 30 minutes, and leaves out HEAD, prefetches, link-card fetchers and crawlers', async () => {
      // Each row holds a label for failures, the headers to send and, for HEAD, the method. The
      // rows with BROWSER headers differ from a counted view in one respect, so that one signal
      // must be enough to leave them out.
      const leftOut: [string, Record<string, string | undefined>, ('GET' | 'HEAD')?][] = [
        ['HEAD', BROWSER, 'HEAD'],
        ['a prefetch', { ...BROWSER, 'sec-purpose': 'prefetch' }],
        ['a prerender', { ...BROWSER, 'sec-purpose': 'prefetch;prerender' }],
        ['an older prefetch', { ...BROWSER, purpose: 'prefetch' }],
        ['a fetch from a script', { ...BROWSER, 'sec-fetch-mode': 'cors' }],
        ['a social card fetcher', { 'user-agent': 'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)' }],
        ['a chat preview', { 'user-agent': 'WhatsApp/2.23.20.0 A' }],
        ['a crawler', { 'user-agent': 'Mozilla/5.0 (compatible; Baiduspider/2.0; +http://www.baidu.com/search/spider.html)' }],
        ['another bot', { 'user-agent': 'Mozilla/5.0 (compatible; bingbot/2.0)' }],
        ['a script', { 'user-agent': 'curl/8.5.0' }],
        ['no browser named', { 'user-agent': undefined }],
      ];
      // Being left out concerns the counters alone: these requests still have to get a normal 200
      // answer, or link previews would break.
      for (const [name, headers, method] of leftOut) assert.equal((await open(page, headers, method)).statusCode, 200, name);
      let stored = await entry();
      assert.deepEqual([stored.viewCount, stored.visitorCount], [0, 0]);

      // A navigation counts, unlike the cors fetch in the list above, so the mere presence of the
      // header must not exclude a request.
      await open(page, { ...BROWSER, 'sec-fetch-mode': 'navigate' });
      await open(page);
      t.advance(29 * 60 * 1000);
      await open(page);
      stored = await entry();
      assert.deepEqual([stored.viewCount, stored.visitorCount], [1, 1], 'reloads within the visit are the same visit');
      // Now 31 minutes after the first view but only 2 after the latest reload. The next view
      // counts as new, so the 30 minutes run from the start of the visit and reloads do not extend
      // it.
      t.advance(2 * 60 * 1000);
      await open(page);
      await open(page, { 'user-agent': `${PHONE_BROWSER} MicroMessenger/8.0.47` });
      from = '10.8.8.8';
      await open(page);
      stored = await entry();
      // Views: the first visit, the one at 31 minutes, the other browser and the other address
      // make 4. Visitors: the first two visits belong to the same person, which leaves 3.
      assert.deepEqual([stored.viewCount, stored.visitorCount], [4, 3], 'a later visit, another browser, another address');

      const visitors = await t.db.kysely.selectFrom('report_visitors').selectAll().where('report_id', '=', report.id).execute();
      assert.equal(visitors.length, 3);
      // Whole rows are searched as text, so a column added later that kept an address or user
      // agent in clear would be caught as well.
      const kept = JSON.stringify(visitors);
      for (const clear of ['10.8.8.8', from, 'Pixel', 'MicroMessenger']) assert.ok(!kept.includes(clear), `${clear} is not stored`);
    });

    it('serves the uploaded picture through the report only', async () => {
      const photo = await open(`${page}/photos/0`);
      assert.equal(photo.statusCode, 200);
      assert.equal(photo.headers['content-type'], 'image/png');
      assert.ok(photo.rawPayload.equals(PNG));
      // The report has one listing, at index 0, so index 1 has nothing to show.
      assert.equal((await t.app.inject({ url: `${page}/photos/1` })).statusCode, 404);
      assert.equal((await entry()).viewCount, 0, 'pictures are not views');
    });

    it('stores a response, then leads back to the report, whose address shows that it arrived', async () => {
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
      // A 303 makes the browser fetch the next address with GET, so reloading the page it lands on
      // does not send the form again.
      assert.equal(res.statusCode, 303);
      assert.equal(res.headers.location, `${page}?sent=1`);
      const shown = await open(String(res.headers.location));
      assert.equal(shown.statusCode, 200);
      assert.ok(shown.body.includes('已收到你的反馈'));
      assert.ok(shown.body.includes(`<a class="button" href="${page}">返回推荐报告</a>`));
      // The address a browser kept from before: a reload, "open in browser", a forwarded link.
      const old = await open(`${page}/responses`);
      // A GET on the form's address goes to the plain report, without sent=1, since nothing was
      // submitted by this request.
      assert.equal(old.statusCode, 303);
      assert.equal(old.headers.location, page);

      const stored = await entry();
      assert.equal(stored.responseCount, 1);
      // The id and time are generated, so they are checked by type and split off, leaving the rest
      // for an exact comparison.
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
      // In order: an empty form, a phone number without digits, a listing outside the report, and
      // a note of 501 characters where 500 are allowed.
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
      // The loop only shows that raw markup is absent; this shows that the typed note really comes
      // back in the form.
      assert.ok((await post(`${page}/responses`, form([['contactPhone', 'abc'], ['note', HOSTILE_ATTR]]))).body.includes('&quot;&gt;&lt;img src=x'));
      // The body is padded to 20 × 1024 = 20,480 bytes, above the 16,384 that the route accepts.
      assert.equal((await post(`${page}/responses`, 'x='.padEnd(20 * 1024, 'a'))).statusCode, 413);
      assert.equal((await post(`${page}/responses`, JSON.stringify({ note: 'x' }), { 'content-type': 'application/json' })).statusCode, 415);
      assert.equal((await entry()).responseCount, 0);
    });

    it('limits submissions per address across processes, per address and day, and in all', async () => {
      const body = form([['note', '你好']]);
      const twin = await t.twin();
      // Submissions alternate between two app instances, so a count held in the memory of one
      // would see only about half of them and let too many through.
      for (let i = 0; i < SUBMISSION_LIMIT; i += 1) {
        const via = i % 2 === 0 ? t : twin;
        const res = await via.app.inject({ method: 'POST', url: `${page}/responses`, payload: body, headers: FORM, remoteAddress: from });
        assert.equal(res.statusCode, 303, `submission ${i + 1}`);
      }
      const refused = await post(`${page}/responses`, body);
      assert.equal(refused.statusCode, 429);
      assert.ok(refused.body.includes('提交过于频繁'));
      const home = from;
      from = '10.9.9.9';
      assert.equal((await post(`${page}/responses`, body)).statusCode, 303, 'another address is not affected');
      from = home;
      t.advance(10 * 60 * 1000);
      // Sends the rest of the day's quota within one window, so it works only while the daily
      // quota is no more than twice SUBMISSION_LIMIT.
      for (let i = SUBMISSION_LIMIT; i < RESPONSES_PER_ADDRESS_PER_DAY; i += 1) assert.equal((await post(`${page}/responses`, body)).statusCode, 303, 'the window passes');
      // Clears the short window once more, so the refusal that follows can come only from the
      // daily quota, as its different message confirms.
      t.advance(10 * 60 * 1000);
      const full = await post(`${page}/responses`, body);
      assert.equal(full.statusCode, 429);
      assert.ok(full.body.includes('提交次数已达上限，请直接联系顾问'));
      assert.ok(full.body.includes('href="tel:13800001111"'));
      assert.equal((await entry()).responseCount, RESPONSES_PER_ADDRESS_PER_DAY + 1);

      // Sets the counter directly instead of sending that many responses, leaving room for one.
      // The new addresses below have used none of their own limits, so the last refusal must come
      // from the report's total.
      await t.db.kysely.updateTable('report_entries').set({ response_count: RESPONSES_PER_REPORT - 1 }).where('id', '=', report.id).execute();
      from = '10.9.9.10';
      assert.equal((await post(`${page}/responses`, body)).statusCode, 303, 'the last one there is room for');
      from = '10.9.9.11';
      const last = await post(`${page}/responses`, body);
      assert.equal(last.statusCode, 429);
      assert.ok(last.body.includes('提交次数已达上限，请直接联系顾问'));
      assert.equal((await entry()).responseCount, RESPONSES_PER_REPORT);
    });

    it('answers 410 once revoked or expired: says so with the consultant\'s phone, shows no property, accepts nothing', async () => {
      // Taken while the report is live, to compare with the pictures drawn after it has ended.
      const liveCard = (await open(`${page}/card.jpg`)).rawPayload;
      // Expiry comes first because moving the clock back undoes it; a revocation cannot be undone,
      // so it has to be the last case.
      const cases: [string, () => Promise<void>, string][] = [
        ['expired', async () => t.advance(7 * DAY), '此推荐已过期'],
        ['revoked', async () => void (await ok(t, a, { method: 'DELETE', url: `${ENTRIES}/${report.id}` })), '此推荐已失效'],
      ];
      for (const [name, end, title] of cases) {
        await end();
        const ended = await open(page);
        assert.equal(ended.statusCode, 410, name);
        assert.ok(ended.body.includes(`<h1>${title}</h1>`), name);
        assert.ok(ended.body.includes(`<b>${SHOWN_NAME}</b>`), name);
        assert.ok(ended.body.includes('<a class="call" href="tel:13800001111">13800001111</a>'), name);
        assert.ok(!ended.body.includes('三月推荐') && !ended.body.includes('一号房') && !ended.body.includes('长宁区'), name);
        const meta = metaOf(ended.body);
        assert.equal(meta['og:title'], title, name);
        assert.equal(meta['og:description'], `如需查看房源，请联系${SHOWN_NAME}获取最新推荐。`, name);
        // The page answers 410 but its card picture still answers 200, so a link shared earlier
        // can show a preview saying that the report has ended.
        const card = await open(new URL(meta['og:image']!).pathname);
        assert.equal(card.statusCode, 200, name);
        assert.ok(!card.rawPayload.equals(liveCard), `${name}: the card was drawn again`);
        assert.equal((await post(`${page}/responses`, form([['note', 'x']]))).statusCode, 410, name);
        assert.equal((await open(`${page}/photos/0`)).statusCode, 410, name);
        // Makes the report valid again; otherwise the next case would meet a report both expired
        // and revoked.
        if (name === 'expired') t.advance(-7 * DAY);
      }
      const stored = await entry();
      // Opening an ended report is not a view, and the refused posts left no response.
      assert.equal(stored.viewCount, 0);
      assert.equal(stored.responseCount, 0);

      // One token is too short and the other has a plausible length but belongs to no report; both
      // get the same not-found page.
      for (const path of ['/p/r/short', `/p/r/${'A'.repeat(43)}`]) {
        const missing = await open(path);
        assert.equal(missing.statusCode, 404, path);
        assert.ok(missing.body.includes('链接不存在'));
      }
    });
  });
}

test('robots may read the customer pages, which say noindex, and nothing else', async () => {
  const t = await startTestApp('sqlite');
  // The finally block closes the app even when an assertion fails, so its open handles do not keep
  // the test run alive.
  try {
    const res = await t.app.inject({ url: '/robots.txt' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/plain/);
    assert.equal(res.body, 'User-agent: *\nAllow: /p/\nDisallow: /\n');
  } finally {
    await t.close();
  }
});
