/**
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
// The phone sits sixteen hours behind China here, the worst case for naming the customer's day:
// every row below would name another day if the phone's own zone leaked in.
import { availableDateLabel, serviceDate, serviceTime, serviceTimeInList } from './service-time';

// Noon in China on 10 January 2027; still the 9th in Los Angeles.
const NOON = Date.parse('2027-01-10T04:00:00Z');
// Half past midnight in China on New Year's Day 2027; still 2026 in Los Angeles and in UTC.
const NEW_YEAR = Date.parse('2026-12-31T16:30:00Z');

describe('service times on screen', () => {
  it('runs in a phone zone far from China', () => {
    // getDate reads the process's own zone: 04:00 UTC is 20:00 on the 9th at UTC-8. Without the
    // zone set in the docblock, the rows below could pass even if that zone leaked into the
    // results.
    expect(new Date(NOON).getDate()).toBe(9);
  });

  // Eight hours on from 16:43:48 UTC is 00:43 on the 11th, with the seconds dropped. The year
  // shows only when it differs from China's year at now: at NEW_YEAR that is already 2027, so
  // 15:59 UTC on 31 December, 23:59 in China, is printed with 2026.
  it.each([
    ['a UTC time after China midnight: the next day, as the customer page says', '2027-01-10T16:43:48.714Z', NOON, '1月11日 00:43'],
    ['the same instant written in China time', '2027-01-11T00:43:48+08:00', NOON, '1月11日 00:43'],
    ['the same instant written in New York time', '2027-01-10T11:43:48-05:00', NOON, '1月11日 00:43'],
    ['a compact offset', '2027-01-11T00:43:48+0800', NOON, '1月11日 00:43'],
    ['the last minute before China midnight', '2027-01-10T15:59:59Z', NOON, '1月10日 23:59'],
    ['a time without a zone, read as China time', '2027-01-10T08:05:00', NOON, '1月10日 08:05'],
    ['New Year in China while UTC is still in the old year', '2026-12-31T16:00:00Z', NEW_YEAR, '1月1日 00:00'],
    ['the old year, named with its year', '2026-12-31T15:59:00Z', NEW_YEAR, '2026年12月31日 23:59'],
    ['next year', '2028-03-01T02:00:00Z', NOON, '2028年3月1日 10:00'],
    ['a bare date keeps its day and has no time of day', '2027-04-03', NOON, '4月3日'],
    ['a bare date of another year', '2026-04-03', NOON, '2026年4月3日'],
    ['a text that is no time', '稍后', NOON, ''],
    ['an impossible date', '2027-13-01T00:00:00Z', NOON, ''],
    ['an empty text', '', NOON, ''],
  ])('%s', (_, text, now, shown) => {
    expect(serviceTime(text, now)).toBe(shown);
  });

  // The word follows from the difference in China day numbers, not from elapsed hours: 23:59 on
  // the 9th is only about twelve hours before noon on the 10th, yet reads as yesterday. Larger
  // differences and bare dates take the serviceTime form.
  it.each([
    ['earlier today', '2027-01-10T08:41:00Z', NOON, '今天 16:41'],
    ['China midnight that began today', '2027-01-09T16:00:00Z', NOON, '今天 00:00'],
    ['late yesterday', '2027-01-09T15:59:00Z', NOON, '昨天 23:59'],
    ['early tomorrow, for a retry to come', '2027-01-10T17:00:00Z', NOON, '明天 01:00'],
    ['two days ago, by its date', '2027-01-08T15:59:00Z', NOON, '1月8日 23:59'],
    ['yesterday across the year', '2026-12-31T15:00:00Z', NEW_YEAR, '昨天 23:00'],
    ['a bare date today, which has no time to tell', '2027-01-10', NOON, '1月10日'],
    ['a text that is no time', 'soon', NOON, ''],
  ])('in a list: %s', (_, text, now, shown) => {
    expect(serviceTimeInList(text, now)).toBe(shown);
  });

  // 16:00 UTC on 31 December 2025 is midnight of 1 January 2026 in China, so day and year both
  // come from the shifted clock.
  it.each([
    ['an instant', '2027-01-10T16:43:48Z', '1月11日'],
    ['a bare date', '2027-02-28', '2月28日'],
    ['another year', '2025-12-31T16:00:00Z', '2026年1月1日'],
    ['no time', '下周', ''],
  ])('a day alone: %s', (_, text, shown) => {
    expect(serviceDate(text, NOON)).toBe(shown);
  });

  // Free text is kept because serviceDate answers it with an empty string; blank text returns
  // early, so the prefix does not stand alone.
  it.each([
    ['a date', '2027-04-03', '可入住 4月3日'],
    ['a date-time in China time', '2027-04-03T00:00:00+08:00', '可入住 4月3日'],
    ['free text from a listing, as written', '随时', '可入住 随时'],
    ['nothing', '  ', ''],
  ])("a property's available date: %s", (_, text, label) => {
    expect(availableDateLabel(text, NOON)).toBe(label);
  });
});
