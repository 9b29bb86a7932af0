import {
  Timestamp,
  ValueError,
  decodeDocument,
  encodeDocument,
  type DocumentData,
} from '../../../common/document_values';
import type { SqliteDatabase } from './database';
import type { DocumentEngine, DocumentReads, DocumentTransaction, StoredRow } from './engine';
import { SqliteEngine } from './sqlite_engine';
import { wrapSqlite } from '../sql/sql_database';
import { LiveQueries } from './live_queries';
import { checkSegment, documentPathOf, parseDocumentPath, type DocumentPath } from './paths';
import {
  compareForQuery,
  matchesQuery,
  parseFieldPath,
  planQuery,
  queryFromSpec,
  type Query,
  type QuerySpec,
} from './query';
import { StoreError } from './store_error';
import { applyWrite, type Write } from './writes';
import { Quotas, perMinute } from './quotas';
import { defaultLimits, type Limits } from '../limits';
import {
  RuleSet,
  type Operation,
  type Predicate,
  type RuleCaller,
  type RuleContext,
  type RuleEntry,
  type RuleMatch,
} from '../rules/rules';
import { RULES } from '../rules/rules_table';

/** The most writes trusted server code puts in one batch (callers' batches have a setting). */
export const MAX_BATCH_WRITES = 500;

export interface DocumentSnapshot {
  path: string;
  id: string;
  exists: boolean;
  data: DocumentData | null;
  createTime: Timestamp | null;
  updateTime: Timestamp | null;
  /** The stored JSON text (the wire form) when `data` is exactly what is stored. */
  storedText?: string;
}

/** A write as server code (and the wire format) names it. */
export type WriteSpec =
  | { op: 'set'; path: string; data: DocumentData; merge?: boolean }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

/** Paths of the documents that rules read while deciding; live listeners follow them. */
export type ReadTracker = Set<string>;

export interface CommittedChange {
  path: DocumentPath;
  /** What a document a write deleted held (not set for those a cascade took). */
  deleted?: DocumentData;
}

function timestampOfMicros(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1_000_000);
  return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
}

function invalid(error: unknown): never {
  if (error instanceof ValueError) throw new StoreError('invalid-argument', error.message);
  throw error;
}

/** Turns the data of a write (wire values or server values) into checked values. */
export function parseWrite(input: unknown, wire: boolean): Write {
  if (input === null || typeof input !== 'object') {
    throw new StoreError('invalid-argument', 'A write must be an object');
  }
  const { op, path: pathText, data, merge } = input as Record<string, unknown>;
  const path = parseDocumentPath(pathText);
  const decode = (value: unknown): DocumentData => {
    try {
      const wireData = wire ? value : encodeDocument(value, { sentinels: true });
      return decodeDocument(wireData, { sentinels: true });
    } catch (error) {
      return invalid(error);
    }
  };
  switch (op) {
    case 'set':
      if (merge !== undefined && typeof merge !== 'boolean') {
        throw new StoreError('invalid-argument', 'merge must be true or false');
      }
      return { kind: 'set', path, data: decode(data), merge: merge === true };
    case 'update': {
      const fields = decode(data);
      return {
        kind: 'update',
        path,
        fields: Object.keys(fields).map((key) => [parseFieldPath(key), fields[key]]),
      };
    }
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw new StoreError('invalid-argument', `Unknown write operation ${JSON.stringify(op)}`);
  }
}

/**
 * Thrown by a rule's read of a document this request has not fetched yet. Rules are plain
 * functions of what they see, so the store fetches the document (through the commit's
 * transaction, when there is one) and asks the rule again; a rule that reads three other
 * documents is asked at most four times. Not an Error: no stack is taken.
 */
class NeedsDocument {
  constructor(readonly path: DocumentPath) {}
}

/**
 * A lazily decoded list of writes that can be walked again when an engine retries a commit:
 * each write is decoded once, and only when the ones before it passed.
 */
function replayable<T>(items: Iterable<T>): Iterable<T> {
  if (Array.isArray(items)) return items;
  const seen: T[] = [];
  const source = items[Symbol.iterator]();
  let done = false;
  return {
    *[Symbol.iterator]() {
      for (let i = 0; ; i++) {
        if (i < seen.length) {
          yield seen[i];
          continue;
        }
        if (done) return;
        const next = source.next();
        if (next.done) {
          done = true;
          return;
        }
        seen.push(next.value);
        yield next.value;
      }
    },
  };
}

const isEngine = (source: SqliteDatabase | DocumentEngine): source is DocumentEngine =>
  'commit' in source && 'kind' in source;

/** A store of its own on a bare SQLite handle (tests, tools). */
const engineOf = (source: SqliteDatabase | DocumentEngine): DocumentEngine =>
  isEngine(source) ? source : new SqliteEngine(wrapSqlite(source));

/**
 * The document store: documents by path in an engine, with rules for callers from outside
 * and live listeners that follow committed changes. The methods here are trusted (no rules):
 * server code such as seeding and account deletion uses them; `forCaller` applies the rules.
 */
export class DocumentStore {
  readonly engine: DocumentEngine;
  readonly live: LiveQueries;
  readonly limits: Limits;
  readonly quotas: Quotas;
  private readonly rules: RuleSet;
  private lastCommitMicros = 0;
  private readonly deletedListeners: ((path: string, data: DocumentData) => void)[] = [];
  /** The origins this server's download addresses start with; set once it listens. */
  ownOrigins: () => readonly string[] = () => [];

  constructor(
    source: SqliteDatabase | DocumentEngine,
    options: { rules?: RuleEntry[]; limits?: Limits } = {},
  ) {
    this.engine = engineOf(source);
    this.rules = new RuleSet(options.rules ?? RULES);
    this.limits = options.limits ?? defaultLimits();
    this.quotas = new Quotas(this.engine.sql);
    this.live = new LiveQueries(this);
    // Another server's commit reaches this server's listeners as one of its own would.
    this.engine.onRemoteChange = (paths) => {
      if (paths) this.live.onCommit(paths.map((path) => ({ path: parseDocumentPath(path) })));
      else this.live.reevaluateAll();
    };
  }

  /** Called after each group's commit has returned (synced), before any of it is answered. */
  set onGroupCommitted(listener: ((size: number) => void) | null) {
    this.engine.onCommitted = listener;
  }

  get(path: string): Promise<DocumentSnapshot> {
    // Not async, to spare the busiest call a step; a bad path still rejects rather than throws.
    let parsed: DocumentPath;
    try {
      parsed = parseDocumentPath(path);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.read(parsed, null);
  }

  set(path: string, data: DocumentData, options: { merge?: boolean } = {}): Promise<void> {
    return this.batch([{ op: 'set', path, data, merge: options.merge }]);
  }

  /** Changes the named fields ("a.b" reaches into maps); fails "not-found" without a document. */
  update(path: string, data: DocumentData): Promise<void> {
    return this.batch([{ op: 'update', path, data }]);
  }

  delete(path: string): Promise<void> {
    return this.batch([{ op: 'delete', path }]);
  }

  async query(collection: string, input: QuerySpec = {}): Promise<DocumentSnapshot[]> {
    return this.runQuery(queryFromSpec(collection, input), null);
  }

  /** The paths of every document below a document's path, at any depth. */
  async pathsUnder(path: string): Promise<string[]> {
    const { path: parent } = parseDocumentPath(path);
    const rows = await this.engine.listUnder(parent);
    return rows.map((row) => `${row.parent}/${row.id}`);
  }

  /** Commits all writes in one transaction: all of them happen, or none. */
  async batch(writes: WriteSpec[]): Promise<void> {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new StoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    await this.commit(
      writes.map((input) => parseWrite(input, false)),
      null,
    );
  }

  /** Runs after each commit for every document it deleted, with the data it held. */
  onDeleted(listener: (path: string, data: DocumentData) => void): void {
    this.deletedListeners.push(listener);
  }

  /** The same operations, each checked against the rules for this caller. */
  forCaller(caller: RuleCaller): CallerStore {
    return new CallerStore(this, caller);
  }

  // ---- the work, shared by trusted and checked callers ----

  private decodeRow(row: StoredRow): DocumentData {
    return decodeDocument(JSON.parse(row.data));
  }

  private snapshot(path: DocumentPath, row: StoredRow | undefined, data: DocumentData | null) {
    return {
      path: path.path,
      id: path.id,
      exists: data !== null,
      data,
      createTime: row && data ? timestampOfMicros(row.createTime) : null,
      updateTime: row && data ? timestampOfMicros(row.updateTime) : null,
    };
  }

  /**
   * Runs a synchronous decision of the rules, fetching from `source` each document they ask
   * for and asking again, until it is decided.
   */
  private decide<T>(reads: RuleReads, source: DocumentReads, decision: () => T): T | Promise<T> {
    // Most decisions need no document they have not read: those are answered at once.
    try {
      return decision();
    } catch (error) {
      if (!(error instanceof NeedsDocument)) throw error;
      return this.decideAfterReading(reads, source, decision, error);
    }
  }

  private async decideAfterReading<T>(
    reads: RuleReads,
    source: DocumentReads,
    decision: () => T,
    needed: NeedsDocument,
  ): Promise<T> {
    const row = await source.get(needed.path.parent, needed.path.id);
    reads.set(needed.path.path, row ? this.decodeRow(row) : null);
    return this.decide(reads, source, decision);
  }

  /** Reads one document; with a caller, as the rules let that caller see it. */
  read(
    path: DocumentPath,
    caller: RuleCaller | null,
    tracker?: ReadTracker,
  ): Promise<DocumentSnapshot> {
    // No async wrappers: reads are the busiest calls, and their rules mostly decide at once.
    return this.engine
      .get(path.parent, path.id)
      .then((row) => this.readRow(path, row, caller, tracker));
  }

  private readRow(
    path: DocumentPath,
    row: StoredRow | undefined,
    caller: RuleCaller | null,
    tracker?: ReadTracker,
  ): DocumentSnapshot | Promise<DocumentSnapshot> {
    const stored = row ? this.decodeRow(row) : null;
    if (!caller) return this.snapshot(path, row, stored);
    const match = this.rules.match(path.segments);
    const readRule = match?.entry.read;
    if (!match || !readRule) throw denied('read', path);
    const reads: RuleReads = new Map();
    const context = this.ruleContext(caller, match, path, stored, null, reads, tracker);
    return this.decide(reads, this.engine, () => {
      if (!stored) {
        // Whether a document is missing is no secret from signed-in users.
        if (caller.uid === null && !allows(readRule, context)) throw denied('read', path);
        return this.snapshot(path, row, null);
      }
      if (!allows(readRule, context)) throw denied('read', path);
      const view = match.entry.view ? match.entry.view(context, stored) : stored;
      const snapshot: DocumentSnapshot = this.snapshot(path, row, view);
      if (view === stored) snapshot.storedText = row!.data;
      return snapshot;
    });
  }

  /** What a caller sees of one stored document, or null when it may not read it. */
  private visible(
    path: DocumentPath,
    stored: DocumentData,
    caller: RuleCaller | null,
    reads: RuleReads,
    tracker?: ReadTracker,
  ): Promise<DocumentData | null> | DocumentData | null {
    if (!caller) return stored;
    const match = this.rules.match(path.segments);
    if (!match?.entry.read) return null;
    const readRule = match.entry.read;
    const context = this.ruleContext(caller, match, path, stored, null, reads, tracker);
    return this.decide(reads, this.engine, () => {
      if (!allows(readRule, context)) return null;
      return match.entry.view ? match.entry.view(context, stored) : stored;
    });
  }

  /**
   * Whether a stored document belongs in the caller's (unlimited) result of a query. `reads`
   * holds documents the rules read, shared by the calls of one pass over committed changes.
   */
  async includes(
    query: Query,
    path: DocumentPath,
    stored: DocumentData | null,
    caller: RuleCaller | null,
    reads: RuleReads = new Map(),
  ): Promise<boolean> {
    if (!stored) return false;
    const data = await this.visible(path, stored, caller, reads);
    return data !== null && matchesQuery(data, query);
  }

  /** The stored fields of a document, unchecked; null when it does not exist. */
  async storedData(path: DocumentPath): Promise<DocumentData | null> {
    const row = await this.engine.get(path.parent, path.id);
    return row ? this.decodeRow(row) : null;
  }

  async runQuery(
    query: Query,
    caller: RuleCaller | null,
    tracker?: ReadTracker,
  ): Promise<DocumentSnapshot[]> {
    let hidden = new Set<string>();
    if (caller) {
      const entries = this.rules.entriesForCollection(query.collection.segments);
      if (
        caller.uid === null ||
        !entries.some((entry) => entry.read) ||
        entries.some((entry) => entry.pointReadsOnly)
      ) {
        throw new StoreError(
          'permission-denied',
          `Missing or insufficient permissions to read ${query.collection.path}`,
        );
      }
      hidden = new Set(entries.flatMap((entry) => entry.viewedFields ?? []));
    }
    const { scan, ordered } = planQuery(query, hidden);
    const results: DocumentSnapshot[] = [];
    // Rows of one collection mostly ask the rules about the same documents (their trip).
    const reads: RuleReads = new Map();
    // Bytes of the answer, counted before each row is decoded: an answer stops at the budget,
    // and so does a query that reads far more than it answers (rows the caller may not see).
    let bytes = 0;
    let read = 0;
    const budget = this.limits.answerBytes;
    const readBudget = budget * 4;
    const tooLarge = () =>
      new StoreError(
        'resource-exhausted',
        `The answer is larger than ${budget} bytes; ask for fewer documents`,
      );
    const scanRows = (offset: number, limit: number | null, maxBytes = readBudget - read) =>
      this.engine.scan(scan, offset, limit, maxBytes).then((rows) => {
        for (const row of rows) read += row.data.length;
        return rows;
      });
    const keep = (
      path: DocumentPath,
      row: StoredRow,
      stored: DocumentData,
      data: DocumentData | null,
    ) => {
      if (data && matchesQuery(data, query)) {
        const snapshot: DocumentSnapshot = this.snapshot(path, row, data);
        if (data === stored) snapshot.storedText = row.data;
        results.push(snapshot);
      } else {
        bytes -= row.data.length;
      }
    };
    // A promise only when the rules must read another document first: most rows need no await.
    const accept = (row: StoredRow): Promise<void> | void => {
      bytes += row.data.length;
      if (bytes > budget || read > readBudget) throw tooLarge();
      const path: DocumentPath = {
        path: `${row.parent}/${row.id}`,
        parent: row.parent,
        id: row.id,
        segments: [...query.collection.segments, row.id],
      };
      const stored = this.decodeRow(row);
      const data = caller ? this.visible(path, stored, caller, reads, tracker) : stored;
      if (data instanceof Promise) return data.then((seen) => keep(path, row, stored, seen));
      keep(path, row, stored, data);
    };
    const limit = query.limit;
    if (ordered && limit !== null) {
      // Read in pages until the limit is reached: most rows pass, so one page is usual.
      let offset = 0;
      let page = limit;
      for (;;) {
        const rows = await scanRows(offset, page);
        for (const row of rows) {
          const waiting = accept(row);
          if (waiting) await waiting;
          if (results.length === limit) return results;
        }
        if (rows.length < page) return results;
        offset += rows.length;
        page = Math.min(page * 2, 5000);
      }
    }
    // Otherwise the whole collection is read, in pieces that stop where the budgets end, so a
    // refused query reads little more than its budget.
    for (let offset = 0; ;) {
      const room = Math.min(readBudget - read, budget - bytes) + 1;
      const before = read;
      const rows = await scanRows(offset, null, room);
      for (const row of rows) {
        const waiting = accept(row);
        if (waiting) await waiting;
      }
      if (read - before <= room) break;
      offset += rows.length;
    }
    if (!ordered) results.sort((a, b) => compareForQuery(a as never, b as never, query));
    return limit === null ? results : results.slice(0, limit);
  }

  private nextCommitTime(): number {
    const now = Date.now() * 1000;
    this.lastCommitMicros = now > this.lastCommitMicros ? now : this.lastCommitMicros + 1;
    return this.lastCommitMicros;
  }

  /**
   * Applies writes in one transaction, checking each against the rules for a caller. The
   * promise settles once the commit is durable (on SQLite, committed together with the
   * requests that arrived while the previous group was being synced); what lies outside the
   * database (listeners, deleted files) hears of it only then, so a retried commit never
   * repeats it.
   */
  async commit(writes: Iterable<Write>, caller: RuleCaller | null, count?: number): Promise<void> {
    // Only an engine that retries a commit walks its writes twice.
    const again = this.engine.kind === 'sqlite' ? writes : replayable(writes);
    const changes = await this.engine.commit(
      (tx) => this.apply(tx, again, caller, count),
      caller?.uid ?? undefined,
      { alone: caller === null },
    );
    if (changes.length > 0) this.live.onCommit(changes);
    this.tellDeleted(changes);
  }

  /** A request's commit; the same as `commit`. */
  commitDurably(writes: Iterable<Write>, caller: RuleCaller | null, count?: number): Promise<void> {
    return this.commit(writes, caller, count);
  }

  private tellDeleted(changes: CommittedChange[]): void {
    for (const { path, deleted } of changes) {
      if (!deleted) continue;
      for (const listener of this.deletedListeners) listener(path.path, deleted);
    }
  }

  private async apply(
    tx: DocumentTransaction,
    writes: Iterable<Write>,
    caller: RuleCaller | null,
    count?: number,
  ): Promise<CommittedChange[]> {
    const limits = this.limits;
    const quotas = this.quotas.within(tx.sql);
    if (caller && count !== undefined && count > limits.batchWrites) {
      throw new StoreError(
        'invalid-argument',
        `A batch holds at most ${limits.batchWrites} writes`,
      );
    }
    if (
      caller?.uid &&
      !(await quotas.take(
        `writes:${caller.uid}`,
        perMinute(limits.writesBurst, limits.writesPerMinute),
        count ?? 1,
      ))
    ) {
      throw new StoreError('resource-exhausted', 'Too many writes; try again later');
    }
    const micros = this.nextCommitTime();
    const now = timestampOfMicros(micros);
    const changed: CommittedChange[] = [];
    // What the rules read stays good until this request changes a document.
    const reads: RuleReads = new Map();
    const removeRow = async (path: DocumentPath, row: StoredRow) => {
      reads.clear();
      await tx.remove(path.parent, path.id);
      if (row.owner) await quotas.addStoredBytes(row.owner, -Buffer.byteLength(row.data, 'utf8'));
      changed.push({ path });
    };
    for (const write of writes) {
      const { path } = write;
      const row = await tx.get(path.parent, path.id);
      const before = row ? this.decodeRow(row) : null;
      const match = this.rules.match(path.segments);
      if (write.kind === 'delete') {
        if (caller) {
          await this.authorizeWrite(tx, caller, 'delete', path, match, before, null, null, reads);
        }
        if (!row || !before) continue;
        await removeRow(path, row);
        changed[changed.length - 1].deleted = before;
        if (match?.entry.deleteCascades) {
          // What lies beneath goes too, so a later document of the same id starts empty.
          for (const child of await tx.listUnder(path.path)) {
            const childRow = await tx.get(child.parent, child.id);
            if (childRow) await removeRow(documentPathOf(child.parent, child.id), childRow);
          }
        }
        continue;
      }
      let after = applyWrite(write, before, now);
      let maxBytes = limits.documentBytes;
      let entry: RuleEntry | null = null;
      if (caller) {
        const operation = before ? 'update' : 'create';
        const prepare = operation === 'create' ? match?.entry.prepareCreate : undefined;
        if (prepare && match) {
          const context = this.ruleContext(caller, match, path, before, after, reads);
          const incoming = after;
          after = await this.decide(reads, tx, () => prepare(incoming, context));
        }
        const named = namedFields(write, before, after);
        entry = await this.authorizeWrite(
          tx,
          caller,
          operation,
          path,
          match,
          before,
          after,
          named,
          reads,
        );
        if (operation === 'create' && entry.maxCreateBytes) maxBytes = entry.maxCreateBytes;
      }
      let text: string;
      try {
        text = JSON.stringify(encodeDocument(after));
      } catch (error) {
        return invalid(error);
      }
      const bytes = Buffer.byteLength(text, 'utf8');
      if (bytes > maxBytes) {
        if (maxBytes < limits.documentBytes) throw denied('create', path);
        throw new StoreError(
          'invalid-argument',
          `The document ${path.path} is larger than ${limits.documentBytes} bytes`,
        );
      }
      // A write that changes nothing keeps the update time and wakes no listener.
      if (row && row.data === text) continue;
      if (caller && !before && entry?.createRate) await this.takeCreateRate(quotas, caller, entry);
      const owner = row ? (row.owner ?? null) : (caller?.uid ?? null);
      if (owner) {
        const grown = bytes - (row ? Buffer.byteLength(row.data, 'utf8') : 0);
        if (
          grown > 0 &&
          owner === caller?.uid &&
          (await quotas.storedBytes(owner)) + grown > limits.storedBytesPerAccount
        ) {
          throw new StoreError(
            'resource-exhausted',
            'This account stores as much as it may; delete something first',
          );
        }
        await quotas.addStoredBytes(owner, grown);
      }
      reads.clear();
      await tx.put(path.parent, path.id, text, micros, owner);
      changed.push({ path });
    }
    await tx.announce(changed.map((change) => change.path.path));
    return changed;
  }

  /** Creations per caller: signed-in callers count by user (phones share addresses). */
  private async takeCreateRate(quotas: Quotas, caller: RuleCaller, entry: RuleEntry) {
    const rate =
      typeof entry.createRate === 'function' ? entry.createRate(this.limits) : entry.createRate!;
    const key = caller.uid ? `user:${caller.uid}` : `address:${caller.address}`;
    const bucket = { burst: rate.count, perMs: rate.count / rate.windowMs };
    if (!(await quotas.take(`create:${entry.path}|${key}`, bucket))) {
      throw new StoreError('resource-exhausted', 'Too many writes; try again later');
    }
  }

  private async authorizeWrite(
    tx: DocumentTransaction,
    caller: RuleCaller,
    operation: Exclude<Operation, 'read'>,
    path: DocumentPath,
    match: RuleMatch | null,
    stored: DocumentData | null,
    incoming: DocumentData | null,
    named: string[] | null,
    reads: RuleReads,
  ): Promise<RuleEntry> {
    const rule = match?.entry[operation];
    if (!match || !rule) throw denied(operation, path);
    const context = this.ruleContext(
      caller,
      match,
      path,
      stored,
      incoming,
      reads,
      undefined,
      named,
    );
    // Deleting a missing document changes nothing; signed-in callers may do that freely.
    const allowed = await this.decide(
      reads,
      tx,
      () => (operation === 'delete' && !stored && caller.uid !== null) || allows(rule, context),
    );
    if (!allowed) throw denied(operation, path);
    return match.entry;
  }

  /** What the rules see; `get` answers from `cache` and asks for what is not there yet. */
  private ruleContext(
    caller: RuleCaller,
    match: RuleMatch,
    path: DocumentPath,
    stored: DocumentData | null,
    incoming: DocumentData | null,
    cache: RuleReads,
    tracker?: ReadTracker,
    named: string[] | null = null,
  ): RuleContext {
    return {
      uid: caller.uid,
      caller,
      path: path.path,
      params: match.params,
      stored,
      incoming,
      named,
      ownOrigins: this.ownOrigins(),
      limits: this.limits,
      get: (...segments: string[]) => {
        let other: DocumentPath;
        try {
          for (const segment of segments) checkSegment(segment, segments.join('/'));
          if (segments.some((segment) => segment.includes('/'))) return null;
          other = parseDocumentPath(segments.join('/'));
        } catch {
          return null;
        }
        tracker?.add(other.path);
        // The document being decided on is already read.
        if (other.path === path.path) return stored;
        const known = cache.get(other.path);
        if (known !== undefined) return known;
        throw new NeedsDocument(other);
      },
    };
  }
}

/** Documents the rules read, shared by the decisions of one request while nothing changes. */
type RuleReads = Map<string, DocumentData | null>;

/**
 * The top-level fields a write names: an update's fields, a merge's keys, and for a set
 * that replaces the document every field on either side.
 */
function namedFields(
  write: Exclude<Write, { kind: 'delete' }>,
  before: DocumentData | null,
  after: DocumentData,
): string[] {
  if (write.kind === 'update') return [...new Set(write.fields.map(([field]) => field[0]))];
  if (write.merge) return Object.keys(write.data);
  return [...new Set([...Object.keys(before ?? {}), ...Object.keys(after)])];
}

/** A rule that fails on odd data refuses rather than breaking the request. */
function allows(rule: Predicate, context: RuleContext): boolean {
  try {
    return rule(context) === true;
  } catch (error) {
    if (error instanceof NeedsDocument) throw error;
    return false;
  }
}

function denied(operation: Operation, path: DocumentPath): StoreError {
  return new StoreError(
    'permission-denied',
    `Missing or insufficient permissions to ${operation} ${path.path}`,
  );
}

/** The store as one caller may use it: every operation passes the rules. */
export class CallerStore {
  constructor(
    private readonly store: DocumentStore,
    readonly caller: RuleCaller,
  ) {}

  async get(path: string): Promise<DocumentSnapshot> {
    return this.store.read(parseDocumentPath(path), this.caller);
  }

  async query(collection: string, input: QuerySpec = {}): Promise<DocumentSnapshot[]> {
    return this.store.runQuery(queryFromSpec(collection, input), this.caller);
  }

  async batch(writes: WriteSpec[]): Promise<void> {
    await this.store.commit(
      writes.map((input) => parseWrite(input, false)),
      this.caller,
    );
  }
}
