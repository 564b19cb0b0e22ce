/*
 * Tests the follow-up log of a customer, the last-contact and next-follow-up times derived from
 * it, and the agenda built on those times, once for each database kind. One app and one main
 * account serve a whole block, so each test creates customers of its own, and the agenda test an
 * account of its own. Entries arrive by three ways: logged by the consultant, written by the
 * service when a report is published, and caused by what customers send through public pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { addManualListing, createCustomer, createDraft, ok, publish, sharePath, W } from '../../test/workspace-fixtures.ts';

const HOUR = 3600 * 1000;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

for (const kind of databaseKinds) {
  describe(`follow-up log and agenda (${kind})`, () => {
    let t: TestApp;
    let me: TestAccount;
    before(async () => {
      t = await startTestApp(kind);
      me = await createTestAccount(t);
    });
    after(() => t.close());

    // Returns the raw response, since the refusal tests need its status; the two readers below go
    // through ok instead.
    const log = (customerId: string, payload: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: `${W}/customers/${customerId}/follow-ups`, headers: me.auth, payload });
    const entries = async (customerId: string) => (await ok(t, me, { url: `${W}/customers/${customerId}/follow-ups` })).entries;
    const customer = async (id: string) => (await ok(t, me, { url: `${W}/customers` })).customers.find((c: { id: string }) => c.id === id);
    // Counts from the app's clock, not the system's. That clock moves only by t.advance, so the
    // same offset gives the same string before and after a request and can be compared exactly.
    const at = (offsetMs: number) => new Date(t.ctx.clock().getTime() + offsetMs).toISOString();

    test('entries list newest first and leave the last contact and next follow-up on the file', async () => {
      const id = await createCustomer(t, me, '周先生');
      // The call lies 48 hours back and plans the next one 24 hours ahead. It is the state that
      // the older entry must not disturb and that the deletion at the end must restore.
      const call = (await log(id, { kind: '电话', note: ' 聊了预算 ', happenedAt: at(-48 * HOUR), nextFollowUpAt: at(24 * HOUR) })).json();
      assert.equal(call.entry.note, '聊了预算');
      assert.deepEqual([call.customer.lastContactAt, call.customer.nextFollowUpAt], [at(-48 * HOUR), at(24 * HOUR)]);
      // Logged later but happened earlier: it neither moves the last contact nor clears the follow-up.
      await log(id, { kind: '微信', note: '补记', happenedAt: at(-72 * HOUR) });
      assert.deepEqual([(await customer(id)).lastContactAt, (await customer(id)).nextFollowUpAt], [at(-48 * HOUR), at(24 * HOUR)]);
      // A newer contact without a next time ends the follow-up.
      const viewing = (await log(id, { kind: '带看', note: '看了两套' })).json();
      assert.deepEqual([viewing.customer.lastContactAt, viewing.customer.nextFollowUpAt], [at(0), null]);
      // Order follows when a contact happened: now, 48 hours ago, 72 hours ago. By time of
      // logging, 微信 would come before 电话.
      assert.deepEqual((await entries(id)).map((e: { kind: string }) => e.kind), ['带看', '电话', '微信']);

      const removed = await t.app.inject({ method: 'DELETE', url: `${W}/customers/${id}/follow-ups/${viewing.entry.id}`, headers: me.auth });
      // With the viewing gone, the call is the newest contact again, so both times must follow
      // from the remaining entries instead of staying at now and null.
      assert.deepEqual([removed.json().customer.lastContactAt, removed.json().customer.nextFollowUpAt], [at(-48 * HOUR), at(24 * HOUR)], 'deleting it brings the earlier state back');
      assert.equal((await t.app.inject({ method: 'DELETE', url: `${W}/customers/${id}/follow-ups/${viewing.entry.id}`, headers: me.auth })).statusCode, 404);
    });

    test('bad entries are refused with a message and store nothing', async () => {
      const id = await createCustomer(t, me, '吴女士');
      // Each case breaks one rule. A bare date is refused because a follow-up needs a time of day;
      // a next time two hours ago is refused because the contact was one hour ago; three years
      // ahead is past the two-year limit.
      const cases: [Record<string, unknown>, string | RegExp][] = [
        [{ kind: '短信' }, /请选择跟进方式/],
        [{ kind: '电话', note: '记'.repeat(2001) }, '跟进内容不能超过 2000 个字'],
        [{ kind: '电话', happenedAt: at(HOUR) }, '跟进时间不能晚于现在'],
        [{ kind: '电话', happenedAt: '昨天下午' }, '跟进时间格式不正确'],
        [{ kind: '电话', happenedAt: '2026-11-30' }, '跟进时间格式不正确'],
        [{ kind: '电话', happenedAt: at(-HOUR), nextFollowUpAt: at(-2 * HOUR) }, '下次跟进时间不能早于本次跟进'],
        [{ kind: '电话', nextFollowUpAt: at(3 * 365 * 24 * HOUR) }, '下次跟进时间不能超过两年后'],
      ];
      for (const [payload, message] of cases) {
        const res = await log(id, payload);
        assert.equal(res.statusCode, 400, JSON.stringify(payload).slice(0, 80));
        if (typeof message === 'string') assert.equal(res.json().error, message);
        else assert.match(res.json().error, message);
      }
      // The body is valid here, so the 404 comes from the customer alone.
      assert.equal((await log('missing', { kind: '电话' })).statusCode, 404);
      assert.deepEqual(await entries(id), []);
    });

    // Uses a fresh account because the total covers all customers of an account, and those of the
    // other tests would be counted in.
    test("the day's agenda lists what is due by the end of the day, overdue included, earliest first, phones masked", async () => {
      const other = await createTestAccount(t);
      const names = ['今天下午', '逾期三天', '明天', '没有安排'];
      const ids: Record<string, string> = {};
      for (const name of names) {
        ids[name] = (await ok(t, other, { method: 'POST', url: `${W}/customers`, payload: { name, phone: '138 1234 5678' } })).customer.id;
      }
      const follow = (name: string, next: string) =>
        ok(t, other, { method: 'POST', url: `${W}/customers/${ids[name]}/follow-ups`, payload: { kind: '电话', note: `约${name}`, happenedAt: at(-96 * HOUR), nextFollowUpAt: next } });
      // Logged in a different order from the expected one, so the result shows real sorting. With
      // the cut-off 12 hours ahead, the times at +6 and -72 hours are due, +30 is not, and the
      // fourth customer has none.
      await follow('今天下午', at(6 * HOUR));
      await follow('逾期三天', at(-72 * HOUR));
      await follow('明天', at(30 * HOUR));
      // Sends the offset form of the time to show that it is accepted besides Z. The plus sign
      // must be percent-encoded, since a bare one in a query string is read as a space.
      const agenda = await ok(t, other, { url: `${W}/agenda?until=${encodeURIComponent(at(12 * HOUR).replace('Z', '+00:00'))}` });
      assert.equal(agenda.total, 2);
      assert.deepEqual(
        agenda.items.map((item: Record<string, string>) => [item.kind, item.customerName, item.maskedPhone, item.note]),
        [
          ['followUp', '逾期三天', '138****5678', '约逾期三天'],
          ['followUp', '今天下午', '138****5678', '约今天下午'],
        ],
      );
      // Searches the whole answer, so the full number would be found in whichever field it
      // appeared.
      assert.ok(!JSON.stringify(agenda).includes('13812345678'));
      assert.equal((await t.app.inject({ url: `${W}/agenda?until=tomorrow`, headers: other.auth })).json().error, '日程截止时间格式不正确');
    });

    test('a published report moves a customer not yet recommended to 已推荐, with a system entry; one further along stays', async () => {
      const listing = await addManualListing(t, me);
      const moved = await createCustomer(t, me, '郑女士');
      const further = (await ok(t, me, { method: 'POST', url: `${W}/customers`, payload: { name: '钱先生', customerStatus: '已约看' } })).customer.id;
      // Both customers get the same publication, so the status they started with is the only
      // difference behind the results below.
      for (const id of [moved, further]) {
        const draft = await createDraft(t, me, id, [{ id: listing.id, reason: '近地铁' }]);
        await publish(t, me, id, draft.id);
      }
      assert.equal((await customer(moved)).customerStatus, '已推荐');
      // Entries come newest first, so this takes the latest one. It also records the status before
      // the move.
      const [system] = await entries(moved);
      assert.deepEqual([system.source, system.note, system.statusBefore], ['system', '状态自动更新为 已推荐：发布了推荐报告', '开发中']);
      assert.equal((await customer(moved)).lastContactAt, null, 'the service moving a status is no contact');
      assert.equal((await customer(further)).customerStatus, '已约看');
      // No status change means no system entry either, so publishing alone leaves the log empty.
      assert.deepEqual(await entries(further), []);

      // The consultant sets it back; the next publication moves it again.
      await ok(t, me, { method: 'POST', url: `${W}/customers`, payload: { id: moved, name: '郑女士', customerStatus: '开发中' } });
      // A status set by hand holds: the report that is already published does not push it forward
      // again.
      assert.equal((await customer(moved)).customerStatus, '开发中');
    });

    test("what customers send lands in the log: a submitted questionnaire and a report's response", async () => {
      const id = await createCustomer(t, me, '孙女士');
      const path = (await ok(t, me, { method: 'POST', url: `${W}/customers/${id}/inquiries` })).path;
      // Sent without the account's headers, as a customer would: the path from the inquiry is all
      // it needs. Success is a 303 redirect, not a JSON answer.
      const sent = await t.app.inject({ method: 'POST', url: path, headers: FORM, payload: new URLSearchParams([['housingTypes', 'one'], ['budgetMax', '6000']]).toString() });
      assert.equal(sent.statusCode, 303, sent.body);
      // Moves the clock between events so that their entries get different times; otherwise the
      // newest-first order checked below would rest on a tie.
      t.advance(60_000);

      const listings = [await addManualListing(t, me), await addManualListing(t, me, { title: '第二套' })];
      const draft = await createDraft(t, me, id, listings.map((l) => ({ id: l.id, reason: '' })));
      const { report } = await publish(t, me, id, draft.id);
      t.advance(60_000);
      const page = sharePath(report.shareUrl);
      // Pairs instead of an object, because the interested key repeats once for each listing. Two
      // of them give the 2 套 in the log.
      const fields = [...listings.map((l): [string, string] => ['interested', l.id]), ['contactPhone', '139 1234 5678'], ['preferredTime', '周六下午']];
      assert.equal((await t.app.inject({ method: 'POST', url: `${page}/responses`, headers: FORM, payload: new URLSearchParams(fields).toString() })).statusCode, 303);

      const notes = (await entries(id)).map((e: { source: string; note: string }) => [e.source, e.note]);
      assert.deepEqual(notes, [
        ['customer', '客户回应了推荐：对 2 套感兴趣，方便看房 周六下午'],
        ['system', '状态自动更新为 已推荐：发布了推荐报告'],
        ['customer', '客户提交了探需表单'],
      ]);
      // Looks for the middle digits, which appear in the number with or without spaces but not in
      // a form masked like 139****5678.
      assert.ok(!JSON.stringify(notes).includes('1234'), 'the phone stays in the response');
      // Unlike the system entry for a status change, something the customer sends does count as
      // contact.
      assert.notEqual((await customer(id)).lastContactAt, null);
    });
  });
}
