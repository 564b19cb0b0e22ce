/*
 * Turns a stored listing into the answer the app receives, copying most fields and deriving the
 * rest: warnings, picture count, cover and city. All of it is computed from the listing passed in,
 * with no database access, so saved listings and unsaved previews go through the same path. For
 * the picture count, uploaded pictures outrank the page's own.
 */
import type { ListingJson } from '@lizhou/contract/answers';
import { listingCity } from './listing-place.ts';
import type { Listing } from './listings.ts';

type WarningSource = Pick<Listing, 'price' | 'area' | 'thumbnailUrl' | 'images' | 'photoIds' | 'manualPhotoId' | 'checkError'>;

/** What a consultant should verify before recommending the listing. */
export function qualityWarnings(listing: WarningSource): string[] {
  const warnings: string[] = [];
  // Only null counts as missing: a price or area of 0 raises no warning.
  if (listing.price === null) warnings.push('缺少价格，请核验');
  if (listing.area === null) warnings.push('缺少面积，请核验');
  // A picture in any one of the four places is enough to silence this.
  if (listing.photoIds.length === 0 && !listing.manualPhotoId && !listing.thumbnailUrl && listing.images.length === 0) warnings.push('缺少房源图片');
  if (listing.checkError) warnings.push(`最近一次来源校验失败：${listing.checkError}`);
  return warnings;
}

/**
 * Uploads replace the page's pictures in the count: 3 uploads beside 8 page images give 3. The
 * thumbnail is not added to the images, so 5 images and a thumbnail give 5, and a thumbnail alone
 * gives 1.
 */
function imageCount(listing: Listing): number {
  if (listing.photoIds.length > 0) return listing.photoIds.length;
  if (listing.manualPhotoId) return 1;
  return Math.max(listing.images.length, listing.thumbnailUrl ? 1 : 0);
}

/**
 * The app's form of a listing. It carries the cover only; the full picture list is fetched on
 * demand through the property-photos request, which keeps the library answer small.
 */
export function listingJson(listing: Listing): ListingJson {
  // With a manualPhotoId set, thumbnailUrl is null even if the page gave one, leaving that id to
  // name the cover.
  return {
    id: listing.id,
    title: listing.title,
    community: listing.community,
    district: listing.district,
    address: listing.address,
    metro: listing.metro,
    price: listing.price,
    area: listing.area,
    layout: listing.layout,
    orientation: listing.orientation,
    listingType: listing.listingType,
    roomType: listing.roomType,
    availabilityStatus: listing.availabilityStatus,
    checkError: listing.checkError,
    sourceKind: listing.sourceKind,
    sourceUrl: listing.sourceUrl,
    externalId: listing.externalId,
    thumbnailUrl: listing.manualPhotoId ? null : listing.thumbnailUrl ?? listing.images[0] ?? null,
    imageCount: imageCount(listing),
    manualPhotoId: listing.manualPhotoId,
    availableAt: listing.availableAt,
    qualityWarnings: qualityWarnings(listing),
    checkedAt: listing.checkedAt,
    createdAt: listing.createdAt,
    updatedAt: listing.updatedAt,
    city: listingCity(listing),
    floor: listing.floor,
    totalFloors: listing.totalFloors,
    paymentTerms: listing.paymentTerms,
    description: listing.description,
    fees: listing.fees,
    privateNote: listing.privateNote,
    state: listing.state,
    revision: listing.revision,
    editedAt: listing.editedAt,
    photoIds: listing.photoIds,
  };
}
