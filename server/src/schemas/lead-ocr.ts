import { Type } from 'typebox';
import { Success, Text } from './common.ts';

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

/** The customer file drafted from the chat, as the customer form takes it. */
const CustomerDraft = Type.Object({
  name: Type.String(),
  category: Type.String(),
  sourceChannel: Type.String(),
  customerStatus: Type.String(),
  requirementNote: Type.String(),
  /** A mobile number and a WeChat ID the chat holds, "" when it holds none. */
  phone: Type.String(),
  wechat: Type.String(),
});

export const LeadOcrAnswer = Success({
  result: Type.Object({ ocrText: Type.String(), warnings: Type.Array(Type.String()), customerDraft: CustomerDraft }),
});
