/*
 * Checks that the service delivers a working app page, and that the app's name is drawn in the
 * bundled font and not in a fallback.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

test('the service serves the app, which shows its name in the bundled font', async (t) => {
  const page = await stack.newPage(t);
  await page.goto(stack.baseUrl);
  const name = page.getByTestId('app-name');
  await name.waitFor();
  assert.equal(await name.textContent(), '栎舟');
  // The computed family is just the list the style asks for and would match even if the font never
  // arrived, hence the check on document.fonts below.
  assert.match(await name.evaluate((el) => getComputedStyle(el).fontFamily), /NotoSansSC/);
  // check() alone passes for unknown families too: make sure the bundled face itself loaded.
  const loaded = await page.evaluate(() =>
    [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'NotoSansSC' && face.status === 'loaded'),
  );
  assert.equal(loaded, true);
  await screenshot(page, 'smoke-start');
});
