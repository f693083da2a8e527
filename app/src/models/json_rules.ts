/**
 * Conversion rules shared by every content record. Server replies are loose about numbers and
 * texts, so most fields are read leniently; a few fields are typed strictly and a wrong JSON type
 * there rejects the whole reply, which the API client reports as a failed request.
 */

export type JsonMap = Record<string, unknown>;

/** A reply value whose JSON type a record does not accept. */
export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';
}

export function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The JSON type of a decoded value, for error texts. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}" must be ${expected}, got ${jsonTypeOf(value)}`);
}

/** The text form of any decoded JSON value: texts unchanged, containers as compact JSON. */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A decimal integer written as text (sign and surrounding blanks allowed), or undefined. */
export function parseDecimalInt(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text.trim());
  // Integers beyond the exactly representable range would silently change value.
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Integer rule: a whole number as is, else its text parsed as a decimal integer, else undefined. */
export function intOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  return parseDecimalInt(toText(value));
}

/**
 * Integer reading of the drama catalogue: whole numbers as is, other numbers cut toward zero,
 * texts parsed as decimal integers; anything else gives undefined.
 */
export function looseIntOf(value: unknown): number | undefined {
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole : undefined;
  }
  if (typeof value === 'string') return parseDecimalInt(value);
  return undefined;
}

export function readInt(json: JsonMap, key: string): number | undefined;
export function readInt(json: JsonMap, key: string, fallback: number): number;
export function readInt(json: JsonMap, key: string, fallback?: number): number | undefined {
  return intOf(json[key]) ?? fallback;
}

/** Text rule: missing or null gives the fallback; any other value its text form. */
export function readText(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : toText(value);
}

/** Strict text rule: a JSON string, or null/missing for no value; any other type rejects the reply. */
export function readStrictText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** A JSON boolean, or null/missing for no value; any other type rejects the reply. */
export function readStrictBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** List rule: a JSON array, or null/missing for an empty list; any other type rejects the reply. */
export function readArray(json: JsonMap, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

/** List rule for a list of records: every element must be a JSON object. */
export function readList<T>(json: JsonMap, key: string, convert: (element: JsonMap) => T): readonly T[] {
  return Object.freeze(readArray(json, key).map((element) => convert(requireObject(element, key))));
}

/** List rule for a list of texts: every element turned into its text form. */
export function readTextList(json: JsonMap, key: string): readonly string[] {
  return Object.freeze(readArray(json, key).map(toText));
}

/** Object rule: a JSON object, or null/missing for an empty one; any other type rejects the reply. */
export function readObject(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** A member kept only when it is a JSON object; any other value is ignored. */
export function readOptionalObject(json: JsonMap, key: string): Readonly<JsonMap> | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}

/** The value itself when it is a JSON object; otherwise the reply is rejected. */
export function requireObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new JsonTypeError(`element of "${what}" must be an object, got ${jsonTypeOf(value)}`);
  return value;
}

/** The first of `keys` whose value is present (neither missing nor null). */
export function firstPresent(json: JsonMap, keys: readonly string[]): { key: string; value: unknown } | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

/** Integer reading over a chain of alternative keys; the first present key decides. */
export function readLooseInt(json: JsonMap, keys: readonly string[]): number | undefined {
  const found = firstPresent(json, keys);
  return found ? looseIntOf(found.value) : undefined;
}

/** Text form of the first present of `keys`, or undefined when none is present. */
export function readAnyText(json: JsonMap, keys: readonly string[]): string | undefined {
  const found = firstPresent(json, keys);
  return found ? toText(found.value) : undefined;
}

/** The first present of `keys`, which must be a JSON string. */
export function readChainStrictText(json: JsonMap, keys: readonly string[]): string | undefined {
  const found = firstPresent(json, keys);
  if (!found) return undefined;
  if (typeof found.value !== 'string') {
    throw new JsonTypeError(`"${found.key}" must be text, got ${jsonTypeOf(found.value)}`);
  }
  return found.value;
}
