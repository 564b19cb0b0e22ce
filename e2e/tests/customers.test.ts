/*
 * Takes customer files through the browser in two ways: a consultant creates, edits and deletes
 * one, and a customer fills in a questionnaire whose answers return to the file. The first test
 * checks each saved change on the service as well as on the screen. Both work on the same demo
 * account, so each uses a customer name of its own and finds its records by that name.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { checkAccessibility, demoStack, screenshot, signInApp } from '../harness/index.ts';

const W = '/api/app/property-viewing-workspace';

const demo = demoStack();

/** Signs in and shows the customers tab. */
async function openCustomersTab(page: Page): Promise<void> {
  await signInApp(page, demo.stack);
  await page.getByRole('tab', { name: '客户' }).click();
  await customersTab(page).getByLabel('添加').waitFor();
}

/**
 * Opens the field's menu and picks from it; the options exist as menu items once the combobox has
 * been clicked, so the order matters.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('menuitem', { name: option }).click();
}

/**
 * The list stays in the page beneath an opened customer, so lookups are limited to the tab to keep
 * the detail's copy of the same text out.
 */
const customersTab = (page: Page): Locator => page.getByTestId('customers-tab');
const customerNamed = (page: Page, name: string): Locator => customersTab(page).getByText(name, { exact: true });

/**
 * Answers every customer with exactly this name as the service holds them, so an empty array
 * proves a deletion.
 */
async function customersNamed(name: string): Promise<unknown[]> {
  const { customers } = await demo.api('GET', `${W}/customers`);
  return customers.filter((customer: { name: string }) => customer.name === name);
}

test('a consultant creates a customer file, edits it and deletes it', async (t) => {
  const page = await demo.stack.newPage(t);
  await openCustomersTab(page);
  await customersTab(page).getByLabel('添加').click();
  await page.getByText('先了解人，再推荐房。').waitFor();

  // Saving without a name is refused under the field.
  await page.getByRole('button', { name: '保存客户' }).click();
  await page.getByText('请填写此项').waitFor();
  // Typed with spaces around it; the lookup by the bare name below succeeds only if they were
  // trimmed on the way to the service.
  await page.getByLabel('客户姓名').fill('  浏览器测试客户 ');
  await choose(page, '客户分类', '买卖客户');
  await choose(page, '渠道来源', '转介绍');
  await page.getByLabel('需求备注').fill('预算 600 万，学区优先');
  await screenshot(page, 'customer-form-new');
  await checkAccessibility(page, 'customer-form-new');
  await page.getByRole('button', { name: '保存客户' }).click();
  await page.getByText('客户资料已保存').waitFor();
  // If nothing was stored under the trimmed name, `created` is undefined and the next line throws.
  const [created] = (await customersNamed('浏览器测试客户')) as Array<Record<string, string>>;
  assert.equal(created.category, '买卖客户');
  assert.equal(created.sourceChannel, '转介绍');
  // The status was never chosen in the form, so this is the default a new customer gets.
  assert.equal(created.customerStatus, '开发中');
  assert.equal(created.requirementNote, '预算 600 万，学区优先');

  await customerNamed(page, '浏览器测试客户').click();
  await page.getByRole('heading', { name: '浏览器测试客户' }).waitFor();
  // The list beneath holds the note on its card as well.
  await page.getByText('预算 600 万，学区优先').filter({ visible: true }).waitFor();
  await screenshot(page, 'customer-detail');
  await checkAccessibility(page, 'customer-detail');

  await page.getByLabel('编辑客户').click();
  await page.getByText('编辑客户', { exact: true }).last().waitFor();
  // The edit form must open with the stored values, or saving it would overwrite them.
  assert.equal(await page.getByLabel('客户姓名').inputValue(), '浏览器测试客户');
  await choose(page, '当前状态', '已约看');
  await page.getByRole('button', { name: '保存客户' }).click();
  await page.getByText('客户资料已保存').waitFor();
  await page.getByRole('button', { name: '客户资料' }).click();
  await page.getByText('已约看').filter({ visible: true }).first().waitFor();
  await screenshot(page, 'customer-detail-profile');
  await checkAccessibility(page, 'customer-detail-profile');
  // Read from the service too, since the text on the screen alone would not prove that the edit
  // was stored.
  assert.equal(((await customersNamed('浏览器测试客户'))[0] as Record<string, string>).customerStatus, '已约看');

  await page.getByLabel('更多操作').click();
  await page.getByRole('menuitem', { name: '删除客户' }).click();
  await page.getByText('删除客户？').waitFor();
  await screenshot(page, 'customer-delete-confirm');
  await checkAccessibility(page, 'customer-delete-confirm');
  await page.getByRole('button', { name: '确认' }).click();
  // The detail has to close and the card has to leave the list before the service is asked, so the
  // deletion has finished by then.
  await page.getByRole('heading', { name: '浏览器测试客户' }).waitFor({ state: 'detached' });
  await customerNamed(page, '浏览器测试客户').waitFor({ state: 'detached' });
  assert.deepEqual(await customersNamed('浏览器测试客户'), []);
});

test('a questionnaire link goes to the customer, and the answers come back into the file with their labels', async (t) => {
  // Created through the API because the form is already covered by the test above; this one starts
  // at the questionnaire.
  await demo.api('POST', `${W}/customers`, { name: '探需测试客户', requirementNote: '想住徐汇' });
  const page = await demo.stack.newPage(t);
  await openCustomersTab(page);
  await customerNamed(page, '探需测试客户').click();
  await page.getByRole('button', { name: '探需表单' }).click();
  await page.getByRole('button', { name: '生成探需表单' }).click();
  await page.getByRole('button', { name: '重新生成探需表单' }).waitFor();
  await page.getByText('待填写').waitFor();

  // The link the consultant would send, opened by the customer in a browser of their own.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: '打开表单' }).click()]);
  // The popup shares the consultant's context and session, so just its address is kept and it is
  // closed.
  const link = popup.url();
  await popup.close();
  // The path must end in a token of 40 to 80 letters, digits, "_" or "-".
  assert.match(new URL(link).pathname, /^\/p\/i\/[A-Za-z0-9_-]{40,80}$/);
  // A new context has no session: the form must open and submit for someone who is not signed in.
  const customerPage = await demo.stack.newPage(t);
  await customerPage.goto(link);
  await customerPage.getByRole('heading', { name: '说说你的租房需求' }).waitFor();
  const housing = customerPage.getByRole('group', { name: /意向房型/ });
  // This question takes several answers, so both boxes stay ticked and come back together in one
  // line.
  await housing.getByLabel('一房').check();
  await housing.getByLabel('两房').check();
  await customerPage.getByRole('group', { name: '租赁方式' }).getByLabel('整租').check();
  await customerPage.getByLabel('预算上限').fill('8000');
  await customerPage.getByRole('group', { name: '宠物' }).getByLabel('计划养宠物').check();
  await customerPage.getByLabel('补充说明').fill('希望安静一些');
  await customerPage.getByRole('button', { name: '提交需求' }).click();
  await customerPage.getByRole('heading', { name: '提交成功' }).waitFor();

  // The consultant's page was open all along; the test asks it to fetch the answers rather than
  // waiting for it to notice them.
  await page.getByRole('button', { name: '刷新客户反馈' }).click();
  await page.getByText('已提交').waitFor();
  // Each answer is shown as label and value: the ticks 一房 and 两房 become "意向房型：一房、两房", and the
  // typed 8000 becomes "预算上限：8000".
  for (const line of ['意向房型：一房、两房', '租赁方式：整租', '预算上限：8000', '宠物：计划养宠物', '补充说明：希望安静一些']) {
    await page.getByText(line, { exact: true }).waitFor();
  }
  await screenshot(page, 'customer-questionnaire-answers');
  await checkAccessibility(page, 'customer-questionnaire-answers');
});
