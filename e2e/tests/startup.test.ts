import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

test('the start screen shows its caption, then gives way to the sign-in screen', async (t) => {
  const page = await stack.newPage(t);
  await page.goto(stack.baseUrl);
  const overlay = page.getByLabel('栎舟，正在启动');
  await overlay.waitFor();
  assert.equal(await page.getByTestId('startup-caption').textContent(), 'QUORVEL');
  await screenshot(page, 'startup-intro');
  await overlay.waitFor({ state: 'detached' });
  await page.getByTestId('login-submit').waitFor();
  await screenshot(page, 'startup-login');
});
