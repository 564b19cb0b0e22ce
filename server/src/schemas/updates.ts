/*
 * Checks the query of an update check and the path of a file.
 */
import { Type } from 'typebox';
import { BoundedInteger, INTEGER_MAX, Text } from './common.ts';

/**
 * `sdk` and `abi` may be omitted.
 */
export const CheckQuery = Type.Object({
  platform: Text(20),
  build: BoundedInteger(0, INTEGER_MAX),
  sdk: BoundedInteger(0, 10_000, { default: 0 }),
  abi: Text(40, { default: '' }),
});

export const FileParams = Type.Object({ id: Text(64), file: Text(120) });
