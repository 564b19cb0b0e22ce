import { type Static, Type } from 'typebox';
import { NullableNumber, NullableString, Success } from './envelope.ts';
import { LISTING_STATES } from '../listing-rules.ts';

const NullableInteger = Type.Union([Type.Integer(), Type.Null()]);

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
  /** The city entered, else the one its district names; null when neither tells. */
  city: NullableString,
  floor: NullableInteger,
  totalFloors: NullableInteger,
  paymentTerms: NullableString,
  description: NullableString,
  fees: NullableString,
  /** The landlord or contact: the consultant's alone, never on a customer page. */
  privateNote: NullableString,
  state: Type.Enum([...LISTING_STATES]),
  /** Sent back with an edit: an edit over a newer version is refused. */
  revision: Type.Integer(),
  editedAt: NullableString,
  /** Uploaded pictures, the cover first (`manualPhotoId` is the first); they stand in for the page's. */
  photoIds: Type.Array(Type.String()),
};

/** A listing of the library; it carries the cover only, the other pictures come on demand. */
export const ListingJson = Type.Object(listingProperties);
export type ListingJson = Static<typeof ListingJson>;

export const LibraryAnswer = Success({ listings: Type.Array(ListingJson) });
export const ListingAnswer = Success({ listing: ListingJson });
export const LinkPreviewAnswer = Success({ link: ListingJson });
export const PhotosAnswer = Success({ images: Type.Array(Type.String()) });
export const PictureAnswer = Success({ picture: Type.Object({ id: Type.String(), byteSize: Type.Integer() }) });
