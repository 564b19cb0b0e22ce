import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { chatScreenshot } from '../../server/src/services/ocr/testing/chat-screenshot.ts';
import { checkEveryWcagFinding, demoStack, grantOcrConsent, pickScreenshot, screenshot, signInApp } from '../harness/index.ts';

// Reading a screenshot takes the service's OCR several seconds on a busy machine.
const RECOGNITION_TIMEOUT_MS = 120_000;
// The service matches in the background; the screens ask again every few seconds.
const MATCHING_TIMEOUT_MS = 30_000;

const demo = demoStack({ QUORVEL_MATCHING_INTERVAL_MS: '200' });

function roomPicture(): Promise<Buffer> {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420"><rect width="640" height="420" fill="#B8CDBF"/><rect x="90" y="100" width="240" height="180" fill="#ffffff" opacity="0.6"/></svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

test('a customer from a chat screenshot is matched, recommended to with the reasons of the match, and a new flat that suits it marks it and lists it', async (t) => {
  await grantOcrConsent(demo.api);
  const picture = await chatScreenshot('周女士', [
    { from: 'them', text: '你好，我想在张江租个两房' },
    { from: 'them', text: '预算八千以内，最好有电梯' },
  ]);

  const page = await demo.stack.newPage(t);
  await signInApp(page, demo.stack);
  await page.getByRole('button', { name: '截图建档' }).click();
  await pickScreenshot(page, 'chat.png', picture);
  await page.getByRole('button', { name: '识别截图' }).click();
  await page.getByText('识别原文 · 待核对').waitFor({ timeout: RECOGNITION_TIMEOUT_MS });
  await page.getByRole('button', { name: '核对并编辑客户资料' }).click();
  await page.getByText('新建客户').waitFor();
  await page.getByRole('button', { name: '保存客户' }).click();
  await page.getByText('客户资料已保存').waitFor();
  await page.getByLabel('返回').last().click();

  // Its "匹配房源": the demo library's flat in 张江, in the words of the match.
  await page.getByRole('tab', { name: '客户' }).click();
  await page.getByRole('button', { name: '周女士' }).filter({ visible: true }).click();
  await page.getByText('客户工作区').waitFor();
  await page.getByText('张江 人才公寓旁 精装两房').filter({ visible: true }).waitFor({ timeout: MATCHING_TIMEOUT_MS });
  await page.getByText('✓ 位于客户期望的张江').first().waitFor();
  await screenshot(page, 'customer-matches');
  await checkEveryWcagFinding(page, 'the customer detail with its matching flats');

  // "为TA推荐": the flow starts with the flat chosen and the match's reasons as its reason.
  await page.getByRole('button', { name: '为TA推荐' }).click();
  await page.getByText('先选合适的房源').waitFor();
  await page.getByText(/^匹配 \d+ 分 · 位于客户期望的张江/).first().waitFor();
  await page.getByRole('button', { name: /^下一步 · 已选 1 套/ }).click();
  const reason = page.locator('textarea[data-testid^="recommendation-reason-"]').first();
  await reason.waitFor();
  assert.match(await reason.inputValue(), /^位于客户期望的张江；/);
  await page.getByRole('button', { name: '上一步' }).click();
  await page.getByLabel('返回').last().click();
  await page.getByText('客户工作区').waitFor();
  await page.getByLabel('返回').last().click();

  // A new flat that suits it better than anything recommended so far.
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByRole('button', { name: '添加房源' }).click();
  await page.getByRole('button', { name: '手动登记房源' }).click();
  await page.getByText('请核实房源资料、价格和图片授权后保存。').waitFor();
  await page.getByTestId('property-title').fill('张江 玉兰香苑 两房 电梯房 精装');
  await page.getByTestId('property-community').fill('玉兰香苑');
  await page.getByTestId('property-price').fill('7200');
  await page.getByTestId('property-district').fill('浦东');
  await page.getByTestId('property-area').fill('70');
  await page.getByTestId('property-metro').fill('2号线 张江高科站 500米');
  const pictures = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^从相册选择房源图片/ }).click();
  await (await pictures).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: await roomPicture() });
  await page.getByRole('img', { name: '第 1 张图片' }).waitFor();
  await page.getByRole('button', { name: '保存房源' }).click();
  await page.getByText('房源已保存').waitFor();
  // The dashboard's line and the customer's "新匹配" mark (the demo's 陈昊, two rooms in 张江, gets one too).
  const line = page.getByRole('button', { name: '2 位客户有新的匹配房源' });
  await line.waitFor({ timeout: MATCHING_TIMEOUT_MS });
  await screenshot(page, 'dashboard-new-matches');
  await checkEveryWcagFinding(page, 'the dashboard with its new-match line');
  await line.click();
  await page.getByRole('button', { name: /周女士.*新匹配/ }).filter({ visible: true }).waitFor();

  // The flat's "适合的客户" lists the customer.
  const { listings } = await demo.api('GET', '/api/app/property-viewing-workspace/library');
  assert.ok(listings.some((listing: { title: string }) => listing.title === '张江 玉兰香苑 两房 电梯房 精装'));
  await page.getByRole('tab', { name: '房源' }).click();
  await page.getByText('张江 玉兰香苑 两房 电梯房 精装').filter({ visible: true }).first().click();
  await page.getByText('房源详情').waitFor();
  await page.getByRole('button', { name: /^周女士/ }).waitFor({ timeout: MATCHING_TIMEOUT_MS });
  await page.getByRole('button', { name: /^周女士/ }).scrollIntoViewIfNeeded();
  await screenshot(page, 'property-suited-customers');
  // The section of this page that is new; the gallery above it is checked with the library's screens.
  await checkEveryWcagFinding(page, 'the property detail with the customers it suits', '[data-testid="suited-customers"]');
  await page.getByRole('button', { name: /^周女士/ }).click();
  await page.getByText('客户工作区').waitFor();
  await page.getByText('新匹配', { exact: true }).filter({ visible: true }).first().waitFor();
});
