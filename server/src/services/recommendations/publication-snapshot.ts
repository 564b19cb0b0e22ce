import { listingJson, qualityWarnings } from '../library/listing-json.ts';
import type { Listing } from '../library/listings.ts';
import type { ReportSnapshot, SnapshotListing } from '../reports/report-snapshot.ts';
import type { RecommendationLink } from './recommendations.ts';

function pictureAddresses(listing: Listing): string[] {
  const all = listing.images.length > 0 ? listing.images : listing.thumbnailUrl ? [listing.thumbnailUrl] : [];
  // Other schemes and relative addresses are dropped, and the Set keeps the first of equal
  // addresses in their order.
  return [...new Set(all.filter((url) => /^https?:\/\//i.test(url)))];
}

export function snapshotListing(listing: Listing, reason: string): SnapshotListing {
  // The landlord and contact stay with the consultant.
  const { privateNote: _private, ...shown } = listingJson(listing);
  return { ...shown, images: pictureAddresses(listing), recommendationReason: reason };
}

export function buildSnapshot(input: {
  title: string;
  links: readonly RecommendationLink[];
  listings: ReadonlyMap<string, Listing>;
  consultant: { name: string; phone: string };
  expiresInDays: number;
  now: Date;
}): ReportSnapshot {
  // Listings follow the order of the links. Every link must have its listing in the map;
  // publishRecommendation refuses deleted ones before it gets here.
  return {
    title: input.title,
    listings: input.links.map((link) => snapshotListing(input.listings.get(link.listingId)!, link.reason)),
    consultant: input.consultant,
    expiresInDays: input.expiresInDays,
    publishedAt: input.now.toISOString(),
  };
}

/** The warnings a consultant must confirm before the listing goes out to a customer. */
export function publicationWarnings(listing: Listing): string[] {
  const warnings = qualityWarnings(listing);
  // Put first, so the listing being gone is read before the lesser warnings.
  if (listing.availabilityStatus === 'invalid') warnings.unshift('来源平台显示房源已下架或失效');
  return warnings;
}

function listingName(listing: Listing): string {
  return listing.title || listing.community || '未命名房源';
}

/** The refusal naming every listing that left the market (rented, sold, taken off), or undefined when none did. */
export function offMarketMessage(listings: readonly Listing[]): string | undefined {
  const lines = listings.filter((listing) => listing.state !== 'active').map((listing) => `· ${listingName(listing)}：${STATE_NAMES[listing.state]}`);
  if (lines.length === 0) return undefined;
  return `以下房源已不在租售中，请移除后再发布：\n${lines.join('\n')}`;
}

const STATE_NAMES: Record<Listing['state'], string> = { active: '在租/在售', rented: '已出租', sold: '已售', off: '已下架' };

/** The refusal text naming every listing that needs checking, or undefined when none does. */
export function qualityWarningMessage(listings: readonly Listing[]): string | undefined {
  const lines = listings
    .map((listing) => ({ listing, warnings: publicationWarnings(listing) }))
    .filter((entry) => entry.warnings.length > 0)
    .map(({ listing, warnings }) => `· ${listingName(listing)}：${warnings.join('；')}`);
  if (lines.length === 0) return undefined;
  return `以下房源存在待核验信息，请确认后再发布：\n${lines.join('\n')}`;
}
