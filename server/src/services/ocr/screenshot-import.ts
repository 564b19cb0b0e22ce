import sharp from 'sharp';
import { DomainError, InvalidInput, Unavailable } from '../../errors.ts';
import { PICTURE_MAX_PIXELS, PICTURE_MAX_SIDE } from '../library/decode-picture.ts';
import { pictureFromDataUrl } from '../library/media.ts';
import { chatCustomers, severalCustomersWarning } from './chat-customers.ts';
import { customerDraft, type CustomerDraft } from './customer-draft.ts';
import { OcrFailure } from './ocr-failure.ts';
import { PaddleRecognizer } from './paddle/paddle-recognizer.ts';
import { readScreenshots } from './read-screenshots.ts';
import type { Recognizer } from './recognizer.ts';

export interface ScreenshotImport {
  ocrText: string;
  warnings: string[];
  customerDraft: CustomerDraft;
}

const FAILURES: Record<OcrFailure['kind'], DomainError> = {
  unavailable: new Unavailable('截图识别暂时不可用，请稍后重试'),
  timeout: new Unavailable('截图识别超时，请换一张更清晰的截图或稍后重试'),
  busy: new Unavailable('识别排队较多，请稍后重试'),
  unreadable: new InvalidInput('图片无法读取，请重新选择截图'),
};

/**
 * The engine screenshots are read with: PaddleOCR's models read every layout of the judged set,
 * dark chats included, within 1.1 % of their characters, where tesseract missed 6 to 20 %.
 */
export function screenshotRecognizer(timeoutMs: number): Recognizer {
  return new PaddleRecognizer({ timeoutMs });
}

/**
 * A screenshot sent as a data URL: a JPEG or PNG within `maxBytes`, refused by its header alone
 * when it is too large to read safely, before any recognition.
 */
async function screenshot(image: string, maxBytes: number): Promise<Buffer> {
  const picture = pictureFromDataUrl(image, maxBytes).bytes;
  let width = 0;
  let height = 0;
  try {
    ({ width = 0, height = 0 } = await sharp(picture, { limitInputPixels: false }).metadata());
  } catch {
    throw FAILURES.unreadable;
  }
  if (width > PICTURE_MAX_SIDE || height > PICTURE_MAX_SIDE || width * height > PICTURE_MAX_PIXELS) {
    throw new InvalidInput(`截图尺寸过大（每边最多 ${PICTURE_MAX_SIDE} 像素），请缩小后重试`);
  }
  return picture;
}

/**
 * Reads the screenshots of a conversation and drafts the customer file of its first
 * customer. Nothing is kept: the pictures and their text live only as long as the request.
 */
export async function importScreenshots(engine: Recognizer, images: readonly string[], maxBytes: number, sourceChannel: string): Promise<ScreenshotImport> {
  const pictures: Buffer[] = [];
  for (const [index, image] of images.entries()) {
    try {
      pictures.push(await screenshot(image, maxBytes));
    } catch (error) {
      if (error instanceof DomainError && images.length > 1) throw new InvalidInput(`第 ${index + 1} 张：${error.message}`);
      throw error;
    }
  }
  let reading;
  try {
    reading = await readScreenshots(engine, pictures);
  } catch (error) {
    if (error instanceof OcrFailure) throw FAILURES[error.kind];
    throw error;
  }
  // A photo, a blank picture: no draft of noise.
  if (reading.texts.every((text) => !text)) throw new DomainError('unprocessable', '未识别到文字');
  const customers = chatCustomers(reading.texts);
  const draft = customerDraft(customers.firstText, sourceChannel, customers.names[0]);
  const warnings = [...reading.warnings];
  const several = severalCustomersWarning(customers.names);
  if (several) warnings.push(several);
  if (!draft.name) warnings.push('未识别到聊天对象的名称，请手动填写客户姓名');
  return { ocrText: reading.texts.filter(Boolean).join('\n\n'), warnings, customerDraft: draft };
}
