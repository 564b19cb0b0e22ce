/*
 * Checks how password sign-in is throttled, once for each database kind. Requests built by login
 * go through send to a test app, either from a stranger with a fresh address and no cookie or from
 * a knownDevice that has signed in and kept its cookie. Failures are counted per account and
 * address, per account, per device and per address, and the tests take these counts in turn. The
 * app, its clock and the account made in before serve the whole describe block; attempt and device
 * rows are wiped before each test, while clock advances carry over.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { hashToken } from '../auth/tokens.ts';
import { createAccount } from '../services/accounts/accounts.ts';
import { LIMITS, LOGIN_WINDOW_MS } from '../services/accounts/login-throttle.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestApp } from '../../test/harness.ts';

const PASSWORD = 'correct horse 栎舟';

interface From {
  address: string;
  /** The device cookie the client keeps, if it has one. */
  cookie?: string;
}

/**
 * The device cookie is sent behind an unrelated one, so the server has to find it by name instead
 * of taking the first pair.
 */
function login(account: string, password: string, from: From): InjectOptions {
  return {
    method: 'POST',
    url: '/api/app-auth/password-login',
    payload: { account, password },
    remoteAddress: from.address,
    headers: from.cookie ? { cookie: `theme=dark; ${from.cookie}` } : {},
  };
}

for (const kind of databaseKinds) {
  describe(`sign-in limits (${kind})`, () => {
    let t: TestApp;
    // Shared by stranger and knownDevice, so clients in a test get different addresses until 250
    // have been handed out.
    let address = 0;
    /** A client of its own: a new address and no device cookie. */
    const stranger = (): From => ({ address: `198.51.100.${(address += 1) % 250}` });
    // The default app is read from t at call time, after before has set it; the parallel test
    // passes its own to choose an instance.
    const send = (account: string, password: string, from: From, app = t) => app.app.inject(login(account, password, from));
    /** A device that signs in once and keeps its cookie, as the phone's HTTP stack and the browser do. */
    const knownDevice = async (account = 'lin.wei'): Promise<From> => {
      // The sign-in comes from 198.51.100.x and later requests from 203.0.113.x, so it is the
      // cookie, not the address, that makes the device known. The split keeps name=value and drops
      // the attributes after it.
      const res = await send(account, PASSWORD, stranger());
      assert.equal(res.statusCode, 200, res.body);
      return { address: `203.0.113.${(address += 1) % 250}`, cookie: String(res.headers['set-cookie']).split(';')[0] };
    };

    before(async () => {
      t = await startTestApp(kind);
      await createAccount(t.db, { loginName: 'Lin.Wei', name: '林伟', phone: '138 0013 8000', password: PASSWORD }, t.ctx.clock());
    });
    after(() => t.close());
    // Without this, failures from one test would lock out clients in the next. Accounts stay, as
    // before creates them once.
    beforeEach(async () => {
      await t.db.kysely.deleteFrom('login_attempts').execute();
      await t.db.kysely.deleteFrom('login_devices').execute();
    });

    it('keeps only the hash of a device token, and marks the cookie Secure when the service is reached over HTTPS', async () => {
      const device = await knownDevice();
      const rows = await t.db.kysely.selectFrom('login_devices').select('token_hash').execute();
      assert.deepEqual(rows, [{ token_hash: hashToken(device.cookie!.split('=')[1]!) }]);
      // With trustProxy the app takes the protocol from x-forwarded-proto, which is how an
      // injected request can count as HTTPS. That setting needs a separate app, closed in finally
      // even if the match fails.
      const secure = await startTestApp(kind, { settings: { trustProxy: true } });
      try {
        await createAccount(secure.db, { loginName: 'lin.wei', name: '林伟', password: PASSWORD }, secure.ctx.clock());
        const res = await secure.app.inject({ ...login('lin.wei', PASSWORD, stranger()), headers: { 'x-forwarded-proto': 'https' } });
        assert.match(String(res.headers['set-cookie']), /; HttpOnly; SameSite=Strict; Secure$/);
      } finally {
        await secure.close();
      }
    });

    it('counts an account from one address: 5 failures there, then a wait it names; other addresses still sign in', async () => {
      const office = stranger();
      for (let i = 0; i < LIMITS.pair; i += 1) assert.equal((await send('lin.wei', 'wrong', office)).statusCode, 401);
      // The right password is refused too, and the phone number leads to the same count as the
      // login name, so switching between them gains no extra tries.
      const locked = await send('13800138000', PASSWORD, office);
      assert.deepEqual([locked.statusCode, locked.json()], [429, { success: false, error: '尝试次数过多，请 15 分钟后再试' }]);
      assert.equal((await send('lin.wei', PASSWORD, stranger())).statusCode, 200);
      // One second past ten minutes leaves 4 min 59 s of the 15, which the message rounds up to 5.
      t.advance(10 * 60 * 1000 + 1000);
      assert.equal((await send('lin.wei', PASSWORD, office)).json().error, '尝试次数过多，请 5 分钟后再试');
      // The two advances add up to the window less one second: still locked, with the last second
      // shown as 1 minute. One more second reaches the window exactly and the lock is gone.
      t.advance(LOGIN_WINDOW_MS - 10 * 60 * 1000 - 2000);
      assert.equal((await send('lin.wei', PASSWORD, office)).json().error, '尝试次数过多，请 1 分钟后再试');
      t.advance(1000);
      assert.equal((await send('lin.wei', PASSWORD, office)).statusCode, 200);
      // The success there forgot that address's failures for the account.
      for (let i = 0; i < LIMITS.pair; i += 1) assert.equal((await send('lin.wei', 'wrong', office)).statusCode, 401);
      assert.equal((await send('lin.wei', 'wrong', office)).statusCode, 429);
    });

    it('stops strangers guessing from many addresses at the account limit, but never the devices the account knows', async () => {
      const phone = await knownDevice();
      // A new address for each guess keeps every account-and-address count at one, so the
      // account's own count is what fills up.
      for (let i = 0; i < LIMITS.account; i += 1) assert.equal((await send('lin.wei', 'wrong', stranger())).statusCode, 401);
      const newPhone = await send('lin.wei', PASSWORD, stranger());
      assert.deepEqual([newPhone.statusCode, newPhone.json().error], [429, '尝试次数过多，请 15 分钟后再试']);
      assert.equal((await send('lin.wei', PASSWORD, phone)).statusCode, 200, 'the consultant\'s own phone still signs in');
      // A cookie known to another account counts as none here.
      const elsewhere = await createTestAccount(t, { loginName: 'elsewhere', password: PASSWORD });
      assert.equal((await send(elsewhere.loginName, PASSWORD, phone)).statusCode, 200);
      assert.equal((await send('lin.wei', PASSWORD, { address: phone.address })).statusCode, 429, 'the same address without its cookie is a stranger');
    });

    it('counts a known device\'s own failures apart: 5, then that device waits, others do not', async () => {
      const phone = await knownDevice();
      const tablet = await knownDevice();
      // These failures go to the device's count alone, which is why the tablet and a stranger
      // still get in afterwards.
      for (let i = 0; i < LIMITS.device; i += 1) assert.equal((await send('lin.wei', 'wrong', phone)).statusCode, 401);
      assert.equal((await send('lin.wei', PASSWORD, phone)).statusCode, 429);
      assert.equal((await send('lin.wei', PASSWORD, tablet)).statusCode, 200);
      assert.equal((await send('lin.wei', PASSWORD, stranger())).statusCode, 200, 'a device\'s failures are not the account\'s');
    });

    it('stops an address guessing over many accounts at its limit, except for the devices behind it that an account knows', async () => {
      const shared = stranger();
      const colleague = await knownDevice();
      // Each guess names a different account, so no account count builds up. The names belong to
      // no account, yet the failures still count against the address.
      for (let i = 0; i < LIMITS.address; i += 1) assert.equal((await send(`guess${i}`, 'wrong', shared)).statusCode, 401);
      assert.equal((await send('lin.wei', PASSWORD, shared)).statusCode, 429);
      // Same address as the blocked one, but with a cookie the account knows.
      assert.equal((await send('lin.wei', PASSWORD, { ...colleague, address: shared.address })).statusCode, 200);
    });

    for (const instances of [1, 2]) {
      it(`lets twelve simultaneous correct sign-ins of one account all through, and 30 parallel guesses no more checks than the limit (${instances} instance${instances > 1 ? 's' : ''})`, async () => {
        // With one instance both slots hold the same app; with two, requests alternate between
        // apps sharing a database, so a count held in one process's memory would let too many
        // through.
        const apps = instances === 1 ? [t, t] : [t, await t.twin()];
        const office = stranger();
        const together = await Promise.all(Array.from({ length: 12 }, (_, i) => send('lin.wei', PASSWORD, office, apps[i % 2])));
        assert.deepEqual(together.map((res) => res.statusCode), Array(12).fill(200));
        // Had the attempts been counted after the password check, parallel guesses could all pass
        // before the first failure was recorded. With a limit of 5, the 30 must split into 5
        // answers of 401 and 25 of 429.
        const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => send('lin.wei', 'wrong', office, apps[i % 2])));
        const statuses = burst.map((res) => res.statusCode);
        assert.equal(statuses.filter((status) => status === 401).length, LIMITS.pair, 'checks let through');
        assert.equal(statuses.filter((status) => status === 429).length, 30 - LIMITS.pair);
      });
    }
  });
}
