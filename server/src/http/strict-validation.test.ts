/*
 * Starts the app once per database kind and sends it requests that break the schemas in one way
 * each, comparing the status and usually the whole error envelope, so the wording of each message
 * is part of what is checked. One signed-in account with a listing, a customer, a draft and a
 * published report is set up first and shared by the tests. The order of the tests matters: two of
 * them prove that nothing was stored by counting exactly one customer, so they have to run before
 * the free-text test, which stores a second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { addManualListing, createCustomer, createDraft, ENTRIES, publish, sharePath, W } from '../../test/workspace-fixtures.ts';

/**
 * The same text as INVALID_REQUEST in validation-message.ts, written out again here, so a change
 * of wording there has to be made in both places.
 */
const GENERAL = '请求参数不正确，请检查后重试';

for (const kind of databaseKinds) {
  describe(`strict request checks (${kind})`, () => {
    let t: TestApp;
    let who: TestAccount;
    let draftPath: string;
    let photoPath: string;
    before(async () => {
      t = await startTestApp(kind);
      who = await createTestAccount(t);
      const listing = await addManualListing(t, who);
      const customerId = await createCustomer(t, who);
      // Two recommendations for one customer: this one stays a draft and gives draftPath, the
      // other is published because only a report has a share link to take photoPath from.
      const draft = await createDraft(t, who, customerId, [{ id: listing.id, reason: '近地铁' }]);
      draftPath = `${W}/customers/${customerId}/recommendations/${draft.id}`;
      const published = await createDraft(t, who, customerId, [{ id: listing.id, reason: '采光好' }], '四月推荐');
      const { report } = await publish(t, who, customerId, published.id, { acknowledgeQualityWarnings: true });
      photoPath = `${sharePath(report.shareUrl)}/photos`;
    });
    after(() => t.close());

    // A case's own headers are spread after the account's, so a case can set its content type and
    // still be signed in.
    const send = (options: InjectOptions) => t.app.inject({ ...options, headers: { ...who.auth, ...options.headers } });

    test('a value of the wrong JSON type is refused, naming the field and the type it should have', async () => {
      // The field name comes from the validator's path: "/links/0/id" is told as links[0].id. The
      // 1e309 case is sent as raw JSON because JSON.stringify would write Infinity as null; parsed
      // on the server it becomes Infinity, which Ajv does not accept as a number.
      const cases: [string, InjectOptions, string][] = [
        ['a number for a text', { method: 'POST', url: `${W}/customers`, payload: { name: 12345 } }, '请求参数 name 应为文字'],
        ['a number for a sign-in text', { method: 'POST', url: '/api/app-auth/password-login', payload: { account: 'lin.wei', password: 12345678 } }, '请求参数 password 应为文字'],
        ['a text for a number that may be null', { method: 'POST', url: `${W}/library/manual`, payload: { price: '6200' } }, '请求参数 price 应为数字'],
        ['a text for a whole number', { method: 'POST', url: '/api/app/quorvel-privacy', payload: { policyVersion: '1', revision: '0', matching: false, ocr: false } }, '请求参数 revision 应为整数'],
        ['a text for a flag', { method: 'POST', url: '/api/app/quorvel-privacy', payload: { policyVersion: '1', revision: 0, matching: 'true', ocr: false } }, '请求参数 matching 应为 true 或 false'],
        ['a number for one of fixed texts', { method: 'POST', url: `${W}/leads`, payload: { id: 'lead-1', status: 1 } }, '请求参数 status 应为文字'],
        ['a number for an id deep in a list', { method: 'POST', url: '', payload: { links: [{ id: 7 }] } }, '请求参数 links[0].id 应为文字'],
        ['a number beyond what a number holds', { method: 'POST', url: `${W}/library/manual`, payload: '{"price":1e309}', headers: { 'content-type': 'application/json' } }, '请求参数 price 应为数字'],
      ];
      for (const [name, options, message] of cases) {
        // An empty url in a case stands for the draft's own path.
        const res = await send({ ...options, url: options.url || draftPath });
        assert.deepEqual([res.statusCode, res.json()], [400, { success: false, error: message }], name);
      }
    });

    test('a value of the right type that breaks a rule, or a body that is no object, keeps the general message', async () => {
      // These values have the right type and fail on a bound, which yields neither an expected
      // type nor a refused choice, so the general message is left. 2147483648 is one more than a
      // signed 32-bit integer holds. The list sent as a body does fail on type, but at the empty
      // path, where there is no field to name.
      const cases: (InjectOptions & { url: string })[] = [
        { url: `${W}/leads?limit=0` },
        // Every whole number has both bounds, offsets and limits included.
        { url: `${W}/leads?offset=1000001` },
        { url: `${W}/matches?view=customers&limit=1001&offset=0` },
        { method: 'POST', url: '/api/app/quorvel-privacy', payload: { policyVersion: '1', revision: 2147483648, matching: false, ocr: false } },
        { method: 'POST', url: `${W}/customers`, payload: [{ name: '王女士' }] },
      ];
      for (const options of cases) {
        const res = await send(options);
        assert.deepEqual([res.statusCode, res.json()], [400, { success: false, error: GENERAL }], options.url);
      }
    });

    test('a value outside a field of fixed choices is refused, naming the field', async () => {
      // The values are texts, as the fields expect, so the type message does not apply; a status
      // of 1 in the first test is told by its type instead. The message is the same whether a
      // single enum or a union of choices refused the value.
      const cases: [string, InjectOptions & { url: string }, string][] = [
        ['a query choice', { url: `${W}/leads?category=other` }, 'category'],
        ['a body choice', { method: 'POST', url: `${W}/leads`, payload: { id: 'lead-1', status: 'archived' } }, 'status'],
        ['a choice that may be empty', { url: `${W}/matches?view=people&limit=10&offset=0` }, 'view'],
      ];
      for (const [name, options, field] of cases) {
        const res = await send(options);
        assert.deepEqual([res.statusCode, res.json()], [400, { success: false, error: `请求参数 ${field} 的取值不在可选范围内` }], name);
      }
    });

    test('a query text with a malformed escape is refused as such a path is; a well-formed one reads as sent', async () => {
      // In order: an encoded surrogate, an escape that is not hexadecimal, a character cut off
      // after two of its three bytes, an overlong form of U+0000, a bare percent sign, and a bad
      // escape in the name of a parameter. decodeURIComponent throws on each, and one bad part
      // marks the whole query, so even a parameter nobody reads causes the refusal.
      for (const query of ['q=ab%ED%A0%80cd', 'leadId=%zz', 'q=%E4%B8', 'q=%C0%80', 'q=100%', 'unknown%zz=1']) {
        const res = await send({ url: `${W}/matches?view=customers&limit=10&offset=0&${query}` });
        assert.deepEqual([res.statusCode, res.json()], [400, { success: false, error: '请求地址不正确' }], query);
      }
      const path = await send({ url: `${W}/customers/%zz/recommendations` });
      assert.deepEqual([path.statusCode, path.json().error], [400, '请求地址不正确']);
      const found = await send({ url: `${W}/matches?view=customers&limit=10&offset=0&q=${encodeURIComponent('静安 两房')}` });
      assert.equal(found.statusCode, 200, found.body);
      // A key given twice is parsed into the list ["10", "20"]. Only a string is converted to a
      // number, so the list reaches the schema as it is and fails the integer check.
      const twice = await send({ url: `${W}/leads?limit=10&limit=20` });
      assert.deepEqual([twice.statusCode, twice.json().error], [400, '请求参数 limit 应为整数']);
    });

    test('a body in plain text is refused with 415 in the envelope', async () => {
      const res = await send({ method: 'POST', url: `${W}/customers`, payload: '{"name":"王女士"}', headers: { 'content-type': 'text/plain;charset=UTF-8' } });
      assert.deepEqual([res.statusCode, res.json()], [415, { success: false, error: '请求内容类型不受支持' }]);
      // The one customer is the one made in the setup.
      assert.equal((await t.db.kysely.selectFrom('customers').select('id').execute()).length, 1, 'nothing was stored');
    });

    test('numbers in a query are read from their text strictly', async () => {
      // Number() would read several of these: "1e3" as 1000, "0x10" as 16, " 12" as 12 and "" as
      // 0. The pattern is tested first, so they stay text and fail as integers. Encoding the value
      // keeps the leading space intact on the way.
      for (const limit of ['12abc', '1e3', '', ' 12', '0x10', '12.5']) {
        const res = await send({ url: `${W}/leads?limit=${encodeURIComponent(limit)}&offset=0` });
        assert.deepEqual([res.statusCode, res.json()], [400, { success: false, error: '请求参数 limit 应为整数' }], JSON.stringify(limit));
      }
      // The strict comparison with 12, not "12", shows that the handler got a number.
      const page = await send({ url: `${W}/leads?limit=12&offset=0` });
      assert.deepEqual([page.statusCode, page.json().limit], [200, 12]);
      // 1e3 and 1000 are the same number, so only the written form can explain the different
      // answers. No account headers are sent here.
      const check = (build: string) => t.app.inject({ url: `/api/app/quorvel-updates/check?platform=android&build=${build}&sdk=34&abi=arm64-v8a` });
      assert.deepEqual([(await check('1e3')).statusCode, (await check('1e3')).json().error], [400, '请求参数 build 应为整数']);
      assert.equal((await check('1000')).statusCode, 200);
    });

    test('a text holding U+0000, another control character or a lone surrogate is refused, naming the field', async () => {
      const json = (url: string, text: string): InjectOptions => ({ method: 'POST', url, payload: text, headers: { 'content-type': 'application/json' } });
      // What is refused depends on the field: a line break fails in name, while the next test
      // sends one in requirementNote, where a form feed still fails. The %00 cases are well-formed
      // escapes, so they pass the decoding and are refused by the schema, which can name the
      // field.
      const cases: [string, InjectOptions, string][] = [
        ['U+0000 in a name', json(`${W}/customers`, '{"name":"\\u0000"}'), 'name'],
        ['U+0000 in a sign-in name', json('/api/app-auth/password-login', '{"account":"lin\\u0000","password":"x"}'), 'account'],
        ['an escape character in a title that may be null', json(`${W}/library/manual`, '{"title":"两房\\u001b[31m"}'), 'title'],
        ['a line break in one-line text', json(`${W}/customers`, '{"name":"王\\n女士"}'), 'name'],
        ['a form feed in free text', json(`${W}/customers`, '{"name":"王女士","requirementNote":"一室\\f"}'), 'requirementNote'],
        ['a lone high surrogate', json(`${W}/customers`, '{"name":"x\\ud800y"}'), 'name'],
        ['a lone low surrogate deep in a list', json('', '{"links":[{"id":"a\\udc00"}]}'), 'links[0].id'],
        ['a surrogate pair the wrong way round', json(`${W}/customers`, '{"name":"\\ude00\\ud83d"}'), 'name'],
        ['U+0000 in a query', { url: `${W}/matches?q=%00` }, 'q'],
        ['U+0000 in a path', { url: `${W}/customers/a%00b/recommendations` }, 'customerId'],
      ];
      for (const [name, options, field] of cases) {
        const res = await send({ ...options, url: options.url || draftPath });
        assert.deepEqual([res.statusCode, res.json()], [400, { success: false, error: `请求参数 ${field} 含有不允许的字符` }], name);
      }
      assert.equal((await t.db.kysely.selectFrom('customers').select('id').execute()).length, 1, 'nothing was stored');
    });

    test('free text keeps its tabs and line breaks, and any text keeps characters beyond the first plane', async () => {
      // The emoji is a surrogate pair in the right order, the counterpart of the reversed pair
      // refused above. This request succeeds and leaves a second customer behind.
      const res = await send({ method: 'POST', url: `${W}/customers`, payload: { name: '王女士 😀', requirementNote: '一室\t近地铁\r\n可养猫' } });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual([res.json().customer.name, res.json().customer.requirementNote], ['王女士 😀', '一室\t近地铁\r\n可养猫']);
    });

    test('a required text that shows nothing once trimmed is missing', async () => {
      // String.trim() removes U+3000 and U+FEFF but not U+200B or U+2060, so a check built on
      // trim() alone would take this for a filled-in text.
      const invisible = ' \u200b\u3000\ufeff\u2060 ';
      const cases: [InjectOptions, string][] = [
        [{ method: 'POST', url: `${W}/customers`, payload: { name: invisible } }, '请填写客户姓名'],
        [{ method: 'POST', url: `${W}/library/manual`, payload: { title: invisible, community: '田林', listingType: 'rent', price: 1 } }, '请填写房源标题'],
        [{ method: 'POST', url: '', payload: { title: invisible } }, '请填写推荐名称'],
        [{ method: 'PATCH', url: '/api/app-auth/profile', payload: { name: invisible } }, '请输入昵称'],
        [{ method: 'POST', url: '/api/app-auth/password-login', payload: { account: invisible, password: 'x' } }, '请输入账号和密码'],
      ];
      for (const [options, message] of cases) {
        const res = await send({ ...options, url: options.url || draftPath });
        assert.deepEqual([res.statusCode, res.json()], [400, { success: false, error: message }], message);
      }
    });

    test('numbers in a path are read from their text strictly', async () => {
      // Photo paths are opened without an account, and their refusals come back as an HTML page
      // instead of the JSON envelope. The 200 for index 0 shows that the path itself is right, so
      // the failures below are due to the index.
      assert.equal((await t.app.inject({ url: `${photoPath}/0` })).statusCode, 200);
      for (const index of ['1e0', '0abc', '00x']) {
        const res = await t.app.inject({ url: `${photoPath}/${index}` });
        assert.equal(res.statusCode, 400, index);
        assert.match(res.headers['content-type'] as string, /text\/html/);
      }
      // An id is text, whatever it looks like.
      const res = await send({ url: `${ENTRIES}/12` });
      // 404 and not 400: the id passed validation and was looked up as the text "12".
      assert.deepEqual([res.statusCode, res.json().error], [404, '报告不存在或已删除']);
    });
  });
}
