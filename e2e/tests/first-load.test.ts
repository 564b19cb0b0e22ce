/*
 * Records what the browser asks for on a first visit, to keep the sign-in screen light, and checks
 * that the served scripts lead to their source maps. The first test splits the visit in two:
 * everything up to an idle network must leave out the signed-in bundle and the common font, and
 * touching the form must then bring both. The second test needs no browser and reads the page, its
 * entry script and the map by plain fetches.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startStack, type Stack } from '../harness/index.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const SIGNED_IN_CODE = /\/signed-in-views-[0-9a-f]+\.js$/;
const COMMON_CHARACTERS = /\/fonts\/NotoSansSC-400Regular-common\.[0-9a-f]+\.woff2$/;

test('a first visit reads only what the sign-in screen draws; the signed-in code and common characters follow the first touch', async (t) => {
  const page = await stack.newPage(t);
  const asked: string[] = [];
  // The listener goes on before `goto`; attached later, it would miss the earliest requests and
  // the check for absent files would prove less.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-submit').waitFor();
  await page.getByLabel('栎舟，正在启动').waitFor({ state: 'detached' });
  // An idle network gives late requests time to be recorded before their absence is asserted.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(asked.filter((file) => SIGNED_IN_CODE.test(file) || COMMON_CHARACTERS.test(file)), []);
  assert.ok(asked.some((file) => /\/fonts\/NotoSansSC-700Bold-first\./.test(file)), 'the sign-in screen drew without its own faces');

  // The icons draw at once, in the system's glyphs until their file is in, from the one face declared for them.
  const iconFaces = await page.evaluate(() => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'material-community').map((face) => face.display));
  assert.deepEqual(iconFaces, ['swap']);

  // Both waits are set up before the field is filled, since a response that came before its wait
  // began would be missed and the test would hang until the timeout.
  const signedInCode = page.waitForResponse((response) => SIGNED_IN_CODE.test(new URL(response.url()).pathname));
  const commonCharacters = page.waitForResponse((response) => COMMON_CHARACTERS.test(new URL(response.url()).pathname));
  await page.getByTestId('login-account').fill('demo');
  await Promise.all([signedInCode, commonCharacters]);
  await page.getByTestId('login-password').fill(stack.demoPassword);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  // Reaching the navigation shows that the code fetched after the touch really runs.
  await page.getByTestId('home-navigation').waitFor();
});

test('the scripts name their source maps, which lie beside them', async () => {
  // The capture leaves out the quotes. With no match the optional index gives undefined, which the
  // next assertion reports.
  const script = /"(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(await (await fetch(stack.baseUrl)).text())?.[1];
  assert.ok(script, 'the page names no entry script');
  const code = await (await fetch(new URL(script, stack.baseUrl))).text();
  // The map is named by its full path from the site root, not relative to the script.
  assert.ok(code.includes(`//# sourceMappingURL=${script}.map`), 'the entry names no source map');
  const map = (await (await fetch(new URL(`${script}.map`, stack.baseUrl))).json()) as { sources: string[] };
  assert.ok(map.sources.some((source) => source.endsWith('src/main.tsx')));
});
