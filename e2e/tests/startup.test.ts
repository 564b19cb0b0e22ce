import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Route } from 'playwright-core';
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

test('the start screen and the sign-in screen draw while the font files are held back', async (t) => {
  const page = await stack.newPage(t);
  const held: Route[] = [];
  await page.route('**/fonts/*.woff2', (route) => void held.push(route));
  // The page's load event waits for the held fonts: only its start is awaited.
  await page.goto(stack.baseUrl, { waitUntil: 'commit' });
  await page.getByLabel('栎舟，正在启动').waitFor();
  assert.equal(await page.getByTestId('startup-caption').textContent(), 'QUORVEL');
  // The name is drawn in its own face, which came with the page.
  const ownFace = await page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'NotoSansSC-Bold' && face.status === 'loaded'));
  assert.equal(ownFace, true);
  await page.getByTestId('login-submit').waitFor();
  await page.getByLabel('栎舟，正在启动').waitFor({ state: 'detached' });
  await page.getByTestId('login-account').fill('demo');
  assert.ok(held.length > 0, 'the page asked for no font file');
  for (const route of held) await route.continue();
});
