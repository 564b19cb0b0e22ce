/*
 * Finds the one amount in a text that most likely states a budget or price. Candidates are
 * gathered in three passes, ranges first, then neighbouring digits, then single figures, and a
 * span kept by one pass is closed to the later ones. Each candidate is scored by the words around
 * it, implausible sizes are dropped and the strongest wins, the earlier found on a tie. Values
 * stay in yuan until the end, when a purchase is turned into 万.
 */
import { parseAmount } from './chinese-number.ts';
import type { ListingTypeNeed } from './requirements.ts';

export interface BudgetFinding {
  /** 元/月 when renting, 万元 when buying. */
  min?: number;
  max?: number;
  /** The words the amount was written with, e.g. "五千到七千", "6k以内". */
  phrase: string;
  /** Said as "左右", "上下": the upper end is soft. */
  approximate: boolean;
  /** What the amount itself suggests when the text did not say rent or sale. */
  listingType: ListingTypeNeed;
}

/**
 * The digit after the unit covers "1万2". Its lookahead refuses a digit that begins a longer
 * number.
 */
const AMOUNT = String.raw`(?:\d+(?:\.\d+)?(?:[kw千万](?:\d(?![\d.]))?)?|[一二两三四五六七八九十][零〇一二两三四五六七八九十百千万]*)`;
const RANGE_SEPARATOR = String.raw`(?:元|块)?\s*(?:-|~|到|至|—|–)\s*`;
const RANGE = new RegExp(String.raw`(${AMOUNT})${RANGE_SEPARATOR}(${AMOUNT})`, 'g');
/** 五六千, 七八千, 一两万: two neighbouring digits before one unit. */
const NEIGHBOURS = /([一二两三四五六七八九])([二两三四五六七八九])([千万k])/g;
const SINGLE = new RegExp(AMOUNT, 'g');

/**
 * Units and counters that make a figure something other than money. 月 is let through before 租, so
 * "3000月租" is not taken for a month.
 */
const NOT_MONEY_AFTER = /^(?:平方|平米|平|m2|米|m(?![a-z])|公里|km|号线|号|楼|层|室|房|居|厅|卫|个|套|间|只|条|人|岁|年|月(?!租)|日|天|周|分钟|点|站|分|折|成|%|线|路|栋|幢|单元|期|代|手|次|位)/;
const NOT_BUDGET_BEFORE = /(?:首付|押金|定金|订金|中介费|物业费|服务费|佣金|水电费?|停车费|车位费?|月薪|工资|薪资|收入|年薪|贷款|税费?|单价|均价)[^，,。；;\n]{0,3}$/;
const MONEY_AFTER = /^(?:元|块|rmb|¥|\/月|\/m|每月|一个月|一月|每个月|左右|以内|以下|之内|内|上下|封顶|以上|起|多|出头)/;
const MONEY_BEFORE = /(?:预算|租金|房租|月租|价格|价位|每月|月付|一个月|总价|价钱|心理价|租价|报价|售价|¥|rmb|接受|承受|最多|不超过|最高|最低|至少|出价|价|花|给|付)[^，,。；;\n]{0,6}$/;

const MAX_AFTER = /^(?:元|块|\/月|每月|一个月|每个月)?(?:以内|以下|之内|内|封顶|最多|为止)/;
const MIN_AFTER = /^(?:元|块|\/月|每月|一个月|每个月)?(?:以上|起)/;
const APPROX_AFTER = /^(?:元|块|\/月|每月|一个月|每个月)?(?:左右|上下|附近|的样子|出头)/;
const MAX_BEFORE = /(?:最多|不超过|最高|不高于|上限|顶多|封顶)[^，,。\d]{0,2}$/;
const MIN_BEFORE = /(?:至少|最低|不低于|下限|起码)[^，,。\d]{0,2}$/;
const APPROX_BEFORE = /(?:大概|差不多|约|大约|大致)$/;

interface Candidate {
  at: number;
  end: number;
  /** Values in yuan. */
  low: number;
  high: number;
  range: boolean;
  strength: number;
  hasMyriad: boolean;
}

/**
 * 万 is tested first, so a mixed amount such as "1万2千" has the scale of its larger unit.
 */
function scaleOf(raw: string): number {
  if (/[万w]/.test(raw)) return 10000;
  if (/[千k]/.test(raw)) return 1000;
  return 1;
}

/**
 * Returns -1 for a figure that cannot be a budget, otherwise a score from 0 to 5. "预算6k左右" gets 2
 * for 预算, 2 for 左右 and 1 for the k, so 5. Zero means no sign either way, and the caller decides by
 * size.
 */
function moneyStrength(text: string, at: number, end: number, raw: string): number {
  const before = text.slice(Math.max(0, at - 10), at);
  const after = text.slice(end, end + 6);
  if (NOT_MONEY_AFTER.test(after) && !MONEY_AFTER.test(after)) return -1;
  if (NOT_BUDGET_BEFORE.test(before)) return -1;
  // Runs of seven or more digits are no budget, and a digit straight before the match means it
  // began inside a longer number.
  if (/^\d{7,}$/.test(raw) || /\d$/.test(text.slice(Math.max(0, at - 1), at))) return -1;
  let strength = 0;
  if (MONEY_BEFORE.test(before)) strength += 2;
  if (MONEY_AFTER.test(after)) strength += 2;
  if (/[kw千万]/.test(raw)) strength += 1;
  return strength;
}

function collect(text: string): Candidate[] {
  const found: Candidate[] = [];
  const taken: Array<[number, number]> = [];
  const overlaps = (at: number, end: number) => taken.some(([a, b]) => at < b && end > a);
  for (const match of text.matchAll(RANGE)) {
    const at = match.index;
    const end = at + match[0].length;
    const [lowRaw, highRaw] = [match[1], match[2]];
    let low = parseAmount(lowRaw);
    const high = parseAmount(highRaw);
    if (low === undefined || high === undefined) continue;
    // "5-7k", "3到4千": the first amount borrows the unit of the second.
    const scale = scaleOf(highRaw);
    // The 1.5 margin tells a missing unit from a full figure: in "5-7k" the 5 becomes 5000, but in
    // "3000到4千" the 3000 stays, since 3000 × 1000 is far above 6000.
    if (scaleOf(lowRaw) === 1 && scale > 1 && low * scale <= high * 1.5) low *= scale;
    const strength = moneyStrength(text, at, end, highRaw);
    // A range with no money sign needs an upper end from 500 to 60000. A rejected range does not
    // claim its span, so its figures may still be read singly.
    if (strength < 0 || (strength === 0 && (high < 500 || high > 60000))) continue;
    // Ends written in reverse are put in order, and the extra point lets a range beat a single
    // figure with the same signs.
    found.push({ at, end, low: Math.min(low, high), high: Math.max(low, high), range: true, strength: strength + 1, hasMyriad: scale === 10000 });
    taken.push([at, end]);
  }
  for (const match of text.matchAll(NEIGHBOURS)) {
    const at = match.index;
    const end = at + match[0].length;
    if (overlaps(at, end)) continue;
    const first = parseAmount(match[1])!;
    const second = parseAmount(match[2])!;
    // Digits must be consecutive: "五六千" gives 5000 to 6000, while "五七千" is skipped here.
    if (second !== first + 1) continue;
    const scale = scaleOf(match[3]);
    const strength = moneyStrength(text, at, end, match[0]);
    if (strength < 0) continue;
    found.push({ at, end, low: first * scale, high: second * scale, range: true, strength: strength + 1, hasMyriad: scale === 10000 });
    taken.push([at, end]);
  }
  for (const match of text.matchAll(SINGLE)) {
    const at = match.index;
    const end = at + match[0].length;
    if (overlaps(at, end)) continue;
    const value = parseAmount(match[0]);
    if (value === undefined || value === 0) continue;
    // A Chinese numeral without a unit (一个, 两室) is never an amount of money.
    if (!/\d/.test(match[0]) && !/[十百千万]/.test(match[0])) continue;
    let strength = moneyStrength(text, at, end, match[0]);
    if (strength < 0) continue;
    if (strength === 0) {
      // A bare round figure in the usual rent range still reads as a budget ("张江两室6000").
      if (!/^\d{3,5}$/.test(match[0]) || value < 800 || value > 50000 || value % 100 !== 0) continue;
      // Half a point keeps a bare figure below every candidate that carries a money sign.
      strength = 0.5;
    }
    found.push({ at, end, low: value, high: value, range: false, strength, hasMyriad: scaleOf(match[0]) === 10000 });
  }
  return found;
}

/**
 * Limits are in yuan as parsed. The sale floor is as low as 10 because a bare "300" may stand for
 * 300万 and is not converted yet.
 */
function plausible(candidate: Candidate, listingType: ListingTypeNeed): boolean {
  if (listingType === 'sale') return candidate.high >= 10 && candidate.high <= 1_000_000_000;
  return candidate.high >= 300 && candidate.high <= 300_000;
}

/** The budget (or, for a listing, the price) a text states, if it states one. */
export function findBudget(written: string, listingType: ListingTypeNeed): BudgetFinding | undefined {
  // "400个w", "五个万": a count of ten-thousands.
  const text = written.replace(/(\d|[一二两三四五六七八九十])\s*个\s*(?=[wk万千])/g, '$1');
  const candidates = collect(text);
  let best: Candidate | undefined;
  for (const candidate of candidates) {
    let kind = listingType;
    // With the kind unsaid, 500000 or more written with 万 is checked against the sale limits, as
    // the rent limits would reject "500万".
    if (kind === 'unknown' && candidate.hasMyriad && candidate.high >= 500_000) kind = 'sale';
    if (!plausible(candidate, kind)) continue;
    if (!best || candidate.strength > best.strength) best = candidate;
  }
  if (!best) return undefined;
  let kind: ListingTypeNeed = listingType;
  // An amount up to 60000 suggests rent. Larger ones that do not qualify as a sale stay unknown
  // and are returned in yuan.
  if (kind === 'unknown') kind = best.hasMyriad && best.high >= 500_000 ? 'sale' : best.high <= 60_000 ? 'rent' : 'unknown';
  // For a sale, "350万" and "3500000" both give 350, and a bare 300 stays 300.
  const toUnit = (yuan: number, myriad: boolean) => {
    if (kind !== 'sale') return Math.round(yuan);
    // For a purchase people write 300万 or just 300 (meaning 万).
    return myriad || yuan >= 10000 ? Math.round((yuan / 10000) * 100) / 100 : yuan;
  };
  const before = text.slice(Math.max(0, best.at - 6), best.at);
  const after = text.slice(best.end, best.end + 8);
  let phraseEnd = best.end;
  // Every part is optional, so this always matches, if only emptily; it stretches the phrase over
  // words like 元以内.
  const modifier = /^(?:元|块|\/月|每月|一个月|每个月)?(?:以内|以下|之内|内|封顶|最多|以上|起|出头|左右|上下|附近)?/.exec(after);
  if (modifier) phraseEnd += modifier[0].length;
  const phrase = text.slice(best.at, phraseEnd);
  const low = toUnit(best.low, best.hasMyriad);
  const high = toUnit(best.high, best.hasMyriad);
  const approximate = APPROX_AFTER.test(after) || APPROX_BEFORE.test(before);
  // A range keeps both ends whatever words surround it. A single amount is a minimum only when
  // words such as 以上 or 至少 say so, and otherwise an upper limit.
  if (best.range) return { min: low, max: high, phrase, approximate, listingType: kind };
  if (MIN_AFTER.test(after) || MIN_BEFORE.test(before)) return { min: low, phrase, approximate, listingType: kind };
  if (MAX_AFTER.test(after) || MAX_BEFORE.test(before)) return { max: high, phrase, approximate, listingType: kind };
  return { max: high, phrase, approximate, listingType: kind };
}
