/*
 * Checks the OCR path at three depths: real tesseract workers through the recognizer, then the
 * cutting of tall pictures on synthetic pixels, then the clean-up of recognised text. The cases
 * that start workers take their language data paths from the `ocr` processor config and assert
 * first that it is available. Picture preparation is also tested directly, since both the cutter
 * and the workers depend on its grayscale output. The cutting and text cases are tables of input
 * and expected result, with a test generated for each row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { loadSettings } from '../../settings.ts';
import { processorConfig } from '../privacy/processors.ts';
import { chatTitleName } from './customer-draft.ts';
import { OcrFailure } from './ocr-failure.ts';
import { TesseractRecognizer, tidyOcrText } from './tesseract-recognizer.ts';
import { pgm, prepareForOcr, type GrayPicture } from './prepare-for-ocr.ts';
import { splitAtLineGaps } from './split-at-line-gaps.ts';
import { chatScreenshot } from './testing/chat-screenshot.ts';

const processor = processorConfig({ settings: loadSettings({ WEB_DIR: '' }) }, 'ocr');

describe('tesseract engine', () => {
  it('fails a recognition that overruns its bound, and lets its worker go', async () => {
    assert.ok(processor.available);
    // The bound starts once the picture is prepared and covers worker start-up too, so 1 ms runs
    // out before any text can be read.
    const engine = new TesseractRecognizer({ langPath: processor.langPath, dataFile: processor.dataFile, timeoutMs: 1 });
    const picture = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#ffffff' } }).png().toBuffer();
    await assert.rejects(engine.recognize(picture), (error: unknown) => error instanceof OcrFailure && error.kind === 'timeout');
    await engine.close();
    // The language data exists, so this refusal comes from the engine being closed; a restarted
    // worker would overrun again and report `timeout` instead.
    await assert.rejects(engine.recognize(picture), (error: unknown) => error instanceof OcrFailure && error.kind === 'unavailable');
  });

  it('refuses to start without its language data instead of crashing', async () => {
    const engine = new TesseractRecognizer({ langPath: '/nonexistent', dataFile: '/nonexistent/chi_sim.traineddata.gz', timeoutMs: 5000 });
    // The picture has to be decodable: preparation comes before the data file check, and a broken
    // one would fail as `unreadable`.
    const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ffffff' } }).png().toBuffer();
    await assert.rejects(engine.recognize(picture), (error: unknown) => error instanceof OcrFailure && error.kind === 'unavailable');
    await engine.close();
  });

  it('refuses a picture it cannot decode', async () => {
    // A PNG signature followed by filler, so the format is recognised but no picture can be
    // decoded.
    const broken = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]);
    await assert.rejects(prepareForOcr(broken), (error: unknown) => error instanceof OcrFailure && error.kind === 'unreadable');
  });

  it('hands over a grayscale picture, transparency laid on white and wide screenshots narrowed', async () => {
    const wide = await sharp({ create: { width: 1620, height: 300, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 0 } } }).png().toBuffer();
    const prepared = pgm(await prepareForOcr(wide));
    // The header takes 15 bytes, so the pixels start at index 15. Width 1620 is halved to 810 and
    // height 300 to 150.
    assert.equal(prepared.subarray(0, 15).toString('ascii'), 'P5\n810 150\n255\n');
    assert.equal(prepared.length, 15 + 810 * 150);
    // The source is fully transparent red; 255 shows that the white beneath it counts, not the
    // hidden colour.
    assert.equal(prepared[15], 255);
    const coloured = await sharp({ create: { width: 600, height: 10, channels: 3, background: '#95ec69' } }).jpeg().toBuffer();
    const gray = await prepareForOcr(coloured);
    assert.equal(gray.pixels.length, 600 * 10);
    // #95ec69 weighs to about 0.299 × 149 + 0.587 × 236 + 0.114 × 105 = 195; the margin of 3
    // absorbs JPEG loss.
    assert.ok(Math.abs(gray.pixels[0] - 195) <= 3, String(gray.pixels[0]));
  });

  it('turns a dark theme over, its grey bubbles lightened, so that text is dark on light', async () => {
    // A dark page (#111111) with a grey bubble (#2c2c2c) and light text (#f2f2f2) in it.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="60"><rect width="600" height="60" fill="#111111"/><rect x="100" width="300" height="60" fill="#2c2c2c"/><rect x="150" y="20" width="20" height="20" fill="#f2f2f2"/></svg>';
    const gray = await prepareForOcr(await sharp(Buffer.from(svg)).png().toBuffer());
    const at = (x: number, y: number) => gray.pixels[y * gray.width + x];
    // Plain inversion would give 238 for the page (255 - 17) and 211 for the bubble (255 - 44), so
    // these bounds also require the light end to be stretched towards white.
    assert.equal(at(20, 5), 255);
    assert.ok(at(120, 5) > 240, String(at(120, 5)));
    assert.ok(at(160, 30) < 40, String(at(160, 30)));
  });

  it('reads a tall chat screenshot in pieces on several workers, every line once and in order', async () => {
    assert.ok(processor.available);
    const lines = ['你好，看到你发的房源了', '想在张江附近租两室一厅', '预算六千左右，最好近2号线', '下个月初入住，周末可以看房', '家里有一只猫，需要能养宠物', '好的谢谢，不要一楼'];
    const screenshot = await chatScreenshot('张女士', lines.map((text, index) => ({ text, from: index % 3 === 2 ? 'me' : 'them' })));
    // Makes sure the screenshot really is cut; otherwise one worker could read it all and the test
    // would prove nothing about joining pieces.
    assert.ok(splitAtLineGaps(await prepareForOcr(screenshot), 4).length > 1);
    const engine = new TesseractRecognizer({ langPath: processor.langPath, dataFile: processor.dataFile, timeoutMs: 30_000 });
    try {
      const { text, confidence } = await engine.recognize(screenshot);
      // The engine may return a comma in either width, so both are dropped before comparing.
      const read = text.split('\n').map((line) => line.replace(/[，,]/g, ''));
      // The status bar and title come first, so only the last six lines are compared; one lost or
      // swapped at a cut would break the match.
      assert.deepEqual(read.slice(-lines.length), lines.map((line) => line.replace(/，/g, '')));
      assert.ok(read.includes('张女士'));
      assert.ok(confidence > 70, String(confidence));
    } finally {
      await engine.close();
    }
  });
});

describe('cutting a tall picture at its line gaps', () => {
  /** A white picture with dark bands across the given rows. */
  function picture(height: number, inked: Array<[number, number]>): GrayPicture {
    const width = 300;
    const pixels = Buffer.alloc(width * height, 255);
    // Ink covers columns 40 to 259 and `to` is exclusive. A spread of 255 - 20 = 235 is far above
    // what a blank row may show.
    for (const [from, to] of inked) for (let row = from; row < to; row += 1) pixels.fill(20, row * width + 40, row * width + 260);
    return { width, height, pixels };
  }
  const heights = (pieces: GrayPicture[]) => pieces.map((piece) => piece.height);
  // With a pitch of 100 the ink runs over rows 20 to 79, 120 to 179 and so on, leaving 40-row gaps
  // centred on the multiples of 100.
  const lines = (count: number, pitch: number) => Array.from({ length: count }, (_, i): [number, number] => [i * pitch + 20, i * pitch + pitch - 20]);

  // In the second case the gaps are 40 rows (centre 400) and 12 rows (centre 500); a gap needs
  // half of the tallest, 20, so the cut falls at 400. In the last, 600 rows allow floor(600 / 240)
  // = 2 pieces although 4 are asked for.
  const cuts: Array<[string, GrayPicture, number, number[]]> = [
    ['in two at the gap nearest the middle', picture(1000, [[100, 300], [340, 470], [510, 900]]), 2, [490, 510]],
    ['in two at a tall gap rather than a narrow one nearer the middle', picture(1000, [[100, 380], [420, 494], [506, 900]]), 2, [400, 600]],
    ['in four at the gaps nearest the quarters', picture(1200, lines(12, 100)), 4, [300, 300, 300, 300]],
    ['into no more pieces than there is height for', picture(600, lines(6, 100)), 4, [300, 300]],
  ];
  for (const [name, shape, most, expected] of cuts) {
    it(`cuts a tall picture ${name}`, () => {
      const pieces = splitAtLineGaps(shape, most);
      assert.deepEqual(heights(pieces), expected);
      assert.equal(pieces[1].pixels[0], 255);
      // Together the pieces hold as many pixels as the picture, so no row is dropped or shared at
      // a cut.
      assert.equal(Buffer.concat(pieces.map((piece) => piece.pixels)).length, 300 * shape.height);
    });
  }

  // Each stops at a different condition: 400 rows are under two pieces' worth, the inked middle
  // has no blank band, and the 8-row gap is below the minimum of 10 although it lies exactly at
  // the centre.
  const whole: Array<[string, GrayPicture]> = [
    ['a short picture', picture(400, [[50, 150], [300, 350]])],
    ['a picture whose middle is all text', picture(1000, [[100, 900]])],
    ['a picture with only narrow gaps (between the strokes of 二, the lines of one bubble)', picture(1000, [[100, 496], [504, 900]])],
  ];
  for (const [name, shape] of whole) it(`leaves ${name} whole`, () => assert.deepEqual(heights(splitAtLineGaps(shape, 4)), [shape.height]));
});

describe('recognised text', () => {
  // A space goes when it follows a Chinese character or precedes one or punctuation, as on both
  // sides of the 2; spaces between Latin words stay.
  const tidied: Array<[string, string]> = [
    ['张 女 士', '张女士'],
    ['预 算 六 千 ， 近 2 号 线', '预算六千，近2号线'],
    ['请问 呢 ?', '请问呢?'],
    ['iPhone 15 Pro', 'iPhone 15 Pro'],
    ['\n  第一行 \n\n第 二 行\n', '第一行\n第二行'],
  ];
  for (const [raw, tidy] of tidied) it(`tidies ${JSON.stringify(raw)}`, () => assert.equal(tidyOcrText(raw), tidy));

  // Status bar and app name lines are passed over, and the back arrow, member count and trailing
  // dots are stripped. A chat opening with a message yields an empty name.
  const titles: Array<[string, string]> = [
    ['9:41\n< 张女士(2)\n你好', '张女士'],
    ['中国移动 5G 100%\n李先生...\n在吗', '李先生'],
    ['你好，我想租房\n预算六千', ''],
    ['12:30\n微信\n王小姐', '王小姐'],
  ];
  for (const [text, name] of titles) it(`takes "${name}" as the chat's name`, () => assert.equal(chatTitleName(text), name));
});
