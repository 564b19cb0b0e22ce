import { isJsonObject, type JsonObject, type JsonValue, type Wire, type WireKey } from './json';
import { FormatError } from './format-error';

/** The text form of a JSON value: texts as they are, numbers in their shortest form. */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The value under a key of a wire object. */
export function wireValue<T>(json: Wire<T>, key: WireKey<T>): JsonValue | undefined {
  return (json as Readonly<Record<string, JsonValue | undefined>>)[key];
}

/** `json[key]` as text when present and not null, else `fallback`; an empty text stays empty. */
export function textValue<T>(json: Wire<T>, key: WireKey<T>, fallback = ''): string {
  const found = wireValue(json, key);
  return found === undefined || found === null ? fallback : textForm(found);
}

/** `json[key]` truncated to an integer; absent or null gives `fallback`, anything but a number fails. */
export function integerValue<T>(json: Wire<T>, key: WireKey<T>, fallback: number, message: string): number {
  const found = wireValue(json, key);
  if (found === undefined || found === null) return fallback;
  if (typeof found !== 'number') throw new FormatError(message);
  return Math.trunc(found);
}

function _copy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(_copy);
  if (isJsonObject(value)) {
    const copy: JsonObject = {};
    for (const key of Object.keys(value)) copy[key] = _copy(value[key]);
    return copy;
  }
  return value;
}

/** A copy of value when it is a JSON object; an empty object otherwise. */
export function jsonMap(value: unknown): JsonObject {
  return isJsonObject(value) ? (_copy(value) as JsonObject) : {};
}

/** Copies of the objects of a JSON array (other elements skipped); empty for anything else. */
export function jsonRows(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((row) => _copy(row) as JsonObject);
}

/** The text form of map[key]; "" when absent or null. */
export function matchText<T>(map: Wire<T>, key: WireKey<T>): string {
  return textValue(map, key);
}

/** The text form of each element when map[key] is an array; empty otherwise. */
export function matchTexts<T>(map: Wire<T>, key: WireKey<T>): string[] {
  const found = wireValue(map, key);
  return Array.isArray(found) ? found.map(textForm) : [];
}

function _frozenCopy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return Object.freeze(value.map(_frozenCopy)) as JsonValue;
  if (isJsonObject(value)) {
    const copy: JsonObject = {};
    for (const key of Object.keys(value)) copy[key] = _frozenCopy(value[key]);
    return Object.freeze(copy);
  }
  return value;
}

// Values deepFreeze has frozen all through: the check below need not walk them again.
const _frozenThrough = new WeakSet<object>();

// Whether nothing inside value can change any more.
function _deeplyFrozen(value: JsonValue): boolean {
  if (typeof value !== 'object' || value === null || _frozenThrough.has(value)) return true;
  if (!Object.isFrozen(value)) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (!_deeplyFrozen(item)) return false;
    return true;
  }
  for (const key in value) if (Object.prototype.hasOwnProperty.call(value, key) && !_deeplyFrozen(value[key])) return false;
  return true;
}

/**
 * A deeply frozen copy of value when it is a JSON object (an empty one otherwise), in one pass.
 * A value frozen all through is kept as it is: no one can change it, so a copy would only cost.
 */
export function frozenJsonMap(value: unknown): Readonly<JsonObject> {
  const frozen = !isJsonObject(value) ? Object.freeze({}) : _deeplyFrozen(value) ? value : (_frozenCopy(value) as JsonObject);
  _frozenThrough.add(frozen);
  return frozen;
}

/** How a record reader may keep the object it reads. */
export type ReadOptions = {
  /**
   * The caller hands the object over: it keeps no other reference and changes nothing in it
   * (a row of a list answer read once). The record keeps the object itself, unfrozen until
   * its raw is first read, instead of a frozen copy.
   */
  readonly handedOver?: boolean;
};

/**
 * What a record keeps as its raw: a handed-over object as it is, else `frozenJsonMap`. Records
 * give it out through `deepFreeze`: freezing every row of a large answer at load costs more
 * than reading it, and most rows are never read again.
 */
export function recordJson(value: JsonObject, { handedOver = false }: ReadOptions = {}): JsonObject {
  return handedOver ? value : (frozenJsonMap(value) as JsonObject);
}

// Only objects are walked into: most values of a row are texts and numbers. A parsed JSON object
// has keys of its own only, so for-in needs no own-key check.
function _freezeAll(value: JsonObject | JsonValue[]): void {
  if (Array.isArray(value)) {
    for (const item of value) if (typeof item === 'object' && item !== null) _freezeAll(item);
  } else {
    for (const key in value) {
      const item = value[key];
      if (typeof item === 'object' && item !== null) _freezeAll(item);
    }
  }
  Object.freeze(value);
}

/** Freezes a JSON value and everything inside it, so a record's snapshot cannot drift. */
export function deepFreeze<T extends JsonValue>(value: T): T {
  if (typeof value !== 'object' || value === null || _frozenThrough.has(value)) return value;
  _freezeAll(value);
  _frozenThrough.add(value);
  return value;
}
