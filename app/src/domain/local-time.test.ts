import { dueText, isDueToday, localDayEndIso, localTimeText, parseLocalTime } from './local-time';

// 09:00 local on Tuesday 5 January 2027.
const now = new Date(2027, 0, 5, 9, 0).getTime();
const at = (days: number, hour: number, minute = 0) => new Date(2027, 0, 5 + days, hour, minute).toISOString();

describe('follow-up times in local time', () => {
  it.each([
    [at(0, 14, 30), '今天 14:30', '今天 14:30', true],
    [at(-1, 9, 5), '昨天 09:05', '逾期 1 天', true],
    [at(-3, 15), '1月2日 15:00', '逾期 3 天', true],
    [at(1, 10), '明天 10:00', '明天 10:00', false],
    [new Date(2026, 11, 20, 8).toISOString(), '2026年12月20日 08:00', '逾期 16 天', true],
  ])('%s', (iso, shown, due, today) => {
    expect([localTimeText(iso, now), dueText(iso, now), isDueToday(iso, now)]).toEqual([shown, due, today]);
  });

  it('asks the agenda up to the end of the local day', () => {
    expect(new Date(localDayEndIso(now)).getTime()).toBe(new Date(2027, 0, 6).getTime());
  });

  it.each([
    ['2027-01-05 14:30', new Date(2027, 0, 5, 14, 30).getTime()],
    ['2027/1/5 9：05', new Date(2027, 0, 5, 9, 5).getTime()],
    ['2027-01-05', new Date(2027, 0, 5, 10, 0).getTime()],
    ['2027-02-30 10:00', undefined],
    ['下周三', undefined],
  ])('reads a typed time %s', (typed, millis) => {
    expect(parseLocalTime(typed)).toBe(millis);
  });
});
