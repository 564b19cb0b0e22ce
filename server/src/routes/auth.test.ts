/*
 * Runs the sign-in, session and profile routes through Fastify's inject against a started app,
 * once for each database kind. Each describe block starts one app and closes it at the end, so
 * accounts, sessions and the moved clock carry over from test to test within a block; only
 * login_attempts is emptied between the sign-in tests. A sign-in yields a token, and the tests
 * mostly judge the outcome by presenting that token to the session route rather than by reading
 * tables.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { SESSION_LIFETIME_MS } from '../auth/sessions.ts';
import { createAccount } from '../services/accounts/accounts.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestApp } from '../../test/harness.ts';

const DAY = 24 * 3600 * 1000;
/**
 * The Latin letters matter: the wrong-password test signs in with this string upper-cased, which
 * must differ from it.
 */
const PASSWORD = 'correct horse 栎舟';

/**
 * Only builds the request; the caller injects it. remoteAddress plays the peer the server sees, so
 * tests that record attempts pass nextAddress() instead of sharing the default.
 */
function login(account: string, password: string, remoteAddress = '203.0.113.7'): InjectOptions {
  return { method: 'POST', url: '/api/app-auth/password-login', payload: { account, password }, remoteAddress };
}

/**
 * Doubles as the check that a token still works. It is not a neutral probe: using a session
 * extends it, as the 30-day test relies on.
 */
function session(token: string): InjectOptions {
  return { method: 'GET', url: '/api/app-auth/session', headers: { authorization: `Bearer ${token}` } };
}

for (const kind of databaseKinds) {
  describe(`sign-in and sessions (${kind})`, () => {
    let t: TestApp;
    let accountId: string;
    // Raised before use, so the first address ends in .1. It fills the last octet and so must stay
    // at 255 or below.
    let address = 0;
    /** Each test signs in from an address of its own, so address counts do not carry over. */
    const nextAddress = () => `198.51.100.${(address += 1)}`;

    before(async () => {
      t = await startTestApp(kind);
      // Name and phone are stored in mixed case and with spaces, so the sign-in cases below show
      // that both sides are normalised: '138 0013 8000' must come back as 13800138000. The outer
      // parentheses are needed because a statement starting with a brace would be parsed as a
      // block.
      ({ id: accountId } = await createAccount(t.db, { loginName: 'Lin.Wei', name: '林伟', phone: '138 0013 8000', password: PASSWORD }, t.ctx.clock()));
    });
    after(() => t.close());
    beforeEach(() => t.db.kysely.deleteFrom('login_attempts').execute());

    for (const [how, account] of [
      ['account name, any case, spaces around', '  LIN.wei '],
      ['phone number', '13800138000'],
      ['phone number with +86 and spaces', '+86 138 0013 8000'],
    ] as const) {
      it(`signs in by ${how} and answers the token and the user`, async () => {
        const res = await t.app.inject(login(account, PASSWORD, nextAddress()));
        assert.equal(res.statusCode, 200);
        const body = res.json();
        assert.deepEqual(Object.keys(body).sort(), ['sessionToken', 'success', 'user']);
        // Max-Age is in seconds: 31536000 is 365 days. The pattern is anchored at the end, so an
        // added Secure attribute would fail it; the injected request is plain http, for which the
        // route asks for a cookie without one.
        assert.match(String(res.headers['set-cookie']), /^quorvel_device=[A-Za-z0-9_-]{43}; Path=\/api\/app-auth\/password-login; Max-Age=31536000; HttpOnly; SameSite=Strict$/);
        assert.deepEqual(body.user, { id: accountId, name: '林伟', phone: '13800138000' });
        assert.match(body.sessionToken, /^[A-Za-z0-9_-]{43}$/);
        // The shape of the token proves little, so it is used once to show that it opens a session
        // for the same account.
        const check = await t.app.inject(session(body.sessionToken));
        assert.deepEqual(check.json(), { success: true, user: { id: accountId, name: '林伟', phone: '13800138000' } });
      });
    }

    it('stores only the hash of a token', async () => {
      const { sessionToken } = (await t.app.inject(login('lin.wei', PASSWORD, nextAddress()))).json();
      const rows = await t.db.kysely.selectFrom('sessions').select('token_hash').execute();
      // every() is true for an empty list, so without this line the next assertion would pass with
      // no session stored at all.
      assert.ok(rows.length > 0);
      assert.ok(rows.every((row) => row.token_hash !== sessionToken && /^[0-9a-f]{64}$/.test(row.token_hash)));
    });

    // Two wrong passwords for a real account and two accounts that do not exist must give the same
    // status and body, or the answer would reveal which accounts exist. All four come from one
    // address, so the test also expects that many failures there not to change the answer.
    it('answers a wrong password and an unknown account alike', async () => {
      const from = nextAddress();
      for (const [account, password] of [
        ['lin.wei', 'wrong'],
        ['lin.wei', PASSWORD.toUpperCase()],
        ['nobody', PASSWORD],
        ['13900000000', PASSWORD],
      ]) {
        const res = await t.app.inject(login(account!, password!, from));
        assert.equal(res.statusCode, 401, account);
        assert.deepEqual(res.json(), { success: false, error: '账号或密码错误' });
      }
    });

    // An account of two spaces is not an empty string, so the check has to look at the trimmed
    // value. The table was emptied just before this test, so zero rows at the end means neither
    // request was recorded.
    it('refuses an empty account or password without counting it', async () => {
      for (const [account, password] of [['  ', PASSWORD], ['lin.wei', '']]) {
        const res = await t.app.inject(login(account!, password!));
        assert.equal(res.statusCode, 400);
        assert.equal(res.json().error, '请输入账号和密码');
      }
      assert.equal((await t.db.kysely.selectFrom('login_attempts').selectAll().execute()).length, 0);
    });

    // The payloads are raw strings, because an object would be serialised into valid JSON and the
    // first case could never reach the parser broken. Unparsable JSON has a message of its own; an
    // empty body and a missing field share one.
    it('still refuses malformed and missing sign-in bodies in the envelope', async () => {
      const json = { 'content-type': 'application/json' };
      for (const [payload, error] of [
        ['{"account":', '请求内容不是有效的 JSON'],
        ['', '请求参数不正确，请检查后重试'],
        ['{"account":"lin.wei"}', '请求参数不正确，请检查后重试'],
      ]) {
        const res = await t.app.inject({ method: 'POST', url: '/api/app-auth/password-login', headers: json, payload });
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), { success: false, error });
      }
    });

    // Both sessions start on day 0. On day 29 only the first is used; on day 30 the idle one is
    // refused at exactly 30 days. Day 58 is past the first one's original end but 29 days after
    // its last use, so it still answers.
    it('extends a session that is used and ends one left unused for 30 days', async () => {
      const used = (await t.app.inject(login('lin.wei', PASSWORD, nextAddress()))).json().sessionToken;
      const idle = (await t.app.inject(login('lin.wei', PASSWORD, nextAddress()))).json().sessionToken;
      t.advance(29 * DAY);
      assert.equal((await t.app.inject(session(used))).statusCode, 200);
      t.advance(DAY);
      const expired = await t.app.inject(session(idle));
      assert.equal(expired.statusCode, 401);
      assert.deepEqual(expired.json(), { success: false, error: '登录已过期，请重新登录' });
      t.advance(28 * DAY);
      assert.equal((await t.app.inject(session(used))).statusCode, 200);
      // Counted from the use on day 58: once a full lifetime has passed, the session is over, with
      // no extra moment of grace.
      t.advance(SESSION_LIFETIME_MS);
      assert.equal((await t.app.inject(session(used))).statusCode, 401);
    });

    // The request declares JSON but carries no body, and logout must still answer 200 instead of
    // treating that as malformed input.
    it('signs out with the empty JSON body the app sends, ending only that session', async () => {
      const first = await createTestAccount(t);
      const second = (await t.app.inject(login(first.loginName, first.password, nextAddress()))).json().sessionToken;
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/app-auth/logout',
        headers: { ...first.auth, 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { success: true });
      assert.equal((await t.app.inject(session(first.token))).statusCode, 401);
      // The same token a second time gets 401, not another success, because its session no longer
      // exists.
      assert.equal((await t.app.inject({ method: 'POST', url: '/api/app-auth/logout', headers: first.auth })).statusCode, 401);
      // The second token belongs to the same account, so this fails if logout deletes by account
      // instead of by token.
      assert.equal((await t.app.inject(session(second))).statusCode, 200);
    });

    // Covers an unknown token, no authorization header and a token that is too short. The profile
    // body is valid, so the refusal can only come from the missing session.
    it('answers 401 to session, profile and logout without a valid token', async () => {
      for (const request of [
        session('not-a-real-token-but-long-enough'),
        { method: 'PATCH', url: '/api/app-auth/profile', payload: { name: '林' } },
        { method: 'POST', url: '/api/app-auth/logout', headers: { authorization: 'Bearer short' } },
      ] satisfies InjectOptions[]) {
        assert.equal((await t.app.inject(request)).statusCode, 401);
      }
    });
  });

  describe(`profile (${kind})`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(kind);
    });
    after(() => t.close());

    // The third element decides the test: a string is the name expected to be stored, an object
    // the expected refusal. The family emoji is five code points, so twenty of them are 100 code
    // points and 160 UTF-16 units, yet are accepted; the limit of 20 therefore counts characters
    // as a reader sees them, not string length.
    const cases: Array<[string, string, string | { error: string }]> = [
      ['spaces around a name', '  林小舟 \t', '林小舟'],
      ['20 Chinese characters', '栎'.repeat(20), '栎'.repeat(20)],
      ['20 emoji made of several code points', '👨‍👩‍👧'.repeat(20), '👨‍👩‍👧'.repeat(20)],
      ['21 Chinese characters', '栎'.repeat(21), { error: '昵称最多 20 个字' }],
      ['only spaces', '   ', { error: '请输入昵称' }],
      ['a line break inside', '林\n小舟', { error: '昵称不能包含换行或控制字符' }],
      ['a right-to-left override', '林\u202e小舟', { error: '昵称不能包含换行或控制字符' }],
      ['a C1 control character', '林\u0085小舟', { error: '昵称不能包含换行或控制字符' }],
      ['an isolate mark', '林\u2068小舟', { error: '昵称不能包含换行或控制字符' }],
    ];
    for (const [what, name, expected] of cases) {
      it(`${typeof expected === 'string' ? 'accepts' : 'refuses'} ${what}`, async () => {
        const account = await createTestAccount(t, { name: '原名' });
        const res = await t.app.inject({ method: 'PATCH', url: '/api/app-auth/profile', headers: account.auth, payload: { name } });
        // Read back through the session route in both branches, so a refusal that had still
        // changed the name would show up as something other than 原名.
        const after = (await t.app.inject(session(account.token))).json().user.name;
        if (typeof expected === 'string') {
          assert.equal(res.statusCode, 200);
          assert.deepEqual(res.json().user, { id: account.id, name: expected, phone: res.json().user.phone });
          assert.equal(after, expected);
        } else {
          assert.equal(res.statusCode, 400);
          assert.deepEqual(res.json(), { success: false, ...expected });
          assert.equal(after, '原名');
        }
      });
    }

    // The null phone must leave the server as an empty string. The other account is read with its
    // own token, which would reveal a rename that reached beyond the caller's row.
    it('changes only the signed-in account and answers "" for a phone never bound', async () => {
      const mine = await createTestAccount(t, { name: '甲', phone: null });
      const other = await createTestAccount(t, { name: '乙' });
      const res = await t.app.inject({ method: 'PATCH', url: '/api/app-auth/profile', headers: mine.auth, payload: { name: '丙' } });
      assert.deepEqual(res.json(), { success: true, user: { id: mine.id, name: '丙', phone: '' } });
      assert.equal((await t.app.inject(session(other.token))).json().user.name, '乙');
    });
  });
}
