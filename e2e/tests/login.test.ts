/*
 * Drives the sign-in screen in a browser against a stack that is started once and shared by the
 * tests, while each test opens its own page from it. The cases run from a good sign-in and the
 * state announced to screen readers to a refused password and a session ended while the app is
 * open. `signIn` submits the form but waits for no outcome, so the caller has to wait for the tab
 * or message it expects before it counts or reads anything.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { checkAccessibility, screenshot, startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// If `startStack` fails, `stack` is still undefined; the `?.` keeps this hook from adding a second
// error.
after(() => stack?.stop());

/**
 * The browser logs a 401 reply as a console error, so the tests that provoke one pass this list to
 * `newPage`.
 */
const UNAUTHORIZED = [/status of 401/];

async function signIn(page: Page, password: string): Promise<void> {
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
}

/** What the phone does when the app goes to the background and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The order matters: the last round leaves the document reading 'visible'. `configurable: true`
  // lets the second round redefine the property, which would otherwise throw.
  for (const state of ['hidden', 'visible']) {
    // A text script: the test runner's compiler would add helpers a page does not have.
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  }
}

test('the seeded demo consultant signs in to the workspace home', async (t) => {
  const page = await stack.newPage(t);
  await signIn(page, stack.demoPassword);
  await page.getByRole('tab', { name: '工作台' }).waitFor();
  assert.equal(await page.getByRole('tab', { name: '我的' }).count(), 1);
  await screenshot(page, 'login-home');
  await checkAccessibility(page, 'login-home');
});

test('screen readers hear the boxes ticked and the tab selected, and the remember box says the browser keeps no password', async (t) => {
  const page = await stack.newPage(t);
  await page.goto(stack.baseUrl);
  const consent = page.getByRole('checkbox', { name: '我已阅读使用条款和隐私政策，同意登录并同步工作资料' });
  await consent.waitFor();
  assert.equal(await consent.getAttribute('aria-checked'), 'false');
  await consent.click();
  assert.equal(await consent.getAttribute('aria-checked'), 'true');
  await page.getByText('浏览器版不保存密码，下次打开需重新输入').waitFor();
  // `count` does not wait, so this absence means something only after the wait above has shown the
  // form's text.
  assert.equal(await page.getByText('仅在本机安全保存').count(), 0);
  await page.getByLabel('显示密码').hover();
  await page.getByText('显示密码', { exact: true }).waitFor();
  await screenshot(page, 'login-form');
  await checkAccessibility(page, 'login-form');

  // The consent box is already ticked here, so the form is filled without `signIn`, which would
  // load the page again and click the box itself.
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill(stack.demoPassword);
  await page.getByTestId('login-submit').click();
  await page.getByRole('tab', { name: '工作台', selected: true }).waitFor();
  await page.getByRole('tab', { name: '客户' }).click();
  await page.getByRole('tab', { name: '客户', selected: true }).waitFor();
  // Exactly one selected tab proves that the dashboard tab gave up its selection.
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
});

test('a wrong password shows the service message and keeps what was typed', async (t) => {
  const page = await stack.newPage(t, { allowConsoleErrors: UNAUTHORIZED });
  await signIn(page, 'not-the-password');
  await page.getByText('账号或密码错误').waitFor();
  assert.equal(await page.getByTestId('login-account').inputValue(), 'demo');
  assert.equal(await page.getByTestId('login-password').inputValue(), 'not-the-password');
  await screenshot(page, 'login-wrong-password');
  await checkAccessibility(page, 'login-wrong-password');
});

test('a session ended on the service returns the app to sign-in with the expiry message', async (t) => {
  const page = await stack.newPage(t, { allowConsoleErrors: UNAUTHORIZED });
  await signIn(page, stack.demoPassword);
  await page.getByRole('tab', { name: '工作台' }).waitFor();

  // End the session behind the app's back, as a sign-out on another device would.
  const token = await page.evaluate<string | null>(`
    sessionStorage.getItem(Object.keys(sessionStorage).find((name) => name.startsWith('quorvel.session.')) ?? '')
  `);
  // Without a token the request below would send `Bearer null` and end no session.
  assert.ok(token, 'the web build keeps the session token in the tab');
  // Sent from the test process, not the page, so the app learns nothing of it until it returns to
  // the foreground.
  const ended = await fetch(new URL('api/app-auth/logout', stack.baseUrl), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  assert.equal(ended.status, 200);

  await leaveAndReturn(page);
  await page.getByText('登录已过期，请重新登录').waitFor();
  await page.getByTestId('login-submit').waitFor();
  assert.equal(await page.getByRole('tab', { name: '工作台' }).count(), 0);
  await screenshot(page, 'login-expired');
  await checkAccessibility(page, 'login-expired');
});
