/**
 * What a library search word means beside its letters: a price ("8000", "8千", "500万") finds
 * listings within a tenth of it, a layout word ("两房", "2室", "单间") finds that room type.
 */
export interface SearchTerm {
  /** The word as typed: a listing whose texts hold it matches. */
  readonly text: string;
  /** A price the word names, and which kind of listing it prices (undefined: either). */
  readonly price?: { readonly value: number; readonly sale?: boolean };
  /** The room-type code a layout word names. */
  readonly roomType?: string;
}

/** How far from the price a search names a listing's price may be. */
export const PRICE_TOLERANCE = 0.1;

const PRICE = /^(\d+(?:\.\d+)?)(k|千|w|万|元)?$/i;
const ROOMS: Record<string, string> = { 一: 'one', 1: 'one', 两: 'two', 二: 'two', 2: 'two', 三: 'three_plus', 3: 'three_plus', 四: 'three_plus', 4: 'three_plus', 五: 'three_plus', 5: 'three_plus' };
const LAYOUT = /^([一二两三四五1-5])(?:房|室|居)/;
const SINGLE = /^(?:单间|合租)/;

function _price(word: string): SearchTerm['price'] {
  const found = PRICE.exec(word);
  if (!found) return undefined;
  const value = Number(found[1]);
  const unit = found[2]?.toLowerCase();
  if (!(value > 0)) return undefined;
  if (unit === 'k' || unit === '千') return { value: value * 1000, sale: false };
  if (unit === 'w' || unit === '万') return { value, sale: true };
  if (unit === '元') return { value, sale: false };
  return { value };
}

function _roomType(word: string): string | undefined {
  if (SINGLE.test(word)) return 'single';
  const found = LAYOUT.exec(word);
  return found ? ROOMS[found[1]!] : undefined;
}

/** The words of a search, split at white space; none for a blank search. */
export function searchTerms(query: string): SearchTerm[] {
  return query
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((text) => ({ text, price: _price(text), roomType: _roomType(text) }));
}

/** What a listing offers a search: its texts joined, its price, kind and room type. */
export interface Searched {
  readonly text: string;
  readonly price: number | undefined;
  readonly sale: boolean;
  readonly roomType: string;
}

function _near(price: number | undefined, wanted: number): boolean {
  return price !== undefined && Math.abs(price - wanted) <= wanted * PRICE_TOLERANCE + 1e-9;
}

/** Every word must match: by its letters, by the price it names, or by the room type it names. */
export function matchesTerms(listing: Searched, terms: readonly SearchTerm[]): boolean {
  for (const term of terms) {
    if (listing.text.includes(term.text)) continue;
    const { price, roomType } = term;
    if (price && (price.sale === undefined || price.sale === listing.sale) && _near(listing.price, price.value)) continue;
    if (roomType !== undefined && listing.roomType === roomType) continue;
    return false;
  }
  return true;
}
