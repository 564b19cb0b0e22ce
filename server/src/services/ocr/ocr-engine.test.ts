/*
 * Exercises the engine's failure kinds, the picture preparation, and the text clean-up through to
 * the chat title. The engine cases start with a decodable picture, because preparation runs before
 * the worker is started and would otherwise fail first as 'unreadable'. Each engine is closed
 * within its own test so that no worker outlives it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { loadSettings } from '../../settings.ts';
import { processorConfig } from '../processors.ts';
import { chatTitleName } from './customer-draft.ts';
import { OcrEngine, OcrFailure, prepareForOcr, tidyOcrText } from './ocr-engine.ts';

const processor = processorConfig({ settings: loadSettings({ WEB_DIR: '' }) }, 'ocr');

describe('OCR engine', () => {
  it('fails a recognition that overruns its bound, and lets its worker go', async () => {
    assert.ok(processor.available);
    // One millisecond also covers starting the worker, which loses that race; the rejection
    // arrives only after the late worker has been terminated.
    const engine = new OcrEngine({ langPath: processor.langPath, dataFile: processor.dataFile, timeoutMs: 1 });
    const picture = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#ffffff' } }).png().toBuffer();
    await assert.rejects(engine.recognize(picture), (error: unknown) => error instanceof OcrFailure && error.kind === 'timeout');
    await engine.close();
    // After close the refusal comes at once from the closed flag, before anything is queued.
    await assert.rejects(engine.recognize(picture), (error: unknown) => error instanceof OcrFailure && error.kind === 'unavailable');
  });

  it('refuses to start without its language data instead of crashing', async () => {
    // The missing data file is noticed before a worker is created, so the 5000 ms bound plays no
    // part.
    const engine = new OcrEngine({ langPath: '/nonexistent', dataFile: '/nonexistent/chi_sim.traineddata.gz', timeoutMs: 5000 });
    const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ffffff' } }).png().toBuffer();
    await assert.rejects(engine.recognize(picture), (error: unknown) => error instanceof OcrFailure && error.kind === 'unavailable');
    await engine.close();
  });

  it('refuses a picture it cannot decode', async () => {
    // A PNG signature followed by filler that forms no valid chunk, so decoding throws.
    const broken = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]);
    await assert.rejects(prepareForOcr(broken), (error: unknown) => error instanceof OcrFailure && error.kind === 'unreadable');
  });

  it('hands over a grayscale picture, transparency laid on white and wide screenshots narrowed', async () => {
    const wide = await sharp({ create: { width: 1620, height: 300, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 0 } } }).png().toBuffer();
    const prepared = await prepareForOcr(wide);
    // 1620 wide is halved to 810, taking 300 rows to 150; the header is 3 + 8 + 4 = 15 bytes, so
    // index 15 is the first pixel, white although the hidden colour is red.
    assert.equal(prepared.subarray(0, 15).toString('ascii'), 'P5\n810 150\n255\n');
    assert.equal(prepared.length, 15 + 810 * 150);
    assert.equal(prepared[15], 255);
  });
});

describe('recognised text', () => {
  // Spaces go only beside Chinese characters or before punctuation, which is why "iPhone 15 Pro"
  // keeps its own.
  const tidied: Array<[string, string]> = [
    ['张 女 士', '张女士'],
    ['预 算 六 千 ， 近 2 号 线', '预算六千，近2号线'],
    ['请问 呢 ?', '请问呢?'],
    ['iPhone 15 Pro', 'iPhone 15 Pro'],
    ['\n  第一行 \n\n第 二 行\n', '第一行\n第二行'],
  ];
  for (const [raw, tidy] of tidied) it(`tidies ${JSON.stringify(raw)}`, () => assert.equal(tidyOcrText(raw), tidy));

  // A line that is only 微信 is stripped to nothing and skipped, letting 王小姐 below it be taken.
  const titles: Array<[string, string]> = [
    ['9:41\n< 张女士(2)\n你好', '张女士'],
    ['中国移动 5G 100%\n李先生...\n在吗', '李先生'],
    ['你好，我想租房\n预算六千', ''],
    ['12:30\n微信\n王小姐', '王小姐'],
  ];
  for (const [text, name] of titles) it(`takes "${name}" as the chat's name`, () => assert.equal(chatTitleName(text), name));
});
