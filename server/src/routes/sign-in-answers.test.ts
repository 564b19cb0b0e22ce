import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { createAccount } from '../services/accounts/accounts.ts';
import { LOGIN_WINDOW_MS } from '../services/accounts/login-throttle.ts';
import { databaseKinds, startTestApp, type TestApp } from '../../test/harness.ts';

const PASSWORD = 'correct horse 栎舟';
const OFFICE = '198.51.100.20';

interface Sent {
  account: string;
  password: string;
  address?: string;
  /** The device cookie to send, "name=value". */
  cookie?: string;
}

interface Expected {
  status: number;
  /** The answer, a session token standing as "<token>". */
  body: Record<string, unknown>;
  /** What the Set-Cookie header does with the device token: a new one, the one sent back, or none. */
  cookie: 'new' | 'same' | 'none';
  /** The rows the limits keep afterwards, by what they count (pending places apart). */
  attempts: Record<string, number>;
  /** Devices the database knows afterwards. */
  devices: number;
}

const USER = { id: '<id>', name: '林伟', phone: '13800138000' };
const signedIn = { success: true, sessionToken: '<token>', user: USER };
const wrong = { success: false, error: '账号或密码错误' };
const locked = { success: false, error: '尝试次数过多，请 15 分钟后再试' };

/**
 * The sign-in's answers and the rows its limits leave, case by case, on both databases: a change
 * made for speed must leave every one of them as it is.
 */
for (const kind of databaseKinds) {
  describe(`sign-in answers and limits, case by case (${kind})`, () => {
    let t: TestApp;
    let accountId: string;
    const send = (sent: Sent): Promise<LightMyRequestResponse> =>
      t.app.inject({
        method: 'POST',
        url: '/api/app-auth/password-login',
        payload: { account: sent.account, password: sent.password },
        remoteAddress: sent.address ?? OFFICE,
        headers: sent.cookie ? { cookie: sent.cookie } : {},
      } satisfies InjectOptions);
    const deviceOf = (res: LightMyRequestResponse) => String(res.headers['set-cookie'] ?? '').split(';')[0]!;
    /** A device that has signed in to the account once, from another address. */
    const device = async (account = 'lin.wei', password = PASSWORD) => deviceOf(await send({ account, password, address: '203.0.113.9' }));
    const fail = async (times: number, sent: Partial<Sent> = {}) => {
      for (let i = 0; i < times; i += 1) assert.equal((await send({ account: 'lin.wei', password: 'wrong', ...sent })).statusCode, 401);
    };

    before(async () => {
      t = await startTestApp(kind);
      ({ id: accountId } = await createAccount(t.db, { loginName: 'Lin.Wei', name: '林伟', phone: '138 0013 8000', password: PASSWORD }, t.ctx.clock()));
      await createAccount(t.db, { loginName: 'colleague', name: '同事', password: PASSWORD }, t.ctx.clock());
    });
    after(() => t.close());
    beforeEach(async () => {
      for (const table of ['login_attempts', 'login_devices', 'login_turns', 'sessions'] as const) await t.db.kysely.deleteFrom(table).execute();
    });

    const cases: { name: string; setup?: () => Promise<Partial<Sent>>; sent: Sent; expected: Expected }[] = [
      {
        name: 'account name in any case with spaces, from a new device',
        sent: { account: '  LIN.wei ', password: PASSWORD },
        expected: { status: 200, body: signedIn, cookie: 'new', attempts: {}, devices: 1 },
      },
      {
        name: 'phone number with +86 and spaces',
        sent: { account: '+86 138 0013 8000', password: PASSWORD },
        expected: { status: 200, body: signedIn, cookie: 'new', attempts: {}, devices: 1 },
      },
      {
        name: 'a device that signed in before keeps its token',
        setup: async () => ({ cookie: await device() }),
        sent: { account: 'lin.wei', password: PASSWORD },
        expected: { status: 200, body: signedIn, cookie: 'same', attempts: {}, devices: 1 },
      },
      {
        name: "a device known to another account keeps its token and becomes this one's too",
        setup: async () => ({ cookie: await device('colleague') }),
        sent: { account: 'lin.wei', password: PASSWORD },
        expected: { status: 200, body: signedIn, cookie: 'same', attempts: {}, devices: 2 },
      },
      {
        name: 'a wrong password from a stranger counts for the pair, the account and the address',
        sent: { account: 'lin.wei', password: 'wrong' },
        expected: { status: 401, body: wrong, cookie: 'none', attempts: { pair: 1, account: 1, address: 1 }, devices: 0 },
      },
      {
        name: 'an unknown account is answered alike and counted under the name typed',
        sent: { account: 'nobody', password: PASSWORD },
        expected: { status: 401, body: wrong, cookie: 'none', attempts: { pair: 1, login: 1, address: 1 }, devices: 0 },
      },
      {
        name: "a wrong password from a known device counts for that device alone",
        setup: async () => ({ cookie: await device() }),
        sent: { account: 'lin.wei', password: 'wrong' },
        expected: { status: 401, body: wrong, cookie: 'none', attempts: { device: 1 }, devices: 1 },
      },
      {
        name: 'an empty password is refused without counting',
        sent: { account: 'lin.wei', password: '' },
        expected: { status: 400, body: { success: false, error: '请输入账号和密码' }, cookie: 'none', attempts: {}, devices: 0 },
      },
      {
        name: 'five failures of the pair refuse even the right password, holding no place',
        setup: async () => (await fail(5), {}),
        sent: { account: '13800138000', password: PASSWORD },
        expected: { status: 429, body: locked, cookie: 'none', attempts: { pair: 5, account: 5, address: 5 }, devices: 0 },
      },
      {
        name: "a success forgets the pair's failures, not the account's nor the address's",
        setup: async () => (await fail(4), {}),
        sent: { account: 'lin.wei', password: PASSWORD },
        expected: { status: 200, body: signedIn, cookie: 'new', attempts: { account: 4, address: 4 }, devices: 1 },
      },
      {
        name: "a known device's five failures refuse it, leaving strangers' counts alone",
        setup: async () => {
          const cookie = await device();
          await fail(5, { cookie });
          return { cookie };
        },
        sent: { account: 'lin.wei', password: PASSWORD },
        expected: { status: 429, body: locked, cookie: 'none', attempts: { device: 5 }, devices: 1 },
      },
      {
        name: 'an address that failed over a hundred accounts is refused for the next',
        setup: async () => {
          for (let i = 0; i < 100; i += 1) assert.equal((await send({ account: `guess${i}`, password: 'wrong' })).statusCode, 401);
          return {};
        },
        sent: { account: 'lin.wei', password: PASSWORD },
        expected: { status: 429, body: locked, cookie: 'none', attempts: { pair: 100, login: 100, address: 100 }, devices: 0 },
      },
      {
        name: 'a 21st device makes the account forget its least recently used',
        setup: async () => {
          for (let i = 0; i < 20; i += 1) await device();
          return {};
        },
        sent: { account: 'lin.wei', password: PASSWORD },
        expected: { status: 200, body: signedIn, cookie: 'new', attempts: {}, devices: 20 },
      },
    ];

    for (const { name, setup, sent, expected } of cases) {
      it(name, async () => {
        const extra = setup ? await setup() : {};
        const res = await send({ ...sent, ...extra });
        const body = res.json();
        if (typeof body.sessionToken === 'string') {
          assert.match(body.sessionToken, /^[A-Za-z0-9_-]{43}$/);
          body.sessionToken = '<token>';
        }
        if (body.user?.id === accountId) body.user.id = '<id>';
        const cookie = deviceOf(res);
        const attempts: Record<string, number> = {};
        const rows = await t.db.kysely.selectFrom('login_attempts').select(['throttle_key', 'pending']).execute();
        for (const row of rows) attempts[row.throttle_key.split(':')[0]!] = (attempts[row.throttle_key.split(':')[0]!] ?? 0) + 1;
        const devices = (await t.db.kysely.selectFrom('login_devices').select('token_hash').execute()).length;
        assert.deepEqual(
          {
            status: res.statusCode,
            body,
            cookie: cookie === '' ? 'none' : cookie === extra.cookie ? 'same' : 'new',
            attempts,
            devices,
            pending: rows.filter((row) => row.pending !== 0).length,
            turnsHeld: (await t.db.kysely.selectFrom('login_turns').select('holder').execute()).length,
          },
          { ...expected, pending: 0, turnsHeld: 0 },
        );
        if (expected.status === 200) {
          const session = await t.app.inject({ url: '/api/app-auth/session', headers: { authorization: `Bearer ${res.json().sessionToken}` } });
          assert.equal(session.statusCode, 200);
        }
      });
    }

    it('failures that left the window no longer count, and go once the next failure is written', async () => {
      await fail(5);
      t.advance(LOGIN_WINDOW_MS + 1000);
      assert.equal((await send({ account: 'lin.wei', password: PASSWORD })).statusCode, 200);
      await fail(1);
      const left = await t.db.kysely.selectFrom('login_attempts').select('throttle_key').execute();
      assert.deepEqual(left.map((row) => row.throttle_key.split(':')[0]).sort(), ['account', 'address', 'pair']);
    });
  });
}
