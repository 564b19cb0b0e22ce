import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkEveryWcagFinding, demoStack, publishDraft, saveDraft, screenshot, signInApp, TINY_PNG } from '../harness/index.ts';

const W = '/api/app/property-viewing-workspace';
const NAME = '带看路线客户';
const TITLE = '带看路线两居';

const demo = demoStack();

async function theCustomer(): Promise<Record<string, string>> {
  const { customers } = await demo.api('GET', `${W}/customers`);
  return customers.find((customer: { name: string }) => customer.name === NAME);
}

test('a customer answers a report with a viewing time, is booked from it, shows on the agenda and the 日程, and the feedback reaches the property', async (t) => {
  // A published report the customer answers: a viewing time and the flat they like.
  const { customer } = await demo.api('POST', `${W}/customers`, { name: NAME, phone: '13800008000' });
  const { listing } = await demo.api('POST', `${W}/library/manual`, { title: TITLE, community: '路线小区', listingType: 'rent', roomType: 'two', price: 8800, area: 70, imageDataUrl: TINY_PNG });
  const draft = await saveDraft(demo.api, customer.id, '带看路线推荐', [{ ...listing, recommendationReason: '近地铁' }]);
  const report = await publishDraft(demo.api, customer.id, draft.id, { consultantName: '林晓舟', consultantPhone: '13900001111' });
  const customerPage = await demo.stack.newPage(t);
  await customerPage.goto(report.shareUrl);
  await customerPage.getByLabel(TITLE).check();
  await customerPage.getByLabel('方便看房的时间').fill('今天下午都可以');
  await customerPage.getByRole('button', { name: '提交给顾问' }).click();
  await customerPage.getByRole('heading', { name: '已收到你的反馈' }).waitFor();

  // The consultant opens the report and books from the response.
  const page = await demo.stack.newPage(t);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(demo.stack.baseUrl).origin });
  await signInApp(page, demo.stack);
  await page.getByRole('tab', { name: '客户' }).click();
  await page.getByTestId('customers-tab').getByText(NAME, { exact: true }).click();
  await page.getByRole('heading', { name: NAME }).waitFor();
  await page.getByText('带看路线推荐').filter({ visible: true }).click();
  await page.getByText('推荐报告', { exact: true }).waitFor();
  await page.getByText('约看时间：今天下午都可以', { exact: false }).waitFor();
  await page.getByRole('button', { name: '按客户回应安排带看' }).click();
  await page.getByText(`带 ${NAME} 看房`).waitFor();
  await page.getByText('方便看房的时间：今天下午都可以').waitFor();
  await page.getByText(`1. ${TITLE}`).waitFor();
  // A few minutes from now on the page's own clock: within the banner's hour, and soon enough to be completed in this test.
  const clock = await page.evaluate(() => {
    const start = new Date(Date.now() + 4 * 60 * 1000);
    return `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}`;
  });
  await page.getByRole('button', { name: /^今天 / }).click();
  await page.getByLabel('开始时间').fill(clock);
  await page.getByLabel('见面地点').fill('路线小区 南门');
  await checkEveryWcagFinding(page, 'the viewing form');
  await screenshot(page, 'viewing-form');
  await page.getByRole('button', { name: '保存带看' }).click();
  await page.getByText('带看已安排').waitFor();

  // The customer is 已约看, with the service's entry in the log.
  assert.equal((await theCustomer()).customerStatus, '已约看');
  const log = (await demo.api('GET', `${W}/customers/${customer.id}/follow-ups`)).entries.map((entry: { note: string }) => entry.note);
  assert.equal(log[0], '状态自动更新为 已约看：安排了带看');

  // The dashboard: the banner the hour before, and the row on the day's agenda.
  await page.getByLabel('返回').filter({ visible: true }).click();
  await page.getByLabel('返回').filter({ visible: true }).click();
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByText(/^即将带看 · 还有 \d+ 分钟$/).waitFor();
  const row = page.getByRole('button', { name: new RegExp(NAME) }).filter({ hasText: `带看 ${clock}` });
  await row.waitFor();
  await screenshot(page, 'dashboard-viewing');
  await checkEveryWcagFinding(page, 'the dashboard with a viewing');

  // The 日程 page lists it under today.
  await page.getByRole('button', { name: '日程', exact: true }).click();
  await page.getByText('未来 14 天的带看，按天排列。').waitFor();
  await page.getByText(`${clock} ${NAME}`, { exact: true }).waitFor();
  await page.getByText(/^今天 · /).waitFor();
  await checkEveryWcagFinding(page, 'the schedule page');
  await page.getByText(`${clock} ${NAME}`, { exact: true }).click();

  // The viewing: its calendar file, then the feedback that completes it.
  await page.getByText('带看详情').waitFor();
  await page.getByText('见面地点：路线小区 南门').waitFor();
  await checkEveryWcagFinding(page, 'the viewing detail');
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '添加到日历' }).click()]);
  assert.match(download.suggestedFilename(), /\.ics$/);
  await page.getByRole('button', { name: '记录反馈并完成' }).click();
  await page.getByText(`${NAME} 看了 1 套`).waitFor();
  await page.getByText('不考虑', { exact: true }).click();
  await page.getByLabel(`${TITLE} 的反馈`).fill('离公司太远');
  await checkEveryWcagFinding(page, 'the feedback page');
  await page.getByRole('button', { name: '完成带看' }).click();
  await page.getByText('带看已完成，反馈已记入跟进记录').waitFor();
  await page.getByText('已完成', { exact: true }).filter({ visible: true }).first().waitFor();
  const notes = (await demo.api('GET', `${W}/customers/${customer.id}/follow-ups`)).entries.map((entry: { note: string }) => entry.note);
  assert.equal(notes[0], '带看 1 套：喜欢 0 套，不考虑 1 套');

  // The property detail shows the viewing and how it fared.
  await page.getByLabel('返回').filter({ visible: true }).click();
  await page.getByLabel('返回').filter({ visible: true }).click();
  await page.getByRole('tab', { name: '房源' }).click();
  await page.getByTestId('properties-tab').getByText(TITLE).first().click();
  await page.getByText('房源详情').waitFor();
  await page.getByText('带看 1 次 · 不考虑 1').waitFor();
  await page.getByText(/不考虑：离公司太远/).waitFor();
  await screenshot(page, 'property-viewings');
  // The gallery above is the property detail's own, checked with it; here the viewings section.
  await checkEveryWcagFinding(page, 'the viewings section of the property detail', '[data-testid="property-viewings"]');
});
