import { memoized } from '../memoized.ts';

const CJK = '\\u3400-\\u9fff\\uf900-\\ufaff';
const SPACE_BESIDE_CJK = new RegExp(`(?<=[${CJK}])[ \\t\\u3000]+|[ \\t\\u3000]+(?=[${CJK}])`, 'g');

/**
 * The form every extraction rule reads: full-width digits, letters and signs folded to
 * ASCII, letters in lower case, and no spaces beside Chinese characters (recognised
 * picture text puts one between every character).
 */
export const normalizeText = memoized((text: string): string =>
  text
    .normalize('NFKC')
    .replace(/\r\n?/g, '\n')
    .replace(SPACE_BESIDE_CJK, '')
    .replace(/[ \t]+/g, ' ')
    .toLowerCase(),
);
