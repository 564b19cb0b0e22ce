import { ApiException } from '../data/api-exception';

/**
 * Whether the service refused with 409: what the request was made against has moved on (a consent
 * changed elsewhere), or it asks to be confirmed first (a report's quality warnings).
 */
export function isConflict(error: unknown): error is Error {
  return error instanceof ApiException && error.statusCode === 409;
}
