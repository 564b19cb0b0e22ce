import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { ok, W } from '../../test/workspace-fixtures.ts';

const DAY = 24 * 3600 * 1000;

for (const kind of databaseKinds) {
  describe(`customer contact details and duplicates (${kind})`, () => {
    let t: TestApp;
    let me: TestAccount;
    before(async () => {
      t = await startTestApp(kind);
      me = await createTestAccount(t);
    });
    after(() => t.close());

    const save = (payload: Record<string, unknown>, account = me) => t.app.inject({ method: 'POST', url: `${W}/customers`, headers: account.auth, payload });
    const duplicates = async (payload: Record<string, unknown>, account = me) =>
      (await ok(t, account, { method: 'POST', url: `${W}/customers/duplicates`, payload })).duplicates as { id: string; name: string; maskedPhone: string; reasons: string[] }[];

    test('contacts are stored normalised, kept when an edit leaves them out, and refused by field without echoing the value', async () => {
      const created = (await save({ name: '陈女士', phone: '+86 139-1234-5678', wechat: ' chen_lily ', contactNote: '晚上 8 点后方便' })).json().customer;
      assert.deepEqual([created.phone, created.wechat, created.contactNote], ['13912345678', 'chen_lily', '晚上 8 点后方便']);
      const edited = (await save({ id: created.id, name: '陈女士', requirementNote: '静安' })).json().customer;
      assert.deepEqual([edited.phone, edited.wechat], ['13912345678', 'chen_lily'], 'an older client without the fields wipes nothing');
      const cleared = (await save({ id: created.id, name: '陈女士', phone: '', wechat: '' })).json().customer;
      assert.deepEqual([cleared.phone, cleared.wechat], ['', '']);

      const refusals: [Record<string, unknown>, string][] = [
        [{ name: '甲', phone: '1391234567' }, '请填写正确的手机号或带区号的座机号'],
        [{ name: '甲', wechat: '5abcdefg' }, '请填写正确的微信号（6–20 位字母、数字、_ 或 -，以字母开头）或手机号'],
        [{ name: '甲', contactNote: '备'.repeat(501) }, '联系备注不能超过 500 个字'],
      ];
      for (const [payload, message] of refusals) {
        const res = await save(payload);
        assert.equal(res.statusCode, 400);
        assert.equal(res.json().error, message);
      }
    });

    test('duplicates: the same phone, WeChat ID (a number counts as a phone), or a name created within 30 days', async () => {
      const owner = await createTestAccount(t);
      const file = async (payload: Record<string, unknown>) => (await ok(t, owner, { method: 'POST', url: `${W}/customers`, payload })).customer.id as string;
      const old = await file({ name: '刘先生', phone: '13800001111', wechat: 'Liu_2020' });
      const longAgo = new Date(t.ctx.clock().getTime() - 31 * DAY).toISOString();
      await t.db.kysely.updateTable('customers').set({ created_at: longAgo }).where('id', '=', old).execute();
      const recent = await file({ name: '黄女士', wechat: '13700002222' });
      const cases: [string, Record<string, unknown>, [string, string[]][]][] = [
        ['the same phone, typed otherwise', { name: '新客户', phone: '138 0000 1111' }, [['刘先生', ['手机号相同']]]],
        ['a WeChat ID in another case', { name: '新客户', wechat: 'liu_2020' }, [['刘先生', ['微信号相同']]]],
        ["a phone that is another file's WeChat number", { name: '新客户', phone: '13700002222' }, [['黄女士', ['手机号相同']]]],
        ['a recent namesake', { name: ' 黄女士 ' }, [['黄女士', ['姓名相同（30 天内建档）']]]],
        ['an old namesake is another person', { name: '刘先生' }, []],
        ['nothing in common', { name: '新客户', phone: '13600003333', wechat: 'someone_new' }, []],
        ["editing a file never finds itself, nor what the edit leaves as it was", { id: recent, name: '黄女士', wechat: '13700002222' }, []],
        ['an edit that takes another file’s phone', { id: recent, name: '黄女士', phone: '13800001111' }, [['刘先生', ['手机号相同']]]],
      ];
      for (const [what, query, expected] of cases) {
        const found = await duplicates(query, owner);
        assert.deepEqual(found.map((d) => [d.name, d.reasons]), expected, what);
      }
      const [match] = await duplicates({ name: '刘先生', phone: '13800001111' }, owner);
      assert.equal(match!.id, old);
      assert.equal(match!.maskedPhone, '138****1111');
      assert.deepEqual(await duplicates({ name: '黄女士', phone: '13800001111' }), [], "another account's files are never duplicates");
    });

    test("deleting a customer deletes its phone, WeChat, log and the kept answers of its creates", async () => {
      const headers = { ...me.auth, 'idempotency-key': 'delete-me-0000000001' };
      const created = await t.app.inject({ method: 'POST', url: `${W}/customers`, headers, payload: { name: '林女士', phone: '13512345678', wechat: 'lin_wx01' } });
      const id = created.json().customer.id;
      await ok(t, me, { method: 'POST', url: `${W}/customers/${id}/follow-ups`, headers: { 'idempotency-key': 'delete-me-0000000002' }, payload: { kind: '电话', note: '已加微信' } });
      await ok(t, me, { method: 'DELETE', url: `${W}/customers/${id}` });
      const left = await sql<{ n: number }>`select
          (select count(*) from customers where phone = '13512345678' or wechat = 'lin_wx01')
          + (select count(*) from follow_ups where customer_id = ${id})
          + (select count(*) from create_answers where answer like '%13512345678%' or customer_id = ${id}) as n`.execute(t.db.kysely);
      assert.equal(Number(left.rows[0]!.n), 0);
    });
  });
}
