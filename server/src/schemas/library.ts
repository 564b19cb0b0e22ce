import { NullableNumber } from '@lizhou/contract/answers';
import { Type } from 'typebox';
import { NullableText, Text } from './common.ts';

const LINK_MAX = 2048;
/** A 5 MB picture as Base64 plus the form's texts. */
export const MANUAL_BODY_LIMIT = 8 * 1024 * 1024;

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
