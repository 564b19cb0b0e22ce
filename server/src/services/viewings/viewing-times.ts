import { parseIsoTime } from '../../iso-time.ts';

/** A time as the app sent it: the moment, and the offset of the clock it was entered on. */
export interface OffsetTime {
  at: Date;
  offsetMinutes: number;
}

const OFFSET = /(Z|([+-])(\d{2}):(\d{2}))$/;
// The offsets clocks use: UTC−12 to UTC+14.
const OFFSET_MIN = -12 * 60;
const OFFSET_MAX = 14 * 60;

const two = (value: number) => String(value).padStart(2, '0');

/** An ISO 8601 time with its offset ("2027-01-09T14:00:00+08:00", or "Z"), or undefined for anything else. */
export function parseOffsetTime(text: string): OffsetTime | undefined {
  const at = parseIsoTime(text);
  const offset = OFFSET.exec(text);
  if (!at || !offset) return undefined;
  const offsetMinutes = offset[1] === 'Z' ? 0 : (offset[2] === '-' ? -1 : 1) * (Number(offset[3]) * 60 + Number(offset[4]));
  if (offsetMinutes < OFFSET_MIN || offsetMinutes > OFFSET_MAX) return undefined;
  return { at, offsetMinutes };
}

/** "+08:00" for 480. */
export function offsetText(offsetMinutes: number): string {
  const size = Math.abs(offsetMinutes);
  return `${offsetMinutes < 0 ? '-' : '+'}${two(Math.floor(size / 60))}:${two(size % 60)}`;
}

/** The wall clock at `utc` on a clock `offsetMinutes` from UTC: its date and time fields. */
export function wallClock(utc: string, offsetMinutes: number): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const shifted = new Date(Date.parse(utc) + offsetMinutes * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

/** A stored UTC time written in the offset it was entered in: "2027-01-09T14:00:00+08:00". */
export function localText(utc: string, offsetMinutes: number): string {
  const c = wallClock(utc, offsetMinutes);
  return `${c.year}-${two(c.month)}-${two(c.day)}T${two(c.hour)}:${two(c.minute)}:${two(c.second)}${offsetText(offsetMinutes)}`;
}
