/*
 * Defines the consent document a client reads and the change it sends back. Both carry
 * policyVersion, revision and the matching and ocr choices.
 */
import { type Static, Type } from 'typebox';
import { BoundedInteger, INTEGER_MAX, Success, Text } from './common.ts';

/**
 * Both choices are required, so a change states the whole consent; leaving one out fails instead
 * of meaning "unchanged".
 */
export const ConsentChangeBody = Type.Object({
  policyVersion: Text(200),
  revision: BoundedInteger(0, INTEGER_MAX),
  matching: Type.Boolean(),
  ocr: Type.Boolean(),
});

// Listing every key keeps anything else (an endpoint, a key) out of the answer.
const Processor = Type.Object({
  available: Type.Boolean(),
  name: Type.String(),
  purpose: Type.String(),
  data: Type.String(),
  region: Type.String(),
  retention: Type.String(),
  privacyUrl: Type.String(),
});

export const ConsentDocument = Success({
  policyVersion: Type.String(),
  revision: Type.Integer(),
  consent: Type.Object({ matching: Type.Boolean(), ocr: Type.Boolean() }),
  processors: Type.Object({ matching: Processor, ocr: Processor }),
});
export type ConsentDocument = Static<typeof ConsentDocument>;
