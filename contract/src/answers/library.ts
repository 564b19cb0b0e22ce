import { type Static, Type } from 'typebox';
import { NullableNumber, NullableString, Success } from './envelope.ts';

/** The fields of the listing object the app reads. */
export const listingProperties = {
  id: Type.String(),
  title: NullableString,
  community: NullableString,
  district: NullableString,
  address: NullableString,
  metro: NullableString,
  price: NullableNumber,
  area: NullableNumber,
  layout: NullableString,
  orientation: NullableString,
  listingType: Type.Enum(['sale', 'rent']),
  roomType: Type.Union([Type.Enum(['unknown', 'single', 'one', 'two', 'three_plus']), Type.Null()]),
  availabilityStatus: Type.Enum(['unchecked', 'available', 'invalid']),
  checkError: NullableString,
  sourceKind: Type.Enum(['link', 'manual']),
  sourceUrl: NullableString,
  externalId: NullableString,
  thumbnailUrl: NullableString,
  imageCount: Type.Integer(),
  manualPhotoId: NullableString,
  availableAt: NullableString,
  qualityWarnings: Type.Array(Type.String()),
  checkedAt: NullableString,
  createdAt: Type.String(),
  updatedAt: Type.String(),
};

/** A listing of the library; it carries the cover only, the other pictures come on demand. */
export const ListingJson = Type.Object(listingProperties);
export type ListingJson = Static<typeof ListingJson>;

export const LibraryAnswer = Success({ listings: Type.Array(ListingJson) });
export const ListingAnswer = Success({ listing: ListingJson });
export const LinkPreviewAnswer = Success({ link: ListingJson });
export const PhotosAnswer = Success({ images: Type.Array(Type.String()) });
