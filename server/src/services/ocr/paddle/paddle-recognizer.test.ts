/*
 * Runs the recogniser with its real worker process and models. The first suite shares one engine,
 * so its tests can reuse a loaded worker; the second makes an engine for each test, because those
 * tests end or close it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { characterErrorRate } from '../../../../test/fixtures/ocr/character-error-rate.ts';
import { loadJudgedSet } from '../../../../test/fixtures/ocr/judged-set.ts';
import { blank, onePixel, photo } from '../../../../test/fixtures/ocr/not-screenshots.ts';
import { OcrFailure } from '../ocr-failure.ts';
import { installedPaddleModels, PaddleRecognizer } from './paddle-recognizer.ts';

const failsWith = (kind: OcrFailure['kind']) => (error: unknown) => error instanceof OcrFailure && error.kind === kind;

function running(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('PaddleOCR engine', () => {
  let engine: PaddleRecognizer;
  before(() => {
    engine = new PaddleRecognizer({ timeoutMs: 60_000 });
  });
  after(() => engine.close());

  // The error rate of each layout of the judged set stays within its aim; the bench prints the figures.
  for (const layout of loadJudgedSet()) {
    it(`reads ${layout.about} (${layout.name}) with at most 2 % of its characters wrong`, async () => {
      const { text, confidence } = await engine.recognize(layout.picture);
      const rate = characterErrorRate(text, layout.truth, { fold: true });
      assert.ok(rate <= 0.02, `${(rate * 100).toFixed(1)} % wrong:\n${text}`);
      // Below this bound, readScreenshots would warn about a reading that is in fact good.
      assert.ok(confidence >= engine.doubtfulBelow, String(confidence));
    });
  }

  const empty: Array<[string, () => Promise<Buffer>]> = [
    ['a photo', photo],
    ['a blank picture', blank],
    ['a picture of one pixel', onePixel],
  ];
  for (const [name, picture] of empty) {
    // A picture without text is a successful, empty reading, not a failure.
    it(`reads no text in ${name}`, async () => assert.deepEqual(await engine.recognize(await picture()), { text: '', confidence: 0 }));
  }

  it('refuses a picture it cannot decode', async () => {
    // The eight bytes of a PNG signature, then filler: it starts like a picture but fails in
    // decoding, and the worker sends back only the failure's kind.
    const broken = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]);
    await assert.rejects(engine.recognize(broken), failsWith('unreadable'));
  });
});

describe('PaddleOCR engine bounds', () => {
  const [layout] = loadJudgedSet();

  it('ends the worker of a recognition past its time limit', async () => {
    const engine = new PaddleRecognizer({ timeoutMs: 50 });
    try {
      const started = engine.recognize(layout.picture);
      // The queue starts its task in a promise callback, so no worker exists yet when recognize
      // returns. One turn of the event loop lets it start, and its pid must be read before the
      // timeout clears it.
      await sleep(0);
      const pid = engine.workerPid;
      await assert.rejects(started, failsWith('timeout'));
      assert.ok(pid !== undefined && engine.workerPid === undefined);
      // The engine forgets the worker as soon as it sends the kill, but the process ends a little
      // later: up to 100 waits of 20 ms, about two seconds.
      for (let wait = 0; running(pid) && wait < 100; wait += 1) await sleep(20);
      assert.equal(running(pid), false, 'the overrun worker is gone');
    } finally {
      await engine.close();
    }
  });

  it('is unavailable without its model files, and refuses work once closed', async () => {
    const models = installedPaddleModels();
    assert.ok(models);
    // One missing path is enough: every file is checked before a worker is forked.
    const missing = new PaddleRecognizer({ timeoutMs: 30_000, files: { ...models, recognition: '/nonexistent/rec.onnx' } });
    await assert.rejects(missing.recognize(layout.picture), failsWith('unavailable'));
    await missing.close();
    // Same kind, other source: the closed queue now refuses before the files are looked at.
    await assert.rejects(missing.recognize(layout.picture), failsWith('unavailable'));
  });
});
