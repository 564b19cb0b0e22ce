import type { ViewingJson } from '@lizhou/contract/answers';
import ical, { ICalAlarmType, type ICalDayJsStub } from 'ical-generator';
import { parseOffsetTime, wallClock } from './viewing-times.ts';

const DEFAULT_LENGTH_MS = 3600 * 1000;
/** China's one zone: a +08:00 time is written in it, which every calendar knows by name. */
const CHINA = { offsetMinutes: 480, name: 'Asia/Shanghai', abbreviation: 'CST' };

const two = (value: number) => String(value).padStart(2, '0');

function _offsetDigits(offsetMinutes: number): string {
  const size = Math.abs(offsetMinutes);
  return `${offsetMinutes < 0 ? '-' : '+'}${two(Math.floor(size / 60))}${two(size % 60)}`;
}

/** The zone the event is written in: its name, and its definition with the viewing's own offset. */
function _zone(offsetMinutes: number): { name: string; definition: string } {
  const china = offsetMinutes === CHINA.offsetMinutes;
  const digits = _offsetDigits(offsetMinutes);
  const name = china ? CHINA.name : `UTC${digits}`;
  const definition = [
    'BEGIN:VTIMEZONE',
    `TZID:${name}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${digits}`,
    `TZOFFSETTO:${digits}`,
    `TZNAME:${china ? CHINA.abbreviation : name}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ].join('\r\n');
  return { name, definition };
}

/**
 * A time as the wall clock of its zone shows it, in the form the calendar writer formats dates
 * of a zone: the fields of the offset it was entered in, whatever the service's own zone is.
 */
function _wallTime(utc: string, offsetMinutes: number): ICalDayJsStub {
  const c = wallClock(utc, offsetMinutes);
  const formats: Record<string, string> = { YYYYMMDD: `${c.year}${two(c.month)}${two(c.day)}`, HHmmss: `${two(c.hour)}${two(c.minute)}${two(c.second)}` };
  return {
    format: (format = '') => formats[format] ?? utc,
    isValid: () => true,
    toDate: () => new Date(utc),
    toJSON: () => utc,
  };
}

/**
 * The viewing as one calendar event in the zone it was booked in: the customer and the number of
 * properties, the meeting place, the properties' addresses and the customer's masked phone.
 */
export function viewingCalendar(viewing: ViewingJson, now: Date): { fileName: string; content: string } {
  const start = parseOffsetTime(viewing.startsAt)!;
  const startUtc = start.at.toISOString();
  const endUtc = viewing.endsAt === null ? new Date(start.at.getTime() + DEFAULT_LENGTH_MS).toISOString() : parseOffsetTime(viewing.endsAt)!.at.toISOString();
  const zone = _zone(start.offsetMinutes);
  const customer = viewing.customerName || '客户';
  const calendar = ical({ prodId: { company: 'lizhou', product: 'viewings', language: 'ZH' }, timezone: { name: zone.name, generator: () => zone.definition } });
  const lines = [
    `客户：${customer}${viewing.maskedPhone === '' ? '' : ` ${viewing.maskedPhone}`}`,
    ...viewing.properties.map((property, i) => `${i + 1}. ${property.title}${property.address === '' ? '' : `（${property.address}）`}`),
    ...(viewing.note === '' ? [] : [`备注：${viewing.note}`]),
  ];
  calendar.createEvent({
    id: `${viewing.id}@viewings.lizhou`,
    stamp: now,
    start: _wallTime(startUtc, start.offsetMinutes),
    end: _wallTime(endUtc, start.offsetMinutes),
    timezone: zone.name,
    summary: `带看 · ${customer} · ${viewing.properties.length} 套`,
    location: viewing.meetingPlace,
    description: lines.join('\n'),
    alarms: [{ type: ICalAlarmType.display, trigger: 3600, description: `一小时后带看：${customer}` }],
  });
  return { fileName: `带看-${customer}-${viewing.startsAt.slice(0, 10)}.ics`, content: calendar.toString() };
}
