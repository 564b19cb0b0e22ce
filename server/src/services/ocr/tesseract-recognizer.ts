import fs from 'node:fs';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { OcrFailure } from './ocr-failure.ts';
import { pgm, prepareForOcr } from './prepare-for-ocr.ts';
import { deadline, RecognitionQueue } from './recognition-queue.ts';
import type { OcrReading, Recognizer } from './recognizer.ts';
import { splitAtLineGaps } from './split-at-line-gaps.ts';

export interface TesseractOptions {
  langPath: string;
  /** The language data file; a missing one crashes the worker, so it is checked first. */
  dataFile: string;
  /** Bound of one recognition, from the moment it starts. */
  timeoutMs: number;
  /** The warm workers are let go after this long without work. */
  idleMs?: number;
  /** Pictures waiting beyond this many are refused rather than left to time out. */
  maxWaiting?: number;
  /** Warm workers a tall picture is shared between, one piece each. */
  workers?: number;
}

/** Four pieces of a phone screenshot read in a little over a quarter of the time of one. */
const DEFAULT_WORKERS = 4;

const CJK = '\\u3400-\\u9fff\\uf900-\\ufaff\\u3000-\\u303f\\uff00-\\uffef';
/** Spaces tesseract puts beside Chinese characters and before punctuation. */
const STRAY_SPACE = new RegExp(`(?<=[${CJK}])[ \\t]+|[ \\t]+(?=[${CJK}?!,.:;])`, 'g');

/** Tesseract puts a space between Chinese characters; people do not. */
export function tidyOcrText(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(STRAY_SPACE, '').replace(/[ \t]+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/** The pieces' texts in order; the confidence of each weighs by how much text it read. */
function joinReadings(readings: readonly OcrReading[]): OcrReading {
  const sizes = readings.map((reading) => reading.text.replace(/\s/g, '').length);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const confidence = total === 0 ? 0 : readings.reduce((sum, reading, index) => sum + reading.confidence * sizes[index], 0) / total;
  return { text: readings.map((reading) => reading.text).filter(Boolean).join('\n'), confidence };
}

/**
 * Warm tesseract workers for chi_sim, reused across requests. Recognitions run one at a time,
 * a tall picture cut at its line gaps and shared between the workers; each is bounded, and
 * workers that overran are terminated and replaced.
 */
export class TesseractRecognizer implements Recognizer {
  readonly doubtfulBelow = 55;
  private readonly workers: Array<Promise<Worker> | undefined> = [];
  private readonly queue: RecognitionQueue;

  constructor(private readonly options: TesseractOptions) {
    this.queue = new RecognitionQueue({ maxWaiting: options.maxWaiting, idleMs: options.idleMs, onIdle: () => void this.dropWorkers() });
  }

  private worker(index: number): Promise<Worker> {
    const existing = this.workers[index];
    if (existing) return existing;
    if (!fs.existsSync(this.options.dataFile)) return Promise.reject(new OcrFailure('unavailable'));
    const started = createWorker('chi_sim', OEM.LSTM_ONLY, {
      langPath: this.options.langPath,
      gzip: true,
      cacheMethod: 'none',
      errorHandler: () => {},
    }).then(async (worker) => {
      await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK, preserve_interword_spaces: '0' });
      return worker;
    });
    started.catch(() => {
      if (this.workers[index] === started) this.workers[index] = undefined;
    });
    this.workers[index] = started;
    return started;
  }

  private async dropWorkers(): Promise<void> {
    const workers = this.workers.splice(0);
    await Promise.all(
      workers.map(async (worker) => {
        try {
          await (await worker)?.terminate();
        } catch {
          // A worker that failed to start has nothing to terminate.
        }
      }),
    );
  }

  private async run(picture: Buffer): Promise<OcrReading> {
    const pieces = splitAtLineGaps(await prepareForOcr(picture), this.options.workers ?? DEFAULT_WORKERS);
    const bound = deadline(this.options.timeoutMs);
    try {
      // Each piece of a split picture has a worker of its own.
      const workers = await Promise.race([Promise.all(pieces.map((_, index) => this.worker(index))), bound.expired]);
      const results = await Promise.race([Promise.all(pieces.map((piece, index) => workers[index].recognize(pgm(piece)))), bound.expired]);
      return joinReadings(results.map(({ data }) => ({ text: tidyOcrText(data.text), confidence: data.confidence })));
    } catch (error) {
      await this.dropWorkers();
      if (error instanceof OcrFailure) throw error;
      throw new OcrFailure('unavailable');
    } finally {
      bound.clear();
    }
  }

  recognize(picture: Buffer): Promise<OcrReading> {
    return this.queue.run(() => this.run(picture));
  }

  async close(): Promise<void> {
    await this.queue.close();
    await this.dropWorkers();
  }
}
