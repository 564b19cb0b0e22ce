/*
 * Works on one lead of the demo workspace in two ways: toggling its commented state, and enlarging
 * a picture of its note by touch. Both tests sign in on a page of their own but share one stack,
 * so what the first changes on the service is there for the second. The first therefore ends by
 * taking its mark back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { checkAccessibility, screenshot, signInApp, startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

// A tenant lead of the demo workspace, not yet commented, whose status the account may change.
const LEAD_TITLE = '求租漕河泾附近一室户｜预算 6500';

/**
 * Leaves the page on the lead's detail. It needs a signed-in page with the tab bar in view, and
 * returns once the detail's own section is drawn.
 */
async function openLead(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '线索' }).click();
  await page.getByTestId('leads-tab').getByText(LEAD_TITLE, { exact: true }).click();
  await page.getByText('需求速览').waitFor();
}

/** The state tag on the lead's card in the list. */
const cardTag = (page: Page) => page.getByTestId('leads-tab').getByRole('button', { name: new RegExp(LEAD_TITLE.replace(/[|｜]/g, '.')) }).getByText(/^(新线索|已评论)$/);

test('a lead marked as commented stays so in the list and after a reload, and can be unmarked', async (t) => {
  const page = await stack.newPage(t);
  await signInApp(page, stack);
  await openLead(page);
  await page.getByRole('button', { name: '标记已评论' }).click();
  // One button does both jobs and its label tells the state: "标记已评论" while unmarked, "已评论 ✓" once
  // marked.
  await page.getByRole('button', { name: '已评论 ✓' }).waitFor();
  await screenshot(page, 'lead-detail-commented');
  await checkAccessibility(page, 'lead-detail-commented');
  await page.getByLabel('返回', { exact: true }).click();
  // cardTag turns the lead's title into a pattern with its bar replaced by a dot; a plain "|"
  // would split the pattern into two alternatives.
  assert.equal(await cardTag(page).textContent(), '已评论');
  await screenshot(page, 'leads-list');
  await checkAccessibility(page, 'leads-list');

  // A reload throws away what the page held in memory, so the mark seen afterwards must have been
  // kept elsewhere.
  await page.reload();
  await page.getByTestId('home-navigation').waitFor();
  await openLead(page);
  await page.getByRole('button', { name: '已评论 ✓' }).click();
  await page.getByRole('button', { name: '标记已评论' }).waitFor();
  await page.getByLabel('返回', { exact: true }).click();
  assert.equal(await cardTag(page).textContent(), '新线索');
});

/** Spreads two fingers on `element` through the browser's touch input. */
async function pinchOut(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  // The centre of the element, from which both fingers move apart along a level line.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const session = await page.context().newCDPSession(page);
  const touch = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  // Each finger starts 20 pixels from the centre. The ids 1 and 2 stay the same in later events,
  // which is how the browser ties each move to its finger.
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(20) });
  // Ten moves, from 30 to 120 pixels a side: the gap grows from 40 to 240 in small steps, as a
  // gesture handler expects, not in one jump.
  for (let spread = 30; spread <= 120; spread += 10) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(spread) });
  }
  // An empty list of points means both fingers have left the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a note picture opens in the preview and zooms with two fingers', async (t) => {
  const page = await stack.newPage(t);
  await signInApp(page, stack);
  await openLead(page);
  await page.getByText('原图 · 1 / 2').waitFor();
  await page.getByLabel('下一张笔记图片').click();
  await page.getByText('原图 · 2 / 2').waitFor();
  await page.getByLabel('查看大图').click();
  await page.getByText('图片预览').waitFor();
  await screenshot(page, 'lead-capture-preview');
  await checkAccessibility(page, 'lead-capture-preview');
  // The picture must be in place before the fingers land on it.
  await page.locator('[data-testid="photo-zoom"] img').waitFor();

  await pinchOut(page, '[data-testid="photo-zoom"]');
  // A text script: the test runner's compiler would add helpers a page does not have.
  const scale = Number(await page.evaluate(`new DOMMatrix(getComputedStyle(document.querySelector('[data-testid="photo-zoom"] > div')).transform).a`));
  // `a` is the horizontal scale of the transform, 1 when not zoomed. The bound asks for a clear
  // zoom, not for the sixfold spread of the fingers.
  assert.ok(scale > 1.5, `zoomed to ${scale}`);
  await screenshot(page, 'lead-capture-zoomed');
  await checkAccessibility(page, 'lead-capture-zoomed');
});
