/*
 * Follows one report through its whole life with two pages open side by side: the consultant's,
 * signed in to the app, and the customer's, which opens the link. The link is taken from the
 * copied message and then serves as the reference for the stored entry, the customer's visits and
 * the QR code on the poster. What one page does is checked on the other: the customer's answer in
 * the consultant's counts, the consultant's revoke on the customer's page. The steps build on each
 * other, with the revoke coming after everything that needs a live report.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import jsQRModule from 'jsqr';
import type { Page } from 'playwright-core';
import { checkAccessibility, checkPhonePage, demoStack, saveDraft, screenshot, signInApp, TINY_PNG } from '../harness/index.ts';

const W = '/api/app/property-viewing-workspace';
// A CommonJS package: its function is under "default" as its types say.
const jsQR = jsQRModule.default;

const demo = demoStack();

/** What the QR code of a PNG says, its pixels read by the browser and the code by a scanner's library. */
async function readQrCode(page: Page, png: Buffer): Promise<string | undefined> {
  // The callback runs in the browser, where Node's Buffer does not exist and results are
  // serialised on the way back. So the PNG goes in as base64 and the pixels come out as base64
  // too.
  const { width, height, rgba } = await page.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = new OffscreenCanvas(picture.naturalWidth, picture.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    // Spreading the pixels of a large picture into one call would exceed the engine's limit on
    // arguments, so they go in pieces of 0x8000 = 32768 bytes. A 100 × 100 picture has 40000
    // bytes, four per pixel, and takes two rounds: 32768 and 7232. Every character code stays
    // within 0–255, which btoa requires.
    for (let i = 0; i < pixels.length; i += 0x8000) text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, rgba: btoa(text) };
  }, png.toString('base64'));
  const pixels = Buffer.from(rgba, 'base64');
  // A Node Buffer can be a window into a larger shared ArrayBuffer, so offset and length are
  // passed along; without them foreign bytes could come in and the size would not match width ×
  // height × 4. When no code is found the result is undefined.
  return jsQR(new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.length), width, height)?.data;
}

const meta = (page: Page, property: string) => page.locator(`meta[property="${property}"]`).getAttribute('content');

/** The date as the consultant's phone (set to Shanghai time) writes it: "1月17日". */
function shanghaiMonthDay(iso: string): string {
  // The time zone is fixed so that the machine's own zone does not matter: 17:00 UTC on 16 January
  // is already 01:00 on the 17th in Shanghai, which gives "1月17日".
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric' }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('month')}月${part('day')}日`;
}

test('a report shared as a chat app carries it: the message, the link card, the poster, and a revoke that ends it everywhere', async (t) => {
  const { customer } = await demo.api('POST', `${W}/customers`, { name: '分享测试客户' });
  const { listing } = await demo.api('POST', `${W}/library/manual`, {
    title: '中山公园 精装一室',
    community: '兆丰花园',
    district: '长宁区',
    listingType: 'rent',
    roomType: 'one',
    layout: '1室1厅',
    price: 6200,
    area: 45,
    orientation: '南',
    metro: '2号线 · 中山公园站',
    imageDataUrl: TINY_PNG,
  });
  const draft = await saveDraft(demo.api, customer.id, '中山公园一室精选', [{ ...listing, recommendationReason: '步行 5 分钟到地铁' }]);

  // The consultant publishes the draft from the dashboard.
  const page = await demo.stack.newPage(t);
  // Reading the clipboard back from the page needs this permission, which is granted for the
  // stack's origin and has to be there before the copy button is pressed.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(demo.stack.baseUrl).origin });
  await signInApp(page, demo.stack);
  await page.getByText('中山公园一室精选').click();
  await page.getByRole('button', { name: '下一步 · 已选 1 套' }).click();
  await page.getByRole('button', { name: '预览推荐' }).click();
  await page.getByRole('button', { name: '发布推荐' }).click();
  await page.getByRole('button', { name: '确认发布' }).click();
  await page.getByText('推荐报告', { exact: true }).waitFor();
  await page.getByText('访问 0 次 · 0 位访客 · 反馈 0 条').waitFor();

  // The copied message carries the link.
  await page.getByRole('button', { name: '复制报告分享链接' }).click();
  await page.getByText('链接已复制').waitFor();
  const message = await page.evaluate(() => navigator.clipboard.readText());
  // exec() returns null when the message does not match; the empty array then leaves link
  // undefined, and the assertion below fails with the actual message as its text. The closing $
  // allows nothing after the link.
  const [, until, link] = /^【栎舟】林晓舟为你精选了 1 套房源（有效至 (\d+月\d+日)），点开查看：(http:\/\/\S+\/p\/r\/[A-Za-z0-9_-]{40,80})$/.exec(message) ?? [];
  assert.ok(link, message);
  const { entries } = await demo.api('GET', '/api/app/property-viewing-reports/entries');
  const entry = entries.find((known: { shareUrl: string }) => known.shareUrl === link);
  assert.equal(until, shanghaiMonthDay(entry.expiresAt));

  // The customer's chat app reads the link card; the customer opens the page and answers.
  // Chromium logs the revoked report's 410 as a failed load.
  const customerPage = await demo.stack.newPage(t, { allowConsoleErrors: [/status of 410/] });
  await customerPage.goto(link);
  assert.equal(await meta(customerPage, 'og:title'), '林晓舟为你精选了 1 套房源');
  // Built from the listing made above: district, layout, area 45 and price 6200, with 元/月 for a
  // rental.
  assert.equal(await meta(customerPage, 'og:description'), '长宁区 · 1室1厅 · 45㎡ · 6200 元/月');
  const card = await customerPage.request.get((await meta(customerPage, 'og:image'))!);
  assert.equal(card.status(), 200);
  assert.equal(card.headers()['content-type'], 'image/jpeg');
  await checkPhonePage(customerPage, 'the report');
  await screenshot(customerPage, 'shared-report-360');
  await customerPage.getByLabel('称呼').fill('周先生');
  await customerPage.getByLabel('留言').fill('周六能看吗');
  await customerPage.getByRole('button', { name: '提交给顾问' }).click();
  await customerPage.getByRole('heading', { name: '已收到你的反馈' }).waitFor();
  // The thanks must survive a reload, so they cannot be a passing state of the page that sent the
  // form.
  await customerPage.reload();
  await customerPage.getByRole('heading', { name: '已收到你的反馈' }).waitFor();
  await checkPhonePage(customerPage, 'the thanks');
  await customerPage.getByRole('link', { name: '返回推荐报告' }).click();
  await customerPage.getByRole('heading', { name: '中山公园一室精选' }).waitFor();

  // The poster: downloaded, and its QR code opens the same report.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '生成海报' }).click()]);
  const poster = fs.readFileSync((await download.path())!);
  assert.equal(await readQrCode(page, poster), link);

  await page.getByRole('button', { name: '刷新访问与反馈' }).click();
  // The customer has by now opened the report, reloaded after answering and returned to the report
  // by its link, yet this must still count as one visit by one visitor.
  await page.getByText('访问 1 次 · 1 位访客 · 反馈 1 条').waitFor();

  // Revoked: the customer's page names the consultant's phone; the preview and the dashboard say so.
  await page.getByLabel('更多操作').click();
  await page.getByRole('menuitem', { name: '撤销分享' }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.getByText('分享已撤销').waitFor();
  await page.getByText('已撤销', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '打开客户报告' }).isDisabled(), true);
  // count() does not wait, so it comes after the revoked state has shown; before that the expiry
  // text could still be on the page.
  assert.equal(await page.getByText(/有效期|有效至/).count(), 0);
  await screenshot(page, 'report-preview-revoked-shared');
  await checkAccessibility(page, 'report-preview-revoked-shared');

  await customerPage.goto(link);
  await customerPage.getByRole('heading', { name: '此推荐已失效' }).waitFor();
  assert.equal(await customerPage.getByRole('link', { name: '13800138000' }).getAttribute('href'), 'tel:13800138000');
  // A chat app that reads the link again takes its title from this tag, so the card must change
  // along with the visible page.
  assert.equal(await meta(customerPage, 'og:title'), '此推荐已失效');
  assert.equal(await customerPage.getByText('中山公园 精装一室').count(), 0);
  await checkPhonePage(customerPage, 'the revoked report');

  await page.goBack();
  await page.getByText('值得关注').waitFor();
  await page.getByText('已撤销 · 1 次查看 · 1 条反馈').waitFor();
});
