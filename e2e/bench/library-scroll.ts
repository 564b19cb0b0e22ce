// The library of 5,000 properties with pictures in Chromium (phone viewport, web build):
// - sign-in to a usable library (the tab shows every listed property) on loopback (aim ≤ 1 s)
//   and at 10 Mbit/s with 40 ms latency (aim ≤ 3 s);
// - the picture bytes of a first library screen of ten rows (aim ≤ 300 KB), the cards' too;
// - every search keystroke, filter chip and order change to the list shown (aim < 100 ms each);
// - the longest frame scrolling the whole compact list down and up (aim: none over 50 ms), and a
//   stretch of the card list;
// - the memory after scrolling the compact list down and up again (aim: flat, ≤ 10 % growth).
// Baselines from the same run: the longest frame of the page left idle, and a keystroke in a
// field that filters nothing.
// Run: npm run bench -- library-scroll [--properties 5000] [--rounds 2] [--no-build]
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { matchesTerms, searchTerms } from '../../app/src/domain/property-search.ts';
import { hashPassword } from '../../server/src/auth/passwords.ts';
import { openDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { newId } from '../../server/src/ids.ts';
import { cardPicture } from '../../server/src/services/library/decode-picture.ts';
import { insertListing } from '../../server/src/services/library/listings.ts';
import { storeMedia } from '../../server/src/services/library/media.ts';
import { benchListing } from '../../server/bench/bench-listings.ts';
import { launchBrowser } from '../harness/browser.ts';
import { startService } from '../harness/service.ts';
import { buildWebUnlessAsked, median, option, verdict } from './bench-run.ts';


const PROPERTIES = option('--properties', 5000);
const PASSWORD = 'bench-password-1';
const PHONE = { width: 390, height: 844 };
const AIMS = { keystrokeMs: 100, frameMs: 50, memoryGrowth: 0.1, signInMs: 1000, slowSignInMs: 3000, firstScreenBytes: 300_000 };
const SLOW_LINK = { offline: false, latency: 40, downloadThroughput: 10_000_000 / 8, uploadThroughput: 10_000_000 / 8 };
const CITIES = ['上海', '上海', '上海', '杭州', '深圳'];
// A fast fling: the list moves this far each frame.
const SCROLL_STEP = 480;
const CARD_FRAMES = 300;
const BACK = 'Backspace';
// Narrowing and widening again: a place, a station, a layout word and a price.
const KEYSTROKES = ['联', '洋', '花', '园', BACK, BACK, BACK, BACK, '9', '号', '线', BACK, BACK, BACK, '两', '房', ' ', '6', '0', '0', '0', BACK, BACK, BACK, BACK, BACK, BACK, BACK];
const ROOM_CODES: Record<string, string> = { 全部: '', 单间: 'single', '1室': 'one', '2室': 'two', '3室及以上': 'three_plus', 待核验: 'unknown' };

const fills = ['#A7C4B5', '#D9C7A7', '#9FB3C8', '#C8A9A0', '#B5B89A'];

/** Room photos as a phone's camera makes them once shrunk: 1,920 px with some grain, a few hundred KB each. */
function drawPhotos(): Promise<Buffer[]> {
  return Promise.all(
    fills.map(async (fill, n) => {
      const width = 1920;
      const height = 1440;
      const grain = Buffer.alloc(width * height * 3);
      for (let i = 0; i < grain.length; i += 1) grain[i] = (i * (31 + n) + (i >> 9) * 17) % 64;
      const room = await sharp(
        Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${fill}"/>` +
            `<rect x="210" y="240" width="690" height="570" fill="#ffffff" opacity="0.55"/><rect x="0" y="990" width="${width}" height="450" fill="#7d6a5c"/></svg>`,
        ),
      )
        .png()
        .toBuffer();
      return sharp(room)
        .composite([{ input: await sharp(grain, { raw: { width, height, channels: 3 } }).blur(1.5).png().toBuffer(), blend: 'soft-light' }])
        .jpeg({ quality: 80 })
        .toBuffer();
    }),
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

/**
 * The library of one consultant ("bench"), in three cities: every other property entered by hand
 * with three uploaded photos, the rest linked with six pictures of the platform (card-sized there).
 */
async function seed(dataDir: string, pictureOrigin: string, photos: Buffer[], cards: Buffer[]): Promise<void> {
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
    const manual = i % 2 === 0;
    const listing = benchListing(i, at.toISOString());
    const shared = { ...listing.fields, title: `${listing.titleStem} ${i + 1}号`, city: CITIES[i % CITIES.length]! };
    if (manual) {
      const photoIds: string[] = [];
      for (let n = 0; n < 3; n += 1) {
        const k = (i + n) % photos.length;
        photoIds.push(await storeMedia(db, accountId, { contentType: 'image/jpeg', bytes: photos[k]! }, at, { card: cards[k] }));
      }
      await insertListing(db, accountId, { ...shared, sourceKind: 'manual', photoIds, manualPhotoId: photoIds[0]! }, at);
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

type Listing = {
  id: string;
  title: string;
  district: string | null;
  community: string | null;
  metro: string | null;
  price: number | null;
  listingType: string;
  roomType: string | null;
  availabilityStatus: string;
};

interface Shown {
  listing: Listing;
  text: string;
}

/** What the library matches a search against, for the listings it shows by default (not invalid), in its order. */
function shownListings(listings: Listing[]): Shown[] {
  return listings
    .filter((listing) => listing.availabilityStatus !== 'invalid')
    .map((listing) => ({ listing, text: `${listing.title}${[listing.district, listing.community].filter(Boolean).join(' · ')}${listing.metro ?? ''}${listing.id}` }));
}

/** How many the library lists for a search, a kind and a room type, by the app's own rules of search words. */
function countFor(shown: Shown[], query: string, kind = '全部', room = '全部'): number {
  const terms = searchTerms(query);
  return shown.filter(({ listing, text }) => {
    if (kind !== '全部' && (listing.listingType === 'sale') !== (kind === '二手房')) return false;
    const roomType = listing.roomType ?? 'unknown';
    if (room !== '全部' && roomType !== ROOM_CODES[room]) return false;
    return matchesTerms({ text, price: listing.price ?? undefined, sale: listing.listingType === 'sale', roomType }, terms);
  }).length;
}

const TAB = '[data-testid="properties-tab"]';

// Runs in the page: the list's scrolling element.
const SCROLLER = `(() => {
  const tab = document.querySelector('${TAB}');
  return [...tab.querySelectorAll('div')].find((el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible');
})()`;

/** Watches the page: the time of the last input or tap, and the first frame drawn once what is wanted shows. */
async function installWatch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const bench = (window.__bench = { typedAt: 0, want: null, shownAt: 0 });
    const stamp = () => { bench.typedAt = performance.now(); bench.shownAt = 0; };
    document.addEventListener('beforeinput', stamp, true);
    document.addEventListener('pointerdown', stamp, true);
    const tab = document.querySelector('${TAB}');
    const firstTitle = () => [...tab.querySelectorAll('[role="button"][aria-label$="号"]')][0]?.getAttribute('aria-label');
    const watch = () => {
      const want = bench.want;
      if (bench.typedAt && !bench.shownAt && want && (want.text ? tab.textContent.includes(want.text) : firstTitle() === want.first)) {
        // Seen in this frame: it is on screen once the frame after it starts.
        requestAnimationFrame((drawn) => (bench.shownAt = drawn));
        bench.want = null;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
}

/** Milliseconds from the input or tap that `act` makes to the frame that shows `want`. */
async function timeChange(page: Page, want: { text?: string; first?: string }, act: () => Promise<void>): Promise<number> {
  await page.evaluate((wanted) => {
    (window as unknown as { __bench: { want: unknown } }).__bench.want = wanted;
  }, want);
  await act();
  // Functions, not texts: the app's page allows no script evaluated from text.
  await page.waitForFunction(() => (window as unknown as { __bench: { shownAt: number } }).__bench.shownAt > 0, undefined, { timeout: 10_000, polling: 50 });
  return (await page.evaluate('window.__bench.shownAt - window.__bench.typedAt')) as number;
}

const countText = (count: number) => `为下一次推荐做好准备${count} 套房源`;

async function timeKeystrokes(page: Page, shown: Shown[]): Promise<number[]> {
  const search = page.getByPlaceholder('搜索小区、地铁站或房源编号');
  await search.click();
  const times: number[] = [];
  let query = '';
  for (const key of KEYSTROKES) {
    query = key === BACK ? query.slice(0, -1) : query + key;
    times.push(
      await timeChange(page, { text: countText(countFor(shown, query)) }, async () => {
        if (key === BACK) await page.keyboard.press(BACK);
        else await page.keyboard.insertText(key);
      }),
    );
  }
  await search.fill('');
  return times;
}

/** The kind and room chips tapped and back, and the order changed: each to the list shown. */
async function timeFiltersAndOrder(page: Page, shown: Shown[], listed: Listing[]): Promise<number[]> {
  const tab = page.locator(TAB);
  const times: number[] = [];
  const chip = (name: string, nth = 0) => tab.getByRole('button', { name, exact: true }).nth(nth);
  // The kind row's "全部" comes before the room row's.
  const taps = [
    [chip('出租'), '出租', '全部'],
    [chip('2室'), '出租', '2室'],
    [chip('全部', 0), '全部', '2室'],
    [chip('全部', 1), '全部', '全部'],
  ] as const;
  for (const [target, kind, room] of taps) times.push(await timeChange(page, { text: countText(countFor(shown, '', kind, room)) }, () => target.click()));
  const cheapest = [...listed].filter((l) => l.availabilityStatus !== 'invalid').sort((a, b) => (a.price ?? Infinity) - (b.price ?? Infinity))[0]!;
  await tab.getByRole('button', { name: /^排序：/ }).click();
  times.push(await timeChange(page, { first: cheapest.title }, () => page.getByRole('menuitem', { name: '价格从低到高' }).click()));
  await tab.getByRole('button', { name: /^排序：/ }).click();
  times.push(await timeChange(page, { first: listed.find((l) => l.availabilityStatus !== 'invalid')!.title }, () => page.getByRole('menuitem', { name: '最新录入' }).click()));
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

type Scroll = { longest: number; frames: number; over: number };

/** The longest frame (ms) scrolling down one step a frame (to the end, or `limit` frames) and back to the top. */
async function scroll(page: Page, limit = 0): Promise<Scroll> {
  return (await page.evaluate(`(async () => {
    const scroller = ${SCROLLER};
    const frames = [];
    let last = await new Promise((resolve) => requestAnimationFrame(resolve));
    const step = async (direction) => {
      let still = 0;
      for (let n = 0; ; n += 1) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + direction * ${SCROLL_STEP};
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        frames.push(now - last);
        last = now;
        if (${limit} > 0 && direction > 0 && n + 1 >= ${limit}) return;
        const end = direction > 0 ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : scroller.scrollTop <= 0;
        // The virtualised list grows its spacer as it learns the rows' sizes: stop only when it has not moved for a while.
        still = end && scroller.scrollTop === before ? still + 1 : 0;
        if (still >= 20) return;
      }
    };
    await step(1);
    await step(-1);
    return { longest: Math.max(...frames), frames: frames.length, over: frames.filter((f) => f > ${AIMS.frameMs}).length };
  })()`)) as Scroll;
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

/** JavaScript heap after a full collection, and DOM nodes. */
async function memory(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 300));
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

/** Bytes of pictures received (as sent, compressed or not), counted from now on. */
function pictureBytes(cdp: CDPSession): () => number {
  const types = new Map<string, string>();
  let total = 0;
  cdp.on('Network.responseReceived', (event: { requestId: string; response: { mimeType: string } }) => types.set(event.requestId, event.response.mimeType));
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (types.get(event.requestId)?.startsWith('image/')) total += event.encodedDataLength;
  });
  return () => total;
}

async function newPhone(browser: Browser, compact: boolean): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // The device's choice of rows, as the app keeps it.
  if (compact) await context.addInitScript(() => localStorage.setItem('quorvel.library-layout.device', 'compact'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** From the sign-in tap to the library tab showing all it lists (ms). */
async function signIn(page: Page, baseUrl: string, listed: number): Promise<number> {
  await page.goto(baseUrl);
  await page.getByTestId('login-account').fill('bench');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-consent').click();
  const started = Date.now();
  await page.getByTestId('login-submit').click();
  await page.getByRole('tab', { name: '房源' }).click();
  await page.waitForFunction((wanted) => document.querySelector('[data-testid="properties-tab"]')?.textContent?.includes(wanted) ?? false, `${listed} 套房源`, {
    timeout: 60_000,
    polling: 'raf',
  });
  return Date.now() - started;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const held: boolean[] = [];
function report(label: string, figure: string, aim: string, holds: boolean, more = ''): void {
  held.push(holds);
  console.log(label.padEnd(52), figure.padStart(9), `  aim ${aim}: ${verdict(holds)}${more ? `  (${more})` : ''}`);
}

buildWebUnlessAsked();

const rounds = option('--rounds', 2);
const photos = await drawPhotos();
const cards = await Promise.all(photos.map((bytes) => cardPicture({ contentType: 'image/jpeg', bytes })));
// The platform's own pictures of linked listings, card-sized as listing sites serve their lists.
const platform = await Promise.all(cards.map((card) => sharp(card).jpeg({ quality: 75 }).toBuffer()));
const site = await startPictureSite(platform);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'library-scroll-data-'));
await seed(dataDir, site.origin, photos, cards);
const service = await startService({ DATA_DIR: dataDir, QUORVEL_SEED_DEMO: 'no', LOG_LEVEL: 'silent' });
const browser = await launchBrowser();
try {
  const signedIn = await fetch(new URL('/api/app-auth/password-login', service.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'bench', password: PASSWORD }),
  });
  const token = ((await signedIn.json()) as { sessionToken: string }).sessionToken;
  const listed = (await (await fetch(new URL('/api/app/property-viewing-workspace/library', service.baseUrl), { headers: { authorization: `Bearer ${token}` } })).json()) as { listings: Listing[] };
  const shown = shownListings(listed.listings);
  console.log(`Library of ${PROPERTIES} properties with pictures (${shown.length} listed), Chromium, phone viewport`);

  // Sign-in, each in a fresh browser: nothing cached but the app's page, which is open before.
  const fast: number[] = [];
  const slow: number[] = [];
  for (let run = 0; run < rounds + 1; run += 1) {
    for (const [link, times] of [[undefined, fast], [SLOW_LINK, slow]] as const) {
      const { context, page, cdp } = await newPhone(browser, false);
      await page.goto(service.baseUrl);
      if (link) await cdp.send('Network.emulateNetworkConditions', link);
      times.push(await signIn(page, service.baseUrl, shown.length));
      await context.close();
    }
  }
  report('sign-in to a usable library, loopback', ms(median(fast)), `≤ ${AIMS.signInMs} ms`, median(fast) <= AIMS.signInMs, `runs ${fast.map(ms).join(', ')}`);
  report('sign-in to a usable library, 10 Mbit/s and 40 ms', ms(median(slow)), `≤ ${AIMS.slowSignInMs} ms`, median(slow) <= AIMS.slowSignInMs, `runs ${slow.map(ms).join(', ')}`);

  // The pictures of a first screen: ten rows, and the cards for comparison.
  for (const compact of [true, false]) {
    const { context, page, cdp } = await newPhone(browser, compact);
    await page.goto(service.baseUrl);
    const bytes = pictureBytes(cdp);
    await signIn(page, service.baseUrl, shown.length);
    await page.waitForLoadState('networkidle');
    await new Promise((resolve) => setTimeout(resolve, 500));
    await page.waitForLoadState('networkidle');
    if (compact) report('pictures of a first screen of ten rows', kb(bytes()), `≤ ${kb(AIMS.firstScreenBytes)}`, bytes() <= AIMS.firstScreenBytes);
    else console.log('pictures of a first screen of cards (no aim)'.padEnd(52), kb(bytes()).padStart(9));
    await context.close();
  }

  const { context, page, cdp } = await newPhone(browser, false);
  await page.goto(service.baseUrl);
  await signIn(page, service.baseUrl, shown.length);
  await page.waitForLoadState('networkidle');
  await installWatch(page);
  const idle = await idleFrames(page, 300);
  const typedBase = await baselineKeystrokes(page);
  const typed = await timeKeystrokes(page, shown);
  const tapped = await timeFiltersAndOrder(page, shown, listed.listings);
  const changes = [...typed, ...tapped];
  const slowest = Math.max(...changes);
  report(
    `keystroke, chip or order to the list shown, slowest of ${changes.length}`,
    ms(slowest),
    `< ${AIMS.keystrokeMs} ms`,
    slowest < AIMS.keystrokeMs,
    `median ${ms(median(changes))}; chips and orders ${tapped.map(ms).join(', ')}; baseline field ${ms(median(typedBase))}`,
  );

  const cardsScroll = await scroll(page, CARD_FRAMES);
  console.log(`longest frame, ${CARD_FRAMES} frames of cards down and up (no aim)`.padEnd(52), ms(cardsScroll.longest).padStart(9), ` (${cardsScroll.over} of ${cardsScroll.frames} over ${AIMS.frameMs} ms)`);

  await page.locator(TAB).getByRole('button', { name: '紧凑列表' }).click();
  await page.locator(TAB).getByRole('button', { name: '卡片列表' }).waitFor();
  const start = await memory(cdp);
  const scrolls: Scroll[] = [];
  const after: Array<{ heap: number; nodes: number }> = [];
  for (let round = 0; round < rounds; round += 1) {
    scrolls.push(await scroll(page));
    after.push(await memory(cdp));
  }
  const longest = Math.max(...scrolls.map((run) => run.longest));
  report(
    `longest frame, whole compact list ${rounds}× down and up`,
    ms(longest),
    `≤ ${AIMS.frameMs} ms`,
    longest <= AIMS.frameMs,
    `rounds ${scrolls.map((run) => `${ms(run.longest)} of ${run.frames} frames, ${run.over} over`).join('; ')}; idle page ${ms(idle)}`,
  );
  const growth = after[after.length - 1]!.heap / after[0]!.heap - 1;
  report(
    'JS heap after the last round against the first',
    `${(growth * 100).toFixed(1)} %`,
    `≤ ${AIMS.memoryGrowth * 100} %`,
    growth <= AIMS.memoryGrowth,
    `at the top ${mb(start.heap)}; after each round ${after.map((m) => mb(m.heap)).join(', ')}; nodes ${start.nodes} then ${after.map((m) => m.nodes).join(', ')}`,
  );
  await context.close();
} finally {
  await browser.close();
  await service.stop();
  await site.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
console.log(`${held.filter(Boolean).length} of ${held.length} aims hold`);
