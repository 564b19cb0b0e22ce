/*
 * Checks a consent change: its policy version, a non-negative revision and two switches.
 */
import { Type } from 'typebox';
import { BoundedInteger, INTEGER_MAX, Text } from './common.ts';

export const ConsentChangeBody = Type.Object({
  policyVersion: Text(200),
  revision: BoundedInteger(0, INTEGER_MAX),
  matching: Type.Boolean(),
  ocr: Type.Boolean(),
});
