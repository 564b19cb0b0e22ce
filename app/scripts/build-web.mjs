#!/usr/bin/env node
// The web build: the fonts, the export, then the page. The page carries the first screen's
// characters in itself and asks for its script and the regular face at once, so that nothing the
// first screens draw waits for a font file, nor the font for the script to run first.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { subsetFonts, unicodeRange } from './subset-fonts.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(appDir, 'dist');
/** The ranges a rarer character may come from; anything past them is the system font's. */
const RARE_RANGES = 'U+2000-206F,U+2100-27BF,U+2E80-2FDF,U+3000-33FF,U+3400-4DBF,U+4E00-9FFF,U+F900-FAFF,U+FE30-FE4F,U+FF00-FFEF';

function exportWeb() {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Copies a file into dist/fonts under a name carrying its content hash; returns its URL path. */
function publish(file) {
  const bytes = fs.readFileSync(file);
  const hash = createHash('md5').update(bytes).digest('hex');
  const name = `${path.basename(file, '.woff2')}.${hash}.woff2`;
  fs.mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(outDir, 'fonts', name), bytes);
  return `/fonts/${name}`;
}

function fontFace(family, src, display, range) {
  return `@font-face{font-family:"${family}";src:url(${src}) format("woff2");font-display:${display}${range ? `;unicode-range:${range}` : ''}}`;
}

/**
 * For each face, later rules are tried first: the first screen's characters come from the page
 * itself, everything else from the common file, and only what that file lacks from the rare one.
 */
function fontStyles(web, first) {
  const rules = [];
  for (const face of web) {
    const inline = `data:font/woff2;base64,${fs.readFileSync(face.first).toString('base64')}`;
    rules.push(fontFace(face.family, publish(face.rare), 'swap', RARE_RANGES));
    rules.push(fontFace(face.family, face.commonUrl, 'swap'));
    rules.push(fontFace(face.family, inline, 'block', unicodeRange(first)));
  }
  return `<style id="app-fonts">${rules.join('')}</style>`;
}

/**
 * The entry's own scripts. The rest of the app's code is asked for by the entry once the start
 * screen is up: fetched with the page it would only slow the start screen's own script.
 */
function entryScripts(html) {
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
}

/**
 * Scripts are asked for first, the regular face after them: a phone's link is shared, and the
 * start and sign-in screens need no font file. The semi-bold and bold faces come when a screen
 * first draws with them, which keeps a first visit light.
 */
function finishPage({ web, sets }) {
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  for (const face of web) face.commonUrl = publish(face.common);
  const preloads = [
    ...entryScripts(html).map((src) => `<link rel="preload" href="${src}" as="script">`),
    `<link rel="preload" href="${web[0].commonUrl}" as="font" type="font/woff2" crossorigin>`,
  ];
  html = html.replace(/<meta charset="utf-8" ?\/?>/, (charset) => `${charset}\n${preloads.join('\n')}`).replace('</head>', `${fontStyles(web, sets.first)}\n</head>`);
  fs.writeFileSync(page, html);
}

const fonts = await subsetFonts();
exportWeb();
finishPage(fonts);
