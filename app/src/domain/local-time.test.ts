/**
 * @jest-environment-options {"timeZone": "Europe/London"}
 */
import { dueText, isDueToday, localDayEndIso, localIso, parseLocalTime } from './local-time';

// A China wall-clock time, in milliseconds: the phone here is in London, eight hours behind.
const china = (year: number, month: number, day: number, hour = 0, minute = 0) => Date.UTC(year, month - 1, day, hour - 8, minute);
// 09:00 on Tuesday 5 January 2027.
const now = china(2027, 1, 5, 9);
/**
 * `days` may run below the first of the month or past its end, since Date.UTC carries over: at(-3,
 * 15) is 15:00 on 2 January in China, written out in UTC as 07:00Z.
 */
const at = (days: number, hour: number, minute = 0) => new Date(china(2027, 1, 5 + days, hour, minute)).toISOString();

describe('follow-up times, in the day every service time is told in', () => {
  // Lateness counts calendar days, not spans of 24 hours: at(-1, 9, 5) is 23 h 55 min before `now`
  // and already one day late. Midnight opens the next day, so 00:00 tomorrow is not due today.
  it.each([
    [at(0, 14, 30), '今天 14:30', true],
    [at(-1, 9, 5), '逾期 1 天', true],
    [at(-3, 15), '逾期 3 天', true],
    [at(0, 23, 59), '今天 23:59', true],
    [at(1, 0), '明天 00:00', false],
    [at(1, 10), '明天 10:00', false],
    [at(3, 10), '1月8日 10:00', false],
    [new Date(china(2026, 12, 20, 8)).toISOString(), '逾期 16 天', true],
  ])('%s', (iso, due, today) => {
    expect([dueText(iso, now), isDueToday(iso, now)]).toEqual([due, today]);
  });

  it('asks the agenda up to the end of the day, and writes times with their offset', () => {
    expect(localDayEndIso(now)).toBe('2027-01-06T00:00:00+08:00');
    expect(localIso(china(2027, 1, 5, 14, 30))).toBe('2027-01-05T14:30:00+08:00');
  });

  // Date.UTC would roll 30 February over to 2 March and 24:00 to the next midnight; the parts read
  // back then differ from the typed ones, which gives undefined.
  it.each([
    ['2027-01-05 14:30', china(2027, 1, 5, 14, 30)],
    ['2027/1/5 9：05', china(2027, 1, 5, 9, 5)],
    ['2027-01-05', china(2027, 1, 5, 10, 0)],
    ['2027-02-30 10:00', undefined],
    ['2027-01-05 24:00', undefined],
    ['下周三', undefined],
  ])('reads a typed time %s', (typed, millis) => {
    expect(parseLocalTime(typed)).toBe(millis);
  });
});
