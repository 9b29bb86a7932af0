/**
 * Typed reads of record maps. A record read from the cloud or from local preferences must
 * either come out whole and well-typed or fail loudly: a half-read trip would be saved back
 * with holes in it.
 */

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
