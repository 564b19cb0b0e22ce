import { type Static, Type } from 'typebox';
import { Success } from './envelope.ts';

/** The "user" object the app reads: "phone" is "" when none is bound. */
export const User = Type.Object({ id: Type.String(), name: Type.String(), phone: Type.String() });
export type User = Static<typeof User>;

export const UserAnswer = Success({ user: User });
export const LoginAnswer = Success({ sessionToken: Type.String(), user: User });

export const FeatureSwitches = Type.Object({ tenantLeads: Type.Boolean(), listingLeads: Type.Boolean(), matching: Type.Boolean() });
export type FeatureSwitches = Static<typeof FeatureSwitches>;
export const FeaturesAnswer = Success({ features: FeatureSwitches });

// Listing every key keeps anything else (an endpoint, a key) out of the answer.
export const ProcessorJson = Type.Object({
  available: Type.Boolean(),
  name: Type.String(),
  purpose: Type.String(),
  data: Type.String(),
  region: Type.String(),
  retention: Type.String(),
  privacyUrl: Type.String(),
});

export type ProcessorJson = Static<typeof ProcessorJson>;

export const ConsentDocument = Success({
  policyVersion: Type.String(),
  revision: Type.Integer(),
  consent: Type.Object({ matching: Type.Boolean(), ocr: Type.Boolean() }),
  processors: Type.Object({ matching: ProcessorJson, ocr: ProcessorJson }),
});
export type ConsentDocument = Static<typeof ConsentDocument>;
