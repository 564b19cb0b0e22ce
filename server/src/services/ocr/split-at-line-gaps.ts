import type { GrayPicture } from './prepare-for-ocr.ts';

/** Shorter pieces gain too little from a worker of their own. */
const MIN_PIECE_HEIGHT = 240;
/** The shortest band cut through, in rows (a sixtieth of the width when that is more). */
const MIN_GAP = 10;
/** Brightness spread a blank row may show (JPEG noise on a flat background). */
const BLANK_SPREAD = 12;

/** Whether a row of the picture is one flat colour. */
export function blankRow(picture: GrayPicture, row: number): boolean {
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
 * Cuts a tall picture at blank bands into up to `most` pieces of at least `MIN_PIECE_HEIGHT` rows,
 * so that as many workers can read one piece each. Of the bands at least half as tall as the
 * tallest (the gaps between chat bubbles, not those inside a character such as 二 or between the
 * lines of one bubble) those nearest the even split points are taken, which shares the work most
 * evenly. Without such a band the picture stays whole.
 */
export function splitAtLineGaps(picture: GrayPicture, most: number): GrayPicture[] {
  const wanted = Math.min(most, Math.floor(picture.height / MIN_PIECE_HEIGHT));
  if (wanted < 2) return [picture];
  const bands = blankBands(picture, Math.floor(picture.height / 8), Math.ceil((picture.height * 7) / 8));
  const tallest = Math.max(0, ...bands.map((band) => band.size));
  const enough = Math.max(MIN_GAP, Math.round(picture.width / 60), Math.ceil(tallest / 2));
  const centre = (band: Band) => band.start + Math.floor(band.size / 2);
  const gaps = bands.filter((band) => band.size >= enough).map(centre);
  const cuts: number[] = [];
  for (let k = 1; k < wanted; k += 1) {
    const target = (picture.height * k) / wanted;
    const after = cuts.length > 0 ? cuts[cuts.length - 1] : 0;
    const open = gaps.filter((row) => row > after);
    if (open.length === 0) break;
    cuts.push(open.reduce((best, row) => (Math.abs(row - target) < Math.abs(best - target) ? row : best)));
  }
  const edges = [0, ...cuts, picture.height];
  return edges.slice(1).map((end, index) => rows(picture, edges[index], end));
}
