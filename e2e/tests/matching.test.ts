/*
 * Follows one path through lead matching: sign in, open the matches from the dashboard, narrow
 * them by a search, open a lead's candidates and confirm the customer for a recommendation. The
 * steps build on one another within a single page, and the customer to pick is read from the
 * service beforehand. Waits on scoring results get a longer limit, because scoring may still be
 * running when the page opens.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { checkAccessibility, screenshot, signInDemo, startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

// The service scores the demo leads in the background after its first start.
const MATCHING_TIMEOUT_MS = 60_000;

test('from the dashboard to the matched leads, narrowed by a search, to one lead\'s candidates and the choice of its customer', async (t) => {
  const api = await signInDemo(stack);
  const { customers } = await api('GET', '/api/app/property-viewing-workspace/customers');
  // The name goes into regular expressions further down as it stands, so it must hold no
  // characters with a meaning there.
  const customer = customers[0].name as string;

  const page = await stack.newPage(t);
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill(stack.demoPassword);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  // The switches are read with the first refresh; the leads entry shows they have arrived.
  await page.getByRole('tab', { name: '线索' }).waitFor();
  await page.getByText('查看匹配机会').click();

  const matching = page.getByTestId('matching-tab');
  await matching.getByRole('heading', { name: '客源智能匹配' }).waitFor();
  await matching.getByText('位客源的匹配结果').waitFor({ timeout: MATCHING_TIMEOUT_MS });
  const opportunities = matching.getByRole('button', { name: '查看候选并推荐' });
  await opportunities.first().waitFor({ timeout: MATCHING_TIMEOUT_MS });
  // Taken once as the baseline for the search below, which has to show fewer.
  const shownAtFirst = await opportunities.count();
  // At least two are needed, or the search could not leave a smaller list that still holds one.
  assert.ok(shownAtFirst > 1, `opportunities shown: ${shownAtFirst}`);
  assert.ok((await matching.getByText(/^\d+ 分匹配$/).count()) >= shownAtFirst);
  await matching.getByText(/^\d+ \/ \d+ 页$/).waitFor();
  await screenshot(page, 'matching-page');
  await checkAccessibility(page, 'matching-page');

  await matching.getByPlaceholder('搜索客源、区域或房源').fill('漕河泾');
  // The list changes some time after the typing, so the page is polled. With 5 shown at first, 1
  // to 4 buttons pass, while 0 or 5 keep it waiting. The count is handed in as an argument because
  // the function runs in the page and cannot see the test's variables.
  await page.waitForFunction(
    ([count]) => {
      const buttons = [...document.querySelectorAll('[data-testid="matching-tab"] [role="button"]')].filter((b) => b.textContent?.includes('查看候选并推荐'));
      return buttons.length > 0 && buttons.length < count;
    },
    [shownAtFirst],
  );
  await matching.getByText(/漕河泾/).first().waitFor();
  await screenshot(page, 'matching-search');
  await checkAccessibility(page, 'matching-search');

  // A locator is looked up anew on use, so this opens the first lead of the narrowed list, not of
  // the earlier one.
  await opportunities.first().click();
  await page.getByText('匹配房源', { exact: true }).waitFor();
  await page.getByText(/^\d+ \/ 100$/).first().waitFor();
  await page.getByText(/^✓ /).first().waitFor();
  await page.getByRole('button', { name: '客户需求与原文' }).click();
  await page.getByText('需求原文', { exact: true }).waitFor();
  await screenshot(page, 'matching-candidates');
  await checkAccessibility(page, 'matching-candidates');

  await page.getByRole('button', { name: /^为.+创建推荐$/ }).first().click();
  await page.getByText('请确认这条客源对应的客户档案，或核对资料后新建。').waitFor();
  await page.getByRole('button', { name: '核对资料并新建客户' }).waitFor();
  await screenshot(page, 'matching-customer-choice');
  await checkAccessibility(page, 'matching-customer-choice');
  await page.getByRole('button', { name: new RegExp(`^${customer}`) }).click();
  await page.getByText('确认推荐客户').waitFor();
  await page.getByText(new RegExp(`的候选房源加入“${customer}”的推荐。请确认是同一位客户。$`)).waitFor();
  // `exact` matters because a name otherwise matches by substring, and any button whose name
  // merely contains these characters would fit too.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.getByText('确认推荐客户').waitFor({ state: 'detached' });
});
