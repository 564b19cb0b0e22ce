/*
 * Reads loosely typed values into plain ones and never throws on a wrong type: numbers and flags
 * fall back to null, texts to an empty string, lists to an empty list. The list reader builds on
 * the text reader, so both treat numbers and blanks alike.
 */
import { parseAmount } from '../requirements/chinese-number.ts';
import { normalizeText } from '../requirements/normalize-text.ts';

/** A number, or a text holding one ("6000", "6000元", "约80㎡"); null otherwise. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = /(\d+(?:\.\d+)?(?:[kw千万])?|[一二两三四五六七八九十][零〇一二两三四五六七八九十百千万]*)/.exec(normalizeText(value));
  const amount = match ? parseAmount(match[1]) : undefined;
  return amount === undefined ? null : amount;
}

export function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A list of texts, or one text listing several ("张江、川沙", "南山 · 科技园"). */
export function readTexts(value: unknown): string[] {
  // An array keeps its items whole, while a single text is split at separators or spaces. Items
  // that are neither text nor finite number become empty and drop out.
  const items = Array.isArray(value) ? value.map(readText) : readText(value).split(/[、,，;；/|·・•]+|\s+/);
  return items.map((item) => item.trim()).filter(Boolean);
}

/**
 * Only a whole-text match counts, so a longer phrase gives null, not a guess.
 */
export function readFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    if (/^(?:true|yes|是|需要|要|可以|有)$/i.test(value.trim())) return true;
    if (/^(?:false|no|否|不需要|不要|不用|无)$/i.test(value.trim())) return false;
  }
  return null;
}
