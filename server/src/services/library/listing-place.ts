import { findPlaces } from '../matching/requirements/places/find-places.ts';
import { normalizeText } from '../matching/requirements/normalize-text.ts';
import type { Listing } from './listings.ts';

/**
 * The city of a listing: the one the consultant entered, else the one its district names (the
 * library's own words, as "上海 · 徐汇" or "浦东新区"), else its community or title; null when
 * nothing tells. Districts repeat across a library, so the reading is remembered by its text.
 */
export function listingCity(listing: Pick<Listing, 'city' | 'district' | 'community' | 'title'>): string | null {
  if (listing.city) return listing.city;
  const district = listing.district ?? '';
  const byDistrict = district === '' ? undefined : findPlaces(normalizeText(district)).city;
  if (byDistrict) return byDistrict.name;
  const words = `${district} ${listing.community ?? ''} ${listing.title ?? ''}`.trim();
  return words === '' ? null : (findPlaces(normalizeText(words)).city?.name ?? null);
}
