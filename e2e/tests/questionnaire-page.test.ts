/*
 * Takes a questionnaire through its whole life: created for a customer over the API, filled in on
 * its own page without signing in, read back through the API and opened once more after it was
 * answered. The path returned on creation ties the steps together, as it is the address the
 * customer opens and is checked again after sending and in the list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkPhonePage, demoStack, screenshot } from '../harness/index.ts';

const W = '/api/app/property-viewing-workspace';

const demo = demoStack();

test('a customer fills the questionnaire on its page and the answers come back in the list', async (t) => {
  // A customer made just for this test has no earlier questionnaires, so the first one in the list
  // below is the one created here.
  const customer = (await demo.api('POST', `${W}/customers`, { name: '问卷测试客户' })).customer;
  const inquiries = `${W}/customers/${customer.id}/inquiries`;
  const { path } = await demo.api('POST', inquiries);
  // The last part is a token of 40 to 80 URL-safe characters, and a longer path or a query string
  // would not match.
  assert.match(path, /^\/p\/i\/[A-Za-z0-9_-]{40,80}$/);

  const page = await demo.stack.newPage(t);
  await page.goto(new URL(path, demo.stack.baseUrl).toString());
  await page.getByRole('heading', { name: '说说你的租房需求' }).waitFor();
  await checkPhonePage(page, 'the questionnaire');
  const housing = page.getByRole('group', { name: /意向房型/ });
  // Two boxes of one group are ticked to show that the second does not clear the first; both come
  // back in the answers.
  await housing.getByLabel('一房').check();
  await housing.getByLabel('两房').check();
  await page.getByRole('group', { name: '租赁方式' }).getByLabel('整租').check();
  await page.getByLabel('预算下限').fill('5000');
  await page.getByLabel('预算上限').fill('8000');
  await page.getByLabel('意向区域').fill('徐汇、静安');
  await page.getByLabel('通勤时间（分钟）').fill('30');
  await page.getByLabel('入住日期').fill('2027-03-01');
  await page.getByRole('group', { name: '宠物' }).getByLabel('计划养宠物').check();
  await page.getByRole('group', { name: '独立卫生间' }).getByLabel('优先').check();
  await page.getByLabel('补充说明').fill('希望安静一些');
  await screenshot(page, 'questionnaire-page');
  await page.getByRole('button', { name: '提交需求' }).click();
  await page.getByRole('heading', { name: '提交成功' }).waitFor();
  // Sent, then led back to the questionnaire's address: a reload sends nothing again.
  assert.equal(new URL(page.url()).pathname, path);
  await checkPhonePage(page, 'the thanks');

  const [inquiry] = (await demo.api('GET', inquiries)).inquiries;
  assert.equal(inquiry.status, 'submitted');
  assert.equal(inquiry.path, path);
  // The labels come back as codes and the typed numbers as numbers, for example '一房' as 'one' and
  // '5000' as 5000. The comparison is strict, so an extra or missing field fails as well.
  assert.deepEqual(inquiry.answers, {
    housingTypes: ['one', 'two'],
    rentMode: 'whole',
    budgetMin: 5000,
    budgetMax: 8000,
    preferredAreas: '徐汇、静安',
    commuteMinutes: 30,
    moveInDate: '2027-03-01',
    pets: 'planning',
    privateBathroom: 'prefer',
    notes: '希望安静一些',
  });

  // The link now only says it was answered.
  await page.goto(new URL(path, demo.stack.baseUrl).toString());
  await page.getByRole('heading', { name: '需求已提交' }).waitFor();
});
