import { type Static, Type } from 'typebox';
import { JsonObject, NullableString, Success } from './envelope.ts';

/** The inquiry object the app reads; "answers" are keyed by question, as the questionnaire stored them. */
export const InquiryJson = Type.Object({
  id: Type.String(),
  path: Type.String(),
  status: Type.Union([Type.Literal('open'), Type.Literal('submitted'), Type.Literal('revoked'), Type.Literal('expired')]),
  expiresAt: Type.String(),
  createdAt: Type.String(),
  submittedAt: NullableString,
  answers: JsonObject,
});
export type InquiryJson = Static<typeof InquiryJson>;

export const InquiriesAnswer = Success({ inquiries: Type.Array(InquiryJson) });
export const InquiryCreatedAnswer = Success({ path: Type.String() });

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
export type LeadOcrAnswer = Static<typeof LeadOcrAnswer>;
