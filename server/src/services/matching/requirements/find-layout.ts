import { memoized } from '../memoized.ts';
import { parseAmount } from './chinese-number.ts';

export interface LayoutFinding {
  /** As shown: "2室1厅", "1-2室", "2室及以上", "开间", "1室或开间", "单间（主卧）", "单间或1室". */
  text: string;
  roomsMin: number;
  /** Undefined when there is no upper bound ("2室及以上"). */
  roomsMax: number | undefined;
  /** A room in a shared flat (单间、主卧、次卧). */
  shared: boolean;
  /** Of a tenant who looks for a room: a whole one-room flat would do too ("单间或者一室"). */
  wholeToo: boolean;
  /** Which room of a shared flat: the tenant's wish or the listing's room; undefined when unsaid or either. */
  room: '主卧' | '次卧' | undefined;
  /** A studio (开间) as a listing, or one the tenant would take. */
  studio: boolean;
  /** Bathrooms, when the layout says ("2室2厅2卫"). */
  baths: number | undefined;
}

const N = '[一二两三四五六七八九十\\d]';
const ROOM = '(?:室|房(?![东源子间租屋])|居室|居)';
const FULL = new RegExp(`(${N})${ROOM}(?:(${N}|零)厅)?(?:(${N})卫)?`);
const RANGE = new RegExp(`(${N})${ROOM}?\\s*(?:-|~|到|至|或者|或|、|/)\\s*(${N})${ROOM}`);
const AT_LEAST = new RegExp(`(?:至少|起码|最少)(${N})${ROOM}|(${N})${ROOM}(?:及|或)?(?:以上|起)`);
const SICHUAN = /套([一二三四])/;
/** 单身公寓 is a one-room flat that may well be a studio. */
const STUDIO = /开间|studio|loft|单身公寓/;
const ROOM_WORD = /单间|主卧|次卧|床位/;
const WHOLE_WORD = /整租|(?:不要|不想|不接受|不考虑|拒绝|不)合租/;
const WHOLE_TOO = new RegExp(`(?:单间|主卧|次卧)(?:或者?|或是|、|/|也行|都行|都可以)(?:整租)?(?:${N}${ROOM}|一室户|开间)|(?:${N}${ROOM}|一室户|开间)(?:或者?|或是|、|/)(?:单间|合租)`);

function count(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (text === '零' || text === '0') return 0;
  const value = parseAmount(text);
  return value !== undefined && Number.isInteger(value) && value > 0 && value < 10 ? value : undefined;
}

function roomOf(written: string): LayoutFinding['room'] {
  // As shown, "单间（主卧）" names the room it is.
  const text = written.replace(/单间[（(](主卧|次卧)[）)]/, '$1');
  if (text.includes('主卧') && !/次卧|单间/.test(text)) return '主卧';
  if (text.includes('次卧') && !text.includes('主卧')) return '次卧';
  return undefined;
}

function whole(text: string, roomsMin: number, roomsMax: number | undefined, studio: boolean, baths?: number): LayoutFinding {
  return { text, roomsMin, roomsMax, shared: false, wholeToo: false, room: undefined, studio, baths };
}

/**
 * The layout a text asks for or describes: 两室一厅, 一居, 2房, 1-2室, 两室以上, 一室户, 开间, 单间,
 * 合租主卧, 套二. Friends who 合租 a whole flat ("和同学合租两房") look for the flat, not a room.
 * Shared answers: not to be changed.
 */
export const findLayout = memoized(readLayout);

function readLayout(text: string): LayoutFinding | undefined {
  const range = RANGE.exec(text);
  if (range) {
    const low = count(range[1]);
    const high = count(range[2]);
    if (low !== undefined && high !== undefined && low < high) return whole(`${low}-${high}室`, low, high, false);
  }
  const atLeast = AT_LEAST.exec(text);
  if (atLeast) {
    const rooms = count(atLeast[1] ?? atLeast[2]);
    if (rooms !== undefined) return whole(`${rooms}室及以上`, rooms, undefined, false);
  }
  const full = FULL.exec(text);
  const fullRooms = full ? count(full[1]) : undefined;
  const studio = STUDIO.test(text);
  const sharedWord = ROOM_WORD.test(text) || (text.includes('合租') && (fullRooms === undefined || fullRooms < 2));
  if (sharedWord && !WHOLE_WORD.test(text)) {
    const room = roomOf(text);
    const wholeToo = WHOLE_TOO.test(text);
    const shown = wholeToo ? '单间或1室' : room ? `单间（${room}）` : '单间';
    return { text: shown, roomsMin: 1, roomsMax: 1, shared: true, wholeToo, room, studio: false, baths: full ? count(full[3]) : undefined };
  }
  if (full && fullRooms !== undefined) {
    const halls = count(full[2]);
    const baths = count(full[3]);
    const shown = `${fullRooms}室${halls !== undefined ? `${halls}厅` : ''}${baths !== undefined ? `${baths}卫` : ''}`;
    return whole(studio && fullRooms === 1 ? `${shown}或开间` : shown, fullRooms, fullRooms, studio && fullRooms === 1, baths);
  }
  if (studio) return whole(/单身公寓/.test(text) ? '1室或开间' : '开间', 1, 1, true);
  const sichuan = SICHUAN.exec(text);
  if (sichuan) {
    const rooms = count(sichuan[1])!;
    return whole(`${rooms}室`, rooms, rooms, false);
  }
  return undefined;
}
