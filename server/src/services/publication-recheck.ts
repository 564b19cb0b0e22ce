import type { AppContext } from '../context.ts';
import { inspectLink } from './link-inspection/inspect-link.ts';
import { LinkInspectionError } from './link-inspection/inspection-error.ts';
import { type ListingCheck, type ListingFields, recordListingCheck } from './listings.ts';
import type { ListingRecheck } from './publication.ts';

/**
 * Reads a linked listing's page again before it is published and records what the page says
 * now, as the library's own re-verification does: a field the page no longer shows keeps its
 * value, a page that says the listing is gone marks it invalid, and a failed read is kept as the
 * listing's check error (which then shows up among its quality warnings).
 */
export const recheckListing: ListingRecheck = async (ctx: AppContext, accountId, listing) => {
  if (!listing.sourceUrl) return listing;
  let check: ListingCheck;
  try {
    const read = await inspectLink(listing.sourceUrl, { hosts: ctx.settings.listingHosts, allowLoopback: ctx.settings.listingAllowLoopback });
    const fields: Partial<ListingFields> = {
      listingType: read.listingType,
      externalId: read.externalId ?? undefined,
      title: read.title ?? undefined,
      community: read.community ?? undefined,
      district: read.district ?? undefined,
      address: read.address ?? undefined,
      metro: read.metro ?? undefined,
      price: read.price ?? undefined,
      area: read.area ?? undefined,
      layout: read.layout ?? undefined,
      orientation: read.orientation ?? undefined,
      availableAt: read.availableAt ?? undefined,
      thumbnailUrl: read.thumbnailUrl ?? undefined,
      images: read.images.length > 0 ? read.images : undefined,
    };
    check = { ok: true, availabilityStatus: read.availabilityStatus, fields };
  } catch (error) {
    if (!(error instanceof LinkInspectionError)) throw error;
    check = error.gone ? { ok: true, availabilityStatus: 'invalid', fields: {} } : { ok: false, error: error.message };
  }
  return (await recordListingCheck(ctx.db, accountId, listing.id, check, ctx.clock())) ?? listing;
};
