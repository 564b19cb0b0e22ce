import { ApiException } from './api-exception';
import { isJsonObject, type JsonObject } from '../domain/json';

// The same words as an incomplete list answer: the service left out what the request is for.
const INCOMPLETE_MESSAGE = '数据返回不完整，请重试';

/** The object the answer must carry under `key`. */
export function requiredObject(answer: JsonObject, key: string): JsonObject {
  const value = answer[key];
  if (!isJsonObject(value)) throw new ApiException(INCOMPLETE_MESSAGE, 0);
  return value;
}

/** The text the answer must carry under `key`. */
export function requiredText(answer: JsonObject, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new ApiException(INCOMPLETE_MESSAGE, 0);
  return value;
}
