/*
 * Checks that a create sent with an `idempotency-key` header makes one record and that its repeats
 * get the first answer. A table of five creates supplies the requests and row counts; `send`
 * injects them under an account and a key, and the assertions compare bodies, status codes and
 * counts. The suite runs once per database kind, with one app, one account and one customer shared
 * by its tests. Because records pile up from test to test, counts are compared with a reading
 * taken just before, not with fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { createCustomer, PNG, W } from '../../test/workspace-fixtures.ts';

const HOUR = 3600 * 1000;
let keys = 0;
/**
 * The counter keeps keys made in the same millisecond apart. A key such as `retry-key-00000001-`
 * plus a 13-digit time is 32 characters, inside the 16 to 128 that `answerOnce` accepts.
 */
const newKey = () => `retry-key-${String((keys += 1)).padStart(8, '0')}-${Date.now()}`;

interface CreateCase {
  what: string;
  /** The request, for a customer made beforehand. */
  request: (customerId: string) => InjectOptions;
  /** How many records of the kind the account holds. */
  count: (t: TestApp, accountId: string) => Promise<number>;
}

/**
 * Returns a counter bound to one table, so a case can carry it as a value. `Number` is there
 * because a driver may hand a count back as a string.
 */
const count = (table: 'customers' | 'listings' | 'recommendations' | 'follow_ups' | 'questionnaires') => async (t: TestApp, accountId: string) =>
  Number((await t.db.kysely.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('account_id', '=', accountId).executeTakeFirstOrThrow()).n);

/**
 * The order matters: later tests take the customer create as `CREATES[0]` and the follow-up entry
 * as `CREATES[3]`, and count those tables by name.
 */
const CREATES: CreateCase[] = [
  { what: 'customer', request: () => ({ method: 'POST', url: `${W}/customers`, payload: { name: '重试客户', phone: '13811112222' } }), count: count('customers') },
  {
    what: 'manual property',
    request: () => ({
      method: 'POST',
      url: `${W}/library/manual`,
      payload: { title: '重试房源', community: '小区', listingType: 'rent', roomType: 'one', layout: '1室', price: 5000, area: 40, imageDataUrl: `data:image/png;base64,${PNG.toString('base64')}` },
    }),
    count: count('listings'),
  },
  { what: 'recommendation draft', request: (id) => ({ method: 'POST', url: `${W}/customers/${id}/recommendations`, payload: { title: '重试推荐' } }), count: count('recommendations') },
  { what: 'follow-up entry', request: (id) => ({ method: 'POST', url: `${W}/customers/${id}/follow-ups`, payload: { kind: '电话', note: '重试' } }), count: count('follow_ups') },
  { what: 'questionnaire', request: (id) => ({ method: 'POST', url: `${W}/customers/${id}/inquiries` }), count: count('questionnaires') },
];

for (const kind of databaseKinds) {
  describe(`creates answered once per key (${kind})`, () => {
    let t: TestApp;
    let me: TestAccount;
    let customerId: string;
    before(async () => {
      t = await startTestApp(kind);
      me = await createTestAccount(t);
      customerId = await createCustomer(t, me, '底稿客户');
    });
    after(() => t.close());

    // `account = me` is evaluated at each call, after `before` has filled `me`. The headers set
    // here replace any that the options carry.
    const send = (app: TestApp, options: InjectOptions, key: string, account = me) =>
      app.app.inject({ ...options, headers: { ...account.auth, 'idempotency-key': key } });

    test('a create whose answer was lost, sent again with its key: one record, the same answer', async () => {
      for (const create of CREATES) {
        const key = newKey();
        const before = await create.count(t, me.id);
        const first = await send(t, create.request(customerId), key);
        assert.equal(first.statusCode, 200, `${create.what}: ${first.body}`);
        // The answer never reached the device: it sends the same request again, here and on another instance.
        const again = await send(t, create.request(customerId), key);
        // The claim is a database row, so a second instance must find the kept answer too.
        const elsewhere = await send(await t.twin(), create.request(customerId), key);
        for (const repeat of [again, elsewhere]) {
          assert.equal(repeat.statusCode, 200, create.what);
          assert.equal(repeat.body, first.body, create.what);
          assert.equal(repeat.headers['idempotent-replayed'], 'true');
        }
        // Three sends, one more row. This is counted before the send with a new key below, which
        // adds another.
        assert.equal(await create.count(t, me.id), before + 1, create.what);
        // A new key is a new create.
        assert.notEqual((await send(t, create.request(customerId), newKey())).body, first.body, create.what);
      }
    });

    test('the same key sent at once to two instances makes one record', async () => {
      const twin = await t.twin();
      const key = newKey();
      const before = await count('customers')(t, me.id);
      const request = CREATES[0]!.request(customerId);
      const answers = await Promise.all([send(t, request, key), send(twin, request, key), send(t, request, key), send(twin, request, key)]);
      assert.equal(await count('customers')(t, me.id), before + 1);
      // Whoever inserts the claim row builds the record. The others either replay its stored
      // answer with 200 or, while that answer is still null, get 409, so the split varies with
      // timing.
      const succeeded = answers.filter((a) => a.statusCode === 200);
      assert.ok(succeeded.length >= 1);
      assert.equal(new Set(succeeded.map((a) => a.body)).size, 1, 'every success is the first answer');
      for (const other of answers.filter((a) => a.statusCode !== 200)) assert.deepEqual([other.statusCode, other.json().error], [409, '上一次提交还没有结果，请稍后刷新核对']);
      // All four requests have settled by now, so the answer is stored and a repeat can no longer
      // meet the 409.
      assert.equal((await send(twin, request, key)).body, succeeded[0]!.body);
    });

    test('a refused create keeps no claim; a key reused for another request, or malformed, is refused', async () => {
      const key = newKey();
      const refused = await send(t, { method: 'POST', url: `${W}/customers`, payload: { name: '甲', phone: '123' } }, key);
      assert.equal(refused.statusCode, 400);
      // Had the refused request left its claim, this different body under the same key would get
      // 422 instead of 200.
      const fixed = await send(t, { method: 'POST', url: `${W}/customers`, payload: { name: '甲', phone: '13812340000' } }, key);
      assert.equal(fixed.statusCode, 200, 'the retry after fixing the input runs');

      const reused = await send(t, { method: 'POST', url: `${W}/customers`, payload: { name: '乙' } }, key);
      assert.deepEqual([reused.statusCode, reused.json().error], [422, '这个提交编号已用于另一份内容，请刷新核对后重新提交']);
      // One breach each: 5 characters is too short, the second is long enough at 21 but has
      // spaces, and 129 is one over the limit.
      for (const bad of ['short', 'has spaces in it 0123', 'x'.repeat(129)]) {
        assert.equal((await send(t, CREATES[0]!.request(customerId), bad)).statusCode, 400, bad);
      }
      // Same key and same body, but claims are looked up by account and key together, so the
      // stranger gets a record of their own.
      const stranger = await createTestAccount(t);
      const theirs = await send(t, { method: 'POST', url: `${W}/customers`, payload: { name: '甲', phone: '13812340000' } }, key, stranger);
      assert.notEqual(theirs.json().customer.id, fixed.json().customer.id, "keys are the account's own");
    });

    test('an answer is kept for a day', async () => {
      const key = newKey();
      const request = CREATES[3]!.request(customerId);
      const first = await send(t, request, key);
      // At 23 hours the answer is replayed, which doesn't extend its life. Two more hours make 25,
      // past the 24 counted from the claim, so the next keyed request deletes the expired row and
      // claims the key afresh.
      t.advance(23 * HOUR);
      assert.equal((await send(t, request, key)).body, first.body);
      t.advance(2 * HOUR);
      const before = await count('follow_ups')(t, me.id);
      const late = await send(t, request, key);
      assert.equal(late.statusCode, 200);
      assert.notEqual(late.body, first.body, 'after a day the key may be used anew');
      assert.equal(await count('follow_ups')(t, me.id), before + 1);
    });
  });
}

