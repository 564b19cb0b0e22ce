/*
 * Opens the sign-in screen in a window far wider than a phone and measures the content column and
 * the colour around it. The window size is set before the page loads, so the first layout is
 * already the wide one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { checkAccessibility, screenshot, startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

test('on a wide window the content stays a 480 wide column centred on the surround', async (t) => {
  const page = await stack.newPage(t);
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto(stack.baseUrl);
  const startScreen = page.getByLabel('栎舟，正在启动');
  await startScreen.waitFor();
  // The start screen must first appear and then go; waiting for its absence alone could pass
  // before it was drawn.
  await startScreen.waitFor({ state: 'detached' });
  await page.getByTestId('login-submit').waitFor();
  const column = await page.getByTestId('content-column').boundingBox();
  assert.ok(column);
  assert.equal(column.width, 480);
  // Equal margins: (1280 - 480) / 2 puts the left edge at 400.
  assert.equal(column.x, (1280 - 480) / 2);
  // The surround is the column's parent, so its computed background is read there.
  const surround = await page.evaluate(`getComputedStyle(document.querySelector('[data-testid="content-column"]').parentElement).backgroundColor`);
  assert.equal(surround, 'rgb(233, 237, 231)');
  await screenshot(page, 'layout-wide');
  await checkAccessibility(page, 'layout-wide');
});
