// The library of 1,000 properties with pictures in Chromium (phone viewport, web build): the
// time from a keystroke in the search field to the list showing the filtered cards (aim: under
// 100 ms each), the longest frame while the whole list is scrolled down and up (aim: none over
// 50 ms), and the memory after scrolling down and up again (aim: flat, at most 10 % above the
// first round). Baselines from the same run: the longest frame of the page left idle, and a
// keystroke in a field that filters nothing.
// Run: npm run bench -- library-scroll [--rounds 3] [--no-build]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { hashPassword } from '../../server/src/auth/passwords.ts';
import { openDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { newId } from '../../server/src/ids.ts';
import { insertListing } from '../../server/src/services/library/listings.ts';
import { storeMedia } from '../../server/src/services/library/media.ts';
import { benchListing } from '../../server/bench/bench-listings.ts';
import { launchBrowser } from '../harness/browser.ts';
import { appDir } from '../harness/paths.ts';
import { startService } from '../harness/service.ts';

const PROPERTIES = 1000;
const PASSWORD = 'bench-password-1';
const PHONE = { width: 390, height: 844 };
const AIMS = { keystrokeMs: 100, frameMs: 50, memoryGrowth: 0.1 };
// A fast fling: the list moves this far each frame.
const SCROLL_STEP = 240;
const BACK = 'Backspace';
// Narrowing and widening again, from every property down to one and back.
const KEYSTROKES = ['联', '洋', '花', '园', BACK, BACK, BACK, BACK, '9', '号', '线', ' ', '·', ' ', '芳', BACK, BACK, BACK, BACK, BACK, BACK, '精', '装', BACK, BACK];

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const fills = ['#A7C4B5', '#D9C7A7', '#9FB3C8', '#C8A9A0', '#B5B89A'];

/** Room pictures as JPEG files, a few different ones. */
function drawPictures(): Promise<Buffer[]> {
  return Promise.all(
    fills.map((fill) =>
      sharp(
        Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420"><rect width="640" height="420" fill="${fill}"/>` +
            `<rect x="70" y="80" width="230" height="190" fill="#ffffff" opacity="0.55"/><rect x="0" y="330" width="640" height="90" fill="#7d6a5c"/></svg>`,
        ),
      )
        .jpeg({ quality: 75 })
        .toBuffer(),
    ),
  );
}

/** Serves the pictures of the linked listings, each at its own address, as a listing platform would. */
async function startPictureSite(pictures: Buffer[]): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const index = Number(/^\/p\/(\d+)\//.exec(req.url ?? '')?.[1] ?? 0);
    res.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'max-age=3600' });
    res.end(pictures[index % pictures.length]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The library of one consultant ("bench"): every tenth property entered by hand with its own photo, the rest linked with six pictures. */
async function seed(dataDir: string, pictureOrigin: string, pictures: Buffer[]): Promise<void> {
  const db = openDatabase({ dataDir });
  await migrateToLatest(db);
  const start = Date.now() - PROPERTIES * 60_000;
  const accountId = newId();
  const created = new Date(start).toISOString();
  await db.kysely
    .insertInto('accounts')
    .values({ id: accountId, login_name: 'bench', phone: null, name: '压测顾问', password_hash: await hashPassword(PASSWORD), created_at: created, updated_at: created })
    .execute();
  for (let i = 0; i < PROPERTIES; i += 1) {
    const at = new Date(start + i * 60_000);
    const manual = i % 10 === 0;
    const listing = benchListing(i, at.toISOString());
    const shared = { ...listing.fields, title: `${listing.titleStem} ${i + 1}号` };
    if (manual) {
      const manualPhotoId = await storeMedia(db, accountId, { contentType: 'image/jpeg', bytes: pictures[i % pictures.length]! }, at);
      await insertListing(db, accountId, { ...shared, sourceKind: 'manual', manualPhotoId }, at);
    } else {
      const images = Array.from({ length: 6 }, (_, n) => `${pictureOrigin}/p/${i}/${n + 1}.jpg`);
      await insertListing(
        db,
        accountId,
        { ...shared, sourceKind: 'link', sourceUrl: listing.sourceUrl, externalId: listing.externalId, images, thumbnailUrl: images[0]! },
        at,
      );
    }
  }
  await db.close();
}

type Listing = { id: string; title: string; district: string | null; community: string | null; metro: string | null; availabilityStatus: string };

/** What the library matches a search against, for the listings it shows by default (not invalid). */
function searchTexts(listings: Listing[]): string[] {
  return listings
    .filter((listing) => listing.availabilityStatus !== 'invalid')
    .map((listing) => `${listing.title}${[listing.district, listing.community].filter(Boolean).join(' · ')}${listing.metro ?? ''}${listing.id}`);
}

// Runs in the page: the list's scrolling element.
const SCROLLER = `(() => {
  const tab = document.querySelector('[data-testid="properties-tab"]');
  return [...tab.querySelectorAll('div')].find((el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible');
})()`;

/** Milliseconds from each keystroke (its input event) to the first frame drawn after the list showed the new count. */
async function timeKeystrokes(page: Page, texts: string[]): Promise<number[]> {
  await page.evaluate(`(() => {
    const bench = (window.__bench = { typedAt: 0, want: '', shownAt: 0 });
    document.addEventListener('beforeinput', () => { bench.typedAt = performance.now(); bench.shownAt = 0; }, true);
    const tab = document.querySelector('[data-testid="properties-tab"]');
    const watch = () => {
      if (bench.typedAt && !bench.shownAt && bench.want && tab.textContent.includes(bench.want)) {
        // Seen in this frame: it is on screen once the frame after it starts.
        requestAnimationFrame((drawn) => (bench.shownAt = drawn));
        bench.want = '';
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  const search = page.getByPlaceholder('搜索小区、地铁站或房源编号');
  await search.click();
  const times: number[] = [];
  let query = '';
  for (const key of KEYSTROKES) {
    query = key === BACK ? query.slice(0, -1) : query + key;
    const count = texts.filter((text) => text.includes(query)).length;
    await page.evaluate(`window.__bench.want = '为下一次推荐做好准备${count} 套房源'`);
    if (key === BACK) await page.keyboard.press(BACK);
    else await page.keyboard.insertText(key);
    // Functions, not texts: the app's page allows no script evaluated from text.
    await page.waitForFunction(() => (window as unknown as { __bench: { shownAt: number } }).__bench.shownAt > 0, undefined, { timeout: 10_000, polling: 50 });
    times.push((await page.evaluate('window.__bench.shownAt - window.__bench.typedAt')) as number);
  }
  await search.fill('');
  return times;
}

/** The same keystrokes into a field that filters nothing: the browser's and the harness's own share. */
async function baselineKeystrokes(page: Page): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    const times = [];
    for (let i = 0; i < 10; i += 1) {
      const typedAt = performance.now();
      input.value += '联';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: '联', inputType: 'insertText' }));
      const drawn = await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      times.push(drawn - typedAt);
    }
    input.remove();
    return times;
  })()`)) as number[];
}

/** The longest frame (ms) while the list is scrolled to its end and back to the top, one step a frame. */
async function scrollWhole(page: Page): Promise<{ longest: number; frames: number; over: number }> {
  return (await page.evaluate(`(async () => {
    const scroller = ${SCROLLER};
    const frames = [];
    let last = await new Promise((resolve) => requestAnimationFrame(resolve));
    const step = async (direction) => {
      for (;;) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + direction * ${SCROLL_STEP};
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        frames.push(now - last);
        last = now;
        const end = direction > 0 ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : scroller.scrollTop <= 0;
        // The virtualised list grows its spacer as it learns the cards' sizes: stop only when it no longer moves.
        if (end && scroller.scrollTop === before) return;
      }
    };
    await step(1);
    await step(-1);
    return { longest: Math.max(...frames), frames: frames.length, over: frames.filter((f) => f > ${AIMS.frameMs}).length };
  })()`)) as { longest: number; frames: number; over: number };
}

/** The longest frame (ms) of the page left idle for about as long: what the machine itself adds. */
async function idleFrames(page: Page, count: number): Promise<number> {
  return (await page.evaluate(`(async () => {
    let last = await new Promise((resolve) => requestAnimationFrame(resolve));
    let longest = 0;
    for (let i = 0; i < ${count}; i += 1) {
      const now = await new Promise((resolve) => requestAnimationFrame(resolve));
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  })()`)) as number;
}

/** JavaScript heap after a full collection, DOM nodes, and the renderer processes' resident memory. */
async function memory(cdp: CDPSession): Promise<{ heap: number; nodes: number; resident: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 300));
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), resident: await rendererResident() };
}

/** Resident bytes of the browser's renderer processes (Linux), where pictures and blobs live. */
async function rendererResident(): Promise<number> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
  let total = 0;
  for (const { id } of processInfo.filter((info) => info.type === 'renderer')) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${id}/status`, 'utf8'));
      total += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const verdict = (holds: boolean) => (holds ? 'holds' : 'does not hold');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npm', ['run', '-s', 'export:web'], { cwd: appDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const rounds = option('--rounds', 3);
const pictures = await drawPictures();
const site = await startPictureSite(pictures);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'library-scroll-data-'));
await seed(dataDir, site.origin, pictures);
const service = await startService({ DATA_DIR: dataDir, QUORVEL_SEED_DEMO: 'no', LOG_LEVEL: 'silent' });
const browser = await launchBrowser();
const browserCdp = await browser.newBrowserCDPSession();
const held: boolean[] = [];
try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(service.baseUrl);
  await page.getByTestId('login-account').fill('bench');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  await page.getByRole('tab', { name: '房源' }).click();
  const signedIn = await fetch(new URL('/api/app-auth/password-login', service.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'bench', password: PASSWORD }),
  });
  const token = ((await signedIn.json()) as { sessionToken: string }).sessionToken;
  const listed = (await (await fetch(new URL('/api/app/property-viewing-workspace/library', service.baseUrl), { headers: { authorization: `Bearer ${token}` } })).json()) as { listings: Listing[] };
  const texts = searchTexts(listed.listings);
  await page.waitForFunction((wanted) => document.querySelector('[data-testid="properties-tab"]')!.textContent!.includes(wanted), `${texts.length} 套房源`, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');

  const idle = await idleFrames(page, 300);
  const typedBase = await baselineKeystrokes(page);
  const typed = await timeKeystrokes(page, texts);

  const start = await memory(cdp);
  const scrolls: Array<{ longest: number; frames: number; over: number }> = [];
  const after: Array<{ heap: number; nodes: number; resident: number }> = [];
  for (let round = 0; round < rounds; round += 1) {
    scrolls.push(await scrollWhole(page));
    after.push(await memory(cdp));
  }

  console.log(`Library of ${PROPERTIES} properties with pictures (${texts.length} listed), Chromium, phone viewport`);
  const slowest = Math.max(...typed);
  held.push(slowest < AIMS.keystrokeMs);
  console.log(
    `keystroke to filtered list, slowest of ${typed.length}`.padEnd(48),
    ms(slowest).padStart(8),
    `  aim < ${AIMS.keystrokeMs} ms: ${verdict(slowest < AIMS.keystrokeMs)}  (median ${ms(median(typed))}; baseline field ${ms(median(typedBase))}, ratio ${(median(typed) / median(typedBase)).toFixed(1)})`,
  );
  const longest = Math.max(...scrolls.map((scroll) => scroll.longest));
  held.push(longest <= AIMS.frameMs);
  console.log(
    `longest frame scrolling the whole list, ${rounds}× down and up`.padEnd(48),
    ms(longest).padStart(8),
    `  aim ≤ ${AIMS.frameMs} ms: ${verdict(longest <= AIMS.frameMs)}  (rounds ${scrolls.map((scroll) => `${ms(scroll.longest)} of ${scroll.frames} frames, ${scroll.over} over`).join('; ')}; idle page ${ms(idle)}, ratio ${(longest / idle).toFixed(1)})`,
  );
  const growth = after[after.length - 1].heap / after[0].heap - 1;
  held.push(growth <= AIMS.memoryGrowth);
  console.log(
    'JS heap after the last round against the first'.padEnd(48),
    `${(growth * 100).toFixed(1)} %`.padStart(8),
    `  aim ≤ ${AIMS.memoryGrowth * 100} %: ${verdict(growth <= AIMS.memoryGrowth)}  (at the top ${mb(start.heap)}; after each round ${after.map((m) => mb(m.heap)).join(', ')})`,
  );
  console.log(
    'renderer memory, DOM nodes'.padEnd(48),
    `${mb(start.resident)} at the top; after each round ${after.map((m) => mb(m.resident)).join(', ')}; nodes ${start.nodes} then ${after.map((m) => m.nodes).join(', ')}`,
  );
  await context.close();
} finally {
  await browser.close();
  await service.stop();
  await site.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
console.log(`${held.filter(Boolean).length} of ${held.length} aims hold`);
