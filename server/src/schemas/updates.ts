/*
 * Defines the query of the update check, the path of a package download and the two possible check
 * answers.
 */
import { Type } from 'typebox';
import { BoundedInteger, INTEGER_MAX, Success, Text } from './common.ts';

/**
 * When sdk or abi is missing, the defaults 0 and "" apply; platform and build must be sent.
 * Platform is open text, so the route can refuse an unsupported one with its own message.
 */
export const CheckQuery = Type.Object({
  platform: Text(20),
  build: BoundedInteger(0, INTEGER_MAX),
  sdk: BoundedInteger(0, 10_000, { default: 0 }),
  abi: Text(40, { default: '' }),
});

export const FileParams = Type.Object({ id: Text(64), file: Text(120) });

const Release = Type.Object({
  id: Type.String(),
  versionName: Type.String(),
  buildNumber: Type.Integer(),
  downloadUrl: Type.String(),
  notes: Type.String(),
  size: Type.Integer(),
  packageName: Type.String(),
});

/** Nothing newer (and whether the newest fits this device), or the release to offer. */
export const CheckAnswer = Type.Union([
  Success({ available: Type.Literal(false), compatible: Type.Boolean() }),
  Success({ available: Type.Literal(true), required: Type.Boolean(), release: Release }),
]);
