/*
 * Opens each policy page from the sign-in screen and checks its title, headline and text. All run
 * in one page through one loop, so each round must end back on the sign-in screen for the next
 * link to be found.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { checkAccessibility, screenshot, startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const PAGES = [
  { link: '使用条款', headline: '栎舟使用条款' },
  { link: '隐私政策', headline: '栎舟隐私政策' },
  { link: '支持与账号说明', headline: '支持与账号说明' },
];

test('the sign-in screen opens the three policy pages, each with its placeholders filled in', async (t) => {
  const page = await stack.newPage(t);
  await page.goto(stack.baseUrl);
  for (const { link, headline } of PAGES) {
    await page.getByRole('button', { name: link, exact: true }).click();
    // The top bar carries the page title, the body the document's own headline.
    const heading = page.getByRole('heading', { name: headline, exact: true }).last();
    // For the support page the title and headline are the same words, so two headings can match;
    // the last is the one in the body.
    await heading.waitFor();
    assert.equal(await page.getByTestId('appbar-content-title-text').textContent(), link);
    const text = await page.locator('body').innerText();
    assert.match(text, /待填写/);
    // No doubled brace, opening or closing, may be left from the template.
    assert.doesNotMatch(text, /\{\{|\}\}/);
    await screenshot(page, `legal-${link}`);
    await checkAccessibility(page, `legal-${link}`);
    await page.getByLabel('返回').click();
    // The page must be gone before the next round looks for its link.
    await heading.waitFor({ state: 'detached' });
    await page.getByTestId('login-submit').waitFor();
  }
});
