// The app's start as a phone on a slow network meets it, scored by Lighthouse itself with its
// mobile settings (simulated slow 4G, 4× CPU slowdown): the performance score (aim ≥ 90) and the
// time to interactive (aim ≤ 3.5 s), with the largest paint, the bytes, the unused script and
// the script execution time beside them. Medians of several runs, each in a fresh profile.
// Run: npm run bench -- lighthouse [--runs 5] [--no-build]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../harness/browser.ts';
import { startService } from '../harness/service.ts';
import { buildWebUnlessAsked, median, option, verdict, waitForCompressedBuild } from './bench-run.ts';

const AIMS = { score: 90, interactiveMs: 3500 };

interface Audit {
  score: number | null;
  numericValue?: number;
  details?: { overallSavingsBytes?: number };
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}

interface Run {
  score: number;
  lcp: number;
  interactive: number;
  bytes: number;
  unusedScript: number;
  scriptExecution: number;
  fontDisplay: boolean;
}

const lighthouseCli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

/** One Lighthouse run of the performance category with its default (mobile) settings. */
function audit(url: string): Run {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-lighthouse-')), 'report.json');
  // Chromium refuses to run as root inside its sandbox.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const result = spawnSync(
    process.execPath,
    [lighthouseCli, url, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${out}`, `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, encoding: 'utf8', timeout: 120_000 },
  );
  if (result.status !== 0 || !fs.existsSync(out)) throw new Error(`lighthouse failed (exit ${result.status}):\n${result.stderr}`);
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as Report;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  if (report.runtimeError) throw new Error(`lighthouse could not measure the page: ${report.runtimeError.message}`);
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: value('largest-contentful-paint'),
    interactive: value('interactive'),
    bytes: value('total-byte-weight'),
    unusedScript: report.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    scriptExecution: value('bootup-time'),
    fontDisplay: (report.audits['font-display']?.score ?? 1) === 1,
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KiB`;

function line(name: string, values: number[], unit: (value: number) => string, aim?: { text: string; holds: (figure: number) => boolean }): boolean {
  const figure = median(values);
  const holds = aim ? aim.holds(figure) : true;
  const judged = aim ? `   aim ${aim.text}: ${verdict(holds)}` : '';
  console.log(`${name.padEnd(26)} ${unit(figure).padStart(10)}${judged}  (runs ${values.map(unit).join(', ')})`);
  return holds;
}

buildWebUnlessAsked();
const service = await startService({ LOG_LEVEL: 'silent' });
const runs: Run[] = [];
const loads = [os.loadavg()[0]];
try {
  await waitForCompressedBuild(service);
  for (let run = option('--runs', 5); run > 0; run -= 1) runs.push(audit(service.baseUrl));
} finally {
  loads.push(os.loadavg()[0]);
  await service.stop();
}

const of = (key: keyof Omit<Run, 'fontDisplay'>) => runs.map((run) => run[key]);
// Lighthouse scales the main thread's observed work by 4: other work on this machine moves the figures.
console.log(`Lighthouse, mobile (simulated slow 4G, 4× CPU), the app start, medians; load average ${loads.map((load) => load.toFixed(1)).join(' to ')} on ${os.availableParallelism()} cores`);
const held = [
  line('performance score', of('score'), String, { text: `≥ ${AIMS.score}`, holds: (score) => score >= AIMS.score }),
  line('time to interactive', of('interactive'), seconds, { text: `≤ ${seconds(AIMS.interactiveMs)}`, holds: (ms) => ms <= AIMS.interactiveMs }),
];
line('largest contentful paint', of('lcp'), seconds);
line('total bytes', of('bytes'), kib);
line('unused script', of('unusedScript'), kib);
line('script execution', of('scriptExecution'), seconds);
console.log(`text shown while fonts load: ${runs.every((run) => run.fontDisplay) ? 'yes' : 'no'}`);
console.log(`${held.filter(Boolean).length} of ${held.length} aims hold`);
