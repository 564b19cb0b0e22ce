import fs from 'node:fs';
import sharp from 'sharp';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

export interface OcrEngineOptions {
  langPath: string;
  /** The language data file; a missing one crashes the worker, so it is checked first. */
  dataFile: string;
  /** Bound of one recognition, from the moment it starts. */
  timeoutMs: number;
  /** The warm worker is let go after this long without work. */
  idleMs?: number;
  /** Pictures waiting beyond this many are refused rather than left to time out. */
  maxWaiting?: number;
}

export interface OcrReading {
  text: string;
  /** Tesseract's mean confidence, 0 to 100. */
  confidence: number;
}

export type OcrFailureKind = 'unavailable' | 'timeout' | 'busy' | 'unreadable';

export class OcrFailure extends Error {
  constructor(readonly kind: OcrFailureKind) {
    super(`ocr failure: ${kind}`);
    this.name = 'OcrFailure';
  }
}

const CJK = '\\u3400-\\u9fff\\uf900-\\ufaff\\u3000-\\u303f\\uff00-\\uffef';
/** Spaces tesseract puts beside Chinese characters and before punctuation. */
const STRAY_SPACE = new RegExp(`(?<=[${CJK}])[ \\t]+|[ \\t]+(?=[${CJK}?!,.:;])`, 'g');
/**
 * Phone screenshots are drawn at this width for recognition: chat text then stands 30 to 40
 * pixels high, which tesseract reads as well as at full size and in about two thirds of the time.
 */
const WORKING_WIDTH = 810;
const MIN_WIDTH = 600;
/** Larger pictures are refused before decoding (a decompression bomb stays a small file). */
const MAX_PIXELS = 40_000_000;

/** Tesseract puts a space between Chinese characters; people do not. */
export function tidyOcrText(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(STRAY_SPACE, '').replace(/[ \t]+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/**
 * Grayscale first: coloured chat bubbles come out garbled otherwise. A transparent picture is
 * laid on white first (grayscale of premultiplied alpha is slow and gains nothing). The result
 * is a binary PGM, which the recogniser reads without decoding.
 */
export async function prepareForOcr(bytes: Buffer): Promise<Buffer> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS }).rotate();
    const { width = 0, hasAlpha } = await image.metadata();
    const opaque = hasAlpha ? image.flatten({ background: '#ffffff' }) : image;
    const sized = width > WORKING_WIDTH || (width > 0 && width < MIN_WIDTH) ? opaque.resize({ width: WORKING_WIDTH }) : opaque;
    const { data, info } = await sized.grayscale().raw().toBuffer({ resolveWithObject: true });
    const gray = info.channels === 1 ? data : data.filter((_, index) => index % info.channels === 0);
    return Buffer.concat([Buffer.from(`P5\n${info.width} ${info.height}\n255\n`, 'ascii'), gray]);
  } catch {
    throw new OcrFailure('unreadable');
  }
}

/**
 * One warm tesseract worker for chi_sim, reused across requests. Recognitions run one at a
 * time; each is bounded, and a worker that overran is terminated and replaced.
 */
export class OcrEngine {
  private worker: Promise<Worker> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private idleTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: OcrEngineOptions) {}

  private startWorker(): Promise<Worker> {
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
      if (this.worker === started) this.worker = undefined;
    });
    return started;
  }

  private async dropWorker(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (!worker) return;
    try {
      await (await worker).terminate();
    } catch {
      // A worker that failed to start has nothing to terminate.
    }
  }

  private async run(picture: Buffer): Promise<OcrReading> {
    const prepared = await prepareForOcr(picture);
    this.worker ??= this.startWorker();
    let timer: NodeJS.Timeout | undefined;
    const overrun = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new OcrFailure('timeout')), this.options.timeoutMs);
    });
    try {
      const worker = await Promise.race([this.worker, overrun]);
      const { data } = await Promise.race([worker.recognize(prepared), overrun]);
      return { text: tidyOcrText(data.text), confidence: data.confidence };
    } catch (error) {
      await this.dropWorker();
      if (error instanceof OcrFailure) throw error;
      throw new OcrFailure('unavailable');
    } finally {
      clearTimeout(timer);
    }
  }

  private scheduleIdle(): void {
    clearTimeout(this.idleTimer);
    if (this.waiting > 0 || this.closed) return;
    this.idleTimer = setTimeout(() => void this.dropWorker(), this.options.idleMs ?? 10 * 60_000);
    this.idleTimer.unref();
  }

  /** Reads the text of one JPEG or PNG picture. */
  recognize(picture: Buffer): Promise<OcrReading> {
    if (this.closed) return Promise.reject(new OcrFailure('unavailable'));
    if (this.waiting >= (this.options.maxWaiting ?? 9)) return Promise.reject(new OcrFailure('busy'));
    this.waiting += 1;
    clearTimeout(this.idleTimer);
    const result = this.queue.then(() => this.run(picture));
    this.queue = result.catch(() => {}).finally(() => {
      this.waiting -= 1;
      this.scheduleIdle();
    });
    return result;
  }

  /** Lets the worker go; the engine refuses work afterwards. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.idleTimer);
    await this.queue.catch(() => {});
    await this.dropWorker();
  }
}
