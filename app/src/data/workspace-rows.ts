import { ApiException } from './api-exception';
import { isJsonObject, type JsonObject, type Wire, type WireKey } from '../domain/json';
import { wireValue } from '../domain/json-readers';
import { INCOMPLETE_ANSWER_MESSAGE } from './service-messages';


/** The objects of the array under `key`; a missing or non-array value means the answer is incomplete. */
export function rows<T>(json: Wire<T>, key: WireKey<T>): JsonObject[] {
  const value = wireValue(json, key);
  if (!Array.isArray(value)) throw new ApiException(INCOMPLETE_ANSWER_MESSAGE, 0);
  return value.filter(isJsonObject);
}

/** A number the answer must carry, truncated to an integer. */
export function requiredCount<T>(json: Wire<T>, key: WireKey<T>): number {
  const value = wireValue(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiException(INCOMPLETE_ANSWER_MESSAGE, 0);
  return Math.trunc(value);
}

/** An array that must hold objects only. */
export function objectRows<T>(json: Wire<T>, key: WireKey<T>): JsonObject[] {
  const value = wireValue(json, key);
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new ApiException(INCOMPLETE_ANSWER_MESSAGE, 0);
  return value;
}
