/*
 * Declares the answer that carries three required on/off flags.
 */
import { Type } from 'typebox';
import { Success } from './common.ts';

export const FeaturesAnswer = Success({
  features: Type.Object({ tenantLeads: Type.Boolean(), listingLeads: Type.Boolean(), matching: Type.Boolean() }),
});
