import sharp from 'sharp';
import { InvalidInput } from '../../errors.ts';
import type { Picture } from './media.ts';

export const PICTURE_MAX_SIDE = 8000;
export const PICTURE_MAX_PIXELS = 40_000_000;

const FORMATS: Record<Picture['contentType'], string> = { 'image/png': 'png', 'image/jpeg': 'jpeg' };

function unreadable(): InvalidInput {
  return new InvalidInput('图片无法读取，可能已损坏，请重新选择');
}

/**
 * Decodes the whole picture before it is kept: a truncated or damaged file is refused, and so is
 * one too large to open safely (a small file can unpack to gigabytes), by its header alone. What is
 * kept is the picture drawn anew, turned upright, without its metadata: a photo's GPS position
 * must never reach a customer.
 */
export async function decodePicture(picture: Picture): Promise<Picture> {
  let metadata: sharp.Metadata;
  try {
    // The header alone, whatever size it claims: the size is judged below, with its own message.
    metadata = await sharp(picture.bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw unreadable();
  }
  if (metadata.format !== FORMATS[picture.contentType]) throw unreadable();
  const { width = 0, height = 0 } = metadata;
  if (width > PICTURE_MAX_SIDE || height > PICTURE_MAX_SIDE || width * height > PICTURE_MAX_PIXELS) {
    throw new InvalidInput(`图片尺寸过大（每边最多 ${PICTURE_MAX_SIDE} 像素、共 ${PICTURE_MAX_PIXELS / 10_000} 万像素），请缩小后重试`);
  }
  try {
    const image = sharp(picture.bytes, { failOn: 'error', limitInputPixels: PICTURE_MAX_PIXELS }).rotate();
    const bytes = await (picture.contentType === 'image/png' ? image.png() : image.jpeg({ quality: 88 })).toBuffer();
    return { contentType: picture.contentType, bytes };
  } catch {
    throw unreadable();
  }
}

/** Longest side of the copy the cards and the compact list show. */
export const CARD_SIDE = 480;

/** The card-sized copy of a decoded picture: a JPEG whatever the original, no larger than it. */
export async function cardPicture(picture: Picture): Promise<Buffer> {
  return sharp(picture.bytes, { limitInputPixels: PICTURE_MAX_PIXELS })
    .resize(CARD_SIDE, CARD_SIDE, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 78, mozjpeg: true })
    .toBuffer();
}
