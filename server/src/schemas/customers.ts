import { type Static, Type } from 'typebox';
import { FreeText, Id, Success, Text } from './common.ts';

/** The customer object the app reads. */
export const CustomerJson = Type.Object({
  id: Type.String(),
  name: Type.String(),
  category: Type.String(),
  sourceChannel: Type.String(),
  customerStatus: Type.String(),
  requirementNote: Type.String(),
  recommendationCount: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type CustomerJson = Static<typeof CustomerJson>;

// Caps here only keep absurd bodies out; the product limits come with their own messages.
export const CustomerBody = Type.Object({
  id: Type.Optional(Id),
  name: Text(1000),
  category: Type.Optional(Text(1000)),
  sourceChannel: Type.Optional(Text(1000)),
  customerStatus: Type.Optional(Text(1000)),
  requirementNote: Type.Optional(FreeText(20000)),
});

export const CustomerParams = Type.Object({ customerId: Id });

export const CustomersAnswer = Success({ customers: Type.Array(CustomerJson) });
export const CustomerAnswer = Success({ customer: CustomerJson });
