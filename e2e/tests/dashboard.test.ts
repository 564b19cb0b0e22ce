/*
 * Drives the first tab after sign-in through a real browser: greeting, date line, figures, then
 * the ways on to matching and the library. One stack serves the file, started before the test and
 * stopped after it. The expected date is worked out in the test process when it is compared, so
 * page and test must agree on the Shanghai day, whatever zone the machine runs in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { checkAccessibility, screenshot, signInApp, startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// `stack` is still undefined if the start failed; the optional call keeps this hook from adding a
// second error.
after(() => stack?.stop());

/**
 * Sunday first, in the same order as the English abbreviations in shanghaiDateLine, so one index
 * serves both arrays.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** Today's date line as the page, set to Shanghai time, writes it. */
function shanghaiDateLine(): string {
  // Parts are picked by type, which makes the en-US order and separators irrelevant. Numeric
  // fields carry no leading zero: Thursday 5 March gives index 4 and "3 月 5 日，星期四".
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric', weekday: 'short' }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(part('weekday'));
  return `${part('month')} 月 ${part('day')} 日，星期${WEEKDAYS[weekday]}`;
}

test('the dashboard greets the consultant with the day and its figures, and leads into matching and the library', async (t) => {
  const page = await stack.newPage(t);
  await signInApp(page, stack);
  const dashboard = page.getByTestId('dashboard-tab');
  await dashboard.getByText(/^(早上好|中午好|下午好|晚上好)，林晓舟。$/).waitFor();
  // `count()` does not wait, so this relies on the greeting above having been drawn.
  assert.equal(await dashboard.getByText(shanghaiDateLine(), { exact: true }).count(), 1);
  assert.equal(await dashboard.getByLabel('我的名片').textContent(), '林');

  // The demo workspace holds no recommendations yet: once the overview is in, both counts are 0.
  await page.getByRole('button', { name: '0 待完成推荐' }).waitFor();
  await page.getByRole('button', { name: '0 客户动态' }).waitFor();
  await dashboard.getByText('0 份草稿').waitFor();
  await dashboard.getByText('客户查看或回应推荐后，在这里继续跟进。').waitFor();
  // The matching feed answers with its total, whatever the service has matched so far.
  await page.getByRole('button', { name: /^\d+ 匹配客源$/ }).waitFor();
  await screenshot(page, 'dashboard');
  await checkAccessibility(page, 'dashboard');

  await page.getByRole('button', { name: /匹配客源$/ }).click();
  await page.getByTestId('matching-tab').waitFor();
  // Matching opens under the dashboard's tab, which therefore stays the selected one.
  assert.equal(await page.getByRole('tab', { selected: true }).getAttribute('aria-label'), '工作台');

  await page.getByRole('tab', { name: '房源' }).click();
  await page.getByTestId('properties-tab').waitFor();
  assert.equal(await page.getByRole('tab', { selected: true }).getAttribute('aria-label'), '房源');
});
