import { isoTimeMillis } from './iso-time';

const DAY_MS = 24 * 3600 * 1000;

function _two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Midnight of the local day of `millis`. */
export function localDayStart(millis: number): number {
  const day = new Date(millis);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The end of the local day of `now`, as an ISO text with the device's offset, as the agenda asks. */
export function localDayEndIso(now: number): string {
  const end = new Date(localDayStart(now));
  end.setDate(end.getDate() + 1);
  const offset = -end.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const hours = _two(Math.floor(Math.abs(offset) / 60));
  const minutes = _two(Math.abs(offset) % 60);
  return `${end.getFullYear()}-${_two(end.getMonth() + 1)}-${_two(end.getDate())}T00:00:00${sign}${hours}:${minutes}`;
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
  const clock = `${_two(time.getHours())}:${_two(time.getMinutes())}`;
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
  return millis !== undefined && millis < localDayStart(now) + DAY_MS;
}
