import type { FailureKind } from '../errors.ts';

/** The HTTP status of each kind of failure; the app acts on 401, 403 with FEATURE_DISABLED, 404 and 409. */
const STATUS: Record<FailureKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  missing: 404,
  conflict: 409,
  unprocessable: 422,
  'too-many': 429,
  'too-slow': 408,
  'upstream-failed': 502,
  unavailable: 503,
  'upstream-timeout': 504,
};

export function failureStatus(kind: FailureKind): number {
  return STATUS[kind];
}
