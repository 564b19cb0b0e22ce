import type { ListingFields } from '../library/listings.ts';
import type { InspectedListing } from './inspect-link.ts';

/** What a re-read may change; the page address and the consultant's room-type label stay. */
const REFRESHED_KEYS = [
  'externalId', 'listingType', 'title', 'community', 'district', 'address', 'metro',
  'price', 'area', 'layout', 'orientation', 'availableAt', 'thumbnailUrl', 'images',
] as const;

/** Only what the page still says: a field the page no longer shows keeps its known value. */
export function refreshedFields(read: InspectedListing): Partial<ListingFields> {
  const present = REFRESHED_KEYS.filter((key) => {
    const value = read[key];
    return value !== null && value !== undefined && !(Array.isArray(value) && value.length === 0);
  });
  return Object.fromEntries(present.map((key) => [key, read[key]]));
}
