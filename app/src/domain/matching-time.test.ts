/*
 * Holds in whatever time zone runs it: the UTC inputs are made from local date parts, so turning
 * them back into local time gives the same month, day, hour and minute.
 */
import { matchingTime } from './matching-time';

describe('matchingTime', () => {
  it.each([
    ['a UTC time, shown in local time with leading zeros', new Date(2026, 0, 5, 7, 3, 59).toISOString(), '01-05 07:03'],
    ['an afternoon on the 24-hour clock', new Date(2026, 11, 20, 21, 52).toISOString(), '12-20 21:52'],
    ['a local time without a zone', '2026-03-09T08:00:00', '03-09 08:00'],
    ['a text that is no time, unchanged', '稍后', '稍后'],
    ['an impossible date, unchanged', '2026-13-01T00:00:00Z', '2026-13-01T00:00:00Z'],
    ['an empty text', '', ''],
  ])('%s', (_, text, shown) => {
    expect(matchingTime(text)).toBe(shown);
  });
});
