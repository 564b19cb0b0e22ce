import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';

const W = '/api/app/property-viewing-workspace';

for (const kind of databaseKinds) {
  describe(`customers (${kind})`, () => {
    let t: TestApp;
    let me: TestAccount;
    before(async () => {
      t = await startTestApp(kind);
      me = await createTestAccount(t);
    });
    after(() => t.close());

    const save = (payload: Record<string, unknown>, account = me) =>
      t.app.inject({ method: 'POST', url: `${W}/customers`, headers: account.auth, payload });
    const list = async (account = me) => (await t.app.inject({ url: `${W}/customers`, headers: account.auth })).json().customers;

    test('create, edit and list a customer in the form the app reads', async () => {
      const created = await save({ name: '  王女士 ', category: '租赁客户', sourceChannel: '小红书', customerStatus: '已加微信', requirementNote: ' 徐汇 6000 以内 ' });
      assert.equal(created.statusCode, 200);
      const customer = created.json().customer;
      assert.deepEqual(
        { ...customer, id: undefined, createdAt: undefined, updatedAt: undefined },
        {
          id: undefined,
          name: '王女士',
          category: '租赁客户',
          sourceChannel: '小红书',
          customerStatus: '已加微信',
          requirementNote: '徐汇 6000 以内',
          recommendationCount: 0,
          phone: '',
          wechat: '',
          contactNote: '',
          lastContactAt: null,
          nextFollowUpAt: null,
          createdAt: undefined,
          updatedAt: undefined,
        },
      );

      t.advance(60_000);
      const edited = (await save({ id: customer.id, name: '王女士', category: '自定义分类', sourceChannel: '', customerStatus: '已约看', requirementNote: '' })).json().customer;
      assert.equal(edited.id, customer.id);
      assert.equal(edited.category, '自定义分类', 'a value outside the app choices is kept');
      assert.equal(edited.sourceChannel, '未设置', 'an emptied label falls back to unset');
      assert.equal(edited.createdAt, customer.createdAt);
      assert.notEqual(edited.updatedAt, customer.updatedAt);

      t.advance(60_000);
      const other = (await save({ name: '李先生' })).json().customer;
      assert.equal(other.category, '未分类');
      assert.equal(other.customerStatus, '开发中');
      assert.deepEqual(
        (await list()).map((c: { name: string }) => c.name),
        ['李先生', '王女士'],
        'most recently changed first',
      );
    });

    test('bad input is refused with a Chinese message and stores nothing', async () => {
      const before = (await list()).length;
      const cases: [Record<string, unknown>, number, string | RegExp][] = [
        [{ name: '   ' }, 400, '请填写客户姓名'],
        [{ name: '名'.repeat(101) }, 400, '客户姓名不能超过 100 个字'],
        [{ name: '张三', requirementNote: '需'.repeat(2001) }, 400, '需求备注不能超过 2000 个字'],
        [{ name: '张三', category: '类'.repeat(41) }, 400, '客户分类不能超过 40 个字'],
        [{ category: '租赁客户' }, 400, /请求参数/],
        [{ name: '张三', requirementNote: { text: 'a' } }, 400, /请求参数/],
        [{ id: 'no-such-customer', name: '张三' }, 404, '客户不存在或已删除'],
      ];
      for (const [payload, status, message] of cases) {
        const res = await save(payload);
        assert.equal(res.statusCode, status, JSON.stringify(payload).slice(0, 60));
        assert.equal(res.json().success, false);
        if (typeof message === 'string') assert.equal(res.json().error, message);
        else assert.match(res.json().error, message);
      }
      assert.equal((await list()).length, before);
    });

    test('delete removes the customer and what hangs on it by foreign key', async () => {
      // Stands in for the recommendation and questionnaire tables, which reference customers the same way.
      await sql`create table customer_children (id text primary key, customer_id text not null references customers(id) on delete cascade)`.execute(t.db.kysely);
      const customer = (await save({ name: '赵女士' })).json().customer;
      await sql`insert into customer_children (id, customer_id) values ('child-1', ${customer.id})`.execute(t.db.kysely);

      const res = await t.app.inject({ method: 'DELETE', url: `${W}/customers/${encodeURIComponent(customer.id)}`, headers: me.auth });
      assert.deepEqual(res.json(), { success: true });
      assert.ok(!(await list()).some((c: { id: string }) => c.id === customer.id));
      const children = await sql<{ n: number }>`select count(*) as n from customer_children`.execute(t.db.kysely);
      assert.equal(Number(children.rows[0]!.n), 0);

      const again = await t.app.inject({ method: 'DELETE', url: `${W}/customers/${customer.id}`, headers: me.auth });
      assert.equal(again.statusCode, 404);
    });

    test('every customer route needs a signed-in account', async () => {
      for (const [method, url] of [['GET', `${W}/customers`], ['POST', `${W}/customers`], ['DELETE', `${W}/customers/x`]] as const) {
        const res = await t.app.inject({ method, url, payload: method === 'POST' ? { name: 'x' } : undefined });
        assert.equal(res.statusCode, 401, `${method} ${url}`);
      }
    });
  });
}
