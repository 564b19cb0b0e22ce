import { type Static, Type } from 'typebox';
import { Success } from './envelope.ts';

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

export const CustomersAnswer = Success({ customers: Type.Array(CustomerJson) });
export const CustomerAnswer = Success({ customer: CustomerJson });
