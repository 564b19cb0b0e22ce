import { isoTimeMillis } from './iso-time';

/*
 * Service times on screen, in China time (UTC+8). The customers' pages are drawn by the service in
 * that zone, so the app names the same day as the page a customer opens whatever zone the phone is
 * set to. China keeps no daylight saving, so a fixed offset serves and no time-zone data is needed
 * on the phone.
 */
export const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

const DATE_ONLY = /^\s*\d{4}-\d{2}-\d{2}\s*$/;
const ZONED = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)\s*$/;

/** The fields of a China-time wall clock. */
export interface ChinaClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  /** Days since the epoch, counted in China time. */
  dayNumber: number;
}

/** The China-time wall clock at `millis`, read through the UTC fields of a shifted date. */
export function chinaClock(millis: number): ChinaClock {
  const shifted = millis + CHINA_OFFSET_MS;
  const at = new Date(shifted);
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
    second: at.getUTCSeconds(),
    weekday: at.getUTCDay(),
    dayNumber: Math.floor(shifted / DAY_MS),
  };
}

/** The instant of a service time; a date-time without a zone is China wall-clock time. */
function _millis(text: string): number | undefined {
  if (DATE_ONLY.test(text)) return isoTimeMillis(text);
  if (/[Tt ]\d/.test(text.trim()) && !ZONED.test(text)) return isoTimeMillis(`${text.trim()}+08:00`);
  return isoTimeMillis(text);
}

const _two = (value: number) => String(value).padStart(2, '0');

function _day(at: ChinaClock, now: ChinaClock): string {
  const day = `${at.month}月${at.day}日`;
  return at.year === now.year ? day : `${at.year}年${day}`;
}

/** "16:41": the time of day of a China-time clock. */
export const clockOf = (at: ChinaClock) => `${_two(at.hour)}:${_two(at.minute)}`;

/** "1月17日", with the year when it is not this year ("2026年1月17日"); "" for a text that is no ISO 8601 time. */
export function serviceDate(text: string, now: number): string {
  if (DATE_ONLY.test(text)) {
    const [year, month, day] = text.trim().split('-').map(Number);
    if (isoTimeMillis(text) === undefined) return '';
    const nowYear = chinaClock(now).year;
    return year === nowYear ? `${month}月${day}日` : `${year}年${month}月${day}日`;
  }
  const millis = _millis(text);
  return millis === undefined ? '' : _day(chinaClock(millis), chinaClock(now));
}

/** "1月17日 16:41", with the year when it is not this year; a bare date without a time of day; "" for no ISO 8601 time. */
export function serviceTime(text: string, now: number): string {
  if (DATE_ONLY.test(text)) return serviceDate(text, now);
  const millis = _millis(text);
  if (millis === undefined) return '';
  const at = chinaClock(millis);
  return `${_day(at, chinaClock(now))} ${clockOf(at)}`;
}

/** As in a list: "今天 16:41", "昨天 16:41", "明天 09:00", otherwise as `serviceTime`. */
export function serviceTimeInList(text: string, now: number): string {
  const millis = DATE_ONLY.test(text) ? undefined : _millis(text);
  if (millis === undefined) return serviceTime(text, now);
  const at = chinaClock(millis);
  const word = { [-1]: '昨天', 0: '今天', 1: '明天' }[at.dayNumber - chinaClock(now).dayNumber];
  return word !== undefined ? `${word} ${clockOf(at)}` : serviceTime(text, now);
}

/** A property's available date: "可入住 4月3日"; a text that is no date is shown as written; "" when there is none. */
export function availableDateLabel(text: string, now: number): string {
  const written = text.trim();
  if (written === '') return '';
  return `可入住 ${serviceDate(written, now) || written}`;
}
