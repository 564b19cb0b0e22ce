import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { after, before, describe, test } from 'node:test';
import type { HTTPMethods, RouteOptions } from 'fastify';
import { Value } from 'typebox/value';
import { createTestAccount, startTestApp, type TestApp } from '../../test/harness.ts';
import { addManualListing, W } from '../../test/workspace-fixtures.ts';
import { RawBytes } from '../schemas/common.ts';
import { ENDPOINT_ANSWERS, LibraryAnswer } from '@lizhou/contract/answers';

/** The /api routes a caller without a session may use: each checks what it needs itself. */
const OPEN_API = ['POST /api/app-auth/password-login', 'POST /api/ingest/leads', 'GET /api/app/quorvel-updates/check'];

interface Registered {
  method: HTTPMethods;
  url: string;
  response: Record<string, unknown> | undefined;
}

describe('the registered routes', () => {
  let t: TestApp;
  const routes: Registered[] = [];
  before(async () => {
    t = await startTestApp('sqlite', {
      onRoute: (route: RouteOptions) => {
        const response = route.schema?.response as Record<string, unknown> | undefined;
        for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url, response });
      },
    });
  });
  after(() => t.close());

  // Customer pages and the policy page answer in HTML, failures included; robots.txt is a text.
  const pages = (route: Registered) => route.url.startsWith('/p/') || route.url === '/privacy' || route.url === '/robots.txt';

  test('every route but the pages declares its answer and the envelope of its failures', () => {
    const served = routes.filter((route) => !pages(route));
    assert.ok(served.length > 30, `found only ${served.length}`);
    const undeclared = served.filter((route) => !route.response?.['200'] || !route.response['4xx'] || !route.response['5xx']);
    assert.deepEqual(undeclared.map((route) => `${route.method} ${route.url}`), []);
  });

  test('every JSON answer a route declares is the one the contract gives for its method and path', () => {
    const json = routes.filter((route) => !pages(route) && !isDeepStrictEqual(route.response?.['200'], RawBytes));
    const declared = new Map(json.map((route) => [`${route.method} ${route.url}`, route.response?.['200']]));
    const contract = new Map(ENDPOINT_ANSWERS.map((endpoint) => [`${endpoint.method} ${endpoint.path}`, endpoint.answer]));
    assert.deepEqual([...declared.keys()].sort(), [...contract.keys()].sort());
    for (const [endpoint, answer] of contract) assert.deepEqual(declared.get(endpoint), answer, endpoint);
  });

  test('every /api route but sign-in, the collector and the update check answers 401 without a session', async () => {
    const guarded = routes.filter((route) => route.url.startsWith('/api/') && !OPEN_API.includes(`${route.method} ${route.url}`));
    for (const route of guarded) {
      const url = route.url.replace(/:\w+/g, 'x');
      for (const headers of [{}, { authorization: 'Bearer not-a-session-token-at-all' }]) {
        const res = await t.app.inject({ method: route.method, url, headers, payload: route.method === 'GET' ? undefined : {} });
        assert.deepEqual([res.statusCode, res.json()], [401, { success: false, error: '登录已过期，请重新登录' }], `${route.method} ${route.url}`);
      }
    }
  });

  test('the library answer, serialised ahead, holds what its schema declares', async () => {
    const owner = await createTestAccount(t);
    const listing = await addManualListing(t, owner, { area: 62.5 });
    const library = (await t.app.inject({ url: `${W}/library`, headers: owner.auth })).json();
    assert.equal(library.listings.length, 1);
    assert.deepEqual([...Value.Errors(LibraryAnswer, library)], []);
    assert.deepEqual(library.listings[0], listing);
  });
});
