/*
 * Reads a flat layout from text and returns both a display text and room bounds. The patterns run
 * from the most specific to the plainest, and the first usable match wins. That order matters:
 * 1-2室 and 两室以上 also contain a plain room count, which would hide the range or the open end if it
 * were tried first.
 */
import { parseAmount } from './chinese-number.ts';

export interface LayoutFinding {
  /** As shown: "2室1厅", "1-2室", "2室及以上", "开间", "单间". */
  text: string;
  roomsMin: number;
  /** Undefined when there is no upper bound ("2室及以上"). */
  roomsMax: number | undefined;
  /** A room in a shared flat (单间、主卧、次卧). */
  shared: boolean;
}

const N = '[一二两三四五六七八九十\\d]';
/**
 * The lookahead stops 房 from counting as a room in words such as 房东 or 房子.
 */
const ROOM = '(?:室|房(?![东源子间租屋])|居室|居)';
const FULL = new RegExp(`(${N})${ROOM}(?:(${N}|零)厅)?(?:(${N})卫)?`);
const RANGE = new RegExp(`(${N})${ROOM}?\\s*(?:-|~|到|至|或者|或|、|/)\\s*(${N})${ROOM}`);
const AT_LEAST = new RegExp(`(?:至少|起码|最少)(${N})${ROOM}|(${N})${ROOM}(?:及|或)?(?:以上|起)`);
const SICHUAN = /套([一二三四])/;
const STUDIO = /开间|一室户|studio|单身公寓|loft/;
const SHARED = /单间|主卧|次卧|合租|床位/;

/**
 * Zero is handled first because the general check wants 1 to 9; it lets 零厅 be shown as 0厅. Larger
 * values such as 十 give undefined.
 */
function count(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (text === '零' || text === '0') return 0;
  const value = parseAmount(text);
  return value !== undefined && Number.isInteger(value) && value > 0 && value < 10 ? value : undefined;
}

/** The layout a text asks for or describes: 两室一厅, 一居, 2房, 1-2室, 两室以上, 开间, 单间, 套二. */
export function findLayout(text: string): LayoutFinding | undefined {
  const range = RANGE.exec(text);
  if (range) {
    const low = count(range[1]);
    const high = count(range[2]);
    if (low !== undefined && high !== undefined && low < high) return { text: `${low}-${high}室`, roomsMin: low, roomsMax: high, shared: false };
  }
  const atLeast = AT_LEAST.exec(text);
  if (atLeast) {
    const rooms = count(atLeast[1] ?? atLeast[2]);
    if (rooms !== undefined) return { text: `${rooms}室及以上`, roomsMin: rooms, roomsMax: undefined, shared: false };
  }
  // Naming 合租 only to refuse it must not make the flat shared: 两室，不合租 skips this branch and ends
  // as 2室.
  if (SHARED.test(text) && !/整租|(?:不要|不想|不接受|不考虑|拒绝|不)合租/.test(text)) {
    const room = /主卧|次卧/.exec(text)?.[0];
    return { text: room ? `单间（${room}）` : '单间', roomsMin: 1, roomsMax: 1, shared: true };
  }
  if (STUDIO.test(text)) return { text: '开间', roomsMin: 1, roomsMax: 1, shared: false };
  const full = FULL.exec(text);
  if (full) {
    const rooms = count(full[1]);
    if (rooms !== undefined) {
      const halls = count(full[2]);
      const baths = count(full[3]);
      // Halls and baths appear only when the text gives them: 两室一厅 is shown as 2室1厅.
      const shown = `${rooms}室${halls !== undefined ? `${halls}厅` : ''}${baths !== undefined ? `${baths}卫` : ''}`;
      return { text: shown, roomsMin: rooms, roomsMax: rooms, shared: false };
    }
  }
  const sichuan = SICHUAN.exec(text);
  if (sichuan) {
    // The pattern admits only 一 to 四, so count cannot return undefined here; 套三 gives 3室.
    const rooms = count(sichuan[1])!;
    return { text: `${rooms}室`, roomsMin: rooms, roomsMax: rooms, shared: false };
  }
  return undefined;
}
