/*
 * Checks, on each kind of database, how the built service answers requests that go wrong: API
 * addresses give a JSON envelope with a fixed message, addresses under /p/ give an HTML page. One
 * app is started per database kind and shared by the tests of its group, with two routes added,
 * one echoing a body and one throwing. The first tests inject their requests without a socket; the
 * last group listens on a port and sends raw text, because those requests are refused before
 * Fastify routes them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { databaseKinds, startTestApp, type TestApp } from '../test/harness.ts';
import { sendRaw } from '../test/raw-http.ts';

const W = '/api/app/property-viewing-workspace';
const json = { 'content-type': 'application/json' };

for (const kind of databaseKinds) {
  describe(`service basics (${kind})`, () => {
    // Set by the before hook, so it can be read only inside hooks and tests; the tables of cases
    // below are built earlier, while the tests are being declared.
    let t: TestApp;
    before(async () => {
      t = await startTestApp(kind, {
        extraRoutes: [
          async (app) => {
            app.post('/test/echo', async (request) => ({ success: true, body: request.body }));
            app.get('/test/fault', async () => {
              // The answer must not carry this text; the exact comparison with the envelope below
              // would show it.
              throw new Error('secret internals 13800001234');
            });
          },
        ],
      });
    });
    after(() => t.close());

    it('answers the health check', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/healthz' });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().success, true);
    });

    // The large body is 1,048,594 bytes against a limit of 1,048,576. Bytes ed a0 80 encode a lone
    // surrogate, which UTF-8 forbids, and %E4%B8 is a three-byte character cut short. The long
    // path segment has 240 characters, above the router's 200.
    const failures: Array<[string, InjectOptions, number, string]> = [
      ['unknown route', { method: 'GET', url: '/api/none' }, 404, '接口不存在'],
      ['malformed JSON', { method: 'POST', url: '/test/echo', headers: json, payload: '{"a":' }, 400, '请求内容不是有效的 JSON'],
      ['too large a body', { method: 'POST', url: '/test/echo', headers: json, payload: JSON.stringify({ a: 'x'.repeat(1024 * 1024 + 10) }) }, 413, '请求内容过大'],
      ['a body that is not UTF-8', { method: 'POST', url: '/test/echo', headers: json, payload: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d]) }, 400, '请求内容不是有效的 UTF-8 文字'],
      ['too deeply nested a body', { method: 'POST', url: '/test/echo', headers: json, payload: `{"a":${'['.repeat(100000)}${']'.repeat(100000)}}` }, 400, '请求内容层级过深'],
      ['a body of a type no route reads', { method: 'POST', url: '/test/echo', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415, '请求内容类型不受支持'],
      ['bad percent-encoding in a path', { method: 'GET', url: `${W}/customers/%E4%B8-marker/recommendations` }, 400, '请求地址不正确'],
      ['a path segment too long for any id', { method: 'GET', url: `${W}/customers/${'marker'.repeat(40)}/recommendations` }, 414, '请求地址过长'],
      ['an unexpected fault', { method: 'GET', url: '/test/fault' }, 500, '服务内部错误，请稍后重试'],
    ];
    for (const [name, request, status, message] of failures) {
      it(`answers ${name} in the envelope`, async () => {
        const res = await t.app.inject(request);
        assert.equal(res.statusCode, status);
        assert.deepEqual(res.json(), { success: false, error: message });
      });
    }

    it('answers every failure under the customer-facing addresses with a page, never echoing the path', async () => {
      const cases: Array<[InjectOptions, number, string]> = [
        [{ url: '/p/nothing-marker' }, 404, '链接不存在'],
        [{ url: '/p/r/%E4%B8-marker' }, 400, '无法打开'],
        [{ url: `/p/r/${'marker'.repeat(40)}` }, 414, '无法打开'],
        [{ method: 'POST', url: '/p/i/marker', headers: json, payload: '{"a":' }, 400, '无法打开'],
        [{ method: 'POST', url: '/p/i/marker', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415, '无法提交'],
      ];
      for (const [request, status, title] of cases) {
        const res = await t.app.inject(request);
        assert.equal(res.statusCode, status, request.url as string);
        assert.match(res.headers['content-type'] as string, /^text\/html/);
        assert.match(res.body, new RegExp(`<h1>${title}</h1>`));
        // The requests carry the word marker in their path, so finding it in the page would mean
        // that the address was echoed.
        assert.doesNotMatch(res.body, /marker/);
      }
    });

    describe('what Node refuses before the service reads a request', () => {
      // Injected requests skip Node's HTTP parser, so a real socket is needed here. Port 0 takes a
      // free one.
      before(() => t.app.listen({ host: '127.0.0.1', port: 0 }));

      // Raw text, so that broken framing reaches the server as written. Repeating marker 3000
      // times gives 18,000 characters, past 16 KB (16,384); the filler header gets there with
      // 17,000.
      const cases: Array<[string, string, number, string | RegExp]> = [
        ['a Content-Length that is no number', `POST /test/echo HTTP/1.1\r\nHost: x\r\nContent-Length: 2x\r\n\r\n{}`, 400, '请求内容长度不正确'],
        ['two Content-Lengths', `POST /test/echo HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`, 400, '请求内容长度不正确'],
        ['a URL over 16 KB', `GET ${W}/leads?q=${'marker'.repeat(3000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 414, '请求地址过长'],
        ['headers over 16 KB', `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Filler: ${'y'.repeat(17000)}\r\n\r\n`, 431, '请求头过大'],
        ['a malformed request line', `GET /p/r/a marker HTTP/1.1\r\nHost: x\r\n\r\n`, 400, /<h1>无法打开<\/h1>/],
        ['a URL over 16 KB under the customer-facing addresses', `GET /p/r/${'marker'.repeat(3000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 414, /<h1>无法打开<\/h1>/],
      ];
      for (const [name, request, status, expected] of cases) {
        it(`answers ${name}`, async () => {
          const res = await sendRaw(t.app, request);
          assert.equal(res.status, status);
          // A string stands for the JSON envelope, a pattern for a page.
          if (typeof expected === 'string') {
            assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
            assert.deepEqual(JSON.parse(res.body), { success: false, error: expected });
          } else {
            assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
            assert.match(res.body, expected);
            assert.doesNotMatch(res.body, /marker/);
          }
        });
      }
    });
  });
}
