import { Type } from 'typebox';
import { Text } from './common.ts';

export const MAX_PICTURES = 3;
export const PICTURE_MAX_BYTES = 8 * 1024 * 1024;
/**
 * Base64 of the largest picture plus its "data:image/…;base64," head, with room to spare so
 * that a picture just over 8 MB hears so in words rather than as a malformed request.
 */
export const DATA_URL_MAX = Math.ceil((PICTURE_MAX_BYTES * 1.1) / 3) * 4;

export const LeadOcrBody = Type.Object({
  images: Type.Array(Text(DATA_URL_MAX, { minLength: 1 }), { minItems: 1, maxItems: MAX_PICTURES }),
  sourceChannel: Type.Optional(Text(40)),
});
