/*
 * Checks how browser history and keyboard focus behave in the web build. The first test carries
 * one page through pushed pages and tabs, before and after sign-in, so its steps depend on the
 * history left by those before them. The second has to look while the start screen is still up,
 * and then waits for it to go.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { checkAccessibility, screenshot, startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Returns the heading so that the caller can wait for it to detach, which is how these tests tell
 * that the pushed page has closed. `last` takes the latest match in document order if a page
 * beneath has the same heading.
 */
async function openPolicy(page: Page, link: string, headline: string) {
  await page.getByRole('button', { name: link, exact: true }).click();
  const heading = page.getByRole('heading', { name: headline, exact: true }).last();
  await heading.waitFor();
  return heading;
}

/**
 * Reads the label once, without waiting for a change. More than one selected tab makes the locator
 * throw, so it also checks that there is just one.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');

test('the browser back goes back in the app: a pushed page closes, a tab returns to the dashboard', async (t) => {
  const page = await stack.newPage(t);
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-account').fill('demo');

  // The header back and the browser back both close the pushed page; the sign-in screen keeps what was typed.
  let heading = await openPolicy(page, '隐私政策', '栎舟隐私政策');
  await page.getByLabel('返回').click();
  await heading.waitFor({ state: 'detached' });
  heading = await openPolicy(page, '使用条款', '栎舟使用条款');
  await page.goBack();
  await heading.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('login-account').inputValue(), 'demo');
  // Going back must close the page inside the app, not leave the app's origin.
  assert.equal(new URL(page.url()).origin, new URL(stack.baseUrl).origin);

  // The account typed before the policy pages were opened is still there, so only the password is
  // missing.
  await page.getByTestId('login-password').fill(stack.demoPassword);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  await page.getByRole('tab', { name: '我的' }).click();
  assert.equal(await selectedTab(page), '我的');
  heading = await openPolicy(page, '支持与账号说明', '支持与账号说明');
  await screenshot(page, 'navigation-pushed-page');
  await checkAccessibility(page, 'navigation-pushed-page');
  await page.goBack();
  await heading.waitFor({ state: 'detached' });
  // The first back is used up by the pushed page and must leave the tab alone.
  assert.equal(await selectedTab(page), '我的');

  // On a tab other than the dashboard, back returns to the dashboard, as on the phone.
  await page.goBack();
  // Polled, since `selectedTab` could read the old tab before the change is drawn.
  await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === '工作台');
  await screenshot(page, 'navigation-back-to-dashboard');
  await checkAccessibility(page, 'navigation-back-to-dashboard');
});

test('while the start screen shows, keyboard focus cannot reach the sign-in form beneath it', async (t) => {
  const page = await stack.newPage(t);
  await page.goto(stack.baseUrl);
  await page.getByLabel('栎舟，正在启动').waitFor();
  // Waits only for the form to exist in the document, as the start screen still lies over it.
  await page.getByTestId('login-account').waitFor({ state: 'attached' });
  await page.keyboard.press('Tab');
  // The three facts are read in one call so that they describe the same moment. The loose `!=
  // null` counts both null and undefined as focus outside the field.
  const reached = await page.evaluate(`({
    overlay: document.querySelector('[data-testid="startup-overlay"]') !== null,
    inert: document.querySelector('[data-testid="login-account"]').closest('[inert]') !== null,
    focusInForm: document.activeElement?.closest('[data-testid="login-account"]') != null,
  })`);
  // Only meaningful while the overlay is still up; it stays for 1.6 s.
  assert.deepEqual(reached, { overlay: true, inert: true, focusInForm: false });
  await page.getByLabel('栎舟，正在启动').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(`document.querySelector('[data-testid="login-account"]').closest('[inert]') === null`), true);
});
