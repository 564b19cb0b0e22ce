import type { Listing } from './listings.ts';

/**
 * Whether a listing may go into a recommendation and take part in matching: on the market by
 * the consultant's word (在租/在售) and not gone from its platform. The one place that says so.
 */
export function isRecommendable(listing: Pick<Listing, 'state' | 'availabilityStatus'>): boolean {
  return listing.state === 'active' && listing.availabilityStatus !== 'invalid';
}

/** What a report tells its customer about a listing that left the market since it was published. */
export function stateNotice(state: Listing['state']): string | undefined {
  if (state === 'rented') return '该房源已出租';
  if (state === 'sold') return '该房源已售';
  if (state === 'off') return '该房源已下架';
  return undefined;
}
