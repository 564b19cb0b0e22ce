/*
 * Prepares a customer, a rental listing with an uploaded picture and a published report through
 * the service's API, then opens the report's share link in a browser page and answers it as the
 * customer would. The test ends back at the API, where the report's entry must hold one view and
 * one response. The calls depend on each other's results, so customer, listing, draft and report
 * have to be made in that order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demoStack, publishDraft, saveDraft, screenshot, TINY_PNG } from '../harness/index.ts';

const W = '/api/app/property-viewing-workspace';

const demo = demoStack();

test('a customer opens the shared report, sends a response, and the consultant finds it in the entry', async (t) => {
  const customer = (await demo.api('POST', `${W}/customers`, { name: '浏览器测试客户' })).customer;
  const listing = (
    await demo.api('POST', `${W}/library/manual`, {
      title: '徐家汇 朝南一室',
      community: '汇翠花园',
      listingType: 'rent',
      roomType: 'one',
      layout: '1室1厅',
      price: 7200,
      area: 48,
      district: '徐汇区',
      orientation: '南',
      metro: '9号线 · 徐家汇站',
      imageDataUrl: TINY_PNG,
    })
  ).listing;
  const draft = await saveDraft(demo.api, customer.id, '周末看房精选', [{ ...listing, recommendationReason: '步行 5 分钟到地铁' }]);
  const report = await publishDraft(demo.api, customer.id, draft.id, { consultantName: '陈顾问', consultantPhone: '13800002222' });

  const page = await demo.stack.newPage(t);
  await page.goto(report.shareUrl);
  assert.equal(await page.locator('h1').textContent(), '周末看房精选');
  await page.getByText('步行 5 分钟到地铁').waitFor();
  await page.getByText('陈顾问').waitFor();
  const picture = page.locator('.photos img').first();
  await picture.scrollIntoViewIfNeeded();
  // decode() rejects when the picture's data cannot be loaded or decoded, so a broken image fails
  // here although its element exists.
  assert.ok(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0)), 'the uploaded picture shows');

  await page.getByLabel('徐家汇 朝南一室').check();
  await page.getByLabel('称呼').fill('周先生');
  await page.getByLabel('联系电话').fill('13911112222');
  await page.getByLabel('方便看房的时间').fill('周六上午');
  await page.getByLabel('留言').fill('想带家人一起看');
  await screenshot(page, 'report-page');
  await page.getByRole('button', { name: '提交给顾问' }).click();
  await page.getByRole('heading', { name: '已收到你的反馈' }).waitFor();

  const { entry } = await demo.api('GET', `/api/app/property-viewing-reports/entries/${report.id}`);
  assert.equal(entry.responseCount, 1);
  assert.equal(entry.viewCount, 1);
  // The id and creation time cannot be known beforehand, so they are taken out; the deep
  // comparison then fails on a missing field as well as on an extra one.
  const { id: _id, createdAt: _at, ...response } = entry.responses[0];
  assert.deepEqual(response, {
    contactName: '周先生',
    contactPhone: '13911112222',
    preferredTime: '周六上午',
    note: '想带家人一起看',
    interestedExternalIds: [listing.id],
  });
});
