/*
 * Reads a floor area from text as a lower bound, an upper bound or both. A range is tried first,
 * then a single figure with a unit, then a figure without one after 面积.
 */
import { parseAmount } from './chinese-number.ts';

export interface FloorAreaFinding {
  /** Square metres. */
  min?: number;
  max?: number;
}

const AMOUNT = '(\\d+(?:\\.\\d+)?|[一二两三四五六七八九十百]+)';
/**
 * The lookaheads keep everyday words from passing as units, such as 平时 or 方便 after a number.
 */
const UNIT = '(?:平方米|平方|平米|平(?![时层安常台板])|m2|方(?![便向式法案面]))';
const RANGE = new RegExp(`${AMOUNT}\\s*${UNIT}?\\s*(?:-|~|到|至)\\s*${AMOUNT}\\s*${UNIT}`);
const SINGLE = new RegExp(`(?:面积)?${AMOUNT}\\s*${UNIT}(左右|上下|以上|起|以下|以内|之内)?`);
const AFTER_WORD = new RegExp(`面积(?:要|在|需要)?(?:至少|不小于|不低于)?${AMOUNT}(左右|上下|以上|起|以下|以内)?`);
const MIN_BEFORE = /(?:至少|不小于|不低于|最少|起码|大于)$/;
const MAX_BEFORE = /(?:最多|不超过|不大于|小于)$/;

/**
 * Both ends are included: 5 and 2000 pass.
 */
function plausible(value: number | undefined): value is number {
  return value !== undefined && value >= 5 && value <= 2000;
}

/** The floor area a text asks for or describes: 50平, 60㎡左右, 50-70平米, 面积80以上. */
export function findFloorArea(text: string): FloorAreaFinding | undefined {
  const range = RANGE.exec(text);
  if (range) {
    const low = parseAmount(range[1]);
    const high = parseAmount(range[2]);
    // A reversed or implausible range is not returned; the text goes on to the single-figure
    // patterns.
    if (plausible(low) && plausible(high) && low < high) return { min: low, max: high };
  }
  const single = SINGLE.exec(text) ?? AFTER_WORD.exec(text);
  if (!single) return undefined;
  const value = parseAmount(single[1]);
  if (!plausible(value)) return undefined;
  const modifier = single[2] ?? '';
  // Four characters are enough for the longest phrase tested: 不超过80平 has 不超过 here and gives max
  // 80.
  const before = text.slice(Math.max(0, single.index - 4), single.index);
  // Approximate figures get ten percent either way: 60平左右 becomes 54 to 66.
  if (/左右|上下/.test(modifier)) return { min: Math.round(value * 0.9), max: Math.round(value * 1.1) };
  if (/以下|以内|之内/.test(modifier) || MAX_BEFORE.test(before)) return { max: value };
  if (/以上|起/.test(modifier) || MIN_BEFORE.test(before) || /至少|不小于|不低于/.test(single[0])) return { min: value };
  // A plain figure is a wish for at least that much room.
  return { min: value };
}
