/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A reply value of the wrong kind for the record reading it; it fails the whole query. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    got: unknown,
  ) {
    super(`${record}.${key}: expected ${expected}, got ${kindOf(got)}`);
    this.name = 'JsonTypeError';
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a type error naming the record. */
export function asObject(value: unknown, record: string): JsonObject {
  if (!isObject(value)) throw new JsonTypeError(record, '(record)', 'an object', value);
  return value;
}

/** A string, or undefined when the key is missing or null; any other kind fails. */
export function optText(json: JsonObject, key: string, record: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(record, key, 'a string', v);
  return v;
}

/** A string, or "" when the key is missing or null; any other kind fails. */
export function text(json: JsonObject, key: string, record: string): string {
  return optText(json, key, record) ?? '';
}

/** A whole number, or undefined when missing or null; a fraction or another kind fails. */
export function optInt(json: JsonObject, key: string, record: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(record, key, 'a whole number', v);
  return v;
}

/** Any number, fractions included, or undefined when missing or null. */
export function optNumber(json: JsonObject, key: string, record: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonTypeError(record, key, 'a number', v);
  return v;
}

export function optBool(json: JsonObject, key: string, record: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(record, key, 'a truth value', v);
  return v;
}

/**
 * Any JSON value as text: a number as its decimal digits, true as "true", a string as itself.
 * Missing or null gives `absent`.
 */
export function textForm<A>(json: JsonObject, key: string, absent: A): string | A {
  const v = json[key];
  if (v === undefined || v === null) return absent;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A list of records read element by element, or undefined when missing or null. */
export function optList<T>(
  json: JsonObject,
  key: string,
  record: string,
  read: (element: unknown) => T,
): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(record, key, 'an array', v);
  return v.map(read);
}

/** A nested record, or undefined when missing or null. */
export function optRecord<T>(
  json: JsonObject,
  key: string,
  record: string,
  read: (value: JsonObject) => T,
): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new JsonTypeError(record, key, 'an object', v);
  return read(v);
}

/**
 * A map in its plain display form: `{ID: 12, data: {ID: 12, user_login: ann}}`, no quotes, nested maps
 * the same way. Kept under `user`; nothing reads it back.
 */
export function plainMapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainMapText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${plainMapText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
