/*
 * Takes a picture of a chat through the app's import: the text is recognised, shown for checking,
 * put into the new-customer form and saved as a customer. The first test starts without OCR
 * consent and grants it on the way; the second grants it through the API beforehand and expects no
 * consent page. Both type nothing into the form, so what the service holds at the end must stem
 * from the picture or from values the app filled in. Each test looks up its customer by a name of
 * its own, which keeps the two apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { chatScreenshot } from '../../server/src/services/ocr/testing/chat-screenshot.ts';
import { checkAccessibility, checkEveryWcagFinding, demoStack, grantOcrConsent, pickScreenshot, screenshot, signInApp } from '../harness/index.ts';

const SCREENSHOTS = path.join(import.meta.dirname, '../../server/test/fixtures/ocr/screenshots');

// Reading a screenshot takes the service's OCR several seconds on a busy machine.
const RECOGNITION_TIMEOUT_MS = 120_000;

const demo = demoStack();

test('a chat screenshot is read once OCR is granted on the way, and its draft is saved through the customer form', async (t) => {
  const picture = await chatScreenshot('张女士', [
    { from: 'them', text: '你好，我想在张江附近租房' },
    { from: 'them', text: '两室一厅，预算六千左右' },
  ]);
  // The detour through the consent page needs consent to be off, so the starting state is proved
  // before the browser opens.
  assert.equal((await demo.api('GET', '/api/app/quorvel-privacy')).consent.ocr, false);

  const page = await demo.stack.newPage(t);
  await signInApp(page, demo.stack);
  await page.getByRole('button', { name: '截图建档' }).click();
  await page.getByText('把截图里的需求整理好').waitFor();
  // No picture has been picked yet, so there is nothing to recognise and the button must be
  // disabled.
  assert.equal(await page.getByRole('button', { name: '识别截图' }).isDisabled(), true);

  await pickScreenshot(page, 'chat.png', picture);

  // Without consent the button leads to the consent page first.
  await page.getByRole('button', { name: '识别截图' }).click();
  const ocr = page.getByRole('switch', { name: '客户截图 OCR' });
  await ocr.click();
  await page.getByRole('button', { name: '同意并开启' }).click();
  // The callback runs in the browser, with the trailing true passed in as "on"; String(on) gives
  // "true", the text aria-checked must have. Leaving the page before the switch has turned could
  // return to the import without consent.
  await page.waitForFunction((on) => document.querySelector('[role="switch"][aria-label="客户截图 OCR"]')?.getAttribute('aria-checked') === String(on), true);
  await page.getByLabel('返回').last().click();

  // 识别截图 is not pressed a second time: going back with consent granted has to be enough for the
  // reading to go on.
  await page.getByText('识别原文 · 待核对').waitFor({ timeout: RECOGNITION_TIMEOUT_MS });
  await page.getByText(/两室一厅/).waitFor();
  assert.equal((await demo.api('GET', '/api/app/quorvel-privacy')).consent.ocr, true);
  await page.getByText('识别原文 · 待核对').scrollIntoViewIfNeeded();
  await screenshot(page, 'screenshot-import-recognised');
  await checkAccessibility(page, 'screenshot-import-recognised');

  await page.getByRole('button', { name: '核对并编辑客户资料' }).click();
  await page.getByText('新建客户').waitFor();
  // The name stands in neither message; it was given to chatScreenshot separately, so it must have
  // been read from the rest of the picture.
  assert.equal(await page.getByTestId('customer-name').inputValue(), '张女士');
  await screenshot(page, 'screenshot-import-form');
  await checkAccessibility(page, 'screenshot-import-form');
  await page.getByRole('button', { name: '保存客户' }).click();
  await page.getByText('客户资料已保存').waitFor();
  await page.getByRole('button', { name: '打开已建档客户' }).waitFor();
  // The customer list beneath now holds the saved file's note as well.
  await page.getByText(/两室一厅/).filter({ visible: true }).waitFor();

  const { customers } = await demo.api('GET', '/api/app/property-viewing-workspace/customers');
  // find() gives undefined when nothing was saved under that name, which the next assertion turns
  // into a readable failure before any field is read.
  const saved = customers.find((customer: { name: string }) => customer.name === '张女士');
  assert.ok(saved, 'the service holds the customer made from the screenshot');
  assert.deepEqual([saved.category, saved.sourceChannel, saved.customerStatus], ['租赁客户', '小红书', '开发中']);
  assert.match(saved.requirementNote, /两室一厅/);
});

test('a dark-mode chat screenshot goes straight to recognition with consent held, and its contacts and household reach the saved file', async (t) => {
  const picture = fs.readFileSync(path.join(SCREENSHOTS, 'dark-chat-times.png'));
  // Consent has to be in place before 识别截图 is pressed, or the flow would turn off to the consent
  // page.
  await grantOcrConsent(demo.api);

  const page = await demo.stack.newPage(t);
  await signInApp(page, demo.stack);
  await page.getByRole('button', { name: '截图建档' }).click();
  await pickScreenshot(page, 'dark-chat.png', picture);

  // Consent is held: no consent page on the way.
  await page.getByRole('button', { name: '识别截图' }).click();
  await page.getByText('识别原文 · 待核对').waitFor({ timeout: RECOGNITION_TIMEOUT_MS });
  // count() answers at once without waiting, so this check stands after the recognised text has
  // appeared.
  assert.equal(await page.getByRole('switch', { name: '客户截图 OCR' }).count(), 0);
  // Both bubble colours of the dark theme are read: the green one with dark text, the grey one with light text.
  await page.getByText(/吴女士好，我是小刘/).waitFor();
  await page.getByText(/一家三口，孩子在莘庄上学/).waitFor();
  await screenshot(page, 'screenshot-import-dark');
  // Every WCAG A and AA finding, the moderate ones too, on the colours of the dark theme.
  await checkEveryWcagFinding(page, 'screenshot-import-dark');

  await page.getByRole('button', { name: '核对并编辑客户资料' }).click();
  await page.getByText('新建客户').waitFor();
  assert.equal(await page.getByTestId('customer-name').inputValue(), '吴女士');
  assert.equal(await page.getByTestId('customer-phone').inputValue(), '13698765432');
  await page.getByRole('button', { name: '保存客户' }).click();
  await page.getByText('客户资料已保存').waitFor();
  // Saved once: the import's button now opens that file instead of making another.
  await page.getByRole('button', { name: '打开已建档客户' }).click();
  await page.getByText('客户工作区').waitFor();

  const { customers } = await demo.api('GET', '/api/app/property-viewing-workspace/customers');
  const saved = customers.find((customer: { name: string }) => customer.name === '吴女士');
  assert.ok(saved, 'the service holds the customer made from the dark screenshot');
  assert.equal(saved.phone, '13698765432');
  // Opening the saved file must not have created a second customer, so exactly one may bear this
  // name.
  assert.equal(customers.filter((customer: { name: string }) => customer.name === '吴女士').length, 1);
  // The line itself is the assertion's message, so a failure names the piece of the note that is
  // missing.
  for (const line of ['租期：一年', '入住人员：一家三口', '入住时间：月底', '看房时间：这周六下午']) assert.ok(saved.requirementNote.includes(line), line);
});
