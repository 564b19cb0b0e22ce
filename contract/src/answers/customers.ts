import { type Static, Type } from 'typebox';
import { NullableString, Success } from './envelope.ts';

/** The customer object the app reads. */
export const CustomerJson = Type.Object({
  id: Type.String(),
  name: Type.String(),
  category: Type.String(),
  sourceChannel: Type.String(),
  customerStatus: Type.String(),
  requirementNote: Type.String(),
  recommendationCount: Type.Integer(),
  /** Stored normalised ("13812345678", "021-12345678"); "" when none. Lists show it masked. */
  phone: Type.String(),
  wechat: Type.String(),
  contactNote: Type.String(),
  /** The newest contact of the follow-up log, null while there is none. */
  lastContactAt: NullableString,
  /** Set by the consultant's newest follow-up entry, null when that entry set none. */
  nextFollowUpAt: NullableString,
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type CustomerJson = Static<typeof CustomerJson>;

export const CustomersAnswer = Success({ customers: Type.Array(CustomerJson) });
export const CustomerAnswer = Success({ customer: CustomerJson });

/** A file of the account that may be the same customer, and why. */
export const DuplicateJson = Type.Object({
  id: Type.String(),
  name: Type.String(),
  customerStatus: Type.String(),
  /** Masked: the consultant sees which file, not the number again. */
  maskedPhone: Type.String(),
  createdAt: Type.String(),
  /** "手机号相同", "微信号相同", "姓名相同（30 天内建档）". */
  reasons: Type.Array(Type.String()),
});
export type DuplicateJson = Static<typeof DuplicateJson>;

export const DuplicatesAnswer = Success({ duplicates: Type.Array(DuplicateJson) });
