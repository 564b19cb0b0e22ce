import { isoTimeMillis } from './iso-time';

const DAY_MS = 24 * 3600 * 1000;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function _two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The weekday character of a local date: "一" for Monday, "日" for Sunday. */
export function weekdayChar(date: Date): string {
  return WEEKDAYS[date.getDay()]!;
}

/** The local time of day of `millis`: "14:30". */
export function clockText(millis: number): string {
  const time = new Date(millis);
  return `${_two(time.getHours())}:${_two(time.getMinutes())}`;
}

/** Midnight of the local day of `millis`. */
export function localDayStart(millis: number): number {
  const day = new Date(millis);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The end of the local day of `now`, as an ISO text with the device's offset, as the agenda asks. */
export function localDayEndIso(now: number): string {
  return localIso(dayAt(now, 1, 0));
}

/** Whole local days from the day of `millis` to the day of `now` (0 the same day, 1 yesterday). */
export function daysBefore(millis: number, now: number): number {
  return Math.round((localDayStart(now) - localDayStart(millis)) / DAY_MS);
}

/**
 * A service time as the follow-up screens show it, in local time: "今天 14:30", "昨天 09:05",
 * "3月5日 14:30", and with the year when it is not this year. "" for a text that does not parse.
 */
export function localTimeText(iso: string, now: number = Date.now()): string {
  const millis = isoTimeMillis(iso);
  if (millis === undefined) return '';
  const time = new Date(millis);
  const clock = clockText(millis);
  const days = daysBefore(millis, now);
  if (days === 0) return `今天 ${clock}`;
  if (days === 1) return `昨天 ${clock}`;
  if (days === -1) return `明天 ${clock}`;
  const date = `${time.getMonth() + 1}月${time.getDate()}日`;
  const year = time.getFullYear() === new Date(now).getFullYear() ? '' : `${time.getFullYear()}年`;
  return `${year}${date} ${clock}`;
}

/** How a follow-up due at `iso` stands today: "逾期 3 天", else its time ("今天 15:00"). */
export function dueText(iso: string, now: number = Date.now()): string {
  const millis = isoTimeMillis(iso);
  if (millis === undefined) return '';
  const late = daysBefore(millis, now);
  return late > 0 ? `逾期 ${late} 天` : localTimeText(iso, now);
}

/** Whether a follow-up at `iso` is due by the end of today (today or overdue). */
export function isDueToday(iso: string, now: number = Date.now()): boolean {
  const millis = isoTimeMillis(iso);
  return millis !== undefined && millis < dayAt(now, 1, 0);
}

/** A device time as an ISO text with the device's offset ("2027-01-05T14:30:00+08:00"), as the service takes it. */
export function localIso(millis: number): string {
  const time = new Date(millis);
  const offset = -time.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${_two(Math.floor(Math.abs(offset) / 60))}:${_two(Math.abs(offset) % 60)}`;
  return `${time.getFullYear()}-${_two(time.getMonth() + 1)}-${_two(time.getDate())}T${_two(time.getHours())}:${_two(time.getMinutes())}:${_two(time.getSeconds())}${zone}`;
}

/** A local time typed as "2027-01-05 14:30" (or with "/" and "：", or without the time: 10:00), in milliseconds; undefined otherwise. */
export function parseLocalTime(text: string): number | undefined {
  const parts = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:\s+(\d{1,2})[:：](\d{2}))?$/.exec(text.normalize('NFKC').trim());
  if (!parts) return undefined;
  const [year, month, day, hour = 10, minute = 0] = parts.slice(1).map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const time = new Date(year!, month! - 1, day!, hour, minute);
  const fits = time.getMonth() === month! - 1 && time.getDate() === day && time.getHours() === hour && time.getMinutes() === minute;
  return fits ? time.getTime() : undefined;
}

/** `days` local days after the day of `now`, at `hour` o'clock. */
export function dayAt(now: number, days: number, hour: number): number {
  const time = new Date(localDayStart(now));
  time.setDate(time.getDate() + days);
  time.setHours(hour, 0, 0, 0);
  return time.getTime();
}
