/**
 * The OCR engines side by side on the judged set of screenshots (test/fixtures/ocr): per engine
 * and per layout the character error rate, strict and with the widths of punctuation folded
 * (aim ≤ 2 % folded on every layout), the warm time of a 1080 × 2400 screenshot (aim ≤ 250 ms),
 * the cold first recognition, worker start included (aim ≤ 2 s), and the memory of a warm
 * worker (aim ≤ 300 MB).
 *
 *   npm run bench -- ocr [--rounds 5] [--engine paddle|tesseract|tesseract-whole]
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { PaddleRecognizer } from '../src/services/ocr/paddle/paddle-recognizer.ts';
import type { Recognizer } from '../src/services/ocr/recognizer.ts';
import { TesseractRecognizer } from '../src/services/ocr/tesseract-recognizer.ts';
import { processorConfig } from '../src/services/privacy/processors.ts';
import { loadSettings } from '../src/settings.ts';
import { characterErrorRate } from '../test/fixtures/ocr/character-error-rate.ts';
import { loadJudgedSet } from '../test/fixtures/ocr/judged-set.ts';

const AIMS = { errorRate: 0.02, warmMs: 250, coldMs: 2000, memoryMb: 300 };
const { values } = parseArgs({ options: { rounds: { type: 'string', default: '5' }, engine: { type: 'string' } } });
const ROUNDS = Number(values.rounds);

interface Engine {
  name: string;
  create: () => Recognizer;
  /** Resident memory of the engine's warm workers, in bytes. */
  memory: (recognizer: Recognizer) => number;
}

const tesseract = processorConfig({ settings: loadSettings({ WEB_DIR: '' }) }, 'ocr');
if (!tesseract.available) throw new Error(`OCR data missing: ${tesseract.missing.join(', ')}`);

/** The resident and peak memory of a process, from the kernel's own count. */
function processMemory(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

// Tesseract's workers are threads of this process: theirs is what the process holds beyond its start.
const START_RSS = process.memoryUsage().rss;
const threads = () => process.memoryUsage().rss - START_RSS;

const ENGINES: Engine[] = [
  {
    name: 'tesseract',
    create: () => new TesseractRecognizer({ langPath: tesseract.langPath, dataFile: tesseract.dataFile, timeoutMs: 120_000 }),
    memory: threads,
  },
  {
    // Its own pieces cut at line gaps cost tesseract some lines: read whole, for comparison.
    name: 'tesseract-whole',
    create: () => new TesseractRecognizer({ langPath: tesseract.langPath, dataFile: tesseract.dataFile, timeoutMs: 120_000, workers: 1 }),
    memory: threads,
  },
  {
    name: 'paddle',
    create: () => new PaddleRecognizer({ timeoutMs: 120_000 }),
    memory: (recognizer) => processMemory((recognizer as PaddleRecognizer).workerPid ?? process.pid).rss,
  },
];

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const since = (start: number) => performance.now() - start;
const percent = (rate: number) => `${(rate * 100).toFixed(1)} %`;
const verdict = (holds: boolean) => (holds ? 'holds' : 'does not hold');

const set = loadJudgedSet();
const first = set[0];
const rows: string[][] = [];
const summary: string[] = [];

for (const engine of ENGINES.filter((candidate) => !values.engine || candidate.name === values.engine)) {
  const colds: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    const cold = engine.create();
    const start = performance.now();
    await cold.recognize(first.picture);
    colds.push(since(start));
    await cold.close();
  }
  const recognizer = engine.create();
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, engine.memory(recognizer))), 20);
  try {
    await recognizer.recognize(first.picture);
    await recognizer.recognize(first.picture);
    const warm: number[] = [];
    const failing: string[] = [];
    for (const layout of set) {
      const { text } = await recognizer.recognize(layout.picture);
      const strict = characterErrorRate(text, layout.truth, { fold: false });
      const folded = characterErrorRate(text, layout.truth, { fold: true });
      if (folded > AIMS.errorRate) failing.push(layout.name);
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const start = performance.now();
        await recognizer.recognize(layout.picture);
        times.push(since(start));
      }
      warm.push(median(times));
      rows.push([engine.name, layout.name, percent(strict), percent(folded), `${median(times).toFixed(0)} ms`]);
    }
    const memory = engine.memory(recognizer);
    const warmMedian = median(warm);
    summary.push(
      `${engine.name}: character error rate ≤ ${percent(AIMS.errorRate)} with folding on every layout: ${failing.length === 0 ? 'holds' : `does not hold (${failing.join(', ')})`}`,
      `${engine.name}: warm 1080 × 2400, median of the layouts ${warmMedian.toFixed(0)} ms (slowest layout ${Math.max(...warm).toFixed(0)} ms)   aim ≤ ${AIMS.warmMs} ms: ${verdict(warmMedian <= AIMS.warmMs)}`,
      `${engine.name}: cold first recognition ${median(colds).toFixed(0)} ms (${colds.map((ms) => ms.toFixed(0)).join(', ')})   aim ≤ ${AIMS.coldMs} ms: ${verdict(median(colds) <= AIMS.coldMs)}`,
      `${engine.name}: warm worker ${(memory / 1048576).toFixed(0)} MB (peak while reading ${(Math.max(peak, memory) / 1048576).toFixed(0)} MB)   aim ≤ ${AIMS.memoryMb} MB: ${verdict(memory <= AIMS.memoryMb * 1048576)}`,
    );
  } finally {
    clearInterval(sampler);
    await recognizer.close();
  }
}

const header = ['engine', 'layout', 'CER', 'CER folded', `warm (median of ${ROUNDS})`];
const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
for (const row of [header, ...rows]) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
console.log('');
for (const line of summary) console.log(line);
