/*
 * Pins the hours at which the greeting changes and the wording of the date line in China time.
 */
import { dateLine, greetingWord } from './day-greeting';

describe('greetingWord', () => {
  // Neighbouring hours such as 10 and 11 stand on either side of a change; 0 and 23 are the day's
  // ends.
  it.each([
    [0, '早上好'],
    [10, '早上好'],
    [11, '中午好'],
    [13, '中午好'],
    [14, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('greets at %p o’clock with %p', (hour, word) => {
    expect(greetingWord(hour)).toBe(word);
  });
});

describe('dateLine', () => {
  it.each([
    ['2025-03-05T00:00:00+08:00', '3 月 5 日，星期三'],
    ['2025-03-09T12:00:00+08:00', '3 月 9 日，星期日'],
    // Still Sunday in UTC, already Monday in China.
    ['2025-03-09T16:30:00Z', '3 月 10 日，星期一'],
    ['2025-12-31T23:59:00+08:00', '12 月 31 日，星期三'],
  ])('writes %p as %p, in China time', (time, line) => {
    expect(dateLine(Date.parse(time))).toBe(line);
  });
});
