/**
 * OCR with warm workers: time per screenshot of a 1080-pixel-wide chat with 10 bubbles (aim
 * ≤ 250 ms), and the character error rate on it and on two screenshots of other layouts (a dark
 * chat with times and long bubbles, a memo page), beside the same engine reading each picture
 * whole with one worker, measured in the same run: the rate must not get worse.
 *
 *   npm run bench -- ocr-screenshot [--rounds 7]
 */
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { OcrEngine } from '../src/services/ocr/ocr-engine.ts';
import { prepareForOcr } from '../src/services/ocr/prepare-for-ocr.ts';
import { splitAtLineGaps } from '../src/services/ocr/split-at-line-gaps.ts';
import { chatScreenshot } from '../src/services/ocr/testing/chat-screenshot.ts';
import { processorConfig } from '../src/services/privacy/processors.ts';
import { loadSettings } from '../src/settings.ts';

const AIM_MS = 250;
const { values } = parseArgs({ options: { rounds: { type: 'string', default: '7' } } });
/**
 * At least one round is needed, since the median and the range are taken from the samples. An odd
 * number gives a true middle sample.
 */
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

/**
 * Ampersands go first; in the other order the ampersand of a freshly written less-than entity
 * would itself be escaped. Quotes can stay, since the text is placed between tags and not in an
 * attribute.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const FONT = 'font-family="Noto Sans CJK SC"';

/** A dark chat: times between turns, bubbles of two or three lines, avatars beside them. */
async function darkChat(): Promise<{ picture: Buffer; truth: string[] }> {
  const turns = [
    { time: '昨天 18:42', lines: ['王先生您好，我是链家的小陈', '您上次问的徐汇那套两房还在'] },
    { time: '昨天 21:05', lines: ['还在的话周六上午想去看看', '预算八千以内，要朝南', '最好离9号线近一点'] },
    { time: '今天 09:13', lines: ['可以的，周六十点小区门口见', '我把房源资料先发给您'] },
  ];
  // Top of the next free space, below the title bar's divider at 220. With these turns it goes
  // 260, 526, 850, 1116, so the picture ends up 1236 pixels high.
  let y = 260;
  let body = '';
  // Filled in the order the texts appear from top to bottom, because the error rate compares one
  // joined string and a swapped line would count as errors.
  const truth = ['王先生'];
  for (const [index, turn] of turns.entries()) {
    body += `<text x="540" y="${y}" text-anchor="middle" ${FONT} font-size="30" fill="#8a8a8a">${turn.time}</text>`;
    truth.push(turn.time);
    y += 40;
    const height = turn.lines.length * 58 + 40;
    const left = index % 2 === 1;
    // Left bubbles span 150 to 870 beside an avatar at 30 to 130; right ones span 210 to 930
    // beside one at 950 to 1050.
    const x = left ? 150 : 1080 - 150 - 720;
    body += `<rect x="${left ? 30 : 950}" y="${y}" width="100" height="100" rx="12" fill="#4a6b8a"/>`;
    body += `<rect x="${x}" y="${y}" width="720" height="${height}" rx="16" fill="${left ? '#2c2c2c' : '#3eb575'}"/>`;
    for (const [n, line] of turn.lines.entries()) {
      // The y of SVG text is its baseline, so three lines sit 62, 120 and 178 below the top of a
      // bubble 214 high.
      body += `<text x="${x + 32}" y="${y + 62 + n * 58}" ${FONT} font-size="40" fill="#f2f2f2">${escape(line)}</text>`;
      truth.push(line);
    }
    y += height + 70;
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="${y + 120}"><rect width="100%" height="100%" fill="#111111"/>` +
    `<text x="540" y="170" text-anchor="middle" ${FONT} font-size="46" fill="#f2f2f2">王先生</text>` +
    `<rect y="220" width="1080" height="2" fill="#333"/>${body}</svg>`;
  return { picture: await sharp(Buffer.from(svg)).removeAlpha().png().toBuffer(), truth };
}

/** A memo page: a heading and left-aligned lines of a customer's needs. */
async function memoPage(): Promise<{ picture: Buffer; truth: string[] }> {
  const lines = [
    '客户需求记录',
    '姓名：李女士 电话尾号6621',
    '区域：浦东张江或金桥',
    '户型：两室一厅，面积七十平以上',
    '预算：月租六千到七千五',
    '入住：下个月十五号之前',
    '要求：近地铁，可以养狗',
    '备注：周末下午方便看房',
  ];
  const texts = lines
    .map((line, index) => `<text x="80" y="${200 + index * 110}" ${FONT} font-size="${index === 0 ? 52 : 42}" fill="#222">${escape(line)}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="${300 + lines.length * 110}"><rect width="100%" height="100%" fill="#fbf8ef"/>${texts}</svg>`;
  return { picture: await sharp(Buffer.from(svg)).removeAlpha().png().toBuffer(), truth: lines };
}

/** Letters and digits only: punctuation and spacing are not what a consultant checks. */
const letters = (text: string) => text.replace(/[\s，,。.？?！!：:、；;“”"'（）()·\-—…]/g, '');

/**
 * Levenshtein distance kept in two rows: previous[j] is the cost of turning the first i - 1
 * characters of a into the first j of b. Spreading splits by code point, so a character stored as
 * a surrogate pair counts once. With a = 两房 and b = 两室房 the result is 1, one insertion.
 */
function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= y.length; j += 1) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[y.length];
}

/** Character error rate of a reading against the true lines (the status bar's clock is not counted). */
function errorRate(read: string, truth: readonly string[]): number {
  const expected = letters(truth.join(''));
  // Clock lines are dropped while line breaks and colons still exist, as letters removes both. The
  // pattern must match the whole line, so 9:41 goes but 昨天 18:42 stays.
  const got = letters(read.split('\n').filter((line) => !/^\d{1,2}:\d{2}$/.test(line.trim())).join(''));
  // Divided by the true length, so the rate can pass 1 when the reading holds much extra text. The
  // truth must contain at least one letter or digit.
  return editDistance(got, expected) / [...expected].length;
}

/**
 * Sorts a copy, leaving the samples in order. Seven samples give index 3, the middle one; an even
 * number gives the upper of the two middle ones.
 */
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

async function warmTimes(engine: OcrEngine, picture: Buffer): Promise<number[]> {
  // Two untimed readings first, so that start-up work done on first use stays out of the samples.
  await engine.recognize(picture);
  await engine.recognize(picture);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    await engine.recognize(picture);
    times.push(ms(start));
  }
  return times;
}

/**
 * The pictures are drawn before an engine exists, so drawing is not in the timings. The bench chat
 * must stay first: the timed part takes layouts[0].
 */
const layouts = [
  { name: 'bench chat (10 bubbles)', ...(await (async () => ({ picture: await chatScreenshot('张女士', conversation, 1080), truth: ['张女士', ...conversation.map((line) => line.text)] }))()) },
  { name: 'dark chat with times', ...(await darkChat()) },
  { name: 'memo page', ...(await memoPage()) },
];

const engine = new OcrEngine({ langPath: processor.langPath, dataFile: processor.dataFile, timeoutMs: 60_000 });
const whole = new OcrEngine({ langPath: processor.langPath, dataFile: processor.dataFile, timeoutMs: 60_000, workers: 1 });
let peak = process.memoryUsage().rss;
/**
 * The peak is the highest of samples taken every 10 ms, so a shorter spike can be missed. A
 * running interval keeps the process alive, hence the clearing in finally.
 */
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
try {
  const bench = layouts[0].picture;
  const { width, height } = await sharp(bench).metadata();
  const times = await warmTimes(engine, bench);
  // Starts after the first engine's rounds are done, so the timed rounds of the two do not compete
  // for the processor.
  const wholeTimes = await warmTimes(whole, bench);
  const pieces = splitAtLineGaps(await prepareForOcr(bench), 4).length;
  console.log(`OCR of a ${width}×${height} chat screenshot with 10 bubbles, ${ROUNDS} warm rounds each`);
  const figure = median(times);
  console.log(`warm recognition, ${pieces} pieces on their own workers: ${figure.toFixed(0)} ms median (${Math.min(...times).toFixed(0)} to ${Math.max(...times).toFixed(0)})   aim ≤ ${AIM_MS} ms: ${figure <= AIM_MS ? 'holds' : 'does not hold'}`);
  console.log(`baseline, the whole picture on one worker: ${median(wholeTimes).toFixed(0)} ms median (${Math.min(...wholeTimes).toFixed(0)} to ${Math.max(...wholeTimes).toFixed(0)})`);
  let worse = 0;
  for (const layout of layouts) {
    const split = errorRate((await engine.recognize(layout.picture)).text, layout.truth);
    const one = errorRate((await whole.recognize(layout.picture)).text, layout.truth);
    const pieceCount = splitAtLineGaps(await prepareForOcr(layout.picture), 4).length;
    if (split > one) worse += 1;
    console.log(`character error rate, ${layout.name}: ${(split * 100).toFixed(1)} % in ${pieceCount} pieces, ${(one * 100).toFixed(1)} % whole`);
  }
  console.log(`character error rate not worse than reading whole: ${worse === 0 ? 'holds' : `does not hold (${worse} of ${layouts.length} layouts)`}`);
  console.log(`peak memory with both engines warm: ${(peak / 1048576).toFixed(0)} MB`);
} finally {
  clearInterval(sampler);
  await engine.close();
  await whole.close();
}
