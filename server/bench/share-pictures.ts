// Link cards and posters as a report's first share makes them: each drawn afresh (the kept ones
// are only read back), with a phone photo as the cover and without one. Aims: each under 300 ms
// and at most 200 KB. The baseline is the cover alone cut to the card's size and encoded, which
// any picture of the report costs. Run: npm run bench -- share-pictures [--runs 9]
import sharp from 'sharp';
import { renderShareCard } from '../src/services/share-pictures/share-card.ts';
import { renderSharePoster } from '../src/services/share-pictures/share-poster.ts';

const AIM_MS = 300;
const AIM_BYTES = 200 * 1024;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

/**
 * A stand-in for a phone photo of a room (4032 × 3024, as phones take them): walls, a window, a
 * floor and furniture in soft light, with a camera's grain. Plain noise would be far harder to
 * compress than any photo; flat colour far easier.
 */
async function roomPhoto(): Promise<Buffer> {
  const width = 4032;
  const height = 3024;
  const scene = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EDE6DA"/><stop offset="1" stop-color="#B9AE9C"/></linearGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9B7553"/><stop offset="1" stop-color="#5E4430"/></linearGradient>
<radialGradient id="light" cx="0.3" cy="0.3" r="0.7"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>
<rect width="${width}" height="${height}" fill="url(#wall)"/>
<rect x="500" y="400" width="1300" height="1200" fill="#CFE3F2"/><rect x="1130" y="400" width="40" height="1200" fill="#F4F1EA"/>
<rect y="${height * 0.68}" width="${width}" height="${height * 0.32}" fill="url(#floor)"/>
<rect x="2300" y="1500" width="1400" height="600" rx="60" fill="#5D6B73"/><rect x="2350" y="1300" width="1300" height="300" rx="80" fill="#6E7D86"/>
<rect x="700" y="1900" width="900" height="420" rx="20" fill="#D9C7A8"/>
<rect width="${width}" height="${height}" fill="url(#light)"/></svg>`);
  const drawn = await sharp(scene).blur(4).raw().toBuffer();
  // Texture at every scale, as walls, fabric and wood have, and a sensor's grain on top.
  const pixels = Int16Array.from(drawn);
  for (const [divisor, sigma] of [[64, 26], [16, 20], [4, 14], [1, 8]] as const) {
    const noise = await sharp({ create: { width: Math.ceil(width / divisor), height: Math.ceil(height / divisor), channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma } } })
      .resize(width, height, { kernel: 'cubic' })
      .raw()
      .toBuffer();
    for (let i = 0; i < pixels.length; i += 1) pixels[i]! += noise[i]! - 128;
  }
  const bytes = Buffer.from(Uint8ClampedArray.from(pixels));
  return sharp(bytes, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

const card = {
  badge: '栎舟 · 为你精选',
  heading: '林晓舟为你精选了 3 套房源',
  lines: ['长宁区 · 1室1厅 · 45㎡ · 6200 元/月', '徐汇区 · 2室1厅 · 80㎡ · 9800 元/月'],
  footer: '顾问 林晓舟',
};
const poster = {
  title: '一月精选：中山公园附近的三套好房子',
  subtitle: '林晓舟为你精选了 3 套房源 · 有效至 1月17日',
  listings: [
    { name: '中山公园 精装一室', facts: '1室1厅 · 45㎡', price: '6200 元/月' },
    { name: '徐家汇 朝南两室', facts: '2室1厅 · 80㎡', price: '9800 元/月' },
    { name: '静安寺 小复式', facts: '2室2厅 · 96㎡', price: '12800 元/月' },
  ],
  consultantName: '林晓舟',
  consultantPhone: '138 0000 1111',
  link: `https://share.example.cn/p/r/${'Ab3-_x'.repeat(7)}Q`,
};

async function measure(draw: () => Promise<Buffer>, runs: number): Promise<{ times: number[]; bytes: number }> {
  await draw(); // The first draw loads the font; a running service has done that long before.
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    bytes = (await draw()).length;
    times.push(performance.now() - started);
  }
  return { times, bytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const verdict = (holds: boolean) => (holds ? 'holds' : 'does not hold');

const runs = option('--runs', 9);
const photo = await roomPhoto();
const baseline = median((await measure(() => sharp(photo).resize(1200, 630, { fit: 'cover' }).jpeg({ quality: 82 }).toBuffer(), runs)).times);
console.log(`${'baseline: the cover alone'.padEnd(24)} ${baseline.toFixed(0).padStart(5)} ms`);
let allHold = true;
for (const [name, draw] of [
  ['link card, photo cover', () => renderShareCard(card, photo)],
  ['link card, no picture', () => renderShareCard(card)],
  ['poster, photo cover', () => renderSharePoster(poster, photo)],
  ['poster, no picture', () => renderSharePoster(poster)],
] as const) {
  const { times, bytes } = await measure(draw, runs);
  const time = median(times);
  const holds = time < AIM_MS && bytes <= AIM_BYTES;
  allHold &&= holds;
  console.log(
    `${name.padEnd(24)} ${time.toFixed(0).padStart(5)} ms (${(time / baseline).toFixed(1)}× baseline, aim < ${AIM_MS})   ` +
      `${(bytes / 1024).toFixed(0).padStart(4)} KB (aim ≤ ${AIM_BYTES / 1024}): ${verdict(holds)}` +
      `   runs ${times.map((t) => t.toFixed(0)).join(', ')}`,
  );
}
process.exitCode = allHold ? 0 : 1;
