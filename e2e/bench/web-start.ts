// Web build figures: script and font bytes, and the cold start in Chromium from navigation to a
// usable sign-in screen, less the designed 1.6 s of intro and reveal (aim: at most 300 ms).
// Run: cd e2e && node --import tsx bench/web-start.ts [--runs 7] [--no-build]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser } from '../harness/browser.ts';
import { appDir, webDir } from '../harness/paths.ts';
import { startService } from '../harness/service.ts';

const DESIGNED_MS = 960 + 640;
const AIM_MS = 300;
const PHONE = { width: 390, height: 844 };

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => pattern.test(f)).map((f) => path.join(dir, f));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npm', ['run', '-s', 'export:web'], { cwd: appDir, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const scripts = filesUnder(path.join(webDir, '_expo'), /\.js$/);
const raw = scripts.reduce((n, f) => n + fs.statSync(f).size, 0);
const gzip = scripts.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
const textFonts = filesUnder(webDir, /NotoSansSC.*\.ttf$/);
const iconFonts = filesUnder(webDir, /\.ttf$/).filter((f) => !textFonts.includes(f));
const textFontBytes = textFonts.reduce((n, f) => n + fs.statSync(f).size, 0);
const iconFontBytes = iconFonts.reduce((n, f) => n + fs.statSync(f).size, 0);

const runs = option('--runs', 7);
const service = await startService();
const browser = await launchBrowser();
const starts: number[] = [];
const firstPictures: number[] = [];
const baselines: number[] = [];
try {
  for (let run = 0; run < runs; run += 1) {
    // A fresh context each time: nothing cached, as on a first visit.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    // Baseline: the same service answering a page with no app in it.
    await page.goto(new URL('healthz', service.baseUrl).toString());
    baselines.push(await page.evaluate<number>('performance.getEntriesByType("navigation")[0].loadEventEnd'));
    await page.goto(service.baseUrl);
    const shown = await page.waitForFunction(`document.querySelector('[aria-label="栎舟，正在启动"]') ? performance.now() : false`, undefined, {
      polling: 'raf',
      timeout: 20_000,
    });
    firstPictures.push((await shown.jsonValue()) as number);
    // Usable: the start screen is gone and the form takes input (ticking the agreement enables "登录").
    const usable = await page.waitForFunction(
      `(() => {
        const field = document.querySelector('[data-testid="login-account"]');
        const overlay = document.querySelector('[aria-label="栎舟，正在启动"]');
        return field && !field.disabled && !overlay ? performance.now() : false;
      })()`,
      undefined,
      { polling: 'raf', timeout: 20_000 },
    );
    starts.push(((await usable.jsonValue()) as number) - DESIGNED_MS);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

const start = median(starts);
const baseline = median(baselines);
console.log(`JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip (${scripts.length} file${scripts.length === 1 ? '' : 's'})`);
console.log(`Fonts: NotoSansSC ${mb(textFontBytes)} in ${textFonts.length} weights, icons ${mb(iconFontBytes)}`);
console.log(`Cold start beyond the designed ${DESIGNED_MS} ms: median ${start.toFixed(0)} ms of ${runs} runs (${starts.map((s) => s.toFixed(0)).join(', ')})`);
console.log(`First picture of the start screen: median ${median(firstPictures).toFixed(0)} ms after navigation`);
console.log(`Baseline (a page of the same service, no app): ${baseline.toFixed(0)} ms; start ÷ baseline = ${(start / baseline).toFixed(1)}`);
console.log(`Aim ${AIM_MS} ms: ${start <= AIM_MS ? 'met' : 'missed'} (${(start / AIM_MS).toFixed(2)} of the aim)`);
