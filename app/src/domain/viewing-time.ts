import { isoTimeMillis } from './iso-time';
import { clockText, dayAt, daysBefore, localDayStart, localIso, weekdayChar } from './local-time';
import type { Viewing } from './models/viewing';
import { chinaClock, serviceTimeInList } from './service-time';

const MINUTE = 60 * 1000;
/** Two booked viewings starting closer than this cannot both be kept. */
export const OVERLAP_MS = 30 * MINUTE;
/** The dashboard's banner shows a viewing from this long before it starts. */
export const BANNER_LEAD_MS = 60 * MINUTE;
/** The 日程 page's reach. */
export const SCHEDULE_DAYS = 14;

/** "周六", "今天", "明天" for the day of `millis` seen from `now`. */
function _dayWord(millis: number, now: number): string {
  const days = daysBefore(millis, now);
  if (days === 0) return '今天';
  if (days === -1) return '明天';
  if (days === -2) return '后天';
  return `周${weekdayChar(millis)}`;
}

function _monthDay(millis: number): string {
  const { month, day } = chinaClock(millis);
  return `${month}月${day}日`;
}

/** When a viewing is, as its screens show it: "今天 14:00–15:30", "1月9日 14:00". */
export function viewingTimeText(viewing: Pick<Viewing, 'startsAt' | 'endsAt'>, now: number): string {
  const start = serviceTimeInList(viewing.startsAt, now);
  const end = isoTimeMillis(viewing.endsAt);
  return end === undefined ? start : `${start}–${clockText(end)}`;
}

/** The days a booking can be put on, from today: "今天 1月5日", "明天 1月6日", "周四 1月7日"… */
export function dayChoices(now: number, count = SCHEDULE_DAYS): { label: string; dayStart: number }[] {
  return Array.from({ length: count }, (_, i) => {
    const dayStart = dayAt(now, i, 0);
    return { label: `${_dayWord(dayStart, now)} ${_monthDay(dayStart)}`, dayStart };
  });
}

/** Minutes after midnight of a typed time of day ("14:00", "9：30"); undefined otherwise. */
export function parseClock(text: string): number | undefined {
  const parts = /^(\d{1,2})[:：](\d{2})$/.exec(text.normalize('NFKC').trim());
  if (!parts) return undefined;
  const [hour, minute] = [Number(parts[1]), Number(parts[2])];
  return hour < 24 && minute < 60 ? hour * 60 + minute : undefined;
}

/** The time `minutes` after the start of the day `dayStart` (China keeps no daylight saving). */
export function onDay(dayStart: number, minutes: number): number {
  return dayStart + minutes * MINUTE;
}

/** From the start of today to the end of the 14th day, with China's offset, as the schedule asks. */
export function scheduleRange(now: number): { from: string; until: string } {
  return { from: localIso(localDayStart(now)), until: localIso(dayAt(now, SCHEDULE_DAYS, 0)) };
}

/** The booked viewings that start within 30 minutes of another booked one. */
export function overlappingIds(viewings: readonly Viewing[]): Set<string> {
  const booked = viewings
    .filter((viewing) => viewing.state === 'scheduled')
    .map((viewing) => ({ id: viewing.id, at: isoTimeMillis(viewing.startsAt) }))
    .filter((entry): entry is { id: string; at: number } => entry.at !== undefined)
    .sort((a, b) => a.at - b.at);
  const overlapping = new Set<string>();
  for (let i = 1; i < booked.length; i += 1) {
    if (booked[i]!.at - booked[i - 1]!.at < OVERLAP_MS) {
      overlapping.add(booked[i]!.id);
      overlapping.add(booked[i - 1]!.id);
    }
  }
  return overlapping;
}

/** One day of the 日程 page. */
export interface ScheduleDay {
  readonly label: string;
  readonly viewings: readonly Viewing[];
}

/** The viewings by day, earliest first; days without any are left out. */
export function scheduleDays(viewings: readonly Viewing[], now: number): ScheduleDay[] {
  const days = new Map<number, Viewing[]>();
  const timed = viewings
    .map((viewing) => ({ viewing, at: isoTimeMillis(viewing.startsAt) }))
    .filter((entry): entry is { viewing: Viewing; at: number } => entry.at !== undefined)
    .sort((a, b) => a.at - b.at);
  for (const { viewing, at } of timed) {
    const day = localDayStart(at);
    days.set(day, [...(days.get(day) ?? []), viewing]);
  }
  return [...days].map(([day, list]) => ({ label: `${_dayWord(day, now)} · ${_monthDay(day)}`, viewings: list }));
}

/**
 * The text a customer is sent to confirm: "周六 14:00 在 汤臣豪园 南门 见，顾问 林晓舟 13800008000".
 * A day more than a week ahead also names its date.
 */
export function confirmationText(viewing: Pick<Viewing, 'startsAt' | 'meetingPlace'>, consultant: { name: string; phone: string }, now: number): string {
  const start = isoTimeMillis(viewing.startsAt);
  if (start === undefined) return '';
  const ahead = -daysBefore(start, now);
  const day = ahead > 6 ? `${_monthDay(start)} 周${weekdayChar(start)}` : `周${weekdayChar(start)}`;
  const signature = ['顾问', consultant.name.trim(), consultant.phone.trim()].filter((part) => part !== '').join(' ');
  return `${day} ${clockText(start)} 在 ${viewing.meetingPlace} 见，${signature}`;
}

/** Whether a booked viewing starting at `startsAt` is due for the banner: within the next 60 minutes. */
export function startsSoon(startsAt: string, now: number): boolean {
  const start = isoTimeMillis(startsAt);
  return start !== undefined && start > now && start - now <= BANNER_LEAD_MS;
}

/** "还有 25 分钟". */
export function minutesLeftText(startsAt: string, now: number): string {
  const start = isoTimeMillis(startsAt);
  if (start === undefined) return '';
  return `还有 ${Math.max(1, Math.ceil((start - now) / MINUTE))} 分钟`;
}
