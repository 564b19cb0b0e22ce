import { type Static, Type } from 'typebox';
import { NullableNumber, NullableString, NullableText, Success, Text } from './common.ts';

const LINK_MAX = 2048;
/** A 5 MB picture as Base64 plus the form's texts. */
export const MANUAL_BODY_LIMIT = 8 * 1024 * 1024;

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

export const LinkBody = Type.Object({ sourceUrl: Text(LINK_MAX) });
export const RoomTypeBody = Type.Object({ roomType: Text(40) });

// Caps here only keep absurd bodies out; the form's own rules come with their messages.
export const ManualBody = Type.Object({
  title: Type.Optional(NullableText(2000)),
  community: Type.Optional(NullableText(2000)),
  listingType: Type.Optional(NullableText(2000)),
  roomType: Type.Optional(NullableText(2000)),
  layout: Type.Optional(NullableText(2000)),
  price: Type.Optional(NullableNumber),
  area: Type.Optional(NullableNumber),
  district: Type.Optional(NullableText(2000)),
  orientation: Type.Optional(NullableText(2000)),
  metro: Type.Optional(NullableText(2000)),
  imageDataUrl: Type.Optional(NullableText(MANUAL_BODY_LIMIT)),
});

export const LibraryAnswer = Success({ listings: Type.Array(ListingJson) });
export const ListingAnswer = Success({ listing: ListingJson });
export const LinkPreviewAnswer = Success({ link: ListingJson });
export const PhotosAnswer = Success({ images: Type.Array(Type.String()) });
