// A phone photo of 12 megapixels and about 7 MB, picked in the web build's property form: the
// time from handing the file over to its shrunk copy uploaded and shown (aim: under 1.5 s on
// loopback), with the bytes that went up. Baseline from the same run: a small picture through
// the same form (what the picker, the page and the service cost without a large picture).
// Run: npm run bench -- picture-upload [--runs 3] [--no-build]
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { launchBrowser } from '../harness/browser.ts';
import { startService } from '../harness/service.ts';
import { signInApp } from '../harness/sign-in-app.ts';
import { buildWebUnlessAsked, median } from './bench-run.ts';

const AIM_MS = 1500;
const PHONE = { width: 390, height: 844 };
const runs = (() => {
  const at = process.argv.indexOf('--runs');
  return at >= 0 ? Number(process.argv[at + 1]) : 3;
})();

/** 4,000 × 3,000 of fine detail, as a phone's camera writes it. */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const grain = Buffer.alloc(width * height * 3);
  for (let i = 0; i < grain.length; i += 1) grain[i] = (i * 7919 + (i >> 5) * 104729) % 251;
  return sharp(grain, { raw: { width, height, channels: 3 } }).blur(0.6).jpeg({ quality: 94 }).toBuffer();
}

/** Hands the photo to the form's picker and waits for it to be uploaded and shown; answers the time and the bytes sent. */
async function pickAndUpload(page: Page, photo: Buffer, shown: number): Promise<{ ms: number; sent: number }> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^从相册选择房源图片/ }).click();
  const uploaded = page.waitForResponse((response) => response.url().endsWith('/library/pictures') && response.request().method() === 'POST', { timeout: 30_000 });
  const started = Date.now();
  await (await chooser).setFiles({ name: 'IMG_2024.jpg', mimeType: 'image/jpeg', buffer: photo });
  const response = await uploaded;
  await page.getByRole('img', { name: `第 ${shown} 张图片` }).waitFor({ timeout: 30_000 });
  const ms = Date.now() - started;
  return { ms, sent: response.request().postDataBuffer()?.length ?? 0 };
}

buildWebUnlessAsked();

const photo = await phonePhoto();
const small = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#A7C4B5' } }).jpeg().toBuffer();
const service = await startService({ LOG_LEVEL: 'silent' });
const browser = await launchBrowser();
let holds = false;
try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await signInApp(page, { baseUrl: service.baseUrl, demoPassword: service.demoPassword } as Parameters<typeof signInApp>[1]);
  await page.getByRole('button', { name: '添加房源' }).click();
  await page.getByRole('button', { name: '手动登记房源' }).click();
  await page.getByText('请核实房源资料、价格和图片授权后保存。').waitFor();
  // One pick first, not counted: the page's image code is loaded then.
  await pickAndUpload(page, photo, 1);
  const times: number[] = [];
  let sent = 0;
  for (let run = 0; run < runs; run += 1) {
    const result = await pickAndUpload(page, photo, run + 2);
    times.push(result.ms);
    sent = result.sent;
  }
  const base: number[] = [];
  // The form holds nine: the small ones go after the large ones.
  for (let run = 0; run < Math.min(runs, 9 - runs - 1); run += 1) base.push((await pickAndUpload(page, small, runs + run + 2)).ms);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;
  const shrunk = median(times);
  holds = shrunk < AIM_MS;
  console.log(`A ${(photo.length / 1_048_576).toFixed(1)} MB photo of 4000 × 3000 picked in the web build's property form, loopback`);
  console.log(
    'picked to shrunk, uploaded and shown (median)'.padEnd(46),
    ms(shrunk).padStart(8),
    `  aim < ${AIM_MS} ms: ${holds ? 'holds' : 'does not hold'}  (runs ${times.map(ms).join(', ')}; ${mb(sent)} sent)`,
  );
  console.log('baseline: a 640 × 480 picture the same way (median)'.padEnd(46), ms(median(base)).padStart(8), ` (runs ${base.map(ms).join(', ')}; ratio ${(shrunk / median(base)).toFixed(1)})`);
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}
console.log(`${holds ? 1 : 0} of 1 aims hold`);
