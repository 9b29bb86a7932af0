import type { Statement } from 'better-sqlite3';
import type { SqliteDatabase } from './database';
import type { SqliteSqlDatabase } from '../sql/sql_database';
import {
  SQL_FIELD_SEGMENT,
  type DocumentEngine,
  type DocumentTransaction,
  type ScanCondition,
  type ScanPlan,
  type StoredRow,
} from './engine';
import { quotaSchema } from './quotas';

/** Fields the app filters on; each gets an expression index within its collection. */
export const INDEXED_FIELDS = [
  'uId',
  'username',
  'id',
  'name',
  'cityId',
  'explorationId',
  'destinationSuggestion',
];

const COLUMNS = 'parent, id, data, create_time AS createTime, update_time AS updateTime, owner';

interface PendingCommit {
  run: (tx: DocumentTransaction) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Documents in one SQLite table: collection path, id, JSON data and times. Commits that
 * arrive while the previous group is being synced are committed together in the next
 * transaction, each on a savepoint of its own (all or nothing by itself), and each settles
 * only once its group's commit has returned.
 */
export class SqliteEngine implements DocumentEngine {
  readonly kind = 'sqlite';
  onCommitted: ((size: number) => void) | null = null;
  private readonly statements = new Map<string, Statement>();
  private readonly getRow: Statement<[string, string], StoredRow>;
  private readonly putRow: Statement<[string, string, string, number, number, string | null]>;
  private readonly removeRow: Statement<[string, string]>;
  private readonly rowsUnder: Statement<[string, string], { parent: string; id: string }>;
  private readonly control: Record<'save' | 'undo' | 'release', Statement>;
  private readonly db: SqliteDatabase;
  private readonly tx: Omit<DocumentTransaction, 'sql' | 'announce'>;
  private view: DocumentTransaction | null = null;
  private pending: PendingCommit[] = [];
  private flushScheduled = false;
  /**
   * Settles when the open group's transaction has ended. A group's steps are awaited, so
   * another request's read could run between two of them: it waits for this instead of
   * seeing writes that are not committed yet.
   */
  private open: Promise<void> | null = null;

  /** `sql` is the handle the server's other rows use: a group takes its turn among theirs. */
  constructor(readonly sql: SqliteSqlDatabase) {
    const db = sql.sqliteHandle;
    this.db = db;
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        owner TEXT,
        PRIMARY KEY (parent, id)
      );
    `);
    const columns = db.prepare('PRAGMA table_info(documents)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'owner')) {
      db.exec('ALTER TABLE documents ADD COLUMN owner TEXT');
    }
    for (const field of INDEXED_FIELDS) {
      db.exec(
        `CREATE INDEX IF NOT EXISTS documents_by_${field} ON documents (parent, ${jsonField([field])}, id)`,
      );
    }
    for (const statement of quotaSchema('sqlite')) db.exec(statement);
    this.getRow = db.prepare(`SELECT ${COLUMNS} FROM documents WHERE parent = ? AND id = ?`);
    this.putRow = db.prepare(
      `INSERT INTO documents (parent, id, data, create_time, update_time, owner)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data,
         update_time = excluded.update_time, owner = excluded.owner`,
    );
    this.removeRow = db.prepare('DELETE FROM documents WHERE parent = ? AND id = ?');
    // "a/b/" up to "a/b0": "0" follows "/", so the range holds exactly the paths below a/b.
    this.rowsUnder = db.prepare(
      'SELECT parent, id FROM documents WHERE parent >= ? AND parent < ? ORDER BY parent, id',
    );
    this.control = {
      save: db.prepare('SAVEPOINT request'),
      undo: db.prepare('ROLLBACK TO request'),
      release: db.prepare('RELEASE request'),
    };
    this.tx = {
      get: (parent, id) => settled(() => this.getRow.get(parent, id)),
      listUnder: (path) => settled(() => this.rowsUnder.all(`${path}/`, `${path}0`)),
      scan: (plan, offset, limit, maxBytes) =>
        settled(() => this.scanNow(plan, offset, limit, maxBytes)),
      put: (parent, id, data, time, owner = null) =>
        settled(() => {
          this.putRow.run(parent, id, data, time, time, owner);
        }),
      remove: (parent, id) => settled(() => this.removeRow.run(parent, id).changes > 0),
    };
  }

  get(parent: string, id: string): Promise<StoredRow | undefined> {
    return this.afterOpen(() => this.tx.get(parent, id));
  }

  listUnder(path: string): Promise<{ parent: string; id: string }[]> {
    return this.afterOpen(() => this.tx.listUnder(path));
  }

  scan(
    plan: ScanPlan,
    offset: number,
    limit: number | null,
    maxBytes?: number,
  ): Promise<StoredRow[]> {
    return this.afterOpen(() => this.tx.scan(plan, offset, limit, maxBytes));
  }

  commit<T>(
    fn: (tx: DocumentTransaction) => Promise<T>,
    _key?: string,
    options: { alone?: boolean } = {},
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ run: fn, resolve: resolve as (value: unknown) => void, reject });
      if (this.flushScheduled) return;
      this.flushScheduled = true;
      if (options.alone && !this.open) void this.flush();
      else setImmediate(() => void this.flush());
    });
  }

  async close(): Promise<void> {
    while (this.open || this.pending.length > 0) {
      await (this.open ?? new Promise((resolve) => setImmediate(resolve)));
    }
  }

  /** The commit's view; the handle gives every transaction the same `sql`, so it is kept. */
  private viewWith(sql: DocumentTransaction['sql']): DocumentTransaction {
    if (this.view?.sql !== sql) {
      // One server on one file: nobody else to tell.
      this.view = { ...this.tx, sql, announce: () => Promise.resolve() };
    }
    return this.view;
  }

  private afterOpen<T>(read: () => Promise<T>): Promise<T> {
    return this.open ? this.open.then(read) : read();
  }

  private async flush(): Promise<void> {
    // A group still open (a slow step) is waited for; this one follows it.
    while (this.open) await this.open;
    this.flushScheduled = false;
    const group = this.pending;
    this.pending = [];
    if (group.length === 0) return;
    let close!: () => void;
    this.open = new Promise<void>((resolve) => (close = resolve));
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      await this.sql.transaction(async (sql) => {
        const tx = this.viewWith(sql);
        // A commit of its own needs no savepoint: its failure rolls the transaction back.
        if (group.length === 1) {
          outcomes.push({ value: await group[0].run(tx) });
          return;
        }
        for (const entry of group) {
          this.control.save.run();
          try {
            outcomes.push({ value: await entry.run(tx) });
            this.control.release.run();
          } catch (error) {
            this.control.undo.run();
            this.control.release.run();
            outcomes.push({ error });
          }
        }
      });
    } catch (error) {
      for (const entry of group) entry.reject(error);
      return;
    } finally {
      this.open = null;
      close();
    }
    this.onCommitted?.(group.length);
    group.forEach((entry, i) => {
      const outcome = outcomes[i];
      if ('error' in outcome) entry.reject(outcome.error);
      else entry.resolve(outcome.value);
    });
  }

  private scanNow(
    plan: ScanPlan,
    offset: number,
    limit: number | null,
    maxBytes = Infinity,
  ): StoredRow[] {
    const where = ['parent = ?'];
    const params: (string | number)[] = [plan.parent];
    for (const condition of plan.conditions) {
      where.push(conditionSql(condition, params));
    }
    const direction = (plan.orderBy ? plan.orderBy.descending : plan.descending) ? 'DESC' : 'ASC';
    const order = plan.orderBy
      ? `${jsonField(plan.orderBy.field)} ${direction}, id ${direction}`
      : `id ${direction}`;
    // SQLite plans a literal LIMIT much better than a bound one; it is a checked whole number.
    if (limit !== null && !(Number.isSafeInteger(limit) && limit > 0)) {
      throw new Error(`Bad limit ${limit}`);
    }
    const sql =
      `SELECT id, data, create_time, update_time, owner FROM documents WHERE ${where.join(' AND ')} ` +
      `ORDER BY ${order} LIMIT ${limit ?? -1} OFFSET ?`;
    params.push(offset);
    const rows: StoredRow[] = [];
    let bytes = 0;
    const found = this.statement(sql).iterate(...params) as Iterable<
      [string, string, number, number, string | null]
    >;
    for (const [id, data, createTime, updateTime, owner] of found) {
      rows.push({ parent: plan.parent, id, data, createTime, updateTime, owner });
      bytes += data.length;
      // Leaving the loop early ends the statement, so the rest is never read.
      if (bytes > maxBytes) break;
    }
    return rows;
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= 500) this.statements.clear();
      statement = this.db.prepare(sql).raw(true);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** A synchronous step as a promise; a throw becomes a rejection. */
function settled<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The JSON path of a field as SQL text. Only plain identifiers get here (the query planner
 * keeps every other field out of SQL); checked again because this text is part of the SQL.
 */
function jsonField(field: string[]): string {
  for (const segment of field) {
    if (!SQL_FIELD_SEGMENT.test(segment)) throw new Error(`Field not usable in SQL: ${segment}`);
  }
  return `json_extract(data, '$.${field.join('.')}')`;
}

function conditionSql(condition: ScanCondition, params: (string | number)[]): string {
  const field = jsonField(condition.field);
  switch (condition.op) {
    case 'in':
      params.push(...condition.values);
      return `${field} IN (${condition.values.map(() => '?').join(', ')})`;
    case 'contains':
      params.push(condition.value);
      return `EXISTS (SELECT 1 FROM json_each(data, '$.${condition.field.join('.')}') WHERE value = ?)`;
    case '=':
    case '<':
    case '<=':
    case '>':
    case '>=':
      params.push(condition.value);
      return `${field} ${condition.op} ?`;
  }
}
