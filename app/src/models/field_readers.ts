/**
 * Typed reads of record maps. A record read from the cloud or from local preferences must
 * either come out whole and well-typed or fail loudly: a half-read trip would be saved back
 * with holes in it.
 */

import { Timestamp } from '../../../common/document_values';

export type JsonMap = Record<string, unknown>;

/** What the record readers need of a cloud document snapshot. */
export interface DocumentSnapshotLike {
  readonly exists: boolean;
  readonly id: string;
  data(): JsonMap | undefined;
}

export class RecordReadError extends TypeError {
  constructor(record: string, key: string, expected: string, value: unknown) {
    const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
    super(`${record}: "${key}" must be ${expected}, found ${found}`);
    this.name = 'RecordReadError';
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isInteger = (value: unknown): value is number => isNumber(value) && Number.isInteger(value);

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the fields of one record type, naming that type in every failure. */
export class FieldReader {
  constructor(
    private readonly record: string,
    private readonly map: JsonMap,
  ) {}

  static of(record: string, map: unknown): FieldReader {
    if (!isJsonMap(map)) throw new RecordReadError(record, '(record)', 'a map', map);
    return new FieldReader(record, map);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.map, key);
  }

  private required<T>(key: string, expected: string, check: (v: unknown) => v is T): T {
    const value = this.map[key];
    if (!check(value)) throw new RecordReadError(this.record, key, expected, value);
    return value;
  }

  private optional<T>(key: string, expected: string, check: (v: unknown) => v is T): T | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (!check(value)) throw new RecordReadError(this.record, key, expected, value);
    return value;
  }

  text(key: string): string {
    return this.required(key, 'a text', isText);
  }
  bool(key: string): boolean {
    return this.required(key, 'a boolean', isBool);
  }
  integer(key: string): number {
    return this.required(key, 'an integer', isInteger);
  }
  /** A real number; whole numbers are accepted as they are. */
  real(key: string): number {
    return this.required(key, 'a number', isNumber);
  }

  /** A database timestamp. */
  timestamp(key: string): Timestamp {
    return this.required(key, 'a timestamp', (v): v is Timestamp => v instanceof Timestamp);
  }

  textOrNull(key: string): string | null {
    return this.optional(key, 'a text', isText);
  }
  boolOrNull(key: string): boolean | null {
    return this.optional(key, 'a boolean', isBool);
  }
  integerOrNull(key: string): number | null {
    return this.optional(key, 'an integer', isInteger);
  }
  /** A real number; whole numbers are accepted as they are. */
  realOrNull(key: string): number | null {
    return this.optional(key, 'a number', isNumber);
  }

  /** A required list of texts, copied. */
  texts(key: string): string[] {
    const value = this.map[key];
    if (!Array.isArray(value) || !value.every(isText)) {
      throw new RecordReadError(this.record, key, 'a list of texts', value);
    }
    return [...value];
  }

  /** A list of texts; missing or null gives an empty list. */
  textsOrEmpty(key: string): string[] {
    const value = this.map[key];
    return value === undefined || value === null ? [] : this.texts(key);
  }

  /** A list of numbers, copied; missing or null gives null. */
  realsOrNull(key: string): number[] | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value) || !value.every(isNumber)) {
      throw new RecordReadError(this.record, key, 'a list of numbers', value);
    }
    return [...value];
  }

  /** A list of texts, copied; missing or null gives null. */
  textsOrNull(key: string): string[] | null {
    const value = this.map[key];
    return value === undefined || value === null ? null : this.texts(key);
  }

  /** A list of integers; missing or null gives an empty list. */
  integersOrEmpty(key: string): number[] {
    const value = this.map[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || !value.every(isInteger)) {
      throw new RecordReadError(this.record, key, 'a list of integers', value);
    }
    return [...value];
  }

  /** A list of any values; missing or null gives an empty list. */
  listOrEmpty(key: string): unknown[] {
    const value = this.map[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new RecordReadError(this.record, key, 'a list', value);
    return [...value];
  }

  /** A map; missing or null gives an empty map. */
  mapOrEmpty(key: string): JsonMap {
    const value = this.map[key];
    if (value === undefined || value === null) return {};
    if (!isJsonMap(value)) throw new RecordReadError(this.record, key, 'a map', value);
    return { ...value };
  }

  raw(key: string): unknown {
    return this.map[key];
  }
}

/** The data of an existing document; reading a missing one is a caller's mistake. */
export function snapshotData(record: string, snapshot: DocumentSnapshotLike): JsonMap {
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (!data) throw new RecordReadError(record, snapshot.id, 'an existing document', undefined);
  return data;
}

/** Parses the JSON text of one record map. */
export function parseJsonMap(record: string, text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new RecordReadError(record, '(record)', 'a JSON map', value);
  return value;
}

// ---------------------------------------------------------------------------------------------
// The ordered record shape: each key once, with its reader, in the order the record is stored.
// A record's reader, its toJson and its field types all come from it.

/** One key of a record: how it is read, and what building a record without it gives. */
export interface Field<T, Optional extends boolean = boolean> {
  read(r: FieldReader, key: string): T;
  /** Keys that may be left out when a record is built in code. */
  readonly optional: Optional;
  /** The value of a left-out (or null) optional key. */
  absent(): T;
  /** A copy for toJson, so a written map never shares a list or map with the record. */
  copy(value: T): T;
  /** What toJson stores for the value, when that is not the value's copy. */
  write?(value: T): unknown;
}

const same = <T>(value: T) => value;
const copyList = <T>(value: T): T => (Array.isArray(value) ? ([...value] as T) : value);
const copyMap = <T>(value: T): T => (isJsonMap(value) ? ({ ...value } as T) : value);

function strict<T>(read: (r: FieldReader, key: string) => T, copy = same<T>): Field<T, false> {
  return {
    read,
    optional: false,
    absent: () => {
      throw new Error('a required key has no value');
    },
    copy,
  };
}

function optional<T>(
  read: (r: FieldReader, key: string) => T,
  absent: () => T,
  copy = same<T>,
): Field<T, true> {
  return { read, optional: true, absent, copy };
}

/** A lenient key: a missing or mistyped value gives `fallback`, never an error. */
function lenient<T>(check: (value: unknown) => value is T, fallback: () => T): Field<T, true> {
  return optional(
    (r, key) => {
      const value = r.raw(key);
      return check(value) ? value : fallback();
    },
    fallback,
    copyList,
  );
}

/**
 * The readers a record shape is written with. Strict keys name themselves in the error when
 * missing or mistyped; nullable keys read null when missing; lenient keys give a default.
 */
export const fields = {
  text: strict((r, key) => r.text(key)),
  bool: strict((r, key) => r.bool(key)),
  integer: strict((r, key) => r.integer(key)),
  real: strict((r, key) => r.real(key)),
  texts: strict((r, key) => r.texts(key), copyList),

  textOrNull: optional(
    (r, key) => r.textOrNull(key),
    () => null,
  ),
  boolOrNull: optional(
    (r, key) => r.boolOrNull(key),
    () => null,
  ),
  integerOrNull: optional(
    (r, key) => r.integerOrNull(key),
    () => null,
  ),
  realOrNull: optional(
    (r, key) => r.realOrNull(key),
    () => null,
  ),
  textsOrNull: optional(
    (r, key) => r.textsOrNull(key),
    () => null,
    copyList,
  ),
  realsOrNull: optional(
    (r, key) => r.realsOrNull(key),
    () => null,
    copyList,
  ),

  /** Missing or null reads as an empty list, and a record built without it holds one too. */
  textsOrEmpty: optional(
    (r, key) => r.textsOrEmpty(key),
    () => [] as string[],
    copyList,
  ),
  integersOrEmpty: optional(
    (r, key) => r.integersOrEmpty(key),
    () => [] as number[],
    copyList,
  ),
  /** Missing or null reads as an empty list; a record built without it holds null. */
  listOrEmpty: optional(
    (r, key): unknown[] | null => r.listOrEmpty(key),
    () => null,
    copyList,
  ),
  /** Missing or null reads as an empty map; a record built without it holds null. */
  mapOrEmpty: optional(
    (r, key): JsonMap | null => r.mapOrEmpty(key),
    () => null,
    copyMap,
  ),

  lenientText: (fallback = '') => lenient(isText, () => fallback),
  lenientNumber: (fallback = 0) => lenient(isNumber, () => fallback),
  lenientBool: (fallback = false) => lenient(isBool, () => fallback),
  lenientTexts: () =>
    lenient(
      (value): value is string[] => Array.isArray(value) && value.every(isText),
      () => [],
    ),

  /** A database timestamp, held as a local date (parts below a millisecond dropped). */
  timestamp: {
    ...strict((r, key) => r.timestamp(key).toDate()),
    write: (value: Date) => Timestamp.fromDate(value),
  } as Field<Date, false>,
  /** A required text that a record built in code may leave out; it is stored as "" then. */
  textOrEmptyText: {
    ...optional(
      (r, key): string | null => r.text(key),
      () => null,
    ),
    write: (value: string | null) => value ?? '',
  } as Field<string | null, true>,

  /** A required key of its own kind, read by `read`. */
  required: <T>(read: (r: FieldReader, key: string) => T) => strict(read),
  /** An optional key of its own kind: its reader and the value a record built without it holds. */
  custom: <T>(read: (r: FieldReader, key: string) => T, absent: () => T) => optional(read, absent),
};

// Any field, whatever its value type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, boolean>;
export type Shape = Record<string, AnyField>;

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends Field<unknown, true> ? K : never;
}[keyof S];

/** The record's fields, typed from its shape. */
export type RecordOf<S extends Shape> = { -readonly [K in keyof S]: ValueOf<S[K]> };

/** What a record is built from: the optional keys may be left out or null. */
export type RecordInput<S extends Shape> = {
  [K in Exclude<keyof S, OptionalKeys<S>>]: ValueOf<S[K]>;
} & { [K in OptionalKeys<S>]?: ValueOf<S[K]> | null };

/** Reads a map into the fields of a record of `shape`, naming `record` in every failure. */
export function readShape<S extends Shape>(record: string, shape: S, map: unknown): RecordOf<S> {
  const r = FieldReader.of(record, map);
  const out: JsonMap = {};
  for (const key of Object.keys(shape)) out[key] = shape[key].read(r, key);
  return out as RecordOf<S>;
}

/** Writes a record's fields in the shape's order. */
export function writeShape<S extends Shape>(shape: S, record: RecordOf<S>): JsonMap {
  const out: JsonMap = {};
  for (const key of Object.keys(shape)) {
    const field = shape[key];
    out[key] = field.write ? field.write(record[key]) : field.copy(record[key]);
  }
  return out;
}

/** The methods every shaped record has. */
export interface ShapedRecord<S extends Shape> {
  /** The record's map in its stored key order; the same map goes to the cloud and the cache. */
  toJson(): JsonMap;
  /** A copy with some fields changed; stores swap records instead of editing shared ones. */
  copyWith(changes: Partial<RecordInput<S>>): this;
}

type Builds<S extends Shape, T> = new (fields: RecordInput<S>) => T;
type Instance<S extends Shape> = RecordOf<S> & ShapedRecord<S>;

/**
 * The class a record extends: built from its fields, read from maps, JSON texts and documents.
 * The readers may be passed around on their own (`list.map(TripModel.fromMap)`); a record class
 * with members of its own re-declares their result type (`declare static fromMap: ...`).
 */
export interface ShapedRecordClass<S extends Shape> {
  new (fields: RecordInput<S>): Instance<S>;
  readonly recordName: string;
  readonly shape: S;
  readonly fromMap: (map: unknown) => Instance<S>;
  readonly fromJson: (text: string) => Instance<S>;
  readonly fromSnap: (snapshot: DocumentSnapshotLike) => Instance<S>;
}

interface Readers {
  fromMap: (map: unknown) => unknown;
  fromJson: (text: string) => unknown;
  fromSnap: (snapshot: DocumentSnapshotLike) => unknown;
}

/** The base class of a record with the given name and ordered shape. */
export function shapedRecord<S extends Shape>(record: string, shape: S): ShapedRecordClass<S> {
  const build = (type: unknown, values: JsonMap) =>
    new (type as Builds<S, unknown>)(values as RecordInput<S>);
  // The readers of each class that extends this one, made at their first use.
  const readers = new WeakMap<object, Readers>();
  const readersOf = (type: object): Readers => {
    let found = readers.get(type);
    if (!found) {
      found = {
        fromMap: (map) => build(type, readShape(record, shape, map)),
        // A record whose map read differs from its document read (the expense overview)
        // overrides `fromMap`; its JSON text reads like its map.
        fromJson: (text) => (type as Readers).fromMap(parseJsonMap(record, text)),
        fromSnap: (snapshot) =>
          build(type, readShape(record, shape, snapshotData(record, snapshot))),
      };
      readers.set(type, found);
    }
    return found;
  };

  class Shaped {
    static readonly recordName = record;
    static readonly shape = shape;

    static get fromMap() {
      return readersOf(this).fromMap;
    }
    static get fromJson() {
      return readersOf(this).fromJson;
    }
    static get fromSnap() {
      return readersOf(this).fromSnap;
    }

    constructor(values: RecordInput<S>) {
      const input = values as JsonMap;
      const self = this as unknown as JsonMap;
      for (const key of Object.keys(shape)) {
        const field = shape[key];
        const value = input[key];
        self[key] = field.optional ? (value ?? field.absent()) : value;
      }
    }

    toJson(): JsonMap {
      return writeShape(shape, this as unknown as RecordOf<S>);
    }

    copyWith(changes: Partial<RecordInput<S>>): this {
      const map = { ...this.toJson(), ...changes };
      return build(this.constructor, readShape(record, shape, map)) as this;
    }
  }
  return Shaped as unknown as ShapedRecordClass<S>;
}
