#!/usr/bin/env node
// Cuts the shipped NotoSansSC weights down to the characters a consultant meets. The phone gets
// one TrueType file a weight: the GB2312 set, the app's own texts and common punctuation. The web
// gets WOFF2 files in tiers a weight: the start screen's own characters (a few KB, laid into the
// page, for the faces it draws with), the start and sign-in screens' characters (fetched with the
// app's code), the common characters (fetched once the consultant goes on) and the rarer rest,
// fetched only when a screen shows one of them. Characters outside every tier fall back to the
// system font. A file is made again only when its characters or the source font change.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { START_SCREEN_CHARACTERS } from './start-page.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.dirname(fileURLToPath(import.meta.resolve('@expo-google-fonts/noto-sans-sc/package.json')));
export const fontsDir = path.join(appDir, 'assets', 'fonts');
export const webFontsDir = path.join(fontsDir, 'web');

/** Family name and source weight of each face; medium texts are drawn semi-bold. */
export const FACES = [
  { family: 'NotoSansSC', weight: '400Regular' },
  { family: 'NotoSansSC-SemiBold', weight: '600SemiBold' },
  { family: 'NotoSansSC-Bold', weight: '700Bold' },
];

/** The screens drawn before any font file has arrived, found by name wherever they live under src/ui. */
const FIRST_SCREEN_FILES = ['startup-transition.tsx', 'login-page.tsx', 'brand-mark.tsx', 'brand-scene.tsx', 'brand-wordmark.tsx'];

const SUBSET_OPTIONS = { noHinting: true, keepFeatures: ['kern', 'liga', 'ccmp'], noLayoutClosure: true };

function gb2312Rows(first, last) {
  const decoder = new TextDecoder('gb18030');
  let text = '';
  for (let row = first; row <= last; row += 1) {
    for (let cell = 0xa1; cell <= 0xfe; cell += 1) {
      const ch = decoder.decode(new Uint8Array([row, cell]));
      if (ch !== '\ufffd') text += ch;
    }
  }
  return text;
}

function sourceFiles(dir, keep) {
  const found = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (keep(entry.name)) found.push(full);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return found.sort();
}

function nonAscii(files) {
  const text = files.map((file) => fs.readFileSync(file, 'utf8')).join('');
  return [...new Set(text)].filter((ch) => ch.codePointAt(0) > 0x7f).join('');
}

function appTexts() {
  const files = [...sourceFiles(path.join(appDir, 'src'), (name) => /\.(tsx?|json)$/.test(name)), ...sourceFiles(path.join(appDir, 'assets', 'legal'), (name) => name.endsWith('.json'))];
  return nonAscii(files);
}

function firstScreenTexts() {
  const files = sourceFiles(path.join(appDir, 'src', 'ui'), (name) => FIRST_SCREEN_FILES.includes(name));
  const missing = FIRST_SCREEN_FILES.filter((name) => !files.some((file) => path.basename(file) === name));
  if (missing.length > 0) throw new Error(`first-screen sources not found under src/ui: ${missing.join(', ')}`);
  return nonAscii(files);
}

function ascii() {
  let text = '';
  for (let code = 0x20; code < 0x7f; code += 1) text += String.fromCharCode(code);
  return text;
}

const PUNCTUATION = '，。、；：？！“”‘’（）《》〈〉【】「」『』—…·～￥％＋－×÷＝＜＞｜／＼＠＃＆＊０１２３４５６７８９℃㎡²³•→←↑↓✓✔★☆';

const unique = (...texts) => [...new Set(texts.join(''))].join('');
const without = (text, taken) => [...text].filter((ch) => !taken.includes(ch)).join('');

/** The characters of each file kind. */
export function characterSets() {
  const app = appTexts();
  // GB2312 rows 16 to 55 are its 3,755 common characters; rows 1 to 3 its punctuation, digits and letters.
  const common = unique(ascii(), PUNCTUATION, gb2312Rows(0xa1, 0xa3), gb2312Rows(0xb0, 0xd7), app);
  const phone = unique(ascii(), PUNCTUATION, gb2312Rows(0xa1, 0xf7), app);
  return {
    phone,
    first: unique(ascii(), firstScreenTexts()),
    common,
    rare: without(phone, common),
  };
}

/** CSS unicode-range of a set of characters, consecutive code points joined. */
export function unicodeRange(text) {
  const points = [...new Set([...text].map((ch) => ch.codePointAt(0)))].sort((a, b) => a - b);
  const ranges = [];
  for (let i = 0; i < points.length; ) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j += 1;
    const hex = (point) => point.toString(16).toUpperCase();
    ranges.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return ranges.join(',');
}

/** Writes `file` from the subset of `characters` unless the same subset was made before. */
async function writeSubset(input, inputHash, characters, format, file) {
  const stamp = `${file}.source`;
  const key = createHash('sha256').update(inputHash).update(format).update(JSON.stringify(SUBSET_OPTIONS)).update(characters).digest('hex');
  if (fs.existsSync(file) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === key) return { file, made: false };
  const output = await subsetFont(input, characters, { ...SUBSET_OPTIONS, targetFormat: format });
  fs.writeFileSync(file, output);
  fs.writeFileSync(stamp, key);
  return { file, made: true };
}

const iconsDir = path.join(path.dirname(fileURLToPath(import.meta.resolve('@expo/vector-icons/package.json'))), 'build', 'vendor', 'react-native-vector-icons');
export const iconFontFile = path.join(fontsDir, 'MaterialCommunityIcons.ttf');

/**
 * The icons the web build may draw: every quoted name of the icon set in the app's sources and
 * in the component library's. A name the code puts together at run time would be missed, so
 * icons are always named whole. Only the map's own names count: a word such as "constructor" is no icon.
 */
function iconCharacters() {
  const glyphs = JSON.parse(fs.readFileSync(path.join(iconsDir, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
  const paper = path.join(path.dirname(fileURLToPath(import.meta.resolve('react-native-paper/package.json'))), 'lib', 'module');
  const files = [...sourceFiles(path.join(appDir, 'src'), (name) => /\.tsx?$/.test(name)), ...sourceFiles(paper, (name) => name.endsWith('.js'))];
  const names = new Set();
  for (const file of files) for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) if (Object.hasOwn(glyphs, name)) names.add(name);
  return { names, text: [...names].map((name) => String.fromCodePoint(glyphs[name])).join('') };
}

/** Makes every font file the builds use; returns the web files by face and tier (`start` only for the start screen's faces). */
export async function subsetFonts({ log = console.log } = {}) {
  fs.mkdirSync(webFontsDir, { recursive: true });
  const sets = characterSets();
  const web = [];
  for (const { family, weight } of FACES) {
    const input = fs.readFileSync(path.join(source, weight, `NotoSansSC_${weight}.ttf`));
    const inputHash = createHash('sha256').update(input).digest('hex');
    const made = [await writeSubset(input, inputHash, sets.phone, 'truetype', path.join(fontsDir, `NotoSansSC-${weight}.ttf`))];
    const tiers = {};
    const start = START_SCREEN_CHARACTERS[family];
    for (const tier of [...(start ? ['start'] : []), 'first', 'common', 'rare']) {
      const characters = tier === 'start' ? start : sets[tier];
      const result = await writeSubset(input, inputHash, characters, 'woff2', path.join(webFontsDir, `NotoSansSC-${weight}-${tier}.woff2`));
      made.push(result);
      tiers[tier] = result.file;
    }
    web.push({ family, weight, ...tiers });
    const sizes = made.map(({ file, made: fresh }) => `${path.basename(file)} ${(fs.statSync(file).size / 1024).toFixed(0)} KB${fresh ? '' : ' (kept)'}`);
    log(`NotoSansSC ${weight}: ${sizes.join(', ')}`);
  }
  const icons = iconCharacters();
  const iconSource = fs.readFileSync(path.join(iconsDir, 'Fonts', 'MaterialCommunityIcons.ttf'));
  const iconHash = createHash('sha256').update(iconSource).digest('hex');
  const iconResult = await writeSubset(iconSource, iconHash, icons.text, 'truetype', iconFontFile);
  log(`MaterialCommunityIcons for the web: ${icons.names.size} icons, ${(fs.statSync(iconFontFile).size / 1024).toFixed(0)} KB${iconResult.made ? '' : ' (kept)'}`);
  log(`${[...sets.phone].length} characters on the phone; on the web ${[...sets.first].length} first, ${[...sets.common].length} common, ${[...sets.rare].length} rare`);
  return { web, sets };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await subsetFonts();
