/**
 * What the document store needs of a storage engine. Calls are asynchronous, so that an
 * engine may sit across a network; a commit's reads and writes go through the transaction
 * handle it is given, so the rules' reads see what its writes see.
 */

import type { ListenerCounts, StoreSql } from './quotas';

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

/** Reads, outside a commit (each sees committed documents only) or inside one. */
export interface DocumentReads {
  get(parent: string, id: string): Promise<StoredRow | undefined>;
  /** Where every document below a document's path lies (sub-collections at any depth). */
  listUnder(path: string): Promise<{ parent: string; id: string }[]>;
  /**
   * Rows of one collection in the plan's order; `limit` null reads to the end. Reading stops
   * after the row that takes the rows' data past `maxBytes`.
   */
  scan(
    plan: ScanPlan,
    offset: number,
    limit: number | null,
    maxBytes?: number,
  ): Promise<StoredRow[]>;
}

/** One commit's view of the documents. */
export interface DocumentTransaction extends DocumentReads {
  /** Inserts or replaces; a replaced document keeps its create time. */
  put(parent: string, id: string, data: string, time: number, owner?: string | null): Promise<void>;
  remove(parent: string, id: string): Promise<boolean>;
  /** The same transaction for the rows kept beside the documents (quotas, stored bytes). */
  readonly sql: StoreSql;
  /** Tells the other servers on the database which documents changed, once this commits. */
  announce(paths: string[]): Promise<void>;
}

export interface DocumentEngine extends DocumentReads {
  readonly kind: 'sqlite' | 'postgres';
  /** Rows beside the documents, outside any commit. */
  readonly sql: StoreSql;
  /**
   * Runs `fn` as one request's commit: all its writes are kept, or none when it throws; the
   * promise settles once the commit is durable. `fn` may run more than once (an engine that
   * loses a race with another server retries it), so it must do nothing outside the
   * transaction. Commits with the same `key` (one account's) may be run one after another.
   * `alone` (the server's own writes, not a request's) starts it at once when nothing else is
   * committing, instead of waiting to share a commit with requests that may arrive.
   */
  commit<T>(
    fn: (tx: DocumentTransaction) => Promise<T>,
    key?: string,
    options?: { alone?: boolean },
  ): Promise<T>;
  /** Called after each durable transaction with the number of commits it held. */
  onCommitted: ((size: number) => void) | null;
  /**
   * Called with the paths another server on the same database committed, or with null when
   * some may have been missed (every listener is then evaluated again).
   */
  onRemoteChange?: ((paths: string[] | null) => void) | null;
  /** Listeners per account on the other servers of the database, when there can be others. */
  readonly listenerCounts?: ListenerCounts;
  close(): Promise<void>;
}

/** Field names the engines write into their queries: plain identifiers only. */
export const SQL_FIELD_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
