import { NullableNumber } from '@lizhou/contract/answers';
import { Type } from 'typebox';
import { BoundedInteger, FreeText, Id, INTEGER_MAX, NullableText, Text } from './common.ts';

const LINK_MAX = 2048;
/** A 5 MB picture as Base64 plus the form's texts. */
export const MANUAL_BODY_LIMIT = 8 * 1024 * 1024;

export const LinkBody = Type.Object({ sourceUrl: Text(LINK_MAX) });
export const RoomTypeBody = Type.Object({ roomType: Text(40) });

const NullableFreeText = (maxLength: number) => Type.Union([Type.Null(), FreeText(maxLength)]);
/** Uploaded pictures, by id; more than the nine a listing holds is refused by the rules with its message. */
const PhotoIds = Type.Array(Id, { maxItems: 20 });

// Caps here only keep absurd bodies out; the form's own rules come with their messages (bounds
// and whole floors included, so a refusal names its field).
const details = {
  title: Type.Optional(NullableText(2000)),
  community: Type.Optional(NullableText(2000)),
  listingType: Type.Optional(NullableText(2000)),
  roomType: Type.Optional(NullableText(2000)),
  layout: Type.Optional(NullableText(2000)),
  price: Type.Optional(NullableNumber),
  area: Type.Optional(NullableNumber),
  city: Type.Optional(NullableText(2000)),
  district: Type.Optional(NullableText(2000)),
  orientation: Type.Optional(NullableText(2000)),
  metro: Type.Optional(NullableText(2000)),
  floor: Type.Optional(NullableNumber),
  totalFloors: Type.Optional(NullableNumber),
  paymentTerms: Type.Optional(NullableText(2000)),
  availableAt: Type.Optional(NullableText(2000)),
  description: Type.Optional(NullableFreeText(10_000)),
  fees: Type.Optional(NullableFreeText(10_000)),
  privateNote: Type.Optional(NullableFreeText(10_000)),
};

export const ManualBody = Type.Object({
  ...details,
  imageDataUrl: Type.Optional(NullableText(MANUAL_BODY_LIMIT)),
  photoIds: Type.Optional(Type.Union([Type.Null(), PhotoIds])),
});

/** An edit: the version it was made over, and the fields it changes. */
export const EditBody = Type.Object({
  revision: BoundedInteger(1, INTEGER_MAX),
  ...details,
  state: Type.Optional(NullableText(40)),
  photoIds: Type.Optional(PhotoIds),
});

export const PictureBody = Type.Object({ imageDataUrl: Text(MANUAL_BODY_LIMIT) });

