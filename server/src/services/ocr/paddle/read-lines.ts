import type { InferenceSession } from 'onnxruntime-node';
import { Tensor } from 'onnxruntime-node';
import type { GrayPicture } from '../prepare-for-ocr.ts';
import { resize } from './gray-picture.ts';

/** The recogniser reads lines 48 pixels high. */
const LINE_HEIGHT = 48;
const MAX_LINE_WIDTH = 48 * 40;
/**
 * Lines read together in one run of the model, of similar widths so that little is padding: up to
 * this many columns in all (the model's working memory grows with them; more gain little time).
 */
const BATCH_COLUMNS = 2560;
const BATCH_LINES = 8;

export interface LineReading {
  text: string;
  /** Mean probability of the characters read, 0 to 1. */
  confidence: number;
}

/**
 * Dark text on light, stretched to the full range: a light line on a dark bubble is turned over
 * (the grey times and a dark theme's bubbles read as well as a light theme's).
 */
function darkOnLight(line: GrayPicture): GrayPicture {
  const { pixels } = line;
  const histogram = new Uint32Array(256);
  for (let at = 0; at < pixels.length; at += 1) histogram[pixels[at]] += 1;
  // The background is the commonest brightness; the ink lies on the farther side of it.
  let background = 0;
  for (let value = 1; value < 256; value += 1) if (histogram[value] > histogram[background]) background = value;
  let darker = 0;
  let lighter = 0;
  for (let value = 0; value < 256; value += 1) {
    if (value < background - 40) darker += histogram[value];
    else if (value > background + 40) lighter += histogram[value];
  }
  const turn = lighter > darker;
  let low = 255;
  let high = 0;
  for (let value = 0; value < 256; value += 1) {
    if (!histogram[value]) continue;
    if (value < low) low = value;
    if (value > high) high = value;
  }
  const span = Math.max(1, high - low);
  const lookup = new Uint8Array(256);
  for (let value = 0; value < 256; value += 1) {
    const stretched = Math.round(((value - low) * 255) / span);
    lookup[value] = turn ? 255 - stretched : stretched;
  }
  const out = Buffer.allocUnsafe(pixels.length);
  for (let at = 0; at < pixels.length; at += 1) out[at] = lookup[pixels[at]];
  return { width: line.width, height: line.height, pixels: out };
}

function lineWidth(line: GrayPicture): number {
  return Math.max(LINE_HEIGHT / 2, Math.min(MAX_LINE_WIDTH, Math.round((line.width * LINE_HEIGHT) / line.height)));
}

/** Punctuation the recogniser knows in both widths: it often splits its belief between the twins. */
const TWINS: Array<[string, string]> = [[',', '，'], ['.', '。'], [':', '：'], [';', '；'], ['?', '？'], ['!', '！'], ['(', '（'], [')', '）'], ['%', '％'], ['/', '／'], ['-', '－']];

/** For each class, its width twin's class (or -1). */
export function twinClasses(dictionary: readonly string[]): Int32Array {
  const twins = new Int32Array(dictionary.length + 1).fill(-1);
  const classOf = new Map(dictionary.map((char, index) => [char, index + 1]));
  for (const [narrow, wide] of TWINS) {
    const a = classOf.get(narrow);
    const b = classOf.get(wide);
    if (a !== undefined && b !== undefined) [twins[a], twins[b]] = [b, a];
  }
  return twins;
}

/** A character read less surely than this is a picture taken for text (an icon, an emoji). */
const MIN_CHARACTER = 0.5;
/** Marks that are not letters need more: pictures are mostly read as dots and strokes. */
const MIN_MARK = 0.8;
const LETTER = /[\p{L}\p{N}]/u;

/** Greedy CTC: the likeliest class at each step, repeats merged, the blank (class 0) dropped. */
function decode(output: Float32Array, offset: number, steps: number, classes: number, dictionary: readonly string[], twins: Int32Array): LineReading {
  let text = '';
  let sum = 0;
  let count = 0;
  let previous = 0;
  for (let step = 0; step < steps; step += 1) {
    const start = offset + step * classes;
    let best = 0;
    let probability = output[start];
    for (let c = 1; c < classes; c += 1) {
      if (output[start + c] > probability) {
        probability = output[start + c];
        best = c;
      }
    }
    if (best !== 0 && best !== previous) {
      const char = dictionary[best - 1] ?? '';
      const belief = probability + (twins[best] > 0 ? output[start + twins[best]] : 0);
      if (belief >= (LETTER.test(char) ? MIN_CHARACTER : MIN_MARK)) {
        text += char;
        sum += belief;
        count += 1;
      }
    }
    previous = best;
  }
  return { text, confidence: count === 0 ? 0 : sum / count };
}

/** Reads each line picture; the readings come back in the lines' order. */
export async function readLines(session: InferenceSession, dictionary: readonly string[], twins: Int32Array, lines: readonly GrayPicture[]): Promise<LineReading[]> {
  const prepared = lines.map((line) => {
    const width = lineWidth(line);
    return resize(darkOnLight(line), width, LINE_HEIGHT);
  });
  const order = prepared.map((_, index) => index).sort((a, b) => prepared[a].width - prepared[b].width);
  const readings: LineReading[] = new Array(lines.length);
  for (let start = 0; start < order.length; ) {
    // Sorted by width, the last line of a batch is its widest.
    let end = start + 1;
    while (end < order.length && end - start < BATCH_LINES && (end - start + 1) * prepared[order[end]].width <= BATCH_COLUMNS) end += 1;
    const batch = order.slice(start, end);
    start = end;
    const width = prepared[batch[batch.length - 1]].width;
    const plane = LINE_HEIGHT * width;
    // Padding stays 0, the middle of the model's range, as it was trained.
    const data = new Float32Array(batch.length * 3 * plane);
    for (const [slot, index] of batch.entries()) {
      const line = prepared[index];
      for (let y = 0; y < LINE_HEIGHT; y += 1) {
        for (let x = 0; x < line.width; x += 1) {
          const value = line.pixels[y * line.width + x] / 127.5 - 1;
          const at = slot * 3 * plane + y * width + x;
          data[at] = value;
          data[at + plane] = value;
          data[at + 2 * plane] = value;
        }
      }
    }
    const outputs = await session.run({ [session.inputNames[0]]: new Tensor('float32', data, [batch.length, 3, LINE_HEIGHT, width]) });
    const output = outputs[session.outputNames[0]];
    const [, steps, classes] = output.dims;
    const values = output.data as Float32Array;
    for (const [slot, index] of batch.entries()) readings[index] = decode(values, slot * steps * classes, steps, classes, dictionary, twins);
  }
  return readings;
}
