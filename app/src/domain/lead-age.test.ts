/*
 * Reads leads built from JSON at a fixed NOW, so no case depends on the real clock. The rows step
 * through the limits of each unit, then cover which of the two times is used and what happens when
 * neither can be read.
 */
import { leadAge } from './lead-age';
import { leadFromJson } from './models/lead';

// 10:30 local time on 20 June 2025.
const NOW = new Date(2025, 5, 20, 10, 30).getTime();
/**
 * A negative argument gives a time after NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('leadAge', () => {
  // Ages round down: one millisecond short of a day is 23 hours, and 30 days plus an hour is still
  // 30 days. At 31 days the text turns into the date, 20 May, without a year because it is the
  // same year as NOW.
  it.each([
    ['posted 59 seconds ago', { postedAt: ago(59_000) }, '刚刚'],
    ['posted a little in the future', { postedAt: ago(-5 * MINUTE) }, '刚刚'],
    ['posted a minute ago', { postedAt: ago(MINUTE) }, '1 分钟前'],
    ['posted 59 minutes ago', { postedAt: ago(59 * MINUTE + 59_000) }, '59 分钟前'],
    ['posted an hour ago', { postedAt: ago(HOUR) }, '1 小时前'],
    ['posted 23 hours ago', { postedAt: ago(DAY - 1) }, '23 小时前'],
    ['posted a day ago', { postedAt: ago(DAY) }, '1 天前'],
    ['posted 30 days ago', { postedAt: ago(30 * DAY + HOUR) }, '30 天前'],
    ['posted 31 days ago, this year', { postedAt: ago(31 * DAY) }, '5月20日'],
    ['posted last year', { postedAt: new Date(2024, 2, 5, 9).toISOString() }, '2024年3月5日'],
    ['without a post time: its collection time', { createdAt: ago(3 * HOUR) }, '3 小时前'],
    ['with an unreadable post time: its collection time', { postedAt: '昨天', createdAt: ago(2 * DAY) }, '2 天前'],
    ['with the post time ahead of the collection time', { postedAt: ago(5 * HOUR), createdAt: ago(HOUR) }, '5 小时前'],
    ['with neither time readable', { postedAt: null, createdAt: 'soon' }, ''],
    ['with no time at all', {}, ''],
  ])('reads a lead %s', (_, times, age) => {
    expect(leadAge(leadFromJson({ id: 'l1', ...times }), NOW)).toBe(age);
  });
});
