/*
 * Follows one customer through the whole round: created in the browser, called, put on the agenda,
 * sent a report, and asked for needs by questionnaire. Steps of the consultant's that are not
 * under test go through the API, and the browser then has to show their effect. The steps build on
 * each other, as each log entry and status change is expected on top of the earlier ones. The
 * helpers read the customer and the log back from the service, so a check does not rest on what
 * the page displays alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkEveryWcagFinding, demoStack, publishDraft, saveDraft, screenshot, signInApp, TINY_PNG } from '../harness/index.ts';

const W = '/api/app/property-viewing-workspace';
/**
 * Customers are looked up by this name, and `find` takes the first match, so it must differ from
 * the names already in the workspace.
 */
const NAME = '跟进路线客户';

const demo = demoStack();

async function theCustomer(): Promise<Record<string, string>> {
  const { customers } = await demo.api('GET', `${W}/customers`);
  return customers.find((customer: { name: string }) => customer.name === NAME);
}

/** What the service holds of the customer's log, newest first. */
async function logNotes(customerId: string): Promise<string[]> {
  return (await demo.api('GET', `${W}/customers/${customerId}/follow-ups`)).entries.map((entry: { note: string }) => entry.note);
}

test('a customer with a phone is called, followed up, recommended to and answers a questionnaire', async (t) => {
  const page = await demo.stack.newPage(t);
  // The copy button writes to the clipboard and the test reads it back; both need the permission,
  // granted for the app's own origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(demo.stack.baseUrl).origin });
  await signInApp(page, demo.stack);
  await page.getByRole('tab', { name: '客户' }).click();
  const tab = page.getByTestId('customers-tab');
  await tab.getByLabel('添加').click();
  await page.getByText('先了解人，再推荐房。').waitFor();
  await page.getByLabel('客户姓名').fill(NAME);
  // Typed with spaces and stored without them: "138 0000 2468" is expected back as "13800002468".
  await page.getByLabel('手机号').fill('138 0000 2468');
  await page.getByLabel('微信号').fill('follow_road01');
  await checkEveryWcagFinding(page, 'the customer form with its contact fields');
  await page.getByRole('button', { name: '保存客户' }).click();
  await page.getByText('客户资料已保存').waitFor();
  const customer = await theCustomer();
  assert.deepEqual([customer.phone, customer.wechat], ['13800002468', 'follow_road01']);

  // The list shows the phone masked; the file shows it whole, with a call link and the WeChat copy.
  await tab.getByText('138****2468', { exact: false }).first().waitFor();
  await tab.getByText(NAME, { exact: true }).click();
  await page.getByRole('heading', { name: NAME }).waitFor();
  assert.equal(await page.getByRole('link', { name: '拨打电话' }).getAttribute('href'), 'tel:13800002468');
  await page.getByRole('button', { name: '复制微信号' }).click();
  await page.getByText('微信号已复制').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'follow_road01');

  // A call logged with a follow-up today puts the customer on the day's agenda.
  await page.getByRole('button', { name: '记一笔跟进' }).click();
  await page.getByText(`跟进 ${NAME}`).waitFor();
  await page.getByLabel('跟进内容').fill('约了周六看房');
  await page.getByText('今天', { exact: true }).click();
  await checkEveryWcagFinding(page, 'the follow-up editor');
  await page.getByRole('button', { name: '保存跟进' }).click();
  await page.getByText('跟进已记录').waitFor();
  // Matches that are in the document but hidden are passed over, so the wait is for the entry the
  // consultant sees.
  await page.getByText('约了周六看房').filter({ visible: true }).waitFor();
  await screenshot(page, 'customer-follow-up-log');
  await checkEveryWcagFinding(page, 'the customer detail with its log');
  await page.getByLabel('返回').filter({ visible: true }).click();
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByText('今日待跟进').waitFor();
  // The name alone could match another button; the masked phone in the text narrows it to the
  // agenda row.
  await page.getByRole('button', { name: new RegExp(NAME) }).filter({ hasText: '138****2468' }).waitFor();
  await screenshot(page, 'dashboard-agenda');
  await checkEveryWcagFinding(page, 'the dashboard with its agenda');

  // A report published for the customer moves it to 已推荐, with the service's entry in the log.
  const { listing } = await demo.api('POST', `${W}/library/manual`, { title: '路线两居', community: '路线小区', listingType: 'rent', roomType: 'two', price: 8800, area: 70, imageDataUrl: TINY_PNG });
  // The listing just created is spread in whole, with the reason for this customer added to it.
  const draft = await saveDraft(demo.api, customer.id, '路线推荐', [{ ...listing, recommendationReason: '近地铁' }]);
  // Publishing, not saving the draft, is what the log entry checked below names as the cause of
  // the new status.
  await publishDraft(demo.api, customer.id, draft.id, { consultantName: '路线顾问', consultantPhone: '13900001111' });

  // The agenda row opens the customer on its log.
  await page.getByRole('tab', { name: '客户' }).click();
  // Going to the customers tab and back leaves the dashboard by its tabs, as a user would, before
  // the row is used.
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByRole('button', { name: new RegExp(NAME) }).filter({ hasText: '138****2468' }).click();
  await page.getByRole('heading', { name: NAME }).waitFor();
  await page.getByText('状态自动更新为 已推荐：发布了推荐报告').filter({ visible: true }).waitFor();
  await page.getByText('已推荐').filter({ visible: true }).first().waitFor();
  assert.equal((await theCustomer()).customerStatus, '已推荐');

  // The customer answers a questionnaire: it lands in the log, and its answers update the needs.
  const { path } = await demo.api('POST', `${W}/customers/${customer.id}/inquiries`);
  // The questionnaire opens as a second page of the same browser context; the consultant's page
  // stays where it was, on the customer.
  const form = await page.context().newPage();
  await form.goto(new URL(path, demo.stack.baseUrl).toString());
  await form.getByRole('group', { name: '意向房型' }).getByLabel('两房').check();
  await form.getByLabel('预算上限').fill('9000');
  await form.getByRole('button', { name: '提交需求' }).click();
  await form.getByRole('heading', { name: '提交成功' }).waitFor();
  await form.close();
  // Newest first, so the answer comes before the status change; the call logged at the start lies
  // further down and is cut off by the slice.
  assert.deepEqual((await logNotes(customer.id)).slice(0, 2), ['客户提交了探需表单', '状态自动更新为 已推荐：发布了推荐报告']);

  await page.getByRole('button', { name: '探需表单' }).click();
  // The answer was sent from the other page, so this one is told to fetch it before the answers
  // can be used.
  await page.getByRole('button', { name: '刷新客户反馈' }).click();
  await page.getByRole('button', { name: '用表单答案更新需求' }).click();
  // The text to be written is shown first; nothing is confirmed until the button below is pressed.
  await page.getByText(/将在需求开头写入：/).waitFor();
  // `exact` matters here: "用表单答案更新需求" also contains "更新需求", and a loose match would find both
  // buttons.
  await page.getByRole('button', { name: '更新需求', exact: true }).click();
  await page.getByText('需求已更新').waitFor();
  const needs = (await theCustomer()).requirementNote;
  // The answers go in at the start of the note, one per line under their heading, so the check
  // looks at the beginning and leaves the rest open.
  assert.ok(needs.startsWith('【探需表单】\n意向房型：两房\n预算上限：9000'), needs);
  await page.getByText(/意向房型：两房/).filter({ visible: true }).first().waitFor();
});
