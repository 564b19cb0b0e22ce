import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { databaseKinds, startTestApp, type TestApp } from '../test/harness.ts';

for (const kind of databaseKinds) {
  describe(`service basics (${kind})`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(kind, {
        extraRoutes: [
          async (app) => {
            app.post('/test/echo', async (request) => ({ success: true, body: request.body }));
            app.get('/test/fault', async () => {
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

    const failures: Array<[string, InjectOptions, number, string]> = [
      ['unknown route', { method: 'GET', url: '/api/none' }, 404, '接口不存在'],
      ['malformed JSON', { method: 'POST', url: '/test/echo', headers: { 'content-type': 'application/json' }, payload: '{"a":' }, 400, '请求内容不是有效的 JSON'],
      ['too large a body', { method: 'POST', url: '/test/echo', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ a: 'x'.repeat(1024 * 1024 + 10) }) }, 413, '请求内容过大'],
      ['an unexpected fault', { method: 'GET', url: '/test/fault' }, 500, '服务内部错误，请稍后重试'],
    ];
    for (const [name, request, status, message] of failures) {
      it(`answers ${name} in the envelope`, async () => {
        const res = await t.app.inject(request);
        assert.equal(res.statusCode, status);
        assert.deepEqual(res.json(), { success: false, error: message });
      });
    }
  });
}
