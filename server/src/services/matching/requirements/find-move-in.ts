/*
 * Picks the move-in phrase out of a text, then turns such a phrase into the latest day it allows.
 * The two steps are separate: the first returns words, the second matches them whole, so a phrase
 * added to the first needs a branch in the second to get a date. All calendar work is in UTC,
 * counted from the day the text was written.
 */
import { parseAmount } from './chinese-number.ts';

const MONTH_NUMBER = '(?:1[0-2]|0?[1-9]|十[一二]?|[一二三四五六七八九])';
const DAY_NUMBER = '(?:[12]\\d|3[01]|0?[1-9]|[一二三]?十[一二三四五六七八九]?|[一二三四五六七八九])';
/**
 * 中旬 stands before 中 because the patterns that end with this part take the first alternative that
 * fits and would otherwise cut the phrase short.
 */
const PART = '(?:初|中旬|中|底|末|上旬|下旬|前|后)';
const MOVE = '(?:入住|搬家|搬过去|搬进去|搬|起租|住进去|开始住|住|交房|到期|换房)';

const RELATIVE_MONTH = new RegExp(`((?:下下|下|这|本|当)个?月${PART}?)(?:前|之前|左右)?(?:就|能|可以|要|想|准备|需要)?${MOVE}`);
const RELATIVE_MONTH_AFTER = new RegExp(`(?:入住|起租|搬家)(?:时间)?(?:是|在|定在|:)?((?:下下|下|这|本|当)个?月${PART}?)`);
const DATE = new RegExp(`(${MONTH_NUMBER}月(?:${DAY_NUMBER}(?:号|日))?${PART}?)(?:前|之前|左右)?(?:就|能|可以|要|想|准备|需要|开始)?${MOVE}`);
const DATE_AFTER = new RegExp(`(?:入住|起租|搬家)(?:时间)?(?:是|在|定在|:)?(${MONTH_NUMBER}月(?:${DAY_NUMBER}(?:号|日))?${PART}?)`);
const SOON = /(随时|马上|尽快|立即|立刻|现在就|近期|这两天|本周|这周|下周|下个?星期|周末|月底|月初|年前|年后|春节后|过完年|国庆后|开学前|毕业后|一周内|两周内|半个月内|一个月内)(?:前|之前|以前)?(?:就)?(?:能|可以|要|想|需要|准备)?(?:入住|搬家|搬|起租|住)/;
const AS_SOON_AS_POSSIBLE = /越[快早](?:入住|搬)?越好/;

/** When the tenant wants to move in, as they put it: 下个月初, 3月1号, 随时, 月底. */
export function findMoveIn(text: string): string | undefined {
  // Order matters: "下个月底入住" also holds "月底入住", which the last pattern would read as the end of the
  // current month.
  for (const pattern of [RELATIVE_MONTH, RELATIVE_MONTH_AFTER, DATE, DATE_AFTER, SOON]) {
    const match = pattern.exec(text);
    // 当月 becomes 本月, the form the deadline reader knows.
    if (match) return match[1].replace(/^当/, '本');
  }
  return AS_SOON_AS_POSSIBLE.test(text) ? '尽快' : undefined;
}

function endOfMonth(year: number, month: number): Date {
  // Day 0 of the following month is the last day of this one, leap years included.
  return new Date(Date.UTC(year, month + 1, 0));
}

/**
 * Gives the last day of the part: 初 the 10th, 中 the 20th, 前 the 1st. 底, 后 or no part at all give
 * the month's end.
 */
function dayInPart(year: number, month: number, part: string | undefined): Date {
  if (part === '初' || part === '上旬') return new Date(Date.UTC(year, month, 10));
  if (part === '中' || part === '中旬') return new Date(Date.UTC(year, month, 20));
  if (part === '前') return new Date(Date.UTC(year, month, 1));
  return endOfMonth(year, month);
}

const DAY_MS = 86_400_000;

/**
 * The latest day a move-in phrase allows, seen from the day the tenant wrote it; undefined
 * when the phrase names no time that can be placed on a calendar.
 */
export function moveInDeadline(phrase: string, written: Date): Date | undefined {
  const year = written.getUTCFullYear();
  const month = written.getUTCMonth();
  const relative = /^(下下|下|这|本)个?月(初|中旬|中|底|末|上旬|下旬|前|后)?$/.exec(phrase);
  if (relative) {
    const offset = relative[1] === '下下' ? 2 : relative[1] === '下' ? 1 : 0;
    // The month may run past December; Date.UTC carries it into the next year.
    return dayInPart(year, month + offset, relative[2]);
  }
  const dated = new RegExp(`^(${MONTH_NUMBER})月(?:(${DAY_NUMBER})(?:号|日))?(${PART})?$`).exec(phrase);
  if (dated) {
    const m = parseAmount(dated[1]);
    if (m === undefined || m < 1 || m > 12) return undefined;
    // A month already past means next year's.
    const targetYear = m - 1 < month - 1 ? year + 1 : year;
    const day = dated[2] ? parseAmount(dated[2]) : undefined;
    // A stated day outranks a part such as 前.
    if (day !== undefined && day >= 1 && day <= 31) return new Date(Date.UTC(targetYear, m - 1, day));
    return dayInPart(targetYear, m - 1, dated[3]);
  }
  // Vague phrases get a fixed allowance from the writing day: 7 days here, 14 or 30 below.
  if (/^(随时|马上|尽快|立即|立刻|现在就|近期|这两天|本周|这周)$/.test(phrase)) return new Date(written.getTime() + 7 * DAY_MS);
  if (/^(下周|下个?星期|周末|一周内|两周内|半个月内)$/.test(phrase)) return new Date(written.getTime() + 14 * DAY_MS);
  if (/^(月底|一个月内)$/.test(phrase)) return phrase === '月底' ? endOfMonth(year, month) : new Date(written.getTime() + 30 * DAY_MS);
  // A bare 月初 means the 10th of next month.
  if (phrase === '月初') return dayInPart(year, month + 1, '初');
  return undefined;
}
