import { isoTimeMillis } from './iso-time';
import { CHINA_OFFSET_MS, chinaClock, clockOf, serviceTimeInList } from './service-time';

// The consultant's day, for follow-ups, viewings and the agenda, is the day every service time is
// told in: China time (service-time.ts), whatever zone the phone is set to.
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function _two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The weekday character of the day of `millis`: "一" for Monday, "日" for Sunday. */
export function weekdayChar(millis: number): string {
  return WEEKDAYS[chinaClock(millis).weekday]!;
}

/** The time of day of `millis`: "14:30". */
export function clockText(millis: number): string {
  return clockOf(chinaClock(millis));
}

/** The date of `millis` as it is typed: "2027-1-5". */
export function typedDate(millis: number): string {
  const { year, month, day } = chinaClock(millis);
  return `${year}-${month}-${day}`;
}

/** Midnight of the day of `millis`. */
export function localDayStart(millis: number): number {
  return Math.floor((millis + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** The end of the day of `now`, as an ISO text with China's offset, as the agenda asks. */
export function localDayEndIso(now: number): string {
  return localIso(dayAt(now, 1, 0));
}

/** Whole days from the day of `millis` to the day of `now` (0 the same day, 1 yesterday). */
export function daysBefore(millis: number, now: number): number {
  return Math.round((localDayStart(now) - localDayStart(millis)) / DAY_MS);
}

/** How a follow-up due at `iso` stands today: "逾期 3 天", else its time ("今天 15:00"). */
export function dueText(iso: string, now: number = Date.now()): string {
  const millis = isoTimeMillis(iso);
  if (millis === undefined) return '';
  const late = daysBefore(millis, now);
  return late > 0 ? `逾期 ${late} 天` : serviceTimeInList(iso, now);
}

/** Whether a follow-up at `iso` is due by the end of today (today or overdue). */
export function isDueToday(iso: string, now: number = Date.now()): boolean {
  const millis = isoTimeMillis(iso);
  return millis !== undefined && millis < dayAt(now, 1, 0);
}

/** A time as an ISO text with China's offset ("2027-01-05T14:30:00+08:00"), as the service takes it. */
export function localIso(millis: number): string {
  const time = chinaClock(millis);
  return `${time.year}-${_two(time.month)}-${_two(time.day)}T${_two(time.hour)}:${_two(time.minute)}:${_two(time.second)}+08:00`;
}

/** A time typed as "2027-01-05 14:30" (or with "/" and "：", or without the time: 10:00), in milliseconds; undefined otherwise. */
export function parseLocalTime(text: string): number | undefined {
  const parts = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:\s+(\d{1,2})[:：](\d{2}))?$/.exec(text.normalize('NFKC').trim());
  if (!parts) return undefined;
  const [year, month, day, hour = 10, minute = 0] = parts.slice(1).map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const millis = Date.UTC(year!, month! - 1, day!, hour, minute) - CHINA_OFFSET_MS;
  const time = chinaClock(millis);
  const fits = time.month === month && time.day === day && time.hour === hour && time.minute === minute;
  return fits ? millis : undefined;
}

/** `days` days after the day of `now`, at `hour` o'clock. */
export function dayAt(now: number, days: number, hour: number): number {
  return localDayStart(now) + days * DAY_MS + hour * HOUR_MS;
}
