/*
 * Drives the account tab in a browser: the nickname, the consultant card, the screenshot OCR
 * consent and signing out. Each test opens a page of its own and signs in through the sign-in
 * screen, then changes something and looks for it again after a reload, through the service's API
 * or on a published report. The tests share one stack and one demo account, so what one saves on
 * the service is still there for the next; the consent test needs OCR consent to be off when it
 * starts and leaves it off again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { checkAccessibility, demoStack, publishReport, screenshot } from '../harness/index.ts';

const demo = demoStack();

/**
 * Submitting the sign-in form is not awaited separately: the click on the tab waits until the home
 * screen has drawn it, within the page's default timeout.
 */
async function openAccount(page: Page): Promise<void> {
  await page.goto(demo.stack.baseUrl);
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill(demo.stack.demoPassword);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  await showAccountTab(page);
}

/**
 * Kept apart from the sign-in because a reload keeps the session but not the chosen tab, so tests
 * call this alone after reloading.
 */
async function showAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('edit-profile-card').waitFor();
}

test('a new nickname is saved on the service and still shown after a reload', async (t) => {
  const page = await demo.stack.newPage(t);
  await openAccount(page);
  await screenshot(page, 'account-tab');
  await checkAccessibility(page, 'account-tab');
  await page.getByTestId('edit-profile-card').click();
  const field = page.getByRole('textbox', { name: '昵称' });
  await field.fill('林晓🌿 顾问');
  await screenshot(page, 'account-profile');
  await checkAccessibility(page, 'account-profile');
  // Playwright matches a plain name as a substring, so without `exact` any button whose name
  // contains 保存 would match too.
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const toast = page.getByText('昵称已更新');
  await toast.waitFor();
  // Read after the toast has appeared: the click returns without waiting for the save, and an
  // earlier read could still get the old name.
  assert.equal((await demo.api('GET', '/api/app-auth/session')).user.name, '林晓🌿 顾问');

  // The toast sits above the tab bar and takes no taps: the tab under it answers at once.
  const toastBox = (await toast.boundingBox())!;
  // Boxes are measured from the top of the viewport, so a toast at y 700 with height 40 ends at
  // 740 and passes if the bar starts at 740 or lower.
  const barBox = (await page.getByTestId('home-navigation').boundingBox())!;
  assert.ok(toastBox.y + toastBox.height <= barBox.y, `the toast (${toastBox.y}+${toastBox.height}) ends above the tab bar (${barBox.y})`);
  // A click retries while another element covers its target. With the default timeout it could
  // simply outwait the toast; one second keeps the check strict.
  await page.getByRole('tab', { name: '工作台' }).click({ timeout: 1_000 });
  await page.getByRole('tab', { name: '工作台', selected: true }).waitFor({ timeout: 1_000 });
  // `isVisible` answers at once without waiting, so this holds only if the toast outlived both
  // steps above.
  assert.equal(await toast.isVisible(), true, 'the tap landed while the toast was still shown');

  await page.reload();
  await showAccountTab(page);
  await page.getByTestId('edit-profile-card').getByText('林晓🌿 顾问').waitFor();
  await checkAccessibility(page, 'account');
});

test('the consultant card outlasts a reload and is what a published report shows its customer', async (t) => {
  const page = await demo.stack.newPage(t);
  await openAccount(page);
  await page.getByRole('button', { name: '分享名片' }).click();
  // The spaces around the name are deliberate: the card must come back trimmed, while the spaces
  // inside the phone number stay.
  await page.getByRole('textbox', { name: '顾问姓名' }).fill(' 陈晓顾问 ');
  await page.getByRole('textbox', { name: '联系电话' }).fill('138 0000 2222');
  await screenshot(page, 'account-card');
  await checkAccessibility(page, 'account-card');
  await page.getByRole('button', { name: '保存名片' }).click();
  // The button leaving the page is the sign that the card was saved; reloading before that could
  // lose it.
  await page.getByRole('button', { name: '保存名片' }).waitFor({ state: 'detached' });

  await page.reload();
  await showAccountTab(page);
  await page.getByRole('button', { name: '分享名片' }).click();
  assert.equal(await page.getByRole('textbox', { name: '顾问姓名' }).inputValue(), '陈晓顾问');
  assert.equal(await page.getByRole('textbox', { name: '联系电话' }).inputValue(), '138 0000 2222');

  // What the app hands the service when it publishes: the card kept for this account.
  const card = await page.evaluate<string | null>(`
    localStorage.getItem(Object.keys(localStorage).find((key) => key.startsWith('quorvel.card.')) ?? '')
  `);
  assert.ok(card, 'the web build keeps the card in the local storage');
  const { name, phone } = JSON.parse(card) as { name: string; phone: string };
  // Name and phone come from the stored card, not from literals, so the report below can show them
  // only if the card was kept correctly.
  const shareUrl = await publishReport(demo.api, { consultantName: name, consultantPhone: phone });

  // A second page has its own browser context and thus no session, so the report is opened as a
  // customer would open it.
  const report = await demo.stack.newPage(t);
  await report.goto(shareUrl);
  await report.getByText('陈晓顾问').waitFor();
  await report.getByRole('link', { name: '138 0000 2222' }).waitFor();
});

test('screenshot OCR is granted after its confirmation and withdrawn again, each time on the service', async (t) => {
  const page = await demo.stack.newPage(t);
  await openAccount(page);
  await page.getByRole('button', { name: '隐私与云端处理' }).click();
  const ocr = page.getByRole('switch', { name: '客户截图 OCR' });
  await ocr.waitFor();
  // The revision is taken as a baseline and later ones are compared to it, so the test does not
  // depend on its starting number.
  const before = await demo.api('GET', '/api/app/quorvel-privacy');
  assert.equal(before.consent.ocr, false);
  // No AI provider is configured here: its switch stays off limits.
  assert.equal(await page.getByRole('switch', { name: '云端 AI 匹配' }).isDisabled(), true);
  await page.getByText('服务商信息尚未确认，暂不开放').waitFor();

  // This click only opens the confirmation; consent is granted by the button in it.
  await ocr.click();
  await page.getByText('授权截图 OCR 识别').waitFor();
  await screenshot(page, 'consent-confirmation');
  await checkAccessibility(page, 'consent-confirmation');
  await page.getByRole('button', { name: '同意并开启' }).click();
  await page.waitForFunction((on) => document.querySelector('[role="switch"][aria-label="客户截图 OCR"]')?.getAttribute('aria-checked') === String(on), true);
  const granted = await demo.api('GET', '/api/app/quorvel-privacy');
  // Granting must count as exactly one change: from revision 4 it gives 5, and the withdrawal
  // below gives 6.
  assert.deepEqual([granted.consent.ocr, granted.revision], [true, before.revision + 1]);
  await screenshot(page, 'consent-granted');
  await checkAccessibility(page, 'consent-granted');

  // Withdrawing takes effect from the switch itself, with no confirmation in between.
  await ocr.click();
  await page.waitForFunction((on) => document.querySelector('[role="switch"][aria-label="客户截图 OCR"]')?.getAttribute('aria-checked') === String(on), false);
  const withdrawn = await demo.api('GET', '/api/app/quorvel-privacy');
  assert.deepEqual([withdrawn.consent.ocr, withdrawn.revision], [false, before.revision + 2]);
});

test('signing out returns to the sign-in screen without the expiry message', async (t) => {
  const page = await demo.stack.newPage(t);
  await openAccount(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByTestId('login-submit').waitFor();
  // `count` does not wait, so it is meaningful only once the sign-in screen is up.
  assert.equal(await page.getByText('登录已过期').count(), 0);
  // The reload shows that the session is really gone and the app does not return to the home by
  // itself.
  await page.reload();
  await page.getByTestId('login-submit').waitFor();
  assert.equal(await page.getByRole('tab', { name: '我的' }).count(), 0);
});
