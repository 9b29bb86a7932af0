/*
 * Turns the parts of a query, from the wire or from server code, into a checked `Query`, then
 * answers three questions about it: does a document match, which of two documents comes first, and
 * how much of the work can the engine's scan do. `buildQuery` is where the rules are enforced, and
 * the matching and planning code relies on them without checking again. A plan may leave filters
 * out but adds none, so scanned rows still have to pass `matchesQuery`. When a plan is not
 * ordered, they also have to be sorted with `compareForQuery`.
 */
import {
  compareStrings,
  compareValues,
  decodeValue,
  getOwn,
  isPlainObject,
  typeRank,
  valuesEqual,
  type DocumentData,
} from '../../../common/document_values';
import { SQL_FIELD_SEGMENT, type ScanCondition, type ScanPlan, type ScanScalar } from './engine';
import { parseCollectionPath, type CollectionPath } from './paths';
import { StoreError } from './store_error';

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';
const FILTER_OPS = new Set<string>(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in']);
const RANGE_OPS = new Set<string>(['<', '<=', '>', '>=']);
export const MAX_IN_VALUES = 30;
export const MAX_LIMIT = 10_000;
/**
 * Caps the filters and, separately, the orderings of one query.
 */
const MAX_FILTERS = 50;

export interface Filter {
  field: string[];
  op: FilterOp;
  /**
   * Never undefined once built. It is a list of 1 to 30 values for `in`, and not null for the
   * range operators.
   */
  value: unknown;
}

export interface Ordering {
  field: string[];
  descending: boolean;
}

export interface Query {
  collection: CollectionPath;
  filters: Filter[];
  orderBy: Ordering[];
  /**
   * Null means that the query itself sets no cap.
   */
  limit: number | null;
}

/** How server code writes a query. */
export interface QuerySpec {
  where?: [string, FilterOp, unknown][];
  orderBy?: (string | [string, 'asc' | 'desc'])[];
  limit?: number;
}

/** "a.b.c" into its segments; every segment non-empty. */
export function parseFieldPath(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') {
    throw new StoreError('invalid-argument', 'A field path must be non-empty text');
  }
  // Counted in UTF-8 bytes, not characters: 750 two-byte letters make exactly 1500 and pass, 751
  // make 1502 and are refused.
  if (Buffer.byteLength(text, 'utf8') > 1500) {
    throw new StoreError('invalid-argument', 'A field path is longer than 1500 bytes');
  }
  const segments = text.split('.');
  // "a..b" splits into "a", "" and "b" and is refused, as are a leading and a trailing dot. Since
  // every dot separates, a field whose own name holds a dot cannot be addressed.
  if (segments.some((segment) => segment === '')) {
    throw new StoreError('invalid-argument', `The field path "${text}" has an empty segment`);
  }
  return segments;
}

/**
 * Walks down one segment at a time and gives undefined as soon as a step is missing or the value
 * reached is not a plain object. In `{ a: { b: 1 } }` the path a.b gives 1, while a.b.c gives
 * undefined because 1 has no fields.
 */
export function getField(data: DocumentData, field: string[]): unknown {
  let value: unknown = data;
  for (const segment of field) {
    if (!isPlainObject(value)) return undefined;
    value = getOwn(value, segment);
    if (value === undefined) return undefined;
  }
  return value;
}

/** Builds a query from its parts as they arrive (wire values) or as server code gives them. */
export function buildQuery(
  collection: unknown,
  where: unknown,
  orderBy: unknown,
  limit: unknown,
  decodeValues: boolean,
): Query {
  const path = parseCollectionPath(collection);
  // Null counts as absent, like undefined, since the HTTP schema lets a client send either.
  if (where !== undefined && where !== null && !Array.isArray(where)) {
    throw new StoreError('invalid-argument', 'where must be a list of [field, op, value]');
  }
  const filterList = (where ?? []) as unknown[];
  if (filterList.length > MAX_FILTERS) {
    throw new StoreError('invalid-argument', `A query takes at most ${MAX_FILTERS} filters`);
  }
  const filters = filterList.map((entry): Filter => {
    if (!Array.isArray(entry) || entry.length !== 3) {
      throw new StoreError('invalid-argument', 'Each filter must be [field, op, value]');
    }
    const [fieldText, op, raw] = entry;
    const field = parseFieldPath(fieldText);
    if (typeof op !== 'string' || !FILTER_OPS.has(op)) {
      throw new StoreError('invalid-argument', `Unknown filter operator ${JSON.stringify(op)}`);
    }
    let value: unknown;
    try {
      // Wire values are decoded first, and server values are used as they are. A decoding failure
      // becomes a `StoreError` because the HTTP layer would answer a plain error with status 500
      // instead of 400.
      value = decodeValues ? decodeValue(raw, { where: fieldText as string }) : raw;
    } catch (error) {
      throw new StoreError('invalid-argument', (error as Error).message);
    }
    // Undefined is how `getField` reports a missing field, so it cannot also be an operand.
    if (value === undefined) throw new StoreError('invalid-argument', 'A filter needs a value');
    // Null stays allowed with `==` and `!=`.
    if (RANGE_OPS.has(op) && value === null) {
      throw new StoreError('invalid-argument', `"${op}" cannot compare with null`);
    }
    if (op === 'in') {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
        throw new StoreError(
          'invalid-argument',
          `"in" needs a list of 1 to ${MAX_IN_VALUES} values`,
        );
      }
    }
    return { field, op: op as FilterOp, value };
  });
  // The HTTP schema also admits text or an object here, so this check is what refuses them.
  if (orderBy !== undefined && orderBy !== null && !Array.isArray(orderBy)) {
    throw new StoreError('invalid-argument', 'orderBy must be a list');
  }
  const orderList = (orderBy ?? []) as unknown[];
  if (orderList.length > MAX_FILTERS) {
    throw new StoreError('invalid-argument', 'Too many orderBy fields');
  }
  const orderings = orderList.map((entry): Ordering => {
    // A bare field name sorts ascending. A list has to state its direction: `["name"]` leaves it
    // undefined and is refused.
    const [fieldText, direction] = Array.isArray(entry) ? entry : [entry, 'asc'];
    if (direction !== 'asc' && direction !== 'desc') {
      throw new StoreError('invalid-argument', 'An ordering direction is "asc" or "desc"');
    }
    return { field: parseFieldPath(fieldText), descending: direction === 'desc' };
  });
  // A range or "!=" filter orders by its field when no order is given, so a prefix search
  // comes back sorted by the text it searches.
  if (orderings.length === 0) {
    // The first such filter decides: `name >= "ab"` with `name < "ac"` gives one ascending
    // ordering by name. That filter already demands the field, so the added ordering excludes no
    // further documents.
    const inequality = filters.find((filter) => filter.op === '!=' || RANGE_OPS.has(filter.op));
    if (inequality) orderings.push({ field: inequality.field, descending: false });
  }
  let max: number | null = null;
  if (limit !== undefined && limit !== null) {
    // Refuses 0, 2.5 and 10001 instead of rounding or clamping them.
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      throw new StoreError(
        'invalid-argument',
        `limit must be a whole number from 1 to ${MAX_LIMIT}`,
      );
    }
    max = limit;
  }
  return { collection: path, filters, orderBy: orderings, limit: max };
}

/**
 * Server code goes through the same checks as a client; only the decoding of wire values is
 * skipped.
 */
export function queryFromSpec(collection: string, options: QuerySpec = {}): Query {
  return buildQuery(collection, options.where, options.orderBy, options.limit, false);
}

/** Whether a document's fields pass every filter and hold every ordering field. */
export function matchesQuery(data: DocumentData, query: Query): boolean {
  for (const filter of query.filters) {
    if (!matchesFilter(getField(data, filter.field), filter)) return false;
  }
  // Ordering by a field drops the documents without it, so `compareForQuery` is not handed
  // undefined for documents that passed here.
  for (const ordering of query.orderBy) {
    if (getField(data, ordering.field) === undefined) return false;
  }
  return true;
}

function matchesFilter(value: unknown, filter: Filter): boolean {
  // A missing field fails every operator, `!=` included.
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case '!=':
      return !valuesEqual(value, filter.value);
    case 'array-contains':
      return Array.isArray(value) && value.some((element) => valuesEqual(element, filter.value));
    case 'in':
      // The cast holds because `buildQuery` accepts only a list for `in`.
      return (filter.value as unknown[]).some((candidate) => valuesEqual(value, candidate));
    default: {
      // Ranges only match values of the operand's own type.
      if (typeRank(value) !== typeRank(filter.value)) return false;
      const c = compareValues(value, filter.value);
      if (filter.op === '<') return c < 0;
      if (filter.op === '<=') return c <= 0;
      if (filter.op === '>') return c > 0;
      // Only `>=` is left at this point.
      return c >= 0;
    }
  }
}

/** Sorts documents by the query's orderings, then by id. */
export function compareForQuery(
  a: { id: string; data: DocumentData },
  b: { id: string; data: DocumentData },
  query: Query,
): number {
  // The first ordering that tells the two apart decides; later ones only break ties.
  for (const ordering of query.orderBy) {
    const c = compareValues(getField(a.data, ordering.field), getField(b.data, ordering.field));
    if (c !== 0) return ordering.descending ? -c : c;
  }
  // Ties on every ordering fall back to the id, in the direction of the last ordering. After a
  // descending one, id "b" comes before "a"; with no orderings, ids ascend.
  const last = query.orderBy[query.orderBy.length - 1];
  const c = compareStrings(a.id, b.id);
  return last?.descending ? -c : c;
}

/**
 * `hidden` is matched on the top-level segment alone, so hiding "profile" also keeps
 * "profile.name" out of the scan.
 */
function sqlField(field: string[], hidden: ReadonlySet<string>): boolean {
  return !hidden.has(field[0]) && field.every((segment) => SQL_FIELD_SEGMENT.test(segment));
}

/**
 * Undefined means the scan cannot express the value (null, a list, an object). True becomes 1, so
 * `== true` and `== 1` give the same condition and only `matchesQuery` tells them apart.
 */
function scanScalar(value: unknown): ScanScalar | undefined {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return undefined;
}

export interface QueryPlan {
  scan: ScanPlan;
  /** Rows come back in the query's order, so a limit can stop the scan early. */
  ordered: boolean;
}

/**
 * Which filters the engine may narrow with, and whether its order is the query's. Fields
 * that a reader may see changed (`hidden`) stay out, so the check runs on what the reader sees.
 */
export function planQuery(query: Query, hidden: ReadonlySet<string>): QueryPlan {
  const conditions: ScanCondition[] = [];
  for (const filter of query.filters) {
    if (!sqlField(filter.field, hidden)) continue;
    if (filter.op === 'in') {
      const values = (filter.value as unknown[]).map(scanScalar);
      // All values or none: for `in ["a", null]`, a condition on "a" alone would lose the
      // documents holding null.
      if (values.every((value) => value !== undefined)) {
        conditions.push({ field: filter.field, op: 'in', values: values as ScanScalar[] });
      }
      continue;
    }
    const value = scanScalar(filter.value);
    // Skipping a filter only widens the scan; `matchesQuery` still applies it.
    if (value === undefined || filter.op === '!=') continue;
    if (filter.op === 'array-contains') {
      conditions.push({ field: filter.field, op: 'contains', value });
    } else if (filter.op === '==') {
      // A range on a boolean is left out, as its 1 or 0 would read as a range on numbers.
      conditions.push({ field: filter.field, op: '=', value });
    } else if (typeof filter.value !== 'boolean') {
      conditions.push({ field: filter.field, op: filter.op, value });
    }
  }
  // The query's limit is not passed on. Rows can still fail `matchesQuery`, and counting those
  // would cut the answer short.
  const scan: ScanPlan = { parent: query.collection.path, conditions };
  // The query's order is then ascending id, so this counts on a scan without `orderBy` returning
  // rows that way.
  if (query.orderBy.length === 0) return { scan, ordered: true };
  if (query.orderBy.length === 1) {
    const ordering = query.orderBy[0];
    // Joining is unambiguous because segments contain no dots.
    const key = ordering.field.join('.');
    // A filter on the ordering field with a text or number operand leaves only values of that
    // type, and SQLite orders those as the store does.
    const typed = query.filters.some(
      (filter) =>
        filter.field.join('.') === key &&
        ['==', '<', '<=', '>', '>='].includes(filter.op) &&
        (typeof filter.value === 'string' || typeof filter.value === 'number'),
    );
    // Ordering by age with `age >= 18` can be left to the scan. With only `name == "x"`, or with
    // `age != 18`, ages of mixed types may remain and the rows are sorted afterwards.
    if (typed && sqlField(ordering.field, hidden)) {
      scan.orderBy = { field: ordering.field, descending: ordering.descending };
      return { scan, ordered: true };
    }
  }
  // Every matching row has to be read and sorted before a limit applies.
  return { scan, ordered: false };
}
