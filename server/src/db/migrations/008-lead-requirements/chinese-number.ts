const DIGITS: Record<string, number> = { 零: 0, 〇: 0, 一: 1, 二: 2, 两: 2, 俩: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const SMALL_UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000, k: 1000 };
const MYRIAD: Record<string, number> = { 万: 10000, w: 10000 };

/**
 * The value of an amount as people write it, or undefined when the text is not one.
 * A digit after a unit counts one unit lower, as in speech: 六千五 is 6500, 一万二 is 12000.
 */
export function parseAmount(raw: string): number | undefined {
  const text = raw.trim().toLowerCase();
  if (!text || !/^[0-9零〇一二两俩三四五六七八九十]/.test(text)) return undefined;
  let total = 0;
  let section = 0;
  let pending: number | undefined;
  let lastUnit = 1;
  let afterZero = false;
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    const arabic = /^\d+(?:\.\d+)?/.exec(text.slice(i));
    if (arabic) {
      if (pending !== undefined) return undefined;
      pending = Number(arabic[0]);
      i += arabic[0].length;
      continue;
    }
    if (ch in DIGITS) {
      const digit = DIGITS[ch];
      if (digit === 0) {
        afterZero = true;
      } else {
        pending = pending === undefined ? digit : pending * 10 + digit;
      }
      i += 1;
      continue;
    }
    if (ch in SMALL_UNITS) {
      const unit = SMALL_UNITS[ch];
      section += (pending ?? 1) * unit;
      pending = undefined;
      lastUnit = unit;
      afterZero = false;
      i += 1;
      continue;
    }
    if (ch in MYRIAD) {
      section += pending ?? 0;
      if (section === 0) return undefined;
      total += section * MYRIAD[ch];
      section = 0;
      pending = undefined;
      lastUnit = MYRIAD[ch];
      afterZero = false;
      i += 1;
      continue;
    }
    return undefined;
  }
  if (pending !== undefined) {
    // "六千五" is 6500 and "一万二" 12000, but "三千零五" is 3005 and "十五" 15.
    section += !afterZero && lastUnit >= 100 && pending < 10 ? pending * (lastUnit / 10) : pending;
  }
  const value = total + section;
  return Number.isFinite(value) ? value : undefined;
}
