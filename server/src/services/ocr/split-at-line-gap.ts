import type { GrayPicture } from './prepare-for-ocr.ts';

/** Shorter pictures gain too little from being read in two halves. */
const MIN_SPLIT_HEIGHT = 480;
/** The shortest band cut through, in rows (a sixtieth of the width when that is more). */
const MIN_GAP = 10;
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

interface Band {
  start: number;
  size: number;
}

/** Runs of blank rows from `from` up to `to`. */
function blankBands(picture: GrayPicture, from: number, to: number): Band[] {
  const bands: Band[] = [];
  let start = -1;
  for (let row = from; row <= to; row += 1) {
    const blank = row < to && blankRow(picture, row);
    if (blank && start < 0) start = row;
    if (!blank && start >= 0) {
      bands.push({ start, size: row - start });
      start = -1;
    }
  }
  return bands;
}

/**
 * Cuts a tall picture in two at a blank band of its middle half, so that two workers can read
 * one half each. Of the bands at least half as tall as the tallest (the gaps between chat
 * bubbles, not those inside a character such as 二 or between the lines of one bubble) the one
 * nearest the middle is taken, which splits the work most evenly. Without one the picture stays whole.
 */
export function splitAtLineGap(picture: GrayPicture): GrayPicture[] {
  if (picture.height < MIN_SPLIT_HEIGHT) return [picture];
  const middle = picture.height / 2;
  const bands = blankBands(picture, Math.floor(picture.height / 4), Math.ceil((picture.height * 3) / 4));
  const tallest = Math.max(0, ...bands.map((band) => band.size));
  const enough = Math.max(MIN_GAP, Math.round(picture.width / 60), Math.ceil(tallest / 2));
  const centre = (band: Band) => band.start + Math.floor(band.size / 2);
  const cuts = bands.filter((band) => band.size >= enough).map(centre);
  if (cuts.length === 0) return [picture];
  const cut = cuts.reduce((best, row) => (Math.abs(row - middle) < Math.abs(best - middle) ? row : best));
  return [rows(picture, 0, cut), rows(picture, cut, picture.height)];
}
