import type { AppContext } from '../../context.ts';
import { inspectLink } from '../link-inspection/inspect-link.ts';
import { LinkInspectionError } from '../link-inspection/inspection-error.ts';
import { inspectionRules } from '../link-inspection/inspection-rules.ts';
import { refreshedFields } from '../link-inspection/refreshed-fields.ts';
import { type ListingCheck, recordListingCheck } from '../library/listings.ts';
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
    const read = await inspectLink(listing.sourceUrl, inspectionRules(ctx));
    check = { ok: true, availabilityStatus: read.availabilityStatus, fields: refreshedFields(read) };
  } catch (error) {
    if (!(error instanceof LinkInspectionError)) throw error;
    check = error.gone ? { ok: true, availabilityStatus: 'invalid', fields: {} } : { ok: false, error: error.message };
  }
  return (await recordListingCheck(ctx.db, accountId, listing.id, check, ctx.clock())) ?? listing;
};
