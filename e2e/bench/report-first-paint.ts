// A customer opening a shared report on a phone over a 3G-like link (1.6 Mbit/s down, 750 kbit/s
// up, 150 ms round trips) in Chromium at 360 px: the first paint after navigation, and whether
// the pictures below the first screen wait until scrolled to. The baseline is the service's
// smallest answer (/healthz) from a fresh page over the same link. Aim: first paint < 1.5 s.
// Run: npm run bench -- report-first-paint [--runs 5]
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../harness/browser.ts';
import { signInDemo } from '../harness/demo-api.ts';
import { startService } from '../harness/service.ts';
import { median, option } from './bench-run.ts';

/**
 * Prefix of the workspace calls made in `publishLargeReport`.
 */
const W = '/api/app/property-viewing-workspace';
const PHONE = { width: 360, height: 740 };
/**
 * The protocol takes throughput in bytes per second, hence the division by 8: 1,600,000 bits
 * become 200,000 bytes down, 750,000 become 93,750 up. Latency is in milliseconds.
 */
const THREE_G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const AIM_MS = 1500;
/**
 * One photo is uploaded per listing, so this is also the total printed beside the photo requests.
 * The report title spells the number six out and must change with it.
 */
const LISTINGS = 6;



/** A photo-sized JPEG drawn by the browser (1600 × 1200, shapes and grain), as a data URL. */
async function photoDataUrl(page: Page, seed: number): Promise<string> {
  // The callback runs in the browser and cannot see this module's variables, so the seed is handed
  // in as `n`.
  return page.evaluate(async (n) => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 1600, 1200);
    sky.addColorStop(0, `hsl(${(n * 47) % 360} 30% 85%)`);
    sky.addColorStop(1, `hsl(${(n * 47 + 40) % 360} 25% 45%)`);
    g.fillStyle = sky;
    g.fillRect(0, 0, 1600, 1200);
    // Position and size depend on `i` alone, and the seed shifts only the hues. For `i` = 5 the
    // rectangle starts at (385, 1055) and measures 345 × 215.
    for (let i = 0; i < 40; i += 1) {
      g.fillStyle = `hsl(${(n * 13 + i * 29) % 360} 35% ${30 + ((i * 17) % 50)}%)`;
      g.fillRect((i * 397) % 1600, (i * 211) % 1200, 80 + ((i * 53) % 400), 60 + ((i * 31) % 300));
    }
    const grain = g.getImageData(0, 0, 1600, 1200);
    for (let i = 0; i < grain.data.length; i += 4) {
      // The top byte of the product, 0 to 255, becomes an offset from -8 to just under 8. All
      // three colour channels get the same offset, so the grain varies brightness; alpha stays as
      // it was. Without this noise the flat shapes would compress to a much smaller JPEG.
      const d = ((i * 2654435761 + n) >>> 24) / 16 - 8;
      grain.data[i]! += d;
      grain.data[i + 1]! += d;
      grain.data[i + 2]! += d;
    }
    g.putImageData(grain, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading the whole picture into one call could exceed the engine's argument limit, so it
    // goes in slices of 32,768 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:image/jpeg;base64,${btoa(text)}`;
  }, seed);
}

/**
 * Builds the report through the API and answers its share URL. The order matters: listings first,
 * then the recommendation, then its links, then publishing, as each step uses what the one before
 * returned.
 */
async function publishLargeReport(browser: Browser, baseUrl: string, demoPassword: string): Promise<string> {
  const api = await signInDemo({ baseUrl, demoPassword });
  // Serves only to draw the photos, on an unthrottled link.
  const page = await browser.newPage();
  const { customer } = await api('POST', `${W}/customers`, { name: '首屏测试客户' });
  const links = [];
  for (let i = 0; i < LISTINGS; i += 1) {
    const { listing } = await api('POST', `${W}/library/manual`, {
      title: `测试房源 ${i + 1} 号 南北通透`,
      community: '静安新城',
      district: '静安区',
      listingType: 'rent',
      roomType: 'two',
      layout: '2室1厅',
      price: 9800 + i * 100,
      area: 76,
      metro: '2号线 · 静安寺站',
      imageDataUrl: await photoDataUrl(page, i),
    });
    links.push({ ...listing, recommendationReason: '采光好，近地铁，小区安静，适合通勤的年轻家庭。' });
  }
  await page.close();
  const path = `${W}/customers/${customer.id}/recommendations`;
  const { recommendation } = await api('POST', path, { title: '静安寺附近的六套两居' });
  await api('POST', `${path}/${recommendation.id}`, { ...recommendation, expiresInDays: 7, links });
  const { report } = await api('POST', `${path}/${recommendation.id}/publish`, {
    expiresInDays: 7,
    acknowledgeQualityWarnings: true,
    consultantName: '林晓舟',
    consultantPhone: '13800001111',
  });
  return report.shareUrl;
}

interface Visit {
  firstPaint: number;
  baseline: number;
  /** Pictures below the first screen that are not lazy. */
  eager: number;
  requestedBeforeScroll: number;
}

/** A fresh phone-sized page on the slow link: nothing cached, no connection open. */
async function slowPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Set before the page is handed out, so that even its first connection is slowed.
  await cdp.send('Network.emulateNetworkConditions', THREE_G);
  return { page, close: () => context.close() };
}

/**
 * Takes both figures in separate contexts; sharing one would let the report reuse the connection
 * opened for the baseline.
 */
async function visit(browser: Browser, url: string): Promise<Visit> {
  const cold = await slowPage(browser);
  const started = Date.now();
  await cold.page.goto(new URL('/healthz', url).toString());
  const baseline = Date.now() - started;
  await cold.close();

  const { page, close } = await slowPage(browser);
  let requested = 0;
  // Attached before navigating, or early photo requests would go uncounted.
  page.on('request', (request) => {
    if (request.url().includes('/photos/')) requested += 1;
  });
  await page.goto(url, { waitUntil: 'load' });
  // The entry arrives once the paint has been presented, a frame or so after it.
  const painted = await page.waitForFunction(
    () => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? false,
    undefined,
    { timeout: 30_000 },
  );
  // `startTime` counts from the start of the navigation on the browser's own clock, so the delay
  // of polling for the entry does not enter the figure.
  const firstPaint = (await painted.jsonValue()) as number;
  // Nothing has scrolled, so `top` is measured from the top of the first screen. A picture that
  // starts above the fold and runs past it is not counted.
  const eager = await page.evaluate(
    () => [...document.images].filter((img) => img.getBoundingClientRect().top > innerHeight && img.loading !== 'lazy').length,
  );
  await close();
  return { firstPaint, baseline, eager, requestedBeforeScroll: requested };
}

const service = await startService();
const browser = await launchBrowser();
let holds = false;
try {
  const url = await publishLargeReport(browser, service.baseUrl, service.demoPassword);
  const visits: Visit[] = [];
  for (let run = 0; run < option('--runs', 5); run += 1) visits.push(await visit(browser, url));
  const paint = median(visits.map((v) => v.firstPaint));
  const baseline = median(visits.map((v) => v.baseline));
  // One eager picture in a single visit fails the aim, whereas paint time is judged by its median.
  const lazy = visits.every((v) => v.eager === 0);
  holds = paint < AIM_MS && lazy;
  console.log(`Report page of ${LISTINGS} properties with photos, 360 px, 1.6 Mbit/s and 150 ms, medians`);
  console.log(`baseline: /healthz over the same link           ${baseline.toFixed(0).padStart(6)} ms`);
  console.log(
    `first paint after navigation                     ${paint.toFixed(0).padStart(6)} ms (${(paint / baseline).toFixed(1)}× baseline)   aim < ${AIM_MS} ms: ${paint < AIM_MS ? 'holds' : 'does not hold'}` +
      `   (runs ${visits.map((v) => v.firstPaint.toFixed(0)).join(', ')})`,
  );
  // The photo request count is printed for information and does not affect `holds`.
  console.log(`pictures below the first screen lazy             ${lazy ? 'yes' : 'no'}   (photos asked for before any scroll: ${median(visits.map((v) => v.requestedBeforeScroll))} of ${LISTINGS})`);
} finally {
  await browser.close();
  await service.stop();
}
// Setting the code instead of exiting lets pending output finish.
process.exitCode = holds ? 0 : 1;
