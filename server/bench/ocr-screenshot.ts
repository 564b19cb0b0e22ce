/**
 * OCR of a 1080-pixel-wide chat screenshot with warm workers: time per screenshot and the
 * process's peak memory (the tesseract worker threads included). The baseline is the picture
 * preparation alone (decode, scale, grayscale), which every recognition includes.
 *
 *   npx tsx bench/ocr-screenshot.ts [--rounds 7] [--bubbles 10]
 */
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { OcrEngine } from '../src/services/ocr/ocr-engine.ts';
import { prepareForOcr } from '../src/services/ocr/prepare-for-ocr.ts';
import { splitAtLineGap } from '../src/services/ocr/split-at-line-gap.ts';
import { chatScreenshot } from '../src/services/ocr/testing/chat-screenshot.ts';
import { processorConfig } from '../src/services/privacy/processors.ts';
import { loadSettings } from '../src/settings.ts';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '7' }, bubbles: { type: 'string', default: '10' } } });
const ROUNDS = Number(values.rounds);

const processor = processorConfig({ settings: loadSettings({ WEB_DIR: '' }) }, 'ocr');
if (!processor.available) throw new Error(`OCR data missing: ${processor.missing.join(', ')}`);

const conversation = [
  { from: 'them' as const, text: '你好，看到你发的房源了' },
  { from: 'me' as const, text: '您好，想找什么样的房子呢？' },
  { from: 'them' as const, text: '想在张江附近租两室一厅' },
  { from: 'them' as const, text: '预算六千左右，最好近2号线' },
  { from: 'me' as const, text: '好的，什么时候入住？' },
  { from: 'them' as const, text: '下个月初入住，周末可以看房' },
  { from: 'them' as const, text: '家里有一只猫，需要能养宠物' },
  { from: 'me' as const, text: '明白，我整理几套发给您' },
  { from: 'them' as const, text: '好的谢谢，不要一楼' },
  { from: 'them' as const, text: '民水民电的优先' },
];
const lines = conversation.slice(0, Math.max(1, Math.min(conversation.length, Number(values.bubbles))));
const screenshot = await chatScreenshot('张女士', lines, 1080);
const { width, height } = await sharp(screenshot).metadata();

let peak = process.memoryUsage().rss;
const before = peak;
const sampler = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage().rss);
}, 10);

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

const engine = new OcrEngine({ langPath: processor.langPath, dataFile: processor.dataFile, timeoutMs: 60_000 });
let start = process.hrtime.bigint();
const first = await engine.recognize(screenshot);
const coldMs = ms(start);
await engine.recognize(screenshot);

const warm: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  start = process.hrtime.bigint();
  await engine.recognize(screenshot);
  warm.push(ms(start));
}
const prepared: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  start = process.hrtime.bigint();
  await prepareForOcr(screenshot);
  prepared.push(ms(start));
}
clearInterval(sampler);
peak = Math.max(peak, process.memoryUsage().rss);
await engine.close();

const expected = lines.map((line) => line.text.replace(/[，？]/g, ''));
const read = first.text.replace(/[，,？?\s]/g, '');
const found = expected.filter((text) => read.includes(text)).length;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
const row = (name: string, value: string) => console.log(`${name.padEnd(44)} ${value}`);
console.log(`OCR of a ${width}×${height} chat screenshot (${lines.length} bubbles), ${ROUNDS} warm rounds`);
row('first recognition (worker starts included)', `${coldMs.toFixed(0)} ms`);
row('warm recognition, median', `${median(warm).toFixed(0)} ms   (aim ≤ 500 ms)`);
row('warm recognition, fastest / slowest', `${Math.min(...warm).toFixed(0)} / ${Math.max(...warm).toFixed(0)} ms`);
row('baseline: picture preparation alone, median', `${median(prepared).toFixed(0)} ms`);
row('recognition / preparation', `${(median(warm) / median(prepared)).toFixed(1)} ×`);
row('pieces read at once (one worker each)', String(splitAtLineGap(await prepareForOcr(screenshot)).length));
row('memory before the workers / peak', `${mb(before)} / ${mb(peak)}`);
row('bubbles read word for word', `${found} of ${expected.length}`);
