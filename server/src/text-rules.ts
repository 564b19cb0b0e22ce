/**
 * The characters text from outside may hold. U+0000 cannot be stored in PostgreSQL and other
 * control characters are invisible and break the screens and pages that show them; a lone
 * surrogate has no UTF-8 form, so either database would store it changed. Free text (notes,
 * reasons) may also hold tabs and line breaks, "\r\n" included.
 */

/** One line of text: no C0 control character, no lone surrogate (the pattern runs in Unicode mode). */
export const LINE_TEXT_PATTERN = '^[^\\u0000-\\u001F\\uD800-\\uDFFF]*$';

/** Free text: as a line, but tabs and line breaks allowed. */
export const FREE_TEXT_PATTERN = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\uD800-\\uDFFF]*$';

/** Every pattern above, to tell their failures from other rules. */
export const TEXT_PATTERNS: ReadonlySet<string> = new Set([LINE_TEXT_PATTERN, FREE_TEXT_PATTERN]);

const REFUSED_IN_FREE_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]|\p{Cs}/gu;

/** The text without the characters free text may not hold. */
export function withoutRefusedCharacters(text: string): string {
  return text.replace(REFUSED_IN_FREE_TEXT, '');
}

/**
 * A copy of a JSON value with the refused characters removed from every text in it, keys
 * included. Used where outside text is taken as it comes rather than refused.
 */
export function scrubJsonText(value: unknown): unknown {
  if (typeof value === 'string') return withoutRefusedCharacters(value);
  if (Array.isArray(value)) return value.map(scrubJsonText);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [withoutRefusedCharacters(key), scrubJsonText(item)]));
  }
  return value;
}

const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

/**
 * Whether a text shows anything: a letter, digit, punctuation mark or symbol. White space,
 * zero-width and formatting characters alone do not count, so a required field holding only
 * those is empty.
 */
export function hasVisibleText(text: string): boolean {
  return VISIBLE.test(text);
}
