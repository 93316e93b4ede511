import {
  asObject,
  type Json,
  type JsonObject,
  optBool,
  optInt,
  optList,
  optNumber,
  optRecord,
  optText,
  text,
  textForm,
} from './json';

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
  /** A string; missing or null reads as "". */
  text: kept<string>(text, ''),
  /** A string, or absent. */
  optText: nullable<string>(optText),
  /** A whole number, or absent. */
  optInt: nullable<number>(optInt),
  /** Any number, fractions included, or absent. */
  optNumber: nullable<number>(optNumber),
  /** A truth value, or absent. */
  optBool: nullable<boolean>(optBool),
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
