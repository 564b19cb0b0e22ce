import type { GrayPicture } from './prepare-for-ocr.ts';

/** Shorter pictures gain too little from being read in two halves. */
const MIN_SPLIT_HEIGHT = 480;
/** Brightness spread a blank row may show (JPEG noise on a flat background). */
const BLANK_SPREAD = 12;

function blankRow(picture: GrayPicture, row: number): boolean {
  const start = row * picture.width;
  let low = 255;
  let high = 0;
  for (let at = start; at < start + picture.width; at += 1) {
    const value = picture.pixels[at];
    if (value < low) low = value;
    if (value > high) high = value;
    if (high - low > BLANK_SPREAD) return false;
  }
  return true;
}

function rows(picture: GrayPicture, from: number, to: number): GrayPicture {
  return { width: picture.width, height: to - from, pixels: picture.pixels.subarray(from * picture.width, to * picture.width) };
}

/**
 * Cuts a tall picture in two through the middle of the tallest blank band in its middle half,
 * so that two workers can read one half each. The band must be taller than the gaps
 * inside a character (二, 三) or between the lines of one bubble; without one the picture stays whole.
 */
export function splitAtLineGap(picture: GrayPicture): GrayPicture[] {
  if (picture.height < MIN_SPLIT_HEIGHT) return [picture];
  const minGap = Math.max(10, Math.round(picture.width / 60));
  const from = Math.floor(picture.height / 4);
  const to = Math.ceil((picture.height * 3) / 4);
  let best = { start: 0, size: 0 };
  let start = -1;
  for (let row = from; row <= to; row += 1) {
    const blank = row < to && blankRow(picture, row);
    if (blank && start < 0) start = row;
    if (!blank && start >= 0) {
      if (row - start > best.size) best = { start, size: row - start };
      start = -1;
    }
  }
  if (best.size < minGap) return [picture];
  const cut = best.start + Math.floor(best.size / 2);
  return [rows(picture, 0, cut), rows(picture, cut, picture.height)];
}
