#!/usr/bin/env node
// The web build: the fonts, the export, the page, then the compressed forms of its files. The
// page draws the start screen itself and carries the first screens' characters, and asks for the
// app's scripts at once: nothing the first screens draw waits for a script or a font file.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressBuild } from './compress-build.mjs';
import { START_SCREEN_CHARACTERS, startPage } from './start-page.mjs';
import { subsetFonts, unicodeRange } from './subset-fonts.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(appDir, 'dist');
/** The ranges a rarer character may come from; anything past them is the system font's. */
const RARE_RANGES = 'U+2000-206F,U+2100-27BF,U+2E80-2FDF,U+3000-33FF,U+3400-4DBF,U+4E00-9FFF,U+F900-FAFF,U+FE30-FE4F,U+FF00-FFEF';

// Source maps as files beside the scripts: a browser reads one only for its developer tools.
function exportWeb() {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps', 'external'], {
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

const inline = (file) => `data:font/woff2;base64,${fs.readFileSync(file).toString('base64')}`;

/**
 * For each face, later rules are tried first: the start screen's characters come with the page
 * itself, the sign-in screen's from a small file fetched with the app's code, everything else
 * from the common file, and only what that file lacks from the rare one.
 */
function fontStyles(web, first) {
  const rules = [];
  for (const face of web) {
    rules.push(fontFace(face.family, publish(face.rare), 'swap', RARE_RANGES));
    rules.push(fontFace(face.family, face.commonUrl, 'swap'));
    rules.push(fontFace(face.family, face.firstUrl, 'swap', unicodeRange(first)));
    if (face.start) rules.push(fontFace(face.family, inline(face.start), 'block', unicodeRange(START_SCREEN_CHARACTERS[face.family])));
  }
  return `<style id="app-fonts">${rules.join('')}</style>`;
}

const ENTRY_SCRIPT = /<script src="([^"]+)"[^>]*><\/script>/g;

/** The entry's own scripts. */
function entryScripts(html) {
  return [...html.matchAll(ENTRY_SCRIPT)].map((match) => match[1]);
}

/**
 * Asks for the app's code once the start screen has been drawn: fetched while the page is still
 * being drawn, and compiled beside it, the scripts would hold its first picture back. The rest of
 * the sign-in screen's code and its characters' faces are fetched beside the entry, which runs
 * as soon as it is in. The common characters wait for the consultant to go on
 * (src/ui/quorvel-app.tsx). A hidden page draws nothing, so there all this starts at once.
 */
function pageLoader({ scripts, chunks, fonts }) {
  const add = `function(tag,props){var e=document.createElement(tag);for(var k in props)e[k]=props[k];(tag==="link"?document.head:document.body).appendChild(e)}`;
  const load = `function(){var add=${add};` +
    `${JSON.stringify(scripts)}.forEach(function(src){add("script",{src:src,async:false})});` +
    `${JSON.stringify(chunks)}.forEach(function(href){add("link",{rel:"preload",as:"script",href:href})});` +
    `${JSON.stringify(fonts)}.forEach(function(href){add("link",{rel:"preload",as:"font",type:"font/woff2",crossOrigin:"anonymous",href:href})})}`;
  return `<script>(function(load){if(document.hidden)load();else requestAnimationFrame(function(){setTimeout(load,0)})})(${load})</script>`;
}

/** The code the entry asks for by import() as it starts: the rest of the app. */
function chunksOf(entry) {
  const code = fs.readFileSync(path.join(outDir, entry), 'utf8');
  const named = [...code.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]);
  return [...new Set(named)].filter((chunk) => chunk !== entry);
}

/**
 * The page draws the start screen itself and plays its intro while the app's code arrives. The
 * start screen needs no font file, the sign-in screen's characters come with the app's code, and
 * the rest when a screen first draws them, which keeps a first visit light.
 */
function finishPage({ web, sets }) {
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  for (const face of web) {
    face.commonUrl = publish(face.common);
    face.firstUrl = publish(face.first);
  }
  const scripts = entryScripts(html);
  const loader = pageLoader({ scripts, chunks: scripts.flatMap(chunksOf), fonts: web.map((face) => face.firstUrl) });
  const start = startPage();
  html = html
    .replace('</head>', `${fontStyles(web, sets.first)}\n${start.style}\n</head>`)
    .replace('<div id="root"></div>', (root) => `${start.markup}\n    ${root}`)
    .replace(ENTRY_SCRIPT, '')
    .replace('</body>', `${loader}\n</body>`);
  fs.writeFileSync(page, html);
}

const fonts = await subsetFonts();
exportWeb();
finishPage(fonts);
await compressBuild(outDir);
