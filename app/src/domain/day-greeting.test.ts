/*
 * Pins both sides of each greeting boundary (10/11, 13/14, 17/18) and the date line, whose Sunday
 * case of 9 March 2025 reads index 0 of the weekday table.
 */
import { dateLine, greetingWord } from './day-greeting';

describe('greetingWord', () => {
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
    [new Date(2025, 2, 5), '3 月 5 日，星期三'],
    [new Date(2025, 2, 9), '3 月 9 日，星期日'],
    [new Date(2025, 2, 10), '3 月 10 日，星期一'],
    [new Date(2025, 11, 31, 23, 59), '12 月 31 日，星期三'],
  ])('writes %p as %p', (date, line) => {
    expect(dateLine(date)).toBe(line);
  });
});
