import type { InferenceSession } from 'onnxruntime-node';
import type { GrayPicture } from '../prepare-for-ocr.ts';
import { blankRow } from '../split-at-line-gaps.ts';
import { detectText } from './detect-text.ts';
import type { Box } from './gray-picture.ts';

/**
 * The detector is shown the rows that hold something, about this many at a time: blank rows
 * (the gaps between bubbles, an empty page below the last message) are left out, and its
 * working memory grows with what it is shown (a whole screenshot at once holds about three
 * times as much).
 */
const WINDOW_ROWS = 600;
/** Rows of background kept above and below what a run of rows holds. */
const MARGIN = 12;
/**
 * A run taller than a window (a photo, a page of text without gaps) is shown in pieces
 * overlapping by this much, more than a line is high, so that each line lies whole in the piece
 * that owns its middle.
 */
const OVERLAP = 140;
/** Rows `from` to `to` of the picture, of which rows `ownFrom` to `ownTo` report their lines. */
interface Run {
  from: number;
  to: number;
  ownFrom: number;
  ownTo: number;
}

/** The runs of rows that hold something, with their margins, tall ones cut into overlapping pieces. */
function contentRuns(picture: GrayPicture): Run[] {
  const runs: Array<{ from: number; to: number }> = [];
  for (let row = 0; row < picture.height; row += 1) {
    if (blankRow(picture, row)) continue;
    const from = Math.max(0, row - MARGIN);
    while (row < picture.height && !blankRow(picture, row)) row += 1;
    const to = Math.min(picture.height, row + MARGIN);
    const last = runs[runs.length - 1];
    if (last && from <= last.to) last.to = to;
    else runs.push({ from, to });
  }
  return runs.flatMap(({ from, to }) => {
    if (to - from <= WINDOW_ROWS * 1.5) return [{ from, to, ownFrom: from, ownTo: to }];
    const count = Math.ceil((to - from - OVERLAP) / (WINDOW_ROWS - OVERLAP));
    const step = (to - from - OVERLAP) / count;
    return Array.from({ length: count }, (_, k) => {
      const start = Math.round(from + k * step);
      const end = k === count - 1 ? to : Math.round(from + (k + 1) * step + OVERLAP);
      return { from: start, to: end, ownFrom: k === 0 ? from : start + OVERLAP / 2, ownTo: k === count - 1 ? to : end - OVERLAP / 2 };
    });
  });
}

/** Runs stacked into windows of about `WINDOW_ROWS` rows. */
function windows(runs: readonly Run[]): Run[][] {
  const out: Run[][] = [];
  let rows = Infinity;
  for (const run of runs) {
    if (rows + run.to - run.from > WINDOW_ROWS) {
      out.push([]);
      rows = 0;
    }
    out[out.length - 1].push(run);
    rows += run.to - run.from;
  }
  return out;
}

/** The runs of a window one under the other, as one picture. */
function stack(picture: GrayPicture, runs: readonly Run[]): GrayPicture {
  const rows = runs.reduce((sum, run) => sum + run.to - run.from, 0);
  const pixels = Buffer.allocUnsafe(rows * picture.width);
  let at = 0;
  for (const run of runs) {
    picture.pixels.copy(pixels, at, run.from * picture.width, run.to * picture.width);
    at += (run.to - run.from) * picture.width;
  }
  return { width: picture.width, height: rows, pixels };
}

/** Boxes side by side this close, in parts of their height, are one line. */
const JOINING_GAP = 0.6;

/**
 * The detector sometimes parts a line at a wide gap (after a full-width comma, around an emoji):
 * boxes that stand side by side on the same rows this close together are read as one.
 */
function joinNeighbours(boxes: Box[]): Box[] {
  const sorted = [...boxes].sort((a, b) => a.left - b.left);
  const joined: Box[] = [];
  for (const box of sorted) {
    const height = box.bottom - box.top;
    const neighbour = joined.find((other) => {
      const shared = Math.min(other.bottom, box.bottom) - Math.max(other.top, box.top);
      const lower = Math.min(height, other.bottom - other.top);
      return shared >= lower * 0.6 && box.left - other.right <= JOINING_GAP * lower;
    });
    if (!neighbour) {
      joined.push({ ...box });
      continue;
    }
    neighbour.left = Math.min(neighbour.left, box.left);
    neighbour.right = Math.max(neighbour.right, box.right);
    neighbour.top = Math.min(neighbour.top, box.top);
    neighbour.bottom = Math.max(neighbour.bottom, box.bottom);
  }
  return joined;
}

/** The boxes of the lines of text in a picture, in its own pixels. */
export async function findLines(session: InferenceSession, picture: GrayPicture): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const runs of windows(contentRuns(picture))) {
    for (const box of await detectText(session, stack(picture, runs))) {
      // Back to the run that holds the box's middle.
      const middle = (box.top + box.bottom) / 2;
      let top = 0;
      for (const run of runs) {
        const height = run.to - run.from;
        if (middle < top + height) {
          const placed = { ...box, top: Math.max(run.from, run.from + box.top - top), bottom: Math.min(run.to, run.from + box.bottom - top) };
          const own = (placed.top + placed.bottom) / 2;
          if (own >= run.ownFrom && own < run.ownTo) boxes.push(placed);
          break;
        }
        top += height;
      }
    }
  }
  return joinNeighbours(boxes);
}
