import { asObject, type Json, type JsonObject, JsonTypeError, optList, optRecord, textForm } from './json';

/** How one key of a record is read from a reply and written back. */
export interface Kind<T> {
  read(json: JsonObject, key: string, record: string): T;
  // Method syntax on purpose: it lets a Kind<string> stand where a Kind<unknown> is asked for.
  write(value: T): Json;
  /** The key is left out of the JSON while the field is absent, instead of written as null. */
  onlyWhenPresent?: boolean;
  /** What a record made in code holds until it is given a value; fields without one start absent. */
  initial?: () => T;
}

/** A record's keys in JSON order, each with its kind. */
export type Shape = Record<string, Kind<unknown>>;

type ValueOf<K> = K extends Kind<infer T> ? T : never;
type AbsentKeys<S> = { [K in keyof S]: undefined extends ValueOf<S[K]> ? K : never }[keyof S];
type Flat<T> = { [K in keyof T]: T[K] };

/** The data fields of a record with shape S: a kind that may read nothing gives an optional field. */
export type FieldsOf<S extends Shape> = Flat<
  { [K in Exclude<keyof S, AbsentKeys<S>>]: ValueOf<S[K]> } & { [K in AbsentKeys<S>]?: ValueOf<S[K]> }
>;

/** What `record` makes: the base class of one record type. */
export interface RecordBase<S extends Shape> {
  new (init?: Partial<FieldsOf<S>>): FieldsOf<S> & {
    /** Every key in shape order; absent values as null, or left out where the kind says so. */
    toJson(): JsonObject;
  };
  /** Reads each key of the shape from a decoded JSON object; a value of the wrong kind throws JsonTypeError. */
  readFields(value: unknown): FieldsOf<S>;
}

/**
 * The base class of a record whose keys, kinds and JSON order are given once by `shape`.
 * The record class adds only its `fromJson`, so that the reader makes an instance of it.
 */
export function record<S extends Shape>(name: string, shape: S): RecordBase<S> {
  const keys = Object.keys(shape);
  class Base {
    constructor(init: Partial<FieldsOf<S>> = {}) {
      const self = this as Record<string, unknown>;
      for (const key of keys) {
        const initial = shape[key].initial;
        if (initial) self[key] = initial();
      }
      Object.assign(this, init);
    }

    static readFields(value: unknown): FieldsOf<S> {
      const json = asObject(value, name);
      const fields: Record<string, unknown> = {};
      for (const key of keys) fields[key] = shape[key].read(json, key, name);
      return fields as FieldsOf<S>;
    }

    toJson(): JsonObject {
      const self = this as Record<string, unknown>;
      const json: JsonObject = {};
      for (const key of keys) {
        const kind = shape[key];
        if (kind.onlyWhenPresent && !self[key]) continue;
        json[key] = kind.write(self[key]);
      }
      return json;
    }
  }
  return Base as unknown as RecordBase<S>;
}

/** A part of a shape: each of `keys`, in order, with the one kind. */
export function keysOfKind<K extends string, T>(keys: readonly K[], of: Kind<T>): { [P in K]: Kind<T> } {
  return Object.fromEntries(keys.map((key) => [key, of])) as { [P in K]: Kind<T> };
}

type Written = { toJson(): JsonObject };

// Real shops bend types: plugins pass stored meta through as text ("0", "true", "12.5"), PHP turns
// booleans into 1 and 0, and a number-only SKU goes out as a number. Each reader below takes the forms
// that mean one thing beyond doubt and refuses the rest, so a value is never guessed.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A string, or a number as its text; missing or null is undefined. */
function lenientText(json: JsonObject, key: string, record: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new JsonTypeError(record, key, 'a string', v);
}

/** A number, or a decimal text of one; missing, null or "" is undefined (WordPress keeps "no value" as ""). */
function lenientNumber(whole: boolean) {
  const expected = whole ? 'a whole number' : 'a number';
  return (json: JsonObject, key: string, record: string): number | undefined => {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && v.trim() === '') return undefined;
    else if (typeof v === 'string' && DECIMAL.test(v.trim())) n = Number(v.trim());
    else throw new JsonTypeError(record, key, expected, v);
    if (!Number.isFinite(n) || (whole && !Number.isInteger(n))) throw new JsonTypeError(record, key, expected, v);
    return n;
  };
}

// The spellings WooCommerce itself reads as true (wc_string_to_bool) and their opposites; "" is what
// PHP makes of false when a plugin turns it into text.
const TRUE = new Set(['true', 'yes', '1']);
const FALSE = new Set(['false', 'no', '0', '']);

/** true/false, 1/0, or one of their texts ("true", "yes", "1", "", ...); missing or null is undefined. */
function lenientBool(json: JsonObject, key: string, record: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  const word = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim().toLowerCase() : undefined;
  if (word !== undefined && TRUE.has(word)) return true;
  if (word !== undefined && FALSE.has(word)) return false;
  throw new JsonTypeError(record, key, 'a truth value', v);
}

/** Reads with `read`; writes the value as it stands, so a field never absent is never null. */
const kept = <T extends Json>(read: Kind<T>['read'], initial?: T): Kind<T> => ({
  read,
  write: (v) => v,
  ...(initial === undefined ? {} : { initial: () => initial }),
});

/** Reads with `read`; writes an absent value as null. */
const nullable = <T extends Json>(read: Kind<T | undefined>['read']): Kind<T | undefined> => ({
  read,
  write: (v) => v ?? null,
});

/** The kinds of record keys. */
export const kind = {
  /** A string (a number as its text); missing or null reads as "". */
  text: kept<string>((json, key, record) => lenientText(json, key, record) ?? '', ''),
  /** A string (a number as its text), or absent. */
  optText: nullable<string>(lenientText),
  /**
   * An amount of money, kept as the text the shop sent (a number as its text) for the money module to
   * judge: one that is no amount makes its product unavailable to buy, so nothing here rounds or guesses.
   */
  price: nullable<string>(lenientText),
  /** A whole number (or its text), or absent; a fraction fails. */
  optInt: nullable<number>(lenientNumber(true)),
  /** Any number (or its text), fractions kept as the shop wrote them, or absent. */
  optNumber: nullable<number>(lenientNumber(false)),
  /** A truth value (or 1/0 or their texts), or absent. */
  optBool: nullable<boolean>(lenientBool),
  /** Any JSON value in text form (42 as "42"); missing or null reads as `absent`. */
  textForm: (absent: string): Kind<string> => kept((json, key) => textForm(json, key, absent), absent),
  /** Any JSON value in text form, or absent. */
  optTextForm: nullable<string>((json, key) => textForm(json, key, undefined)),
  /** A nested record, or absent; written only when present. */
  record: <T extends Written>(type: { fromJson(value: unknown): T }): Kind<T | undefined> => ({
    read: (json, key, record) => optRecord(json, key, record, type.fromJson),
    write: (v) => v!.toJson(),
    onlyWhenPresent: true,
  }),
  /** A list of records in reply order, or absent (not empty) when missing; written only when present. */
  list: <T extends Written>(type: { fromJson(value: unknown): T }): Kind<T[] | undefined> => ({
    read: (json, key, record) => optList(json, key, record, type.fromJson),
    write: (v) => v!.map((e) => e.toJson()),
    onlyWhenPresent: true,
  }),
  /** A list of records in reply order; missing or null reads as the empty list, so it is always written. */
  listOrEmpty: <T extends Written>(type: { fromJson(value: unknown): T }): Kind<T[]> => ({
    read: (json, key, record) => optList(json, key, record, type.fromJson) ?? [],
    write: (v) => v.map((e) => e.toJson()),
    initial: () => [],
  }),
};
