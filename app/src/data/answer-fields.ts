import { ApiException } from './api-exception';
import { isJsonObject, type JsonObject } from '../domain/json';
import { INCOMPLETE_ANSWER_MESSAGE } from './service-messages';


/** The object the answer must carry under `key`. */
export function requiredObject(answer: JsonObject, key: string): JsonObject {
  const value = answer[key];
  if (!isJsonObject(value)) throw new ApiException(INCOMPLETE_ANSWER_MESSAGE, 0);
  return value;
}

/** The text the answer must carry under `key`. */
export function requiredText(answer: JsonObject, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new ApiException(INCOMPLETE_ANSWER_MESSAGE, 0);
  return value;
}
