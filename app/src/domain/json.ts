/** A value as the JSON codec gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A map from text keys to JSON values: the shape of every service answer. */
export type JsonObject = { [key: string]: JsonValue };

/**
 * A JSON object read by the keys the contract's wire form `T` names: the compiler knows each
 * key a reader asks for, and a key the contract renames or drops stops every reader of it. The
 * values are still whatever the service sent, read by the lenient readers and their fallbacks.
 */
export type Wire<T> = { readonly [K in keyof T]?: JsonValue };

/** The keys of a wire form; any text for a plain JSON object. */
export type WireKey<T> = keyof T & string;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether two JSON values are equal as values (objects key by key, arrays in order). */
export function jsonEquals(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && jsonEquals(a[key], b[key]));
  }
  return false;
}
