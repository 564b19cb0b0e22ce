import { ApiException } from './api-exception';
import { isJsonObject, type JsonObject } from '../domain/json';
import { INCOMPLETE_ANSWER_MESSAGE } from './service-messages';


/** The objects of the array under `key`; a missing or non-array value means the answer is incomplete. */
export function rows(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new ApiException(INCOMPLETE_ANSWER_MESSAGE, 0);
  return value.filter(isJsonObject);
}

/** A number the answer must carry, truncated to an integer. */
export function requiredCount(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiException(INCOMPLETE_ANSWER_MESSAGE, 0);
  return Math.trunc(value);
}

/** An array that must hold objects only. */
export function objectRows(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new ApiException(INCOMPLETE_ANSWER_MESSAGE, 0);
  return value;
}
