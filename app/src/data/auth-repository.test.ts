/*
 * Runs AuthRepository through an ApiClient against a local LoopbackServer, with a MemoryItemStore
 * behind the session store. Each test first registers answers by method and path, then calls the
 * repository, then compares the outcome, the requests the server recorded, the client's token and
 * the stored entries. The session token and the remembered login are separate entries, and much of
 * what is pinned down is which of the two survives a given failure. The profile tests hold their
 * answers back as promises, so the test itself decides in which order overlapping requests finish.
 */
import { apiFailure } from '../../test/failure';
import { deferred, LoopbackServer, type Deferred, type LoopbackAnswer } from '../../test/loopback-server';
import { MemoryItemStore } from '../../test/memory-item-store';
import { ApiClient } from './api-client';
import { AuthRepository } from './auth-repository';
import { SecureSessionStore } from './secure-session-store';

let server: LoopbackServer;
let items: MemoryItemStore;
let api: ApiClient;
let auth: AuthRepository;
let unauthorized: jest.Mock;

/**
 * The id is a number on purpose: the profile cases accept 7 but reject 8 and the text '7'.
 */
const user = { id: 7, name: '林顾问', phone: '13800000000', plan: 'pro' };

// The server has to start first, because its origin is both the client's base address and the tail
// of the storage keys. A new client per test also means the session generation starts at 0.
beforeEach(async () => {
  server = await LoopbackServer.start();
  items = new MemoryItemStore();
  api = new ApiClient(server.origin);
  unauthorized = jest.fn();
  api.onUnauthorized = unauthorized;
  auth = new AuthRepository(api, new SecureSessionStore(items));
});

afterEach(async () => {
  await server.close();
});

/**
 * Functions rather than constants, since `server` is assigned only in beforeEach and is still
 * undefined when the module loads.
 */
const sessionKey = () => `quorvel.session.${server.origin}`;
const rememberedKey = () => `quorvel.remembered-login.${server.origin}`;

/**
 * Only registers the answer, so it must run before the login that should receive it.
 */
function acceptLogin(token = 'tok-1', who: object = user) {
  server.on('POST', '/api/app-auth/password-login', { json: { success: true, sessionToken: token, user: who } });
}

describe('login', () => {
  test('sends the account trimmed and the password as typed, then keeps token, user and login', async () => {
    acceptLogin();
    await auth.login('  lin@example.com \n', ' pass word ', true);
    expect(server.requests[0].json).toEqual({ account: 'lin@example.com', password: ' pass word ' });
    expect(api.sessionToken).toBe('tok-1');
    expect(auth.user).toEqual(user);
    expect([auth.name, auth.phone]).toEqual(['林顾问', '13800000000']);
    expect(items.items.get(sessionKey())).toBe('tok-1');
    // Compared as raw text, so the order of the JSON keys counts as well as the untouched spaces
    // in the password.
    expect(items.items.get(rememberedKey())).toBe('{"account":"lin@example.com","password":" pass word "}');
    expect(auth.key).toBe('quorvel.session.' + server.origin);
  });

  test('without remember it forgets an earlier remembered login', async () => {
    acceptLogin();
    // Seeding an old entry shows that `false` deletes what is there, rather than merely skipping
    // the write.
    items.items.set(rememberedKey(), '{"account":"old","password":"pw"}');
    await auth.login('lin', 'pw', false);
    expect(items.items.has(rememberedKey())).toBe(false);
    expect(items.items.get(sessionKey())).toBe('tok-1');
  });

  // No answer here has `success: false`, and the expected message is none of ApiClient's own, so
  // the shape check on token and user lies beyond `request`.
  test.each([
    ['no token', { user }],
    ['an empty token', { sessionToken: '', user }],
    ['a numeric token', { sessionToken: 5, user }],
    ['no user', { sessionToken: 'tok' }],
    ['a text user', { sessionToken: 'tok', user: 'lin' }],
  ])('an answer with %s fails and keeps nothing', async (_case, answer) => {
    server.on('POST', '/api/app-auth/password-login', { json: answer });
    expect((await apiFailure(auth.login('lin', 'pw', true))).message).toBe('登录返回异常，请重试');
    expect(api.sessionToken).toBeUndefined();
    expect(auth.user).toBeUndefined();
    // Size 0 covers both entries: although remember is true, a malformed answer must not leave the
    // typed password behind.
    expect(items.items.size).toBe(0);
  });

  test('a rejected password reaches the caller and stores nothing', async () => {
    server.on('POST', '/api/app-auth/password-login', { status: 401, json: { success: false, error: '账号或密码错误' } });
    const error = await apiFailure(auth.login('lin', 'bad', true));
    expect([error.message, error.statusCode]).toEqual(['账号或密码错误', 401]);
    expect(items.items.size).toBe(0);
    // A new client holds no token when the login is sent, and `request` runs `onUnauthorized` only
    // for a 401 to a request that had one.
    expect(unauthorized).not.toHaveBeenCalled();
  });

  test('a store that cannot save ends the session and says so', async () => {
    acceptLogin();
    items.failing.add('setItem');
    const error = await apiFailure(auth.login('lin', 'pw', true));
    expect([error.message, error.statusCode]).toEqual(['无法保存登录会话，请检查设备存储后重新登录', 0]);
    expect(api.sessionToken).toBeUndefined();
    // The generation moves from 0 to 1 only through `clearSession`, so this proves the session was
    // ended exactly once, not just that the token was blanked.
    expect(api.sessionGeneration).toBe(1);
    expect(auth.user).toBeUndefined();
  });
});

describe('restore', () => {
  function sessionAnswer(answer: LoopbackAnswer) {
    server.on('GET', '/api/app-auth/session', answer);
  }

  // The remembered login is a fallback for a rejected token, not a sign-in of its own: with no
  // stored token it stays unused.
  test('without a stored token it yields false and sends nothing, even with a remembered login', async () => {
    items.items.set(rememberedKey(), '{"account":"lin","password":"pw"}');
    expect(await auth.restore()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test('a stored token the service accepts restores the user', async () => {
    items.items.set(sessionKey(), 'saved');
    sessionAnswer({ json: { success: true, user } });
    expect(await auth.restore()).toBe(true);
    expect(server.requests[0].headers.authorization).toBe('Bearer saved');
    expect(auth.user).toEqual(user);
  });

  test('a rejected token falls back on the remembered login and stores the new token', async () => {
    items.items.set(sessionKey(), 'stale');
    items.items.set(rememberedKey(), '{"account":"lin","password":"pw"}');
    sessionAnswer({ status: 401, json: { success: false, error: '登录已过期' } });
    acceptLogin('fresh');
    expect(await auth.restore()).toBe(true);
    expect(server.requests.map((r) => r.pathname)).toEqual(['/api/app-auth/session', '/api/app-auth/password-login']);
    expect(items.items.get(sessionKey())).toBe('fresh');
    expect(api.sessionToken).toBe('fresh');
    // The session request did carry the stale token, so with the default options of `request` its
    // 401 would have run the callback. A restore that can still recover must stay silent.
    expect(unauthorized).not.toHaveBeenCalled();
  });

  // The status seen by the caller is that of the sign-in, not the 401 of the session check before
  // it. Answers 400, 401 and 403 drop the remembered login, while 500 says nothing about the
  // password and keeps it. The stale token goes in all four cases.
  test.each([
    [400, false],
    [401, false],
    [403, false],
    [500, true],
  ])('an automatic sign-in answered %i fails; the remembered login stays: %s', async (status, kept) => {
    items.items.set(sessionKey(), 'stale');
    items.items.set(rememberedKey(), '{"account":"lin","password":"pw"}');
    sessionAnswer({ status: 401, json: { success: false } });
    server.on('POST', '/api/app-auth/password-login', { status, json: { success: false, error: '密码已修改' } });
    expect((await apiFailure(auth.restore())).statusCode).toBe(status);
    expect(items.items.has(rememberedKey())).toBe(kept);
    expect(items.items.has(sessionKey())).toBe(false);
  });

  // `request` returns this answer as a success, so the missing user has to be noticed by
  // `restore`, which yields false instead of throwing.
  test('a session answer without a user ends the saved session', async () => {
    items.items.set(sessionKey(), 'saved');
    sessionAnswer({ json: { success: true, user: null } });
    expect(await auth.restore()).toBe(false);
    expect(items.items.has(sessionKey())).toBe(false);
    expect(api.sessionToken).toBeUndefined();
  });

  // The origins are given as functions because the table is built before beforeEach has started a
  // server.
  test.each<[string, () => Promise<string>]>([
    ['no network', () => LoopbackServer.refusedOrigin()],
    ['a failing service', async () => (sessionAnswer({ status: 503, json: { error: '服务维护中' } }), server.origin)],
  ])('with %s the failure passes and the stored token stays for the next start', async (_case, origin) => {
    api = new ApiClient(await origin());
    auth = new AuthRepository(api, new SecureSessionStore(items));
    // `sessionKey()` would not do here: in the refused case the client's origin differs from that
    // of the running server.
    items.items.set(`quorvel.session.${api.baseUri.origin}`, 'saved');
    const error = await apiFailure(auth.restore());
    // One pattern serves both rows: the first text is ApiClient's transport message, the second
    // the service's own error.
    expect(error.message).toMatch(/无法连接服务，请检查网络和服务地址|服务维护中/);
    expect(items.items.get(`quorvel.session.${api.baseUri.origin}`)).toBe('saved');
    expect(api.sessionToken).toBe('saved');
    expect(auth.user).toBeUndefined();
  });
});

describe('remembered login', () => {
  test.each([
    ['an empty password', '{"account":"lin","password":""}'],
    ['a blank account', '{"account":"  ","password":"pw"}'],
    ['a numeric password', '{"account":"lin","password":123}'],
    ['a JSON array', '["lin","pw"]'],
    ['text that is not JSON', 'lin:pw'],
  ])('%s is deleted when read and yields nothing', async (_case, stored) => {
    items.items.set(rememberedKey(), stored);
    expect(await auth.readRememberedLogin()).toBeUndefined();
    expect(items.items.has(rememberedKey())).toBe(false);
  });

  // Trimming happens at login, not on reading: an account of only spaces counts as blank above,
  // yet ' lin ' comes back with its spaces.
  test('a valid entry yields its values as stored', async () => {
    items.items.set(rememberedKey(), '{"account":" lin ","password":" pw "}');
    expect(await auth.readRememberedLogin()).toEqual({ account: ' lin ', password: ' pw ' });
  });

  // Unlike a malformed entry, which yields undefined, a store that cannot be read must not look
  // like an absent login.
  test('a failing store passes its failure on', async () => {
    items.failing.add('getItem');
    await expect(auth.readRememberedLogin()).rejects.toThrow('keystore getItem failed');
  });
});

describe('logout', () => {
  test('an already expired token (401) still clears the device session but keeps the remembered login', async () => {
    acceptLogin();
    await auth.login('lin', 'pw', true);
    server.on('POST', '/api/app-auth/logout', { status: 401, json: { success: false } });
    await auth.logout();
    expect(api.sessionToken).toBeUndefined();
    expect(auth.user).toBeUndefined();
    expect(items.items.has(sessionKey())).toBe(false);
    expect(items.items.has(rememberedKey())).toBe(true);
  });

  // A 500 leaves open whether the service ended the session, so client and store both keep the
  // token and the logout can be tried again.
  test('any other failure passes and leaves the session as it was', async () => {
    acceptLogin();
    await auth.login('lin', 'pw', false);
    server.on('POST', '/api/app-auth/logout', { status: 500, json: { success: false, error: '稍后再试' } });
    expect((await apiFailure(auth.logout())).message).toBe('稍后再试');
    expect(api.sessionToken).toBe('tok-1');
    expect(items.items.get(sessionKey())).toBe('tok-1');
  });
});

describe('profile', () => {
  let patches: Array<Deferred<LoopbackAnswer>>;
  let reloads: Array<Deferred<LoopbackAnswer>>;

  // Runs after the outer beforeEach. The login made here is `requests[0]`, so request counts in
  // this block are one higher than the calls a test makes.
  beforeEach(async () => {
    acceptLogin();
    await auth.login('lin', 'pw', false);
    patches = [];
    reloads = [];
    server.on('PATCH', '/api/app-auth/profile', () => {
      const answer = deferred<LoopbackAnswer>();
      // Entries appear in order of arrival, and only once a request has reached the server; hence
      // tests wait for the request count before indexing.
      patches.push(answer);
      return answer.promise;
    });
    server.on('GET', '/api/app-auth/session', () => {
      const answer = deferred<LoopbackAnswer>();
      reloads.push(answer);
      return answer.promise;
    });
  });

  // `id` is unknown so that a case can send a wrong type; the later keys override those spread
  // from `user`.
  const named = (name: string, id: unknown = 7) => ({ json: { success: true, user: { ...user, id, name } } });

  test('of two nickname changes in flight only the later one counts, whatever the order of answers', async () => {
    const first = auth.updateNickname('  甲  ');
    const second = auth.updateNickname('乙');
    await server.waitForRequests(3);
    expect(server.requests[1].json).toEqual({ name: '甲' });
    patches[1].resolve(named('乙'));
    await second;
    // The older answer arrives last: 乙 is already in place when 甲 comes in, and must stay. The
    // overtaken call still resolves rather than rejecting.
    patches[0].resolve(named('甲'));
    await first;
    expect(auth.name).toBe('乙');
  });

  test('a reload started before a nickname change and answered after it keeps the new name', async () => {
    const reload = auth.refreshProfile();
    const change = auth.updateNickname('新名');
    await server.waitForRequests(3);
    patches[0].resolve(named('新名'));
    await change;
    // The reload was sent before the change, so its answer may predate it; taking it would bring
    // the old name back.
    reloads[0].resolve(named('旧名'));
    await reload;
    expect(auth.name).toBe('新名');
  });

  test('a reload replaces the user when nothing overlapped', async () => {
    const reload = auth.refreshProfile();
    await server.waitForRequests(2);
    reloads[0].resolve(named('刷新后'));
    await reload;
    expect(auth.name).toBe('刷新后');
  });

  test('an answer after the session ended fails as a changed session', async () => {
    const reload = auth.refreshProfile();
    await server.waitForRequests(2);
    // The answer below also names id 8, so it fits the present user but not the one the request
    // was started for. Comparing with the current user alone would let it through.
    auth.user = { ...user, id: 8 };
    reloads[0].resolve(named('别人', 8));
    expect((await apiFailure(reload)).message).toBe('会话已变更，请重新打开页面');
  });

  test.each([
    ['another user', named('别人', 8)],
    ['the id as text', named('同名', '7')],
    ['no user', { json: { success: true } }],
  ])('an answer with %s fails as a bad profile', async (_case, answer) => {
    const reload = auth.refreshProfile();
    await server.waitForRequests(2);
    reloads[0].resolve(answer);
    expect((await apiFailure(reload)).message).toBe('资料返回异常，请重试');
    expect(auth.name).toBe('林顾问');
  });

  test('without a signed-in session nothing is sent', async () => {
    await auth.clear();
    expect((await apiFailure(auth.updateNickname('x'))).message).toBe('请先登录');
    // The one request is the login from beforeEach; neither `clear` nor the refused rename sends
    // anything.
    expect(server.requests).toHaveLength(1);
  });
});

// The fallback name stands in for a missing name only: an empty string is shown as it is. A
// numeric phone such as 139 becomes the text '139'.
test.each([
  ['no user', undefined, '栎舟顾问', ''],
  ['a user without name and phone', { id: 1 }, '栎舟顾问', ''],
  ['an empty name', { id: 1, name: '', phone: 139 }, '', '139'],
])('%s shows name %j and phone %j', (_case, who, name, phone) => {
  auth.user = who;
  expect([auth.name, auth.phone]).toEqual([name, phone]);
});
