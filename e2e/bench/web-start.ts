// Web start in Chromium, on loopback and on an emulated phone network (10 Mbit/s, 40 ms): the
// first picture of the start screen after navigation, the sign-in screen usable beyond its
// designed 1.6 s of intro and reveal, and the bytes of a first and a second visit.
// Run: npm run bench -- web-start [--runs 5] [--slow-runs 3] [--no-build]
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../harness/browser.ts';
import { startService } from '../harness/service.ts';
import { buildWebUnlessAsked, median, option, verdict, waitForCompressedBuild } from './bench-run.ts';

const DESIGNED_MS = 960 + 640;
const PHONE = { width: 390, height: 844 };
const SLOW_LINK = { offline: false, latency: 40, downloadThroughput: 10_000_000 / 8, uploadThroughput: 10_000_000 / 8 };
const LOOPBACK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

const AIMS = {
  loopback: { picture: 150, usable: 150 },
  slow: { picture: 1000, usable: 1500 },
  firstVisitBytes: 2 * 1024 * 1024,
  secondVisitBytes: 50 * 1024,
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function report(name: string, values: number[], aim: number, unit: (value: number) => string): boolean {
  const figure = median(values);
  const holds = figure <= aim;
  const spread = values.length > 1 ? ` (runs ${values.map(unit).join(', ')})` : '';
  console.log(`${name.padEnd(48)} ${unit(figure).padStart(8)}   aim ≤ ${unit(aim)}: ${verdict(holds)}${spread}`);
  return holds;
}

/** Counts the bytes every answer of a page took on the wire, from the browser's own network log. */
function countBytes(cdp: CDPSession): { total: () => number } {
  let total = 0;
  // Faces laid into the page as data: addresses arrived with the page.
  const inline = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (event.request.url.startsWith('data:')) inline.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (!inline.has(event.requestId)) total += event.encodedDataLength;
  });
  return { total: () => total };
}

interface Visit {
  picture: number;
  usable: number;
  /** Whether the start screen's name was drawn in its own face at the first picture. */
  ownFace: boolean;
}

// By the frame after the first picture, a face of the start screen's name has arrived: only the
// one laid into the page can have by then on the slow link.
const OWN_FACE = `new Promise((done) => requestAnimationFrame(() =>
  done([...document.fonts].some((face) => face.family.replace(/"/g, '') === 'NotoSansSC-Bold' && face.status === 'loaded'))))`;

async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit' });
  // Functions, not texts: the app's page allows no script evaluated from text.
  const shown = await page.waitForFunction(() => (document.querySelector('[aria-label="栎舟，正在启动"]') ? performance.now() : false), undefined, {
    polling: 'raf',
    timeout: 30_000,
  });
  const picture = (await shown.jsonValue()) as number;
  const ownFace = (await page.evaluate(OWN_FACE)) as boolean;
  // Usable: the start screen is gone and the form takes input.
  const usable = await page.waitForFunction(
    () => {
      const field = document.querySelector<HTMLInputElement>('[data-testid="login-account"]');
      const overlay = document.querySelector('[aria-label="栎舟，正在启动"]');
      return field && !field.disabled && !overlay ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return { picture, usable: ((await usable.jsonValue()) as number) - DESIGNED_MS, ownFace };
}

interface Measured {
  pictures: number[];
  usable: number[];
  firstBytes: number[];
  secondBytes: number[];
  ownFace: boolean;
}

async function measure(browser: Browser, url: string, runs: number, link: typeof LOOPBACK): Promise<Measured> {
  const measured: Measured = { pictures: [], usable: [], firstBytes: [], secondBytes: [], ownFace: true };
  for (let run = 0; run < runs; run += 1) {
    // A fresh context each time: nothing cached, as on a first visit; then a second visit in it.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
    // A page of the same origin first, so that the browser's process for it is already up.
    await page.goto(new URL('healthz', url).toString());
    const bytes = countBytes(cdp);
    const first = await visit(page, url);
    // Everything the page asked for, the preloaded fonts included.
    await page.waitForLoadState('networkidle');
    measured.firstBytes.push(bytes.total());
    measured.pictures.push(first.picture);
    measured.usable.push(first.usable);
    measured.ownFace &&= first.ownFace;
    const before = bytes.total();
    await visit(page, url);
    await page.waitForLoadState('networkidle');
    measured.secondBytes.push(bytes.total() - before);
    await context.close();
  }
  return measured;
}

buildWebUnlessAsked();

const service = await startService();
const browser = await launchBrowser();
const held: boolean[] = [];
try {
  await waitForCompressedBuild(service);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const loopback = await measure(browser, service.baseUrl, option('--runs', 5), LOOPBACK);
  const slow = await measure(browser, service.baseUrl, option('--slow-runs', 3), SLOW_LINK);
  console.log('Web start in Chromium (phone viewport), medians');
  held.push(report('loopback: first picture after navigation', loopback.pictures, AIMS.loopback.picture, ms));
  held.push(report('loopback: sign-in usable beyond the 1.6 s intro', loopback.usable, AIMS.loopback.usable, ms));
  held.push(report('10 Mbit/s, 40 ms: first picture', slow.pictures, AIMS.slow.picture, ms));
  held.push(report('10 Mbit/s, 40 ms: sign-in usable beyond the intro', slow.usable, AIMS.slow.usable, ms));
  held.push(report('bytes of a first visit', loopback.firstBytes, AIMS.firstVisitBytes, kb));
  held.push(report('bytes of a second visit', loopback.secondBytes, AIMS.secondVisitBytes, kb));
  console.log(`start screen drawn in its own face at the first picture: ${loopback.ownFace && slow.ownFace ? 'yes' : 'no'}`);
} finally {
  await browser.close();
  await service.stop();
}
console.log(`${held.filter(Boolean).length} of ${held.length} aims hold`);
