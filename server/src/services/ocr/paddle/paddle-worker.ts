/**
 * The OCR child process: loads the models once, then reads the pictures its parent sends, one
 * at a time. Nothing it reads is logged; a failure goes back as its kind alone.
 */
import sharp from 'sharp';
import { OcrFailure } from '../ocr-failure.ts';
import { loadPaddleModels, readPicture, type PaddleModelFiles } from './read-picture.ts';

export interface WorkerSetup {
  files: PaddleModelFiles;
  threads: number;
}

export type WorkerRequest = { id: number; picture: Uint8Array };
export type WorkerAnswer = { id: number; text: string; confidence: number } | { id: number; failure: OcrFailure['kind'] };

// One picture at a time: the image library's cache and threads would only hold memory.
sharp.cache(false);
sharp.concurrency(1);

const setup = JSON.parse(process.argv[2] ?? '{}') as WorkerSetup;
const models = await loadPaddleModels(setup.files, setup.threads);

process.on('message', async ({ id, picture }: WorkerRequest) => {
  let answer: WorkerAnswer;
  try {
    const reading = await readPicture(models, Buffer.from(picture.buffer, picture.byteOffset, picture.byteLength));
    answer = { id, ...reading };
  } catch (error) {
    answer = { id, failure: error instanceof OcrFailure ? error.kind : 'unavailable' };
  }
  process.send?.(answer);
  // The model's answers are large short-lived arrays; collected now, between pictures, they
  // never pile up into the worker's memory.
  (globalThis as { gc?: () => void }).gc?.();
});
// The parent's end is this process's end.
process.on('disconnect', () => process.exit(0));
