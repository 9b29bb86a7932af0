/**
 * What the document store needs of a storage engine. Calls are synchronous: rules read
 * other documents in the middle of a commit, inside the engine's transaction.
 */

/** A stored document: its collection path, id, JSON text in the stored wire form, and times. */
export interface StoredRow {
  parent: string;
  id: string;
  data: string;
  /** Microseconds since the epoch. */
  createTime: number;
  updateTime: number;
  /** The account whose stored bytes the document counts against; null for server data. */
  owner?: string | null;
}

/** A scalar the engine can compare in its own query language. */
export type ScanScalar = string | number;

/**
 * A condition the engine may use to narrow a scan. Conditions are a superset filter: the
 * store checks every row it gets back exactly, so an engine may match a few more rows
 * (for example 1 for true) but never fewer.
 */
export type ScanCondition =
  | { field: string[]; op: '=' | '<' | '<=' | '>' | '>='; value: ScanScalar }
  | { field: string[]; op: 'in'; values: ScanScalar[] }
  | { field: string[]; op: 'contains'; value: ScanScalar };

export interface ScanPlan {
  parent: string;
  conditions: ScanCondition[];
  /** Sort by this field (then by id, same direction); by id alone when absent. */
  orderBy?: { field: string[]; descending: boolean };
  descending?: boolean;
}

export interface DocumentEngine {
  get(parent: string, id: string): StoredRow | undefined;
  /** Inserts or replaces; a replaced document keeps its create time. */
  put(parent: string, id: string, data: string, time: number, owner?: string | null): void;
  remove(parent: string, id: string): boolean;
  /** Where every document below a document's path lies (sub-collections at any depth). */
  listUnder(path: string): { parent: string; id: string }[];
  /**
   * Rows of one collection in the plan's order; `limit` null reads to the end. Reading stops
   * after the row that takes the rows' data past `maxBytes`.
   */
  scan(plan: ScanPlan, offset: number, limit: number | null, maxBytes?: number): StoredRow[];
  /**
   * Runs `fn` atomically: all its writes are kept, or none when it throws. Inside another
   * transaction it is a savepoint: its own writes are undone, the outer ones kept.
   */
  transaction<T>(fn: () => T): T;
}

/** Field names the SQLite engine writes into its queries: plain identifiers only. */
export const SQL_FIELD_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
