import type { Statement } from 'better-sqlite3';
import type { SqliteDatabase } from './database';
import {
  SQL_FIELD_SEGMENT,
  type DocumentEngine,
  type ScanCondition,
  type ScanPlan,
  type StoredRow,
} from './engine';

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

/** Documents in one SQLite table: collection path, id, JSON data and times. */
export class SqliteEngine implements DocumentEngine {
  private readonly statements = new Map<string, Statement>();
  private readonly getRow: Statement<[string, string], StoredRow>;
  private readonly putRow: Statement<[string, string, string, number, number, string | null]>;
  private readonly removeRow: Statement<[string, string]>;
  private readonly rowsUnder: Statement<[string, string], { parent: string; id: string }>;
  private readonly runInTransaction: ReturnType<SqliteDatabase['transaction']>;

  constructor(private readonly db: SqliteDatabase) {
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
    this.runInTransaction = db.transaction((fn: () => unknown) => fn());
  }

  get(parent: string, id: string): StoredRow | undefined {
    return this.getRow.get(parent, id);
  }

  put(parent: string, id: string, data: string, time: number, owner: string | null = null): void {
    this.putRow.run(parent, id, data, time, time, owner);
  }

  remove(parent: string, id: string): boolean {
    return this.removeRow.run(parent, id).changes > 0;
  }

  listUnder(path: string): { parent: string; id: string }[] {
    return this.rowsUnder.all(`${path}/`, `${path}0`);
  }

  transaction<T>(fn: () => T): T {
    // Nested, better-sqlite3 makes it a savepoint.
    return this.runInTransaction.immediate(fn) as T;
  }

  scan(plan: ScanPlan, offset: number, limit: number | null, maxBytes = Infinity): StoredRow[] {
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
