import type { MatchingFeed } from '../../domain/matching-feed';

/** The pager under a page of leads: where it stands and the offsets its two buttons ask for. */
export interface MatchingPager {
  /** From 1. */
  readonly page: number;
  readonly pages: number;
  readonly previousOffset: number;
  readonly nextOffset: number;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
}

/** The pager of a feed; none when everything fits on one page (or the page size is no size). */
export function matchingPager({ total, offset, limit }: MatchingFeed): MatchingPager | undefined {
  if (limit <= 0 || limit >= total) return undefined;
  return {
    page: Math.floor(offset / limit) + 1,
    pages: Math.ceil(total / limit),
    // The controller clamps a negative offset to the first page.
    previousOffset: offset - limit,
    nextOffset: offset + limit,
    hasPrevious: offset !== 0,
    hasNext: offset + limit < total,
  };
}
