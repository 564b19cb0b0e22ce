/*
 * Tests the request for one page of matches directly on an API client, without the repository. The
 * order is the heart of it: the feature switch first, then the privacy check, then the page
 * itself, with a failure at one step stopping the later ones. Each test begins with a local server
 * whose default answers let both requests succeed, and overrides only the answer it is about.
 * Recorded requests show which steps were reached.
 */
import { apiFailure } from '../../test/failure';
import { LoopbackServer, type LoopbackAnswer } from '../../test/loopback-server';
import { ApiClient } from './api-client';
import { requestMatches } from './matching-requests';

const PRIVACY = '/api/app/property-viewing-workspace/matches/privacy-status';
const MATCHES = '/api/app/property-viewing-workspace/matches';
const PRIVACY_MESSAGE = '匹配服务尚未完成隐私升级，请联系管理员；其他工作资料仍可使用';
/**
 * The function reads only the `matching` switch, so a plain object stands in for the full
 * permissions.
 */
const on = { matching: true };

let server: LoopbackServer;
let api: ApiClient;

beforeEach(async () => {
  server = await LoopbackServer.start();
  api = new ApiClient(server.baseUrl);
  api.sessionToken = 'tok';
  // Both values are compared strictly, so only the boolean true together with the number 1 lets
  // the matches request go out.
  server.on('GET', PRIVACY, { json: { privacyEnforced: true, protocolVersion: 1 } });
  server.on('GET', MATCHES, { json: { status: 'done', total: 1, customers: [{ lead: { id: 'l1' } }] } });
});

afterEach(async () => {
  await server.close();
});

test('the first page asks for every parameter, empty ones included, after the privacy check', async () => {
  const feed = await requestMatches(api, on);
  expect(feed.customers.map((customer) => customer.id)).toEqual(['l1']);
  // The served answer names no limit, yet the feed reports 20, the page size that was asked for.
  expect(feed.limit).toBe(20);
  expect(server.requests.map((request) => request.path)).toEqual([
    PRIVACY,
    `${MATCHES}?view=customers&q=&source=&leadId=&offset=0&limit=20`,
  ]);
  expect(server.requests[1].headers.authorization).toBe('Bearer tok');
});

test('query values are trimmed and encoded, a space as "+"', async () => {
  // The outer spaces are trimmed and the inner one becomes "+". "&" and "=" turn into %26 and %3D,
  // since unescaped they would cut the search text into further parameters. In the lead id, "l/1
  // 2" becomes l%2F1+2.
  await requestMatches(api, on, { query: '  静安 一室&近地铁=是 ', source: 'library', leadId: 'l/1 2', offset: 40 });
  const { path, query } = server.requestsTo(MATCHES)[0];
  expect(path).toBe(
    `${MATCHES}?view=customers&q=%E9%9D%99%E5%AE%89+%E4%B8%80%E5%AE%A4%26%E8%BF%91%E5%9C%B0%E9%93%81%3D%E6%98%AF&source=library&leadId=l%2F1+2&offset=40&limit=20`,
  );
  // Decoding on the server side gives back the trimmed text, so the "+" form loses nothing.
  expect(query.get('q')).toBe('静安 一室&近地铁=是');
});

test('with matching switched off nothing is sent', async () => {
  const error = await apiFailure(requestMatches(api, { matching: false }));
  expect([error.message, error.statusCode]).toEqual(['当前账号未开通智能匹配', 403]);
  // The switch is tested before the privacy check, so not even that request leaves.
  expect(server.requests).toEqual([]);
});

// The text forms "1" and "true" must fail like wrong values. A 404 or 405 means the service does
// not offer the check, which counts as not confirmed.
test.each<[string, LoopbackAnswer]>([
  ['protocol version 2', { json: { privacyEnforced: true, protocolVersion: 2 } }],
  ['protocol version as the text "1"', { json: { privacyEnforced: true, protocolVersion: '1' } }],
  ['privacy not enforced', { json: { privacyEnforced: false, protocolVersion: 1 } }],
  ['enforcement as the text "true"', { json: { privacyEnforced: 'true', protocolVersion: 1 } }],
  ['an empty answer', { json: {} }],
  ['a missing route (404)', { status: 404, json: { success: false, error: '接口不存在' } }],
  ['a method not allowed (405)', { status: 405, json: { success: false, error: 'Method Not Allowed' } }],
])('the privacy check fails on %s and no matches are asked for', async (_, answer) => {
  server.on('GET', PRIVACY, answer);
  const error = await apiFailure(requestMatches(api, on));
  // The status is 0 in each case, also for the 404 and 405 answers: the original code and message
  // are replaced.
  expect([error.message, error.statusCode]).toEqual([PRIVACY_MESSAGE, 0]);
  expect(server.requestsTo(MATCHES)).toEqual([]);
});

test('other failures of the privacy check pass unchanged', async () => {
  // A 500 says nothing about the protocol, so it is thrown on with its own message instead of the
  // privacy one.
  server.on('GET', PRIVACY, { status: 500, json: { success: false, error: '服务繁忙' } });
  const error = await apiFailure(requestMatches(api, on));
  expect([error.message, error.statusCode]).toEqual(['服务繁忙', 500]);
});

test('the check runs before every page and neither request is cached', async () => {
  await requestMatches(api, on);
  await requestMatches(api, on);
  // The privacy confirmation is not remembered between calls: two pages mean two checks.
  expect(server.requestsTo(PRIVACY)).toHaveLength(2);
  expect(server.requestsTo(MATCHES)).toHaveLength(2);
});

test('a page with a non-numeric total fails the read; a failed page passes its message', async () => {
  server.on('GET', MATCHES, { json: { total: 'many' } });
  await expect(requestMatches(api, on)).rejects.toThrow('匹配结果数据格式异常');
  // Registering the route again overrides the answer above, so one test covers both an unreadable
  // page and a refused one.
  server.on('GET', MATCHES, { status: 403, json: { success: false, error: '当前账号未开通智能匹配', code: 'FEATURE_DISABLED' } });
  const error = await apiFailure(requestMatches(api, on));
  expect([error.message, error.statusCode]).toEqual(['当前账号未开通智能匹配', 403]);
});
