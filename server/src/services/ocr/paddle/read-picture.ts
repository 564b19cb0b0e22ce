import fs from 'node:fs';
import { InferenceSession } from 'onnxruntime-node';
import { decodeGray } from '../prepare-for-ocr.ts';
import type { OcrReading } from '../recognizer.ts';
import { findLines } from './find-lines.ts';
import { crop, type Box } from './gray-picture.ts';
import { readLines, twinClasses, type LineReading } from './read-lines.ts';

export interface PaddleModelFiles {
  detection: string;
  recognition: string;
  dictionary: string;
}

export interface PaddleModels {
  detection: InferenceSession;
  recognition: InferenceSession;
  dictionary: string[];
  twins: Int32Array;
}

/** Screenshots wider than this are read at this width; phones' text is large enough there. */
const READING_WIDTH = 1080;
const MIN_WIDTH = 600;
/** A reading this short is kept only when this sure: icons and avatars are read as one or two strokes. */
const SHORT = 2;
const SURE = 0.9;
const CHINESE = /[\u3400-\u9fff\uf900-\ufaff]/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;

/** Whether a reading is text rather than a picture read as strokes and dots (icons, sound waves). */
function isText({ text, confidence }: LineReading): boolean {
  const chars = [...text.replace(/\s/g, '')];
  if (chars.length === 0 || (chars.length <= SHORT && confidence < SURE)) return false;
  if (CHINESE.test(text)) return true;
  const letters = text.match(LETTER_OR_DIGIT)?.length ?? 0;
  return letters > 0 && letters >= chars.length - letters;
}

/** Half-width punctuation after a Chinese character, as Chinese text writes it: full-width. */
const AFTER_CHINESE = /(?<=[\u3400-\u9fff\uf900-\ufaff])[,?!:;]/gu;
const FULL_WIDTH: Record<string, string> = { ',': '，', '?': '？', '!': '！', ':': '：', ';': '；' };

export async function loadPaddleModels(files: PaddleModelFiles, threads: number): Promise<PaddleModels> {
  const options: InferenceSession.SessionOptions = { intraOpNumThreads: threads, interOpNumThreads: 1, graphOptimizationLevel: 'all', executionMode: 'sequential', logSeverityLevel: 3 };
  const [detection, recognition] = await Promise.all([InferenceSession.create(files.detection, options), InferenceSession.create(files.recognition, options)]);
  // The dictionary's classes follow the blank; the last class is the space.
  const dictionary = [...fs.readFileSync(files.dictionary, 'utf8').replace(/\r?\n$/, '').split(/\r?\n/), ' '];
  return { detection, recognition, dictionary, twins: twinClasses(dictionary) };
}

interface Placed {
  box: Box;
  reading: LineReading;
}

/** Boxes side by side (a time beside its label, the columns of a table) make one line, left to right. */
function intoLines(placed: Placed[]): Placed[][] {
  const sorted = [...placed].sort((a, b) => a.box.top + a.box.bottom - (b.box.top + b.box.bottom));
  const lines: Placed[][] = [];
  for (const item of sorted) {
    const middle = (item.box.top + item.box.bottom) / 2;
    const line = lines.find((candidate) => {
      const first = candidate[0].box;
      const height = Math.min(first.bottom - first.top, item.box.bottom - item.box.top);
      return Math.abs((first.top + first.bottom) / 2 - middle) < height / 2;
    });
    if (line) line.push(item);
    else lines.push([item]);
  }
  return lines.map((line) => line.sort((a, b) => a.box.left - b.box.left));
}

const CJK = '\\u2e80-\\u9fff\\uf900-\\ufaff\\u3000-\\u303f\\uff00-\\uffef';
const STRAY_SPACE = new RegExp(`(?<=[${CJK}])\\s+|\\s+(?=[${CJK}])`, 'g');

/** Reads one JPEG or PNG picture: finds its lines of text, then reads them in batches. */
export async function readPicture(models: PaddleModels, bytes: Buffer): Promise<OcrReading> {
  const picture = await decodeGray(bytes, READING_WIDTH, { min: MIN_WIDTH, max: READING_WIDTH });
  const boxes = await findLines(models.detection, picture);
  const readings = await readLines(models.recognition, models.dictionary, models.twins, boxes.map((box) => crop(picture, box)));
  const placed = boxes.map((box, index) => ({ box, reading: readings[index] })).filter(({ reading }) => isText(reading));
  const lines = intoLines(placed).map((line) => line.map(({ reading }) => reading.text.trim()).join(' ').replace(STRAY_SPACE, '').replace(AFTER_CHINESE, (mark) => FULL_WIDTH[mark]));
  const characters = placed.reduce((sum, { reading }) => sum + reading.text.length, 0);
  const confidence = characters === 0 ? 0 : placed.reduce((sum, { reading }) => sum + reading.confidence * reading.text.length, 0) / characters;
  return { text: lines.join('\n'), confidence: Math.round(confidence * 100) };
}
