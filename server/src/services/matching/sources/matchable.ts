import type { Listing } from '../../library/listings.ts';

/** Whether a library listing takes part in matching: the one place that says so. */
export function isMatchable(listing: Pick<Listing, 'availabilityStatus'>): boolean {
  return listing.availabilityStatus !== 'invalid';
}
