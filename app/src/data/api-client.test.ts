/*
 * Runs the HTTP client against a real server on the loopback interface, so encodings, stalled
 * bodies and refused connections go through the actual transport. A test registers an answer for a
 * method and path, sends through a client pointed at the server's origin, then checks the result
 * or the failure's message and status. Where timing matters, the route returns a deferred promise:
 * the test waits until the request has arrived, changes the session or cache, and then releases
 * the answer. Status 0 marks failures that are not a readable refusal by the service, such as a
 * time-out, a garbled body or an ended session.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { apiFailure } from '../../test/failure';
import { deferred, LoopbackServer, type LoopbackAnswer } from '../../test/loopback-server';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';

let server: LoopbackServer;

// A new server for each test keeps the routes and recorded requests of one test out of the next;
// several tests count the requests.
beforeEach(async () => {
  server = await LoopbackServer.start();
});

afterEach(async () => {
  await server.close();
});

describe('construction and addresses', () => {
  test.each(['ftp://example.com/', 'http://', 'http:///path', 'http:example.com', 'http://user:pw@example.com/', 'http://user@example.com', 'example.com', ''])(
    'rejects %j with the address message',
    (address) => {
      expect(() => new ApiClient(address)).toThrow(new ApiException('服务地址必须为完整的 HTTP/HTTPS 地址', 0));
      // The constructor runs a second time to get hold of the error and read its status. The
      // expectation above has already shown that it throws, so the catch is reached.
      try {
        new ApiClient(address);
      } catch (error) {
        expect((error as ApiException).statusCode).toBe(0);
      }
    },
  );

  test('a base without trailing slash behaves like one with it; rooted paths drop its path', () => {
    const bare = new ApiClient('https://quorvel.example:8443/base');
    const slashed = new ApiClient('https://quorvel.example:8443/base/');
    // The added slash decides how relative paths resolve: without it 'media/1' would replace
    // "base" and give /media/1 instead of /base/media/1.
    expect(bare.baseUri.toString()).toBe('https://quorvel.example:8443/base/');
    for (const client of [bare, slashed]) {
      expect(client.publicUrl('/api/app/x?limit=200&offset=0')).toBe('https://quorvel.example:8443/api/app/x?limit=200&offset=0');
      expect(client.publicUrl('media/1')).toBe('https://quorvel.example:8443/base/media/1');
      // A complete address ignores the base altogether.
      expect(client.publicUrl('https://cdn.example/p.jpg')).toBe('https://cdn.example/p.jpg');
    }
  });

  test('resolving a rooted path by concatenation gives what URL resolution gives', () => {
    // Upper-case letters and the default port 80 are in the base on purpose: joining strings must
    // start from the normalized origin, not from the text that was passed in.
    const client = new ApiClient('HTTP://Quorvel.Example:80/base/');
    // These are the paths where plain joining could differ from URL resolution. '/a/../b' must
    // become '/b', while '/.well-known/x' and '/a/b.c/..d' have dots that are not dot segments,
    // and the '/./' in '/a?x=/./y' belongs to the query and stays. A backslash turns into a slash,
    // spaces and Chinese characters are percent-encoded, and '//cdn.example/p.jpg' names another
    // host instead of a path.
    const paths = [
      '/api/app/property-viewing-workspace/library/media/abc-123',
      '/media/p/1/0.jpg?w=200&h=100',
      '/a/./b',
      '/a/../b',
      '/a/..',
      '/a/.?x=1',
      '/.well-known/x',
      '/a/b.c/..d',
      '/路径/图片.jpg',
      '/a b',
      '/a?b=c d&e=\'f\'',
      '/a#frag',
      '/a\\b',
      '/%zz/%41',
      '//cdn.example/p.jpg',
      '/a?x=/./y',
    ];
    // The path is paired with both results so that a failing comparison shows which path it was.
    for (const path of paths) expect([path, client.publicUrl(path)]).toEqual([path, client.url(path).toString()]);
    expect(client.origin).toBe('http://quorvel.example');
  });

  test('headers carry JSON always and the bearer token only while one is held', () => {
    const client = new ApiClient('http://127.0.0.1:8787');
    expect(client.headers).toEqual({ 'Content-Type': 'application/json' });
    client.sessionToken = 'tok';
    expect(client.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    client.clearSession();
    expect(client.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test('the text form of the exception is its message alone', () => {
    // The default text form of an Error puts its name and a colon in front of the message; here
    // the message can be shown to a user as it is.
    expect(String(new ApiException('请求失败，请重试', 500))).toBe('请求失败，请重试');
  });
});

describe('request', () => {
  test('sends method, JSON body, headers and answers the object', async () => {
    server.on('POST', '/api/things', { json: { success: true, thing: { id: 't1' } } });
    const client = new ApiClient(server.origin);
    client.sessionToken = 'secret';
    const answer = await client.request('/api/things', { method: 'POST', body: { name: '栎舟' } });
    expect(answer).toEqual({ success: true, thing: { id: 't1' } });
    const [seen] = server.requests;
    expect(seen.method).toBe('POST');
    expect(seen.json).toEqual({ name: '栎舟' });
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.authorization).toBe('Bearer secret');
  });

  const htmlPage = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // A JSON object keeps its HTTP status, and its error becomes the message: 42 turns into the text
  // '42', while a null or absent error gives the general one. A success of false fails even with
  // status 200. If the body is anything but a JSON object the status is dropped, so the 502 page
  // reports 0, not 502.
  test.each<[string, LoopbackAnswer, string, number]>([
    ['200 with success false', { json: { success: false, error: 'X' } }, 'X', 200],
    ['500 without error', { status: 500, json: { success: false } }, '请求失败，请重试', 500],
    ['400 with the service message', { status: 400, json: { success: false, error: '手机号格式不正确' } }, '手机号格式不正确', 400],
    ['404 with a null error', { status: 404, json: { error: null } }, '请求失败，请重试', 404],
    ['422 with a numeric error', { status: 422, json: { error: 42 } }, '42', 422],
    ['502 with an HTML page', { status: 502, body: htmlPage }, '服务返回异常，请稍后重试', 0],
    ['200 with an empty body', { status: 200, body: '' }, '服务返回异常，请稍后重试', 0],
    ['200 with bad UTF-8', { body: new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]) }, '服务返回异常，请稍后重试', 0],
    ['200 with a JSON array', { json: [1, 2] }, '服务返回异常，请稍后重试', 0],
    ['200 with a JSON text', { json: 'ok' }, '服务返回异常，请稍后重试', 0],
  ])('%s fails with its message and status', async (_case, answer, message, statusCode) => {
    server.on('GET', '/x', answer);
    const error = await apiFailure(new ApiClient(server.origin).request('/x'));
    expect([error.message, error.statusCode]).toEqual([message, statusCode]);
  });

  // Only an explicit failure counts against a 2xx answer; an absent success field does not, and
  // the object comes back as received.
  test('a 2xx answer without "success" counts as success', async () => {
    server.on('GET', '/x', { status: 201, json: { total: 3 } });
    expect(await new ApiClient(server.origin).request('/x')).toEqual({ total: 3 });
  });

  // The limit covers reading the body as well as waiting for the headers. In the second case
  // status 200 and half the JSON have already arrived, so a timer stopped at the headers would
  // leave the request hanging.
  test.each<[string, LoopbackAnswer]>([
    ['no answer at all', { hold: true }],
    ['a body that stalls half way', { status: 200, body: '{"leads": [', stall: true }],
  ])('%s past the limit is a time-out', async (_case, answer) => {
    server.on('GET', '/slow', answer);
    const error = await apiFailure(new ApiClient(server.origin).request('/slow', { timeout: 50 }));
    expect([error.message, error.statusCode]).toEqual(['请求超时。保存或发布可能已完成，请刷新核对后重试', 0]);
  });

  // The title has multi-byte characters, so the comparison also checks that the text is decoded as
  // UTF-8 after unpacking.
  const answerText = JSON.stringify({ success: true, listings: [{ id: 'p1', title: '静安 精装两居' }] });
  const answerBytes = new TextEncoder().encode(answerText);
  test.each<[string, LoopbackAnswer]>([
    ['brotli', { body: brotliCompressSync(answerBytes), headers: { 'content-encoding': 'br' } }],
    ['gzip', { body: gzipSync(answerBytes), headers: { 'content-encoding': 'gzip' } }],
    ['no encoding', { body: answerBytes }],
  ])('reads an answer sent with %s', async (_case, answer) => {
    server.on('GET', '/library', answer);
    expect(await new ApiClient(server.origin).request('/library')).toEqual(JSON.parse(answerText));
  });

  // The connection works and only unpacking the body fails. Reporting that as a transport failure
  // would send the user to check the network and the address for nothing.
  test.each<[string, LoopbackAnswer]>([
    ['plain JSON named gzip', { body: answerBytes, headers: { 'content-encoding': 'gzip' } }],
    ['gzip named brotli', { body: gzipSync(answerBytes), headers: { 'content-encoding': 'br' } }],
  ])('an answer whose body is not in the encoding it names (%s) is a bad answer, not a network failure', async (_case, answer) => {
    server.on('GET', '/library', answer);
    const error = await apiFailure(new ApiClient(server.origin).request('/library'));
    expect([error.message, error.statusCode]).toEqual(['服务返回异常，请稍后重试', 0]);
  });

  test('a refused connection is a transport failure', async () => {
    const error = await apiFailure(new ApiClient(await LoopbackServer.refusedOrigin()).request('/x'));
    expect([error.message, error.statusCode]).toEqual(['无法连接服务，请检查网络和服务地址', 0]);
  });
});

describe('session guard and callbacks', () => {
  // The callbacks write into one shared list, so a test can check their order as well as whether
  // they ran.
  function watched() {
    const client = new ApiClient(server.origin);
    const calls: string[] = [];
    client.onUnauthorized = () => calls.push('unauthorized');
    client.onFeatureDisabled = () => calls.push('featureDisabled');
    return { client, calls };
  }

  test('a 401 for the current token runs onUnauthorized before the caller sees the failure', async () => {
    server.on('GET', '/x', { status: 401, json: { success: false, error: '登录已过期' } });
    const { client, calls } = watched();
    client.sessionToken = 'tok';
    // The caller's own catch adds its entry and throws again, so that apiFailure still receives
    // the failure.
    const error = await apiFailure(
      client.request('/x').catch((e: unknown) => {
        calls.push('caller');
        throw e;
      }),
    );
    expect(calls).toEqual(['unauthorized', 'caller']);
    expect([error.message, error.statusCode]).toEqual(['登录已过期', 401]);
    // A failure never changes the session itself.
    expect(client.sessionToken).toBe('tok');
  });

  // The third entry of a row prepares the client and runs before the second, which sends. In the
  // last row the request leaves with 'tok' and the token is replaced before the answer is awaited,
  // so the 401 concerns a token no longer held and must not end the newer session. Replacing a
  // token does not raise the generation, which is why the failure still carries 401.
  test.each<[string, (client: ApiClient) => Promise<unknown>, (client: ApiClient) => void]>([
    ['sent without a token', (c) => c.request('/x'), () => {}],
    ['made with notifyUnauthorized false', (c) => c.request('/x', { notifyUnauthorized: false }), (c) => (c.sessionToken = 'tok')],
    [
      'answered after a new sign-in replaced the token',
      (c) => {
        const pending = c.request('/x');
        c.sessionToken = 'newer';
        return pending;
      },
      (c) => (c.sessionToken = 'tok'),
    ],
  ])('a 401 to a request %s runs no callback', async (_case, send, prepare) => {
    server.on('GET', '/x', { status: 401, json: { success: false, error: '未登录' } });
    const { client, calls } = watched();
    prepare(client);
    expect((await apiFailure(send(client))).statusCode).toBe(401);
    expect(calls).toEqual([]);
  });

  test('a 401 that arrives after clearSession fails as a changed session and runs nothing', async () => {
    const gate = deferred<LoopbackAnswer>();
    server.on('GET', '/x', () => gate.promise);
    const { client, calls } = watched();
    client.sessionToken = 'tok';
    const pending = client.request('/x');
    // The request must have reached the server before the session is cleared; the case is an
    // answer that is already on its way when the session ends.
    await server.waitForRequests(1);
    client.clearSession();
    gate.resolve({ status: 401, json: { success: false, error: '未登录' } });
    const error = await apiFailure(pending);
    // The ended session takes precedence over the answer: the 401 and its message are dropped in
    // favour of status 0.
    expect([error.message, error.statusCode]).toEqual(['会话已变更，请重新打开页面', 0]);
    expect(calls).toEqual([]);
  });

  test('an answer of an ended session never succeeds either', async () => {
    const gate = deferred<LoopbackAnswer>();
    server.on('GET', '/x', () => gate.promise);
    const { client } = watched();
    // No token was ever set here, so comparing tokens could not notice the change; the raised
    // session generation does.
    const pending = client.request('/x');
    await server.waitForRequests(1);
    client.clearSession();
    gate.resolve({ json: { success: true } });
    expect((await apiFailure(pending)).message).toBe('会话已变更，请重新打开页面');
  });

  test('a 403 FEATURE_DISABLED runs onFeatureDisabled once, then fails with the message', async () => {
    // Both routes answer 403 and differ in the code field, so the status alone must not trigger
    // the callback.
    server.on('GET', '/off', { status: 403, json: { success: false, code: 'FEATURE_DISABLED', error: '该功能已关闭' } });
    server.on('GET', '/forbidden', { status: 403, json: { success: false, error: '无权访问' } });
    const { client, calls } = watched();
    const error = await apiFailure(client.request('/off'));
    expect([error.message, error.statusCode]).toEqual(['该功能已关闭', 403]);
    expect(calls).toEqual(['featureDisabled']);
    await apiFailure(client.request('/forbidden'));
    // Still the single entry from the first request: the plain 403 added nothing.
    expect(calls).toEqual(['featureDisabled']);
  });

  test('clearSession raises the generation, empties the cache and drops the token, and nothing else does', async () => {
    server.on('GET', '/x', { status: 500, json: {} });
    const { client } = watched();
    // Setting a token, a failed request and dropping the cached reads come first, and the
    // generation must still be 0 after all three.
    client.sessionToken = 'tok';
    await apiFailure(client.request('/x'));
    client.invalidateReads();
    expect(client.sessionGeneration).toBe(0);
    client.clearSession();
    expect(client.sessionGeneration).toBe(1);
    expect(client.sessionToken).toBeUndefined();
  });
});

describe('reads and their invalidation', () => {
  test('concurrent cachedGets of one path make one request and share the object', async () => {
    const gate = deferred<LoopbackAnswer>();
    server.on('GET', '/api/library', () => gate.promise);
    const client = new ApiClient(server.origin);
    // Both reads start while the answer is held back, so the second finds no finished entry and
    // has to join the request in flight.
    const both = Promise.all([client.cachedGet('/api/library'), client.cachedGet('/api/library')]);
    await server.waitForRequests(1);
    gate.resolve({ json: { properties: [] } });
    const [first, second] = await both;
    // toBe shows that the callers get the very same object, so a caller that changed it would
    // change it for the others as well.
    expect(first).toBe(second);
    expect(await client.cachedGet('/api/library')).toBe(first);
    expect(server.requests).toHaveLength(1);
  });

  test('after clearSession a path read before makes a new request', async () => {
    server.on('GET', '/api/library', { json: { properties: [] } });
    const client = new ApiClient(server.origin);
    await client.cachedGet('/api/library');
    client.clearSession();
    await client.cachedGet('/api/library');
    expect(server.requests).toHaveLength(2);
  });

  test('a cached read expires with the clock', async () => {
    // The clock is passed in, so the test moves time without waiting. The entry is stored at 0,
    // still serves at 59,999 and has expired at exactly 60,000, which makes two requests for three
    // reads.
    let time = 0;
    server.on('GET', '/x', { json: {} });
    const client = new ApiClient(server.origin, { now: () => time });
    await client.cachedGet('/x');
    time = 59_999;
    await client.cachedGet('/x');
    time = 60_000;
    await client.cachedGet('/x');
    expect(server.requests).toHaveLength(2);
  });

  // The last entry of a row says whether a read cached while the write was in flight survives it.
  // After a success it must go, as it may show the state before the write; after a failure it can
  // stay.
  test.each([
    ['success', { json: { success: true } }, false],
    ['failure', { status: 400, json: { success: false, error: '不行' } }, true],
  ] as const)('a POST empties the cache before sending, and again only on %s', async (_case, answer, keepsLaterRead) => {
    const gate = deferred<LoopbackAnswer>();
    server.on('GET', /^\/read/, { json: { fresh: true } });
    server.on('POST', '/write', () => gate.promise);
    const client = new ApiClient(server.origin);
    await client.cachedGet('/read-before');
    const pending = client.request('/write', { method: 'POST', body: {} });
    // Cache keys are the session generation, a colon and the path. The check comes right after the
    // call, with the POST still unanswered, so it sees the emptying done before sending.
    expect(client.reads.peek('0:/read-before')).toBeUndefined();
    // Two requests are the first read and the POST; waiting for both puts the next read inside the
    // write.
    await server.waitForRequests(2);
    await client.cachedGet('/read-during');
    gate.resolve(answer);
    // The failing row rejects here, which is expected; the test is about the cache afterwards.
    await pending.catch(() => undefined);
    expect(client.reads.peek('0:/read-during') !== undefined).toBe(keepsLaterRead);
  });

  test('a POST with invalidateCache false leaves the cache alone', async () => {
    server.on('GET', '/read', { json: {} });
    server.on('POST', '/photos', { json: { photos: [] } });
    const client = new ApiClient(server.origin);
    await client.cachedGet('/read');
    await client.request('/photos', { method: 'POST', body: {}, invalidateCache: false });
    // The empty object is the cached answer itself; a dropped entry would peek as undefined.
    expect(client.reads.peek('0:/read')).toEqual({});
  });
});
