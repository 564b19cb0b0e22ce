/*
 * Checks what a visitor sees between opening the address and the sign-in screen, in two layers: a
 * start screen inside the page itself (#start-page) and the app's own, drawn once its scripts run.
 * Several tests intercept requests for fonts or scripts and keep them pending, which stretches a
 * short phase long enough to be examined. Navigation then waits for "commit", since waiting for
 * the load event would hang on the held requests. One stack serves the whole file, while every
 * test opens a page of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Route } from 'playwright-core';
import { checkAccessibility, pictureDifference, screenshot, startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// If startStack() failed, stack was never assigned; the optional call keeps this hook from adding
// a second error.
after(() => stack?.stop());

test('the start screen shows its caption, then gives way to the sign-in screen', async (t) => {
  const page = await stack.newPage(t);
  await page.goto(stack.baseUrl);
  const overlay = page.getByLabel('栎舟，正在启动');
  await overlay.waitFor();
  assert.equal(await page.getByTestId('startup-caption').textContent(), 'QUORVEL');
  await screenshot(page, 'startup-intro');
  // "detached" asks for the element to be gone from the document, where a merely hidden overlay
  // would not do.
  await overlay.waitFor({ state: 'detached' });
  await page.getByTestId('login-submit').waitFor();
  await screenshot(page, 'startup-login');
  await checkAccessibility(page, 'startup-login');
});

test('the start screen and the sign-in screen draw while the font files are held back', async (t) => {
  const page = await stack.newPage(t);
  const held: Route[] = [];
  // A route that is neither continued nor fulfilled leaves its request pending, so collecting the
  // routes is what holds the fonts back.
  await page.route('**/fonts/*.woff2', (route) => void held.push(route));
  // The page's load event waits for the held fonts: only its start is awaited.
  await page.goto(stack.baseUrl, { waitUntil: 'commit' });
  await page.getByLabel('栎舟，正在启动').waitFor();
  assert.equal(await page.getByTestId('startup-caption').textContent(), 'QUORVEL');
  // The name is drawn in its own face, which came with the page.
  const ownFace = await page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'NotoSansSC-Bold' && face.status === 'loaded'));
  assert.equal(ownFace, true);
  await page.getByTestId('login-submit').waitFor();
  await page.getByLabel('栎舟，正在启动').waitFor({ state: 'detached' });
  await page.getByTestId('login-account').fill('demo');
  // Without this the test would also pass if the page had requested no font, having proved nothing
  // about held ones.
  assert.ok(held.length > 0, 'the page asked for no font file');
  for (const route of held) await route.continue();
});

// Anti-aliasing along the mark's and the ring's edges differs a little between the two drawings
// (about 0.04 % of the pixels); text moved by a point differs in several times as many.
const SAME_PICTURE = 0.001;

test('the page draws the start screen as the app does, and the app takes over where the page stands', async (t) => {
  for (const moment of [0, 400, 800]) {
    const page = await stack.newPage(t);
    // Fake timers, which run on until paused: then the app's start screen stands where it took over.
    await page.clock.install();
    // The handler stays in place after the release, so scripts requested later must pass straight
    // through; pushed onto the list then, they would never be continued.
    let released = false;
    const held: Route[] = [];
    await page.route('**/_expo/static/js/web/*.js', (route) => void (released ? route.continue() : held.push(route)));
    await page.goto(stack.baseUrl, { waitUntil: 'commit' });
    await page.locator('#start-page').waitFor();
    await page.evaluate('document.fonts.ready');
    // Setting the time on paused animations freezes the intro at exactly this moment, so the
    // screenshot does not depend on how fast the machine is.
    await page.evaluate(`document.getElementById('start-page').getAnimations({ subtree: true }).forEach((animation) => {
      animation.pause();
      animation.currentTime = ${moment};
    })`);
    // Taken while the app's scripts are still held, so the picture can show nothing but the page's
    // own drawing.
    const drawnByPage = await page.screenshot();
    // The clock is paused at a point ahead of the page's present time, since it cannot be moved
    // back, and before the scripts are released, so that the app starts up on a standing clock.
    await page.clock.pauseAt((await page.evaluate<number>('Date.now()')) + 1_000);
    released = true;
    for (const route of held) await route.continue();
    // The app's start screen is drawn beneath the page's, which keeps its picture but nothing else.
    await page.locator('#root [data-testid="startup-overlay"]').waitFor();
    // Two overlays are in the document now, but one alone may carry the label, or a screen reader
    // would announce the start twice.
    assert.equal(await page.getByLabel('栎舟，正在启动').count(), 1);
    await page.evaluate(`document.getElementById('start-page').style.visibility = 'hidden'`);
    // Starting at 1, wholly different, makes the loop run at least once. It compares afresh until
    // the app's drawing has settled or five seconds have passed; the deadline uses the test
    // process's clock, which the page's fake timers do not touch.
    let difference = 1;
    for (const deadline = Date.now() + 5_000; difference > SAME_PICTURE && Date.now() < deadline; ) {
      difference = await pictureDifference(page, drawnByPage, await page.screenshot());
    }
    assert.ok(difference <= SAME_PICTURE, `at ${moment} ms the pictures differ in ${(difference * 100).toFixed(2)} % of their pixels`);
  }
});

test('with reduced motion the page draws the intro at its end, without the ring, and the sign-in screen follows at once', async (t) => {
  const page = await stack.newPage(t);
  // Set before the navigation, so the preference already holds when the page first draws.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(stack.baseUrl, { waitUntil: 'commit' });
  await page.locator('#start-page').waitFor();
  // isVisible() answers at once and is also false for a missing element, hence the wait for
  // #start-page before it.
  assert.equal(await page.locator('#start-page [data-testid="startup-ring"]').isVisible(), false);
  await page.getByTestId('login-submit').waitFor();
  await page.getByLabel('栎舟，正在启动').waitFor({ state: 'detached' });
  assert.equal(await page.locator('#start-page').count(), 0);
});

test('while the app\'s code is still on its way after the intro, the page says the workspace is being prepared', async (t) => {
  const page = await stack.newPage(t);
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/web/*.js', (route) => void (released ? route.continue() : held.push(route)));
  await page.goto(stack.baseUrl, { waitUntil: 'commit' });
  await page.locator('#start-page').waitFor();
  await page.getByText('正在准备工作台…').waitFor({ state: 'visible' });
  // The intro's caption must have given way to the message, not stand beside it.
  assert.equal(await page.getByText('QUORVEL').isVisible(), false);
  released = true;
  for (const route of held) await route.continue();
  await page.getByTestId('login-submit').waitFor();
  await page.getByLabel('栎舟，正在启动').waitFor({ state: 'detached' });
  // Once the app has taken over, the page's start screen must be removed from the document, not
  // just covered.
  assert.equal(await page.locator('#start-page').count(), 0);
});
