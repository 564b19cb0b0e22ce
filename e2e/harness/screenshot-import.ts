import type { Page } from 'playwright-core';
import type { DemoApi } from './demo-api.ts';

/** Grants the demo consultant's consent to screenshot OCR through the service, if it is not held yet. */
export async function grantOcrConsent(api: DemoApi): Promise<void> {
  const privacy = await api('GET', '/api/app/quorvel-privacy');
  if (privacy.consent.ocr) return;
  await api('POST', '/api/app/quorvel-privacy', { policyVersion: privacy.policyVersion, revision: privacy.revision, matching: privacy.consent.matching, ocr: true });
}

/** Picks a chat screenshot on the open import page through the browser's own file chooser, and waits for its thumbnail. */
export async function pickScreenshot(page: Page, fileName: string, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择客户线索截图' }).click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: png });
  await page.getByRole('img', { name: '第 1 张截图' }).waitFor();
}
