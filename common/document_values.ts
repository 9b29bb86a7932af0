/**
 * Values of the document store, shared by the server and the app: JSON values plus one
 * timestamp type, the write sentinels, their wire form, and the order and equality that
 * queries use.
 *
 * Wire form: plain JSON, where an object with exactly one key that starts with "$" is a tag:
 *   {"$ts": [seconds, nanoseconds]}   a timestamp
 *   {"$map": {...}}                   a map that itself has one "$" key (escaped)
 *   {"$union": [...]}, {"$remove": [...]}, {"$append": [...]}, {"$removeOne": [...]},
 *   {"$inc": n}, {"$serverTime": true}, {"$delete": true}   write sentinels
 * Stored documents use the same form without sentinels.
 */

export const MAX_NESTING_DEPTH = 20;

/** A value that the store refuses; both sides report it as "invalid-argument". */
export class ValueError extends Error {
  readonly code = 'invalid-argument';
}

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time with nanosecond precision; it round-trips through the store exactly. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new ValueError(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new ValueError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    let nanoseconds = Math.round((milliseconds - seconds * 1000) * 1_000_000);
    if (nanoseconds > 999_999_999) nanoseconds = 999_999_999;
    return new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** Milliseconds since the epoch; parts below a millisecond are dropped. */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** A text that sorts like the timestamp, so `<` and `>` work between timestamps. */
  valueOf(): string {
    const shifted = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    return `${shifted}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export type FieldValueKind =
  | 'arrayUnion'
  | 'arrayRemove'
  | 'arrayAppend'
  | 'arrayRemoveOne'
  | 'increment'
  | 'serverTimestamp'
  | 'delete';

/** A write sentinel: the server applies it to the stored value inside the commit. */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly operand: unknown,
  ) {}

  /** Adds each element that the array does not hold yet. */
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }

  /** Removes every element equal to one of these. */
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }

  /** Appends the elements, repeats kept (a list where one id may stand several times). */
  static arrayAppend(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayAppend', elements);
  }

  /** Removes one occurrence of each element (the first one), when there is one. */
  static arrayRemoveOne(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemoveOne', elements);
  }

  static increment(amount: number): FieldValue {
    return new FieldValue('increment', amount);
  }

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp', true);
  }

  static delete(): FieldValue {
    return new FieldValue('delete', true);
  }

  isEqual(other: FieldValue): boolean {
    return other.kind === this.kind && valuesEqual(other.operand, this.operand);
  }
}

const SENTINEL_TAGS: Record<FieldValueKind, string> = {
  arrayUnion: '$union',
  arrayRemove: '$remove',
  arrayAppend: '$append',
  arrayRemoveOne: '$removeOne',
  increment: '$inc',
  serverTimestamp: '$serverTime',
  delete: '$delete',
};
const TAG_SENTINELS = new Map(
  Object.entries(SENTINEL_TAGS).map(([kind, tag]) => [tag, kind as FieldValueKind]),
);
const ARRAY_SENTINELS = new Set<FieldValueKind>([
  'arrayUnion',
  'arrayRemove',
  'arrayAppend',
  'arrayRemoveOne',
]);

/** A document's fields. */
export type DocumentData = Record<string, unknown>;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets an own property, also for the key "__proto__". */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

export function getOwn(source: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
}

function isTaggedObject(value: Record<string, unknown>): string | null {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0].startsWith('$') ? keys[0] : null;
}

export interface EncodeOptions {
  /** Sentinels may appear (write data); otherwise they are refused. */
  sentinels?: boolean;
  /** Where the value sits, for error messages. */
  where?: string;
}

/**
 * Turns a value into its wire form. Undefined map entries are left out, as JSON does; dates
 * become timestamps. Refuses what the store cannot hold: non-finite numbers, functions,
 * class instances, nesting deeper than 20, sentinels where they make no sense.
 */
export function encodeValue(value: unknown, options: EncodeOptions = {}): unknown {
  return encode(value, options, 0, false, options.where ?? 'value');
}

function encode(
  value: unknown,
  options: EncodeOptions,
  depth: number,
  inArray: boolean,
  where: string,
): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new ValueError(`${where}: ${value} is not a storable number`);
    return Object.is(value, -0) ? 0 : value;
  }
  if (value === undefined) {
    if (inArray) return null;
    throw new ValueError(`${where}: undefined is not a storable value`);
  }
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new ValueError(`${where}: invalid date`);
    const ts = Timestamp.fromDate(value);
    return { $ts: [ts.seconds, ts.nanoseconds] };
  }
  if (value instanceof FieldValue) {
    if (!options.sentinels)
      throw new ValueError(`${where}: FieldValue.${value.kind}() not allowed here`);
    if (inArray)
      throw new ValueError(`${where}: FieldValue.${value.kind}() cannot sit in an array`);
    const tag = SENTINEL_TAGS[value.kind];
    if (ARRAY_SENTINELS.has(value.kind)) {
      const elements = (value.operand as unknown[]).map((element, i) =>
        encode(element, { ...options, sentinels: false }, depth + 1, true, `${where}[${i}]`),
      );
      return { [tag]: elements };
    }
    if (value.kind === 'increment') {
      const amount = value.operand;
      if (typeof amount !== 'number' || !Number.isFinite(amount)) {
        throw new ValueError(`${where}: increment needs a finite number`);
      }
      return { $inc: amount };
    }
    return { [tag]: true };
  }
  if (depth + 1 > MAX_NESTING_DEPTH) {
    throw new ValueError(`${where}: nested deeper than ${MAX_NESTING_DEPTH} levels`);
  }
  if (Array.isArray(value)) {
    return value.map((element, i) => encode(element, options, depth + 1, true, `${where}[${i}]`));
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const element = value[key];
      if (element === undefined) continue;
      setOwn(out, key, encode(element, options, depth + 1, false, `${where}.${key}`));
    }
    return isTaggedObject(out) ? { $map: out } : out;
  }
  throw new ValueError(`${where}: unsupported value of type ${typeof value}`);
}

/** Encodes a whole document (a map of fields). */
export function encodeDocument(
  data: unknown,
  options: EncodeOptions = {},
): Record<string, unknown> {
  if (!isPlainObject(data)) throw new ValueError('Document data must be a map of fields');
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(data)) {
    const element = data[key];
    if (element === undefined) continue;
    setOwn(out, key, encode(element, options, 0, false, key));
  }
  return out;
}

export interface DecodeOptions {
  sentinels?: boolean;
  where?: string;
}

/** Reads a value from its wire form, checking it as strictly as `encodeValue` does. */
export function decodeValue(wire: unknown, options: DecodeOptions = {}): unknown {
  return decode(wire, options, 0, false, options.where ?? 'value');
}

function decode(
  wire: unknown,
  options: DecodeOptions,
  depth: number,
  inArray: boolean,
  where: string,
): unknown {
  if (wire === null || typeof wire === 'string' || typeof wire === 'boolean') return wire;
  if (typeof wire === 'number') {
    if (!Number.isFinite(wire)) throw new ValueError(`${where}: not a storable number`);
    return wire;
  }
  if (Array.isArray(wire)) {
    if (depth + 1 > MAX_NESTING_DEPTH) {
      throw new ValueError(`${where}: nested deeper than ${MAX_NESTING_DEPTH} levels`);
    }
    return wire.map((element, i) => decode(element, options, depth + 1, true, `${where}[${i}]`));
  }
  if (!isPlainObject(wire)) throw new ValueError(`${where}: unsupported value`);
  const tag = isTaggedObject(wire);
  if (tag !== null) {
    const body = wire[tag];
    if (tag === '$ts') {
      if (!Array.isArray(body) || body.length !== 2)
        throw new ValueError(`${where}: bad timestamp`);
      return new Timestamp(body[0] as number, body[1] as number);
    }
    if (tag === '$map') {
      if (!isPlainObject(body)) throw new ValueError(`${where}: bad escaped map`);
      return decodeMap(body, options, depth, where);
    }
    const kind = TAG_SENTINELS.get(tag);
    if (!kind) throw new ValueError(`${where}: unknown tag ${tag}`);
    if (!options.sentinels) throw new ValueError(`${where}: FieldValue.${kind}() not allowed here`);
    if (inArray) throw new ValueError(`${where}: FieldValue.${kind}() cannot sit in an array`);
    if (ARRAY_SENTINELS.has(kind)) {
      if (!Array.isArray(body)) throw new ValueError(`${where}: ${kind} needs a list`);
      const elements = body.map((element, i) =>
        decode(element, { ...options, sentinels: false }, depth + 1, true, `${where}[${i}]`),
      );
      return buildSentinel(kind, elements);
    }
    if (kind === 'increment') {
      if (typeof body !== 'number' || !Number.isFinite(body)) {
        throw new ValueError(`${where}: increment needs a finite number`);
      }
      return FieldValue.increment(body);
    }
    if (body !== true) throw new ValueError(`${where}: bad ${kind}`);
    return kind === 'delete' ? FieldValue.delete() : FieldValue.serverTimestamp();
  }
  return decodeMap(wire, options, depth, where);
}

function decodeMap(
  wire: Record<string, unknown>,
  options: DecodeOptions,
  depth: number,
  where: string,
): Record<string, unknown> {
  if (depth + 1 > MAX_NESTING_DEPTH) {
    throw new ValueError(`${where}: nested deeper than ${MAX_NESTING_DEPTH} levels`);
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(wire)) {
    setOwn(out, key, decode(wire[key], options, depth + 1, false, `${where}.${key}`));
  }
  return out;
}

function buildSentinel(kind: FieldValueKind, elements: unknown[]): FieldValue {
  switch (kind) {
    case 'arrayUnion':
      return FieldValue.arrayUnion(...elements);
    case 'arrayRemove':
      return FieldValue.arrayRemove(...elements);
    case 'arrayAppend':
      return FieldValue.arrayAppend(...elements);
    default:
      return FieldValue.arrayRemoveOne(...elements);
  }
}

/** Reads a whole document (a map of fields) from its wire form. */
export function decodeDocument(wire: unknown, options: DecodeOptions = {}): DocumentData {
  if (!isPlainObject(wire) || isTaggedObject(wire) !== null) {
    throw new ValueError('Document data must be a map of fields');
  }
  const out: DocumentData = {};
  for (const key of Object.keys(wire)) {
    setOwn(out, key, decode(wire[key], options, 0, false, key));
  }
  return out;
}

// ---- order and equality ----

/** Rank of a value's type in the store's order: null, booleans, numbers, timestamps, texts, lists, maps. */
export function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Texts compare by code point (the byte order of UTF-8), as SQLite compares them. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs === ys) return x < y ? -1 : 1;
    return xs ? 1 : -1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) === (b as number) ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds === y.nanoseconds ? 0 : x.nanoseconds < y.nanoseconds ? -1 : 1;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const ck = compareStrings(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return kx.length === ky.length ? 0 : kx.length < ky.length ? -1 : 1;
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof FieldValue || b instanceof FieldValue) {
    return a instanceof FieldValue && b instanceof FieldValue && a.isEqual(b);
  }
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}
