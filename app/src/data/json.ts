/** A value as the JSON codec gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A map from text keys to JSON values: the shape of every service answer. */
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
