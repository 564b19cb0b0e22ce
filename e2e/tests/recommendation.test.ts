import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { checkAccessibility, demoStack, screenshot, TINY_PNG } from '../harness/index.ts';

const W = '/api/app/property-viewing-workspace';
// The service scores the demo leads in the background after its first start.
const MATCHING_TIMEOUT_MS = 60_000;
// Entered by hand without its area: publishing it needs the consultant's check.
const UNMEASURED = '漕河泾 新上两房 待量面积';

const demo = demoStack();

async function signIn(page: Page) {
  await page.goto(demo.stack.baseUrl);
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill(demo.stack.demoPassword);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  // The switches are read with the first refresh; the leads entry shows they have arrived.
  await page.getByRole('tab', { name: '线索' }).waitFor();
}

/** Drags `handle` by its centre onto `target`'s centre, in small steps as a finger would. */
async function drag(page: Page, handle: Locator, target: Locator) {
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.y - from.y) * i) / steps);
  }
  await page.mouse.up();
}

/** The reason fields of the chosen properties, top to bottom, by their test ids. */
const reasonFields = (page: Page) =>
  page.locator('textarea[data-testid^="recommendation-reason-"]').evaluateAll((fields) => fields.map((field) => field.getAttribute('data-testid')));

test('a matched property to a published report: reasons and order, the quality check, the customer\'s answer, revoke and a new round', async (t) => {
  const { listing: unmeasured } = await demo.api('POST', `${W}/library/manual`, {
    title: UNMEASURED,
    community: '田林十二村',
    listingType: 'rent',
    roomType: 'two',
    layout: '2室1厅1卫',
    price: 7000,
    district: '上海 · 徐汇',
    orientation: '南',
    metro: '9号线 · 桂林路站 · 约600米',
    imageDataUrl: TINY_PNG,
  });
  const { customers } = await demo.api('GET', `${W}/customers`);
  const customer = customers[0].name as string;

  // Chromium logs the quality check's refusal (409) as a failed load.
  const page = await demo.stack.newPage(t, { allowConsoleErrors: [/status of 409/] });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(demo.stack.baseUrl).origin });
  await signIn(page);

  // The matching page: a lead's candidates, and a recommendation for the customer it belongs to.
  await page.getByText('查看匹配机会').click();
  const matching = page.getByTestId('matching-tab');
  await matching.getByRole('button', { name: '查看候选并推荐' }).first().waitFor({ timeout: MATCHING_TIMEOUT_MS });
  await matching.getByRole('button', { name: '查看候选并推荐' }).first().click();
  await page.getByText('匹配房源', { exact: true }).waitFor();
  await page.getByRole('button', { name: /^为.+创建推荐$/ }).first().click();
  await page.getByRole('button', { name: new RegExp(`^${customer}`) }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();

  // Choose: the matched property comes chosen; the unmeasured one is found by a search.
  await page.getByText('先选合适的房源').waitFor();
  await page.getByText(`为 ${customer} 精选 · 已选 1 套`).waitFor();
  const search = page.getByTestId('recommendation-search');
  await search.fill('待量面积');
  await page.getByRole('button', { name: UNMEASURED }).click();
  await page.getByRole('button', { name: '下一步 · 已选 2 套' }).waitFor();
  await search.fill('');
  await screenshot(page, 'recommendation-choose');
  await checkAccessibility(page, 'recommendation-choose');
  await page.getByRole('button', { name: '下一步 · 已选 2 套' }).click();

  // Refine: a reason each, the unmeasured one dragged to the top, a validity of 14 days.
  await page.getByText('让推荐，带上你的判断').waitFor();
  const [matchedField] = await reasonFields(page);
  const matchedId = matchedField!.replace('recommendation-reason-', '');
  await page.getByTestId(`recommendation-reason-${matchedId}`).fill('通勤只需 15 分钟');
  await page.getByTestId(`recommendation-reason-${unmeasured.id}`).fill('新上房源，周末可看');
  await drag(page, page.getByLabel('拖动调整第 2 套的顺序'), page.getByLabel('拖动调整第 1 套的顺序'));
  await page.waitForFunction(
    (first) => document.querySelector('textarea[data-testid^="recommendation-reason-"]')?.getAttribute('data-testid') === first,
    `recommendation-reason-${unmeasured.id}`,
  );
  assert.deepEqual(await reasonFields(page), [`recommendation-reason-${unmeasured.id}`, `recommendation-reason-${matchedId}`]);
  await page.getByTestId('recommendation-validity').click();
  await page.getByRole('menuitem', { name: '14 天' }).click();
  await screenshot(page, 'recommendation-refine');
  await checkAccessibility(page, 'recommendation-refine');
  await page.getByRole('button', { name: '预览推荐' }).click();

  // Preview, then publish through the quality warnings.
  await page.getByText('以客户的视角看一遍').waitFor();
  await page.getByText('“ 新上房源，周末可看 ”').waitFor();
  await screenshot(page, 'recommendation-preview');
  await checkAccessibility(page, 'recommendation-preview');
  await page.getByRole('button', { name: '发布推荐' }).click();
  await page.getByText(`为${customer}精选 2 套房源，有效期 14 天。`, { exact: false }).waitFor();
  await page.getByRole('button', { name: '确认发布' }).click();
  await page.getByText('请核验房源提示').waitFor();
  await page.getByText(`${UNMEASURED}：缺少面积，请核验`, { exact: false }).waitFor();
  await screenshot(page, 'recommendation-quality-warnings');
  await checkAccessibility(page, 'recommendation-quality-warnings');
  await page.getByRole('button', { name: '已核验，继续发布' }).click();

  // The report took the flow's place.
  await page.getByText('推荐报告', { exact: true }).waitFor();
  await page.getByText('已发布', { exact: true }).waitFor();
  await page.getByText('访问 0 次 · 0 位访客 · 反馈 0 条').waitFor();
  await page.getByRole('button', { name: '复制报告分享链接' }).click();
  await page.getByText('链接已复制').waitFor();
  const shareUrl = (await page.evaluate(() => navigator.clipboard.readText())).replace(/^.*点开查看：/, '');
  assert.match(shareUrl, /^http:\/\/[^/]+\/p\/r\/[A-Za-z0-9_-]{40,80}$/);
  await screenshot(page, 'report-preview');
  await checkAccessibility(page, 'report-preview');

  // The customer opens the report and answers.
  const customerPage = await demo.stack.newPage(t);
  await customerPage.goto(shareUrl);
  await customerPage.getByLabel(UNMEASURED).check();
  await customerPage.getByLabel('称呼').fill('周先生');
  await customerPage.getByLabel('联系电话').fill('13911112222');
  await customerPage.getByLabel('方便看房的时间').fill('周六上午');
  await customerPage.getByRole('button', { name: '提交给顾问' }).click();
  await customerPage.getByRole('heading', { name: '已收到你的反馈' }).waitFor();

  await page.getByRole('button', { name: '刷新访问与反馈' }).click();
  await page.getByText('访问 1 次 · 1 位访客 · 反馈 1 条').waitFor();
  await page.getByText(`感兴趣：${UNMEASURED}`, { exact: false }).waitFor();
  await page.getByText('联系人：周先生', { exact: false }).waitFor();
  await screenshot(page, 'report-preview-response');
  await checkAccessibility(page, 'report-preview-response');

  // Revoke: the report ends at once.
  await page.getByLabel('更多操作').click();
  await page.getByRole('menuitem', { name: '撤销分享' }).click();
  await page.getByText('撤销报告分享？').waitFor();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.getByText('分享已撤销').waitFor();
  assert.equal(await page.getByRole('button', { name: '报告已失效' }).isDisabled(), true);
  await screenshot(page, 'report-preview-revoked');
  await checkAccessibility(page, 'report-preview-revoked');

  // A new round from the report opens as a draft in the flow.
  await page.getByLabel('复制为新推荐').click();
  await page.getByText('先选合适的房源').waitFor();
  await page.getByText(`为 ${customer} 精选 · 已选 2 套`).waitFor();
  await page.getByRole('button', { name: '下一步 · 已选 2 套' }).click();
  assert.match(await page.getByTestId('recommendation-title').inputValue(), / · 新一轮$/);
  const drafts = (await demo.api('GET', `${W}/customers/${customers[0].id}/recommendations`)).recommendations;
  assert.deepEqual(
    drafts.map((recommendation: { status: string }) => recommendation.status),
    ['draft', 'published'],
  );

  // Back through the flow, the report and the candidates to the home; the dashboard notices the answer.
  await page.goBack();
  await page.getByText('先选合适的房源').waitFor();
  await page.goBack();
  await page.getByText('推荐报告', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('匹配房源', { exact: true }).waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByText('值得关注').waitFor();
  await page.getByText('已撤销 · 1 次查看 · 1 条反馈').waitFor();
  await screenshot(page, 'recommendation-dashboard');
  await checkAccessibility(page, 'recommendation-dashboard');
});
