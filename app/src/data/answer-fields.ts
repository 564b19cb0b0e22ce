import { ApiException } from './api-exception';
import { isJsonObject, type JsonObject, type Wire, type WireKey } from '../domain/json';
import { wireValue } from '../domain/json-readers';
import { INCOMPLETE_ANSWER_MESSAGE } from './service-messages';


/** The object the answer must carry under `key`. */
export function requiredObject<T>(answer: Wire<T>, key: WireKey<T>): JsonObject {
  const value = wireValue(answer, key);
  if (!isJsonObject(value)) throw new ApiException(INCOMPLETE_ANSWER_MESSAGE, 0);
  return value;
}

/** The text the answer must carry under `key`. */
export function requiredText<T>(answer: Wire<T>, key: WireKey<T>): string {
  const value = wireValue(answer, key);
  if (typeof value !== 'string') throw new ApiException(INCOMPLETE_ANSWER_MESSAGE, 0);
  return value;
}
