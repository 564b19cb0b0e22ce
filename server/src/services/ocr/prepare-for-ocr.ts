import sharp from 'sharp';
import { OcrFailure } from './ocr-failure.ts';

/** A picture as one byte of brightness a pixel, rows top to bottom. */
export interface GrayPicture {
  width: number;
  height: number;
  pixels: Buffer;
}

/**
 * Phone screenshots are drawn at this width for recognition: chat text then stands 30 to 40
 * pixels high, which tesseract reads as well as at full size and in about two thirds of the time.
 */
const WORKING_WIDTH = 810;
const MIN_WIDTH = 600;
/** Larger pictures are refused before decoding (a decompression bomb stays a small file). */
const MAX_PIXELS = 40_000_000;

/** Rec. 601 luma in integers; the image library's own grayscale is three times slower. */
function brightness(data: Buffer, channels: number): Buffer {
  const count = data.length / channels;
  const gray = Buffer.allocUnsafe(count);
  if (channels < 3) {
    for (let pixel = 0; pixel < count; pixel += 1) gray[pixel] = data[pixel * channels];
    return gray;
  }
  for (let pixel = 0, at = 0; pixel < count; pixel += 1, at += channels) {
    gray[pixel] = (data[at] * 77 + data[at + 1] * 150 + data[at + 2] * 29 + 128) >> 8;
  }
  return gray;
}

/** Below this mean brightness a picture is taken for a dark theme. */
const DARK_MEAN = 100;

/**
 * Turned over, a dark theme's brightest bubbles stay mid-grey and hide their text from the
 * recogniser: this much brightness counts as white (faint grey times go with it).
 */
const TURNED_WHITE = 120;

/**
 * Light text on a dark theme is read far worse than dark on light: such a picture is turned over,
 * and its grey bubbles lightened so that the text in them stands out as it does on a light theme.
 */
function lightBackground(gray: Buffer): Buffer {
  let sum = 0;
  for (let at = 0; at < gray.length; at += 1) sum += gray[at];
  if (sum >= DARK_MEAN * gray.length) return gray;
  for (let at = 0; at < gray.length; at += 1) gray[at] = Math.min(255, Math.round(((255 - gray[at]) * 255) / TURNED_WHITE));
  return gray;
}

/**
 * A picture decoded to brightness, drawn at `width` when it is wider or narrower than `keep`
 * allows. A transparent picture is laid on white first (grayscale of premultiplied alpha is slow
 * and gains nothing); a picture that cannot be decoded is unreadable.
 */
export async function decodeGray(bytes: Buffer, width: number, keep: { min: number; max: number }): Promise<GrayPicture> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS }).rotate();
    const { width: given = 0, hasAlpha } = await image.metadata();
    const opaque = hasAlpha ? image.flatten({ background: '#ffffff' }) : image;
    const sized = given > keep.max || (given > 0 && given < keep.min) ? opaque.resize({ width }) : opaque;
    const { data, info } = await sized.raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, pixels: brightness(data, info.channels) };
  } catch {
    throw new OcrFailure('unreadable');
  }
}

/** Grayscale first for tesseract: coloured chat bubbles come out garbled otherwise. */
export async function prepareForOcr(bytes: Buffer): Promise<GrayPicture> {
  const gray = await decodeGray(bytes, WORKING_WIDTH, { min: MIN_WIDTH, max: WORKING_WIDTH });
  return { ...gray, pixels: lightBackground(gray.pixels) };
}

/** A binary PGM, which the recogniser reads without decoding. */
export function pgm(picture: GrayPicture): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${picture.width} ${picture.height}\n255\n`, 'ascii'), picture.pixels]);
}
