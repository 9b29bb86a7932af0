import crypto from 'node:crypto';
import type pg from 'pg';
import type { PostgresSqlDatabase, SqlDatabase } from '../sql/sql_database';
import { applySchema } from '../sql/schema';
import {
  SQL_FIELD_SEGMENT,
  type DocumentEngine,
  type DocumentReads,
  type DocumentTransaction,
  type ScanCondition,
  type ScanPlan,
  type StoredRow,
} from './engine';
import { ListenerCounts, quotaSchema } from './quotas';
import { INDEXED_FIELDS } from './sqlite_engine';

/** The channel every instance listens on for the others' commits. */
const CHANNEL = 'velmora_documents';
/** PostgreSQL takes notifications of up to 8000 bytes; larger batches go through a table. */
const MAX_NOTIFICATION = 7000;
/** How many rows a scan reads at a time while it watches its byte budget. */
const PAGE_ROWS = 500;

/**
 * Documents in PostgreSQL. Text (ids, collection paths, text fields) compares by code
 * point (collation "C"), as SQLite compares it. The stored JSON text is kept beside its
 * jsonb form, so that point reads answer it byte for byte and an unchanged write is seen.
 */
const SCHEMA = [
  `CREATE TABLE documents (
    parent TEXT COLLATE "C" NOT NULL,
    id TEXT COLLATE "C" NOT NULL,
    data TEXT NOT NULL,
    doc JSONB NOT NULL,
    create_time BIGINT NOT NULL,
    update_time BIGINT NOT NULL,
    owner TEXT,
    PRIMARY KEY (parent, id)
  )`,
  ...INDEXED_FIELDS.map(
    (field) =>
      `CREATE INDEX documents_by_${field} ON documents (parent, (${textField([field])}), id)`,
  ),
  // array-contains on any list field (followers, saves, a collection's cities).
  'CREATE INDEX documents_contain ON documents USING GIN (doc jsonb_path_ops)',
  ...quotaSchema('postgres'),
  // Changes too many for one notification; read by sequence number, kept for a while.
  `CREATE TABLE document_changes (
    seq BIGSERIAL PRIMARY KEY,
    at BIGINT NOT NULL,
    paths TEXT NOT NULL
  )`,
  // Listeners per account on each instance, and when each instance last said it was alive.
  `CREATE TABLE live_instances (id TEXT PRIMARY KEY, seen_at BIGINT NOT NULL)`,
  `CREATE TABLE live_listeners (
    instance TEXT NOT NULL,
    uid TEXT NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (instance, uid)
  )`,
].join(';\n');

const COLUMNS = 'parent, id, data, create_time AS "createTime", update_time AS "updateTime", owner';

/** A commit's changed paths as other instances hear them. */
interface Notice {
  /** The instance that committed. */
  from: string;
  paths?: string[];
  /** Where the paths wait in `document_changes`, when they were too many. */
  seq?: number;
}

export class PostgresEngine implements DocumentEngine {
  readonly kind = 'postgres';
  /** This server among the others on the database. */
  readonly instance = crypto.randomUUID();
  onCommitted: ((size: number) => void) | null = null;
  /** Paths another instance committed; set by the store. */
  onRemoteChange: ((paths: string[] | null) => void) | null = null;
  readonly listenerCounts: ListenerCounts;
  private listener: pg.PoolClient | null = null;
  private closed = false;
  private readonly reads: DocumentReads;
  /** Commits with one key run one after another here: they would only collide. */
  private readonly turns = new Map<string, Promise<unknown>>();

  private constructor(readonly sql: PostgresSqlDatabase) {
    this.reads = readsOn(sql);
    this.listenerCounts = new ListenerCounts(sql, this.instance);
  }

  static async open(sql: PostgresSqlDatabase): Promise<PostgresEngine> {
    await applySchema(sql, 'documents', [SCHEMA]);
    const engine = new PostgresEngine(sql);
    // The pool waits for every client: the listening one goes back first.
    sql.beforeClose(() => engine.close());
    await engine.listen();
    await engine.listenerCounts.start();
    return engine;
  }

  get(parent: string, id: string): Promise<StoredRow | undefined> {
    return this.reads.get(parent, id);
  }

  listUnder(path: string): Promise<{ parent: string; id: string }[]> {
    return this.reads.listUnder(path);
  }

  scan(plan: ScanPlan, offset: number, limit: number | null, maxBytes?: number) {
    return this.reads.scan(plan, offset, limit, maxBytes);
  }

  /**
   * Each commit is a serializable transaction of its own: its rule reads and its writes see
   * one snapshot, and one that loses a race with another instance is run again from the
   * start (its rules too), so it never acts on what it read before the other committed.
   */
  commit<T>(fn: (tx: DocumentTransaction) => Promise<T>, key?: string): Promise<T> {
    const run = () =>
      this.sql
        .transaction(async (sql) => fn(this.transactionOn(sql)))
        .then((result) => {
          this.onCommitted?.(1);
          return result;
        });
    if (key === undefined) return run();
    const previous = this.turns.get(key) ?? Promise.resolve();
    const result = previous.then(run, run);
    const settled = result.catch(() => undefined);
    this.turns.set(key, settled);
    void settled.then(() => {
      if (this.turns.get(key) === settled) this.turns.delete(key);
    });
    return result;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.listenerCounts.stop().catch(() => {});
    const listener = this.listener;
    this.listener = null;
    await Promise.allSettled(this.turns.values());
    if (listener) {
      await listener.query(`UNLISTEN ${CHANNEL}`).catch(() => undefined);
      listener.release();
    }
  }

  private transactionOn(sql: SqlDatabase): DocumentTransaction {
    return {
      ...readsOn(sql),
      sql,
      put: async (parent, id, data, time, owner = null) => {
        await sql.run(
          `INSERT INTO documents (parent, id, data, doc, create_time, update_time, owner)
           VALUES (?, ?, ?, CAST(? AS JSONB), ?, ?, ?)
           ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data, doc = excluded.doc,
             update_time = excluded.update_time, owner = excluded.owner`,
          [parent, id, data, data, time, time, owner],
        );
      },
      remove: async (parent, id) =>
        (await sql.run('DELETE FROM documents WHERE parent = ? AND id = ?', [parent, id])).changes >
        0,
      // Sent when the transaction commits, and never when it is rolled back or run again.
      announce: async (paths) => {
        if (paths.length === 0) return;
        let notice: Notice = { from: this.instance, paths };
        if (Buffer.byteLength(JSON.stringify(notice)) > MAX_NOTIFICATION) {
          const row = await sql.get<{ seq: number }>(
            'INSERT INTO document_changes (at, paths) VALUES (?, ?) RETURNING seq',
            [Date.now(), JSON.stringify(paths)],
          );
          notice = { from: this.instance, seq: Number(row!.seq) };
        }
        await sql.get('SELECT pg_notify(?, ?)', [CHANNEL, JSON.stringify(notice)]);
      },
    };
  }

  /** Hears the other instances' commits; a lost connection is taken up again. */
  private async listen(): Promise<void> {
    if (this.closed) return;
    let client: pg.PoolClient;
    try {
      client = await this.sql.pool.connect();
    } catch {
      setTimeout(() => void this.listen(), 1000).unref();
      return;
    }
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = null;
      client.release(new Error('The listening connection was lost'));
      // Whatever was missed meanwhile: every listener is evaluated again.
      this.onRemoteChange?.(null);
      setTimeout(() => void this.listen(), 200).unref();
    };
    client.on('error', lost);
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      void this.heard(message.payload);
    });
    try {
      await client.query(`LISTEN ${CHANNEL}`);
    } catch {
      client.release(true);
      setTimeout(() => void this.listen(), 1000).unref();
      return;
    }
    if (this.closed) {
      client.release();
      return;
    }
    this.listener = client;
  }

  private async heard(payload: string): Promise<void> {
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch {
      return;
    }
    if (notice.from === this.instance) return;
    let paths = notice.paths ?? null;
    if (notice.seq !== undefined) {
      const row = await this.sql
        .get<{ paths: string }>('SELECT paths FROM document_changes WHERE seq = ?', [notice.seq])
        .catch(() => undefined);
      paths = row ? (JSON.parse(row.paths) as string[]) : null;
      // Old batches go now and then; a listener that missed one is evaluated in full.
      if (notice.seq % 100 === 0) {
        void this.sql
          .run('DELETE FROM document_changes WHERE at < ?', [Date.now() - 10 * 60_000])
          .catch(() => undefined);
      }
    }
    this.onRemoteChange?.(paths);
  }
}

/** Reads through a pool (each its own snapshot) or inside a commit (the commit's). */
function readsOn(sql: SqlDatabase): DocumentReads {
  return {
    get: (parent, id) =>
      sql.get<StoredRow>(`SELECT ${COLUMNS} FROM documents WHERE parent = ? AND id = ?`, [
        parent,
        id,
      ]),
    // "a/b/" up to "a/b0": "0" follows "/", so the range holds exactly the paths below a/b.
    listUnder: (path) =>
      sql.all<{ parent: string; id: string }>(
        'SELECT parent, id FROM documents WHERE parent >= ? AND parent < ? ORDER BY parent, id',
        [`${path}/`, `${path}0`],
      ),
    scan: async (plan, offset, limit, maxBytes = Infinity) => {
      const where = ['parent = ?'];
      const params: unknown[] = [plan.parent];
      for (const condition of plan.conditions) where.push(conditionSql(condition, params));
      const order = orderSql(plan);
      const rows: StoredRow[] = [];
      let bytes = 0;
      // Pages, so that a scan stops soon after the row that passes the budget.
      for (let at = offset; ;) {
        const wanted = limit === null ? PAGE_ROWS : Math.min(PAGE_ROWS, limit - rows.length);
        if (wanted <= 0) return rows;
        const page = await sql.all<StoredRow>(
          `SELECT ${COLUMNS} FROM documents WHERE ${where.join(' AND ')} ORDER BY ${order}
           LIMIT ${wanted} OFFSET ${at}`,
          params,
        );
        for (const row of page) {
          rows.push(row);
          bytes += row.data.length;
          if (bytes > maxBytes) return rows;
        }
        if (page.length < wanted) return rows;
        at += page.length;
      }
    },
  };
}

function checkedPath(field: string[]): string {
  for (const segment of field) {
    if (!SQL_FIELD_SEGMENT.test(segment)) throw new Error(`Field not usable in SQL: ${segment}`);
  }
  return field.length === 1 ? `'${field[0]}'` : `'{${field.join(',')}}'`;
}

/** A field as text, compared by code point: the form the expression indexes hold. */
function textField(field: string[]): string {
  const path = checkedPath(field);
  return `(doc ${field.length === 1 ? '->>' : '#>>'} ${path}) COLLATE "C"`;
}

/** A field as jsonb: numbers compare as numbers. */
function jsonField(field: string[]): string {
  return `(doc ${field.length === 1 ? '->' : '#>'} ${checkedPath(field)})`;
}

/** The JSON values a scan number stands for: 1 and 0 are also true and false, as in SQLite. */
function numberForms(value: number): string[] {
  const forms = [JSON.stringify(value)];
  if (value === 1) forms.push('true');
  if (value === 0) forms.push('false');
  return forms;
}

function nested(field: string[], value: unknown): unknown {
  return field.reduceRight<unknown>((inner, key) => ({ [key]: inner }), value);
}

function conditionSql(condition: ScanCondition, params: unknown[]): string {
  switch (condition.op) {
    case 'in': {
      const texts = condition.values.filter((value) => typeof value === 'string');
      const numbers = condition.values.filter((value) => typeof value === 'number');
      const parts: string[] = [];
      if (texts.length > 0) {
        params.push(...texts);
        parts.push(`${textField(condition.field)} IN (${texts.map(() => '?').join(', ')})`);
      }
      const forms = numbers.flatMap(numberForms);
      if (forms.length > 0) {
        params.push(...forms);
        parts.push(
          `${jsonField(condition.field)} IN (${forms.map(() => 'CAST(? AS JSONB)').join(', ')})`,
        );
      }
      return parts.length === 0 ? 'FALSE' : `(${parts.join(' OR ')})`;
    }
    case 'contains': {
      const forms =
        typeof condition.value === 'number'
          ? numberForms(condition.value).map((form) => JSON.parse(form) as unknown)
          : [condition.value];
      params.push(...forms.map((form) => JSON.stringify(nested(condition.field, [form]))));
      return `(${forms.map(() => 'doc @> CAST(? AS JSONB)').join(' OR ')})`;
    }
    default: {
      const { field, op, value } = condition;
      if (typeof value === 'string') {
        params.push(value);
        return `${textField(field)} ${op} ?`;
      }
      if (op === '=') {
        const forms = numberForms(value);
        params.push(...forms);
        return `${jsonField(field)} IN (${forms.map(() => 'CAST(? AS JSONB)').join(', ')})`;
      }
      // Other types sort apart from numbers in jsonb; the store checks each row's type.
      params.push(JSON.stringify(value));
      return `${jsonField(field)} ${op} CAST(? AS JSONB)`;
    }
  }
}

/**
 * The plan's order: by id, or by a field that a text or number filter leaves holding only
 * values of that type (compared as text by code point, or as numbers), then by id.
 */
function orderSql(plan: ScanPlan): string {
  const ordering = plan.orderBy;
  const direction = (ordering ? ordering.descending : plan.descending) ? 'DESC' : 'ASC';
  if (!ordering) return `id ${direction}`;
  const key = ordering.field.join('.');
  const typed = plan.conditions.find(
    (condition) => condition.field.join('.') === key && condition.op !== 'contains',
  );
  const asText =
    typed && 'value' in typed
      ? typeof typed.value === 'string'
      : typed && 'values' in typed && typeof typed.values[0] === 'string';
  const field = asText ? textField(ordering.field) : jsonField(ordering.field);
  return `${field} ${direction}, id ${direction}`;
}
