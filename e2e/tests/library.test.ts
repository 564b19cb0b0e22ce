/*
 * Exercises the property library in a phone-like page: filter sheet, card, detail, search, scroll
 * position and picture zoom. A small listing site runs beside the stack, so that a property can be
 * added from a link and later checked again at its source without leaving the machine. All tests
 * share both servers; the first adds the linked property and removes it again, which leaves the
 * library as the others expect it. Numbers and titles come from the API where they depend on the
 * demo data. Gestures are sent through the browser's DevTools protocol, since they need real touch
 * input.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { sitePage, startListingSite, type ListingSite } from '../../server/test/fixtures/listing-site/listing-site.ts';
import { checkAccessibility, screenshot, signInApp, signInDemo, startStack, type Stack } from '../harness/index.ts';

const W = '/api/app/property-viewing-workspace';
const RENT_PAGE = '/zufang/TW20261188.html';
const LISTING_TITLE = '联洋花园 精装2室1厅 南北通透 近9号线';

let stack: Stack;
let site: ListingSite;

/** A small picture the listing site serves for its listing. */
function roomPicture(fill: string): string {
  // A room is a coloured ground with a pale window; the colour tells the pictures apart.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420"><rect width="640" height="420" fill="${fill}"/><rect x="80" y="90" width="220" height="200" fill="#ffffff" opacity="0.6"/></svg>`;
}

before(async () => {
  // The site starts first because its address is needed for the picture links written into the
  // listing page.
  site = await startListingSite();
  // The listing's pictures are the site's own, so they load in the browser as well.
  const pictures = ['#A7C4B5', '#D9C7A7', '#9FB3C8'].map((fill, i) => {
    const pathname = `/photos/room-${i + 1}.svg`;
    // Serves the picture straight from memory with its image type; without it the browser would
    // not draw the SVG as a picture.
    site.set(pathname, (_req, res) => {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end(roomPicture(fill));
    });
    return site.url(pathname);
  });
  // Puts the site's own picture links in place of the array in the prepared page. The pattern ends
  // at the first closing bracket, so that array may hold no bracket inside it.
  const html = sitePage.text('rent-jsonld.html').replace(/"image": \[[^\]]*\]/, `"image": ${JSON.stringify(pictures)}`);
  site.set(RENT_PAGE, sitePage.html(html));
  stack = await startStack({ QUORVEL_LISTING_HOSTS: '127.0.0.1' }, { readsLoopbackListings: true });
});
after(async () => {
  // The stack goes down before the site it reads from. Each optional call copes with a start that
  // failed halfway.
  await stack?.stop();
  await site?.close();
});

/**
 * Expects a signed-in page, and returns the library's tab once its heading is drawn, so callers
 * can search within it and not across other tabs.
 */
async function openLibrary(page: Page) {
  await page.getByRole('tab', { name: '房源' }).click();
  const library = page.getByTestId('properties-tab');
  await library.getByText('我的房源库').waitFor();
  return library;
}

/** The number the library shows beside "为下一次推荐做好准备". */
async function listedCount(page: Page): Promise<number> {
  // The pattern is tied to the end of the text, which picks the count; cutting the suffix leaves
  // the bare number, such as 12 from "12 套房源".
  const text = await page.getByTestId('properties-tab').getByText(/ 套房源$/).textContent();
  return Number(text?.replace(' 套房源', ''));
}

/** A finger drawn from right to left across the top of `box`, as on the phone. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // 100 pixels below the top edge lies on the card's pictures, not on the text beneath them.
  const y = box.y + 100;
  const point = (x: number) => [{ x, y, id: 1 }];
  // The finger lands 40 pixels inside the right edge. On a card from x = 15 with a width of 360
  // that is 335.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 40) });
  // Eight moves of 30 pixels carry it 240 to the left, to 95 in that example; a single jump would
  // look less like a swipe.
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width - 40 - step * 30) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('library → filter sheet → property detail → room type → re-verify → remove', async (t) => {
  const api = await signInDemo(stack);
  // The property is imported before the page opens, so the library's first load already holds it
  // and `before` counts it.
  await api('POST', `${W}/library`, { sourceUrl: site.url(RENT_PAGE) });
  const page = await stack.newPage(t);
  await signInApp(page, stack);
  const library = await openLibrary(page);
  // Inside this test `before` is this number and hides the imported hook of the same name.
  const before = await listedCount(page);
  await screenshot(page, 'library-list');
  await checkAccessibility(page, 'library-list');

  // The sheet: nothing changes until "查看房源"; then the tag of the availability in force shows.
  await library.getByRole('button', { name: '筛选房源' }).click();
  // The sheet is recognised by its section title, whose disappearance later shows that it has
  // closed.
  const sheet = page.getByText('房源状态');
  await sheet.waitFor();
  await page.getByRole('button', { name: '已失效', exact: true }).click();
  await screenshot(page, 'library-filter-sheet');
  await checkAccessibility(page, 'library-filter-sheet');
  // Choosing a status must leave the list behind the sheet untouched until it is confirmed.
  assert.equal(await listedCount(page), before);
  await page.getByRole('button', { name: '查看房源' }).click();
  await sheet.waitFor({ state: 'detached' });
  // One property of this workspace has the status 已失效. The wait is needed because the list redraws
  // after the sheet has gone.
  await tabSays(page, '1 套房源');
  await screenshot(page, 'library-filtered');
  await checkAccessibility(page, 'library-filtered');
  await library.getByRole('button', { name: '筛选房源' }).click();
  await page.getByRole('button', { name: '重置' }).click();
  await page.getByRole('button', { name: '查看房源' }).click();
  // After the reset the full count must return, or the steps below would look for the card in a
  // narrowed list.
  await tabSays(page, `${before} 套房源`);

  // The linked listing was added last, so it is first; a swipe on its pictures turns them.
  const card = library.getByRole('button', { name: LISTING_TITLE });
  // The sheet's dimmed area fades out after it closed; then the pictures take the finger.
  await page.getByRole('button', { name: '关闭' }).waitFor({ state: 'detached' });
  await swipeLeft(page, (await card.boundingBox())!);
  // The counter reads "2 / n" once the swipe has turned one picture. The total is left open by the
  // pattern.
  await card.getByText(/^2 \/ \d+$/).waitFor();
  await screenshot(page, 'library-card-swiped');
  await checkAccessibility(page, 'library-card-swiped');
  // A tap after the swipe opens the detail; the swipe itself must not have done so, or the card
  // would no longer be there to click.
  await card.click();
  await page.getByText('房源详情').waitFor();
  await page.getByText('来源：太屋 · 发布前重新校验。', { exact: false }).waitFor();
  await screenshot(page, 'property-detail');
  await checkAccessibility(page, 'property-detail');

  await page.getByRole('button', { name: '更多操作' }).click();
  await screenshot(page, 'property-menu');
  await checkAccessibility(page, 'property-menu');
  await page.getByRole('menuitem', { name: '标注房型' }).click();
  await page.getByRole('button', { name: '3室及以上' }).click();
  await page.getByText('房型标注已同步').waitFor();
  const listings = (await api('GET', `${W}/library`)).listings as Array<{ id: string; title: string; roomType: string }>;
  // The label "3室及以上" is stored as `three_plus`. It is read from the service, so the notice on the
  // page is not taken as proof.
  assert.equal(listings.find((listing) => listing.title === LISTING_TITLE)?.roomType, 'three_plus');

  await page.getByRole('button', { name: '更多操作' }).click();
  // The source is read again here, so the listing site must still be serving the page at the
  // imported address.
  await page.getByRole('menuitem', { name: '重新校验来源' }).click();
  await page.getByText('房源资料已重新校验').waitFor();

  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '移出房源库' }).click();
  await page.getByText('移出房源库？').waitFor();
  await screenshot(page, 'property-detail-remove');
  await checkAccessibility(page, 'property-detail-remove');
  // Removal takes effect after this confirmation; it also closes the detail, as the next wait
  // expects.
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByText('房源详情').waitFor({ state: 'detached' });
  await library.getByRole('button', { name: LISTING_TITLE }).waitFor({ state: 'detached' });
  // Exactly one fewer: the imported property went and no other did.
  assert.equal(await listedCount(page), before - 1);
  const left = (await api('GET', `${W}/library`)).listings as Array<{ title: string }>;
  assert.equal(left.some((listing) => listing.title === LISTING_TITLE), false);
});

test('the search narrows the library on every keystroke', async (t) => {
  const api = await signInDemo(stack);
  const listings = (await api('GET', `${W}/library`)).listings as Array<Record<string, string | null>>;
  // What the library matches a search against: title, place, metro and id, as the service gives them.
  const searchable = listings
    .filter((listing) => listing.availabilityStatus !== 'invalid')
    .map((listing) => [listing.title, [listing.district, listing.community].filter(Boolean).join(' · '), listing.metro, listing.id].join(''));
  const page = await stack.newPage(t);
  await signInApp(page, stack);
  const library = await openLibrary(page);
  const search = library.getByPlaceholder('搜索小区、地铁站或房源编号');
  await search.click();
  let typed = '';
  // Tests three searches in turn: "静", "静安" and "静安寺". `typed` holds the whole text so far, while
  // the keyboard sends just the new character.
  for (const character of '静安寺') {
    typed += character;
    await page.keyboard.type(character);
    // The expected number comes from the same joined texts at each step, so it need not be known
    // in advance.
    const expected = searchable.filter((text) => text.includes(typed)).length;
    // The heading and the count follow each other without a gap in the tab's text. Including the
    // heading fixes where the number begins, so 1 cannot be mistaken for the end of 11.
    await tabSays(page, `为下一次推荐做好准备${expected} 套房源`);
    // `Math.min(expected, 1)` is 1 when something should be found and 0 otherwise, so at least one
    // card is asked for only when there is one to show.
    assert.equal(await library.getByRole('button', { name: /静安/ }).count() >= Math.min(expected, 1), true);
  }
  await screenshot(page, 'library-search');
  await checkAccessibility(page, 'library-search');
  // The full name must leave a single property, which the next line identifies.
  assert.equal(await listedCount(page), 1);
  await library.getByRole('button', { name: '静安寺 老洋房一室 挑高采光好' }).waitFor();
});

/**
 * How far the library's list is scrolled (-1 while it has no scrolling element), or, given bounds,
 * whether it lies within them. A function, not a text: the app's page allows no script evaluated
 * from text.
 */
function listScroll(within?: { min: number; max: number }): number | boolean {
  // Runs inside the page, so it may use only its argument and the document, nothing from this
  // module.
  const tab = document.querySelector('[data-testid="properties-tab"]')!;
  // Takes the first div whose content is over 100 pixels taller than its frame and whose overflow
  // is not plainly visible; the margin passes over boxes that overflow by a few pixels.
  const scroller = [...tab.querySelectorAll('div')].find((el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible');
  const at = scroller ? scroller.scrollTop : -1;
  // One function serves both uses: without bounds it reports a number, with bounds it answers yes
  // or no, as `waitForFunction` needs.
  return within ? at >= within.min && at <= within.max : at;
}

/** Waits until the library's tab says the given text. */
const tabSays = (page: Page, text: string) =>
  page.waitForFunction((wanted) => document.querySelector('[data-testid="properties-tab"]')!.textContent!.includes(wanted), text);

/** The title of the library's first property, as the service lists it. */
async function firstTitle(): Promise<string> {
  // Signs in to the API each time, so a test can ask for the title before it has a page.
  const api = await signInDemo(stack);
  return ((await api('GET', `${W}/library`)).listings as Array<{ title: string }>)[0].title;
}

test('the library keeps its scroll position across a tab switch', async (t) => {
  const title = await firstTitle();
  const page = await stack.newPage(t);
  await signInApp(page, stack);
  const library = await openLibrary(page);
  await library.getByRole('button', { name: title }).waitFor();
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(195, 500);
  // The virtualised list grows as it builds cards: wheel on until it lies well down.
  for (let at = (await page.evaluate(listScroll, undefined)) as number; at < 3000; ) {
    // Each round turns 600 pixels, then waits until the position has grown by at least 1, so the
    // next turn does not pile onto one still pending. From 0 that takes about five rounds to pass
    // 3000.
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(listScroll, { min: at + 1, max: Number.MAX_SAFE_INTEGER });
    at = (await page.evaluate(listScroll, undefined)) as number;
  }
  // Read once more after the loop, as the value to be found again after the switch.
  const scrolled = (await page.evaluate(listScroll, undefined)) as number;
  await screenshot(page, 'library-scrolled');
  await checkAccessibility(page, 'library-scrolled');

  await page.getByRole('tab', { name: '客户' }).click();
  await page.getByTestId('customers-tab').getByText('让需求有着落').waitFor();
  await screenshot(page, 'customers-list');
  await checkAccessibility(page, 'customers-list');
  await page.getByRole('tab', { name: '房源' }).click();
  // Two pixels either way allow for rounding when the position is restored.
  await page.waitForFunction(listScroll, { min: scrolled - 2, max: scrolled + 2 });
  // The head of the list lies above the view again.
  const head = await library.getByText('我的房源库').boundingBox();
  // A virtualised list may have dropped the head altogether, which gives null; if it is still
  // drawn, its lower edge must lie above the view.
  assert.ok(head === null || head.y + head.height < 0);
});

test('a property picture opens in the preview and zooms with a pinch', async (t) => {
  const title = await firstTitle();
  const page = await stack.newPage(t);
  await signInApp(page, stack);
  const library = await openLibrary(page);
  await library.getByRole('button', { name: title }).click();
  await page.getByText('房源详情').waitFor();
  await page.getByRole('button', { name: '查看第 1 张图片' }).click();
  await page.getByText('图片预览').waitFor();
  const zoom = page.getByTestId('photo-zoom');
  // The gesture needs a picture to land on.
  await zoom.locator('img').first().waitFor();
  // Reads the current horizontal scale from the first child, the element that carries the
  // transform. It is a function because it is asked before and after the pinch.
  const scale = () => zoom.evaluate((el) => new DOMMatrix(getComputedStyle(el.firstElementChild as Element).transform).a);
  // The starting point: without it, a preview that opened already enlarged would pass the later
  // check.
  assert.equal(await scale(), 1);
  const box = (await zoom.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // The browser plays the whole gesture around the centre. A factor above 1 moves the fingers
  // apart, here to 2.5 times their distance.
  await cdp.send('Input.synthesizePinchGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    scaleFactor: 2.5,
    relativeSpeed: 400,
    gestureSourceType: 'touch',
  });
  // The transform may still be changing when the command returns, so the page is polled until the
  // zoom is clear.
  await page.waitForFunction(
    `new DOMMatrix(getComputedStyle(document.querySelector('[data-testid="photo-zoom"]').firstElementChild).transform).a > 1.5`,
  );
  await screenshot(page, 'property-photo-zoomed');
  await checkAccessibility(page, 'property-photo-zoomed');
  // The zoom must also stay within its upper limit of 4.
  assert.ok((await scale()) <= 4);
});
