import type { ListingFields } from '../library/listings.ts';
import type { LinkRules } from './allowed-link.ts';
import { allowedLink } from './allowed-link.ts';
import { fetchListingPage } from './fetch-page.ts';
import { readListing } from './read-listing.ts';
import type { Resolver } from './resolve-host.ts';

export type InspectedListing = ListingFields & {
  sourceUrl: string;
  images: string[];
  availabilityStatus: 'available' | 'invalid';
};

export interface InspectionOptions extends LinkRules {
  resolve?: Resolver;
}

/** Room type from a layout such as "2室1厅", as the app itself guesses it for unlabelled records. */
function roomTypeOf(layout: string | null): ListingFields['roomType'] {
  if (!layout) return null;
  if (layout.startsWith('单间')) return 'single';
  if (layout.startsWith('1')) return 'one';
  if (layout.startsWith('2')) return 'two';
  if (/^[3-9]/.test(layout)) return 'three_plus';
  return null;
}

/**
 * Reads a listing of the platform from its page. The listing's address is the page's own
 * canonical one when that is on the platform too, else the address the redirects ended at, so
 * a share link and the page it leads to make the same library entry.
 */
export async function inspectLink(sourceUrl: string, options: InspectionOptions): Promise<InspectedListing> {
  const page = await fetchListingPage(sourceUrl, options);
  const { canonical: declared, images, ...fields } = readListing(page.html, page.url);
  const canonical = declared ? allowedLink(declared, options) : undefined;
  return {
    ...fields,
    sourceKind: 'link',
    sourceUrl: (canonical ?? page.url).toString(),
    images,
    thumbnailUrl: images[0] ?? null,
    roomType: roomTypeOf(fields.layout),
  };
}
