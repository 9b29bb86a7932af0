import pg from 'pg';
import type { Statement } from 'better-sqlite3';
import { openDatabase, type SqliteDatabase } from '../store/database';

export type SqlDialect = 'sqlite' | 'postgres';

/**
 * The server's rows outside the documents (accounts, sessions, files, counters), kept in
 * SQLite or PostgreSQL behind one asynchronous handle. Statements use `?` placeholders in
 * both dialects; write `??` for a literal question mark.
 */
export interface SqlDatabase {
  readonly dialect: SqlDialect;
  all<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T | undefined>;
  run(sql: string, params?: unknown[]): Promise<{ changes: number }>;
  /** Runs statements without parameters, separated by semicolons (schema steps). */
  exec(sql: string): Promise<void>;
  /**
   * Atomic; on PostgreSQL a serialization failure or deadlock re-runs `fn` (bounded retries),
   * so `fn` must do nothing outside the database that it cannot repeat.
   */
  transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T>;
  /**
   * A transaction that runs alone among all instances' `locked` calls with the same name
   * (schema steps, copies), never retried.
   */
  locked<T>(name: string, fn: (tx: SqlDatabase) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteSqlDatabase extends SqlDatabase {
  readonly dialect: 'sqlite';
  /** The better-sqlite3 handle, for the document engine's own synchronous statements. */
  readonly sqliteHandle: SqliteDatabase;
  /**
   * Runs `fn` while no transaction of this handle is open and none starts. Code that uses the
   * raw handle across an await (or writes through it while a transaction may be open) runs
   * inside this, so that its statements never join another caller's open transaction.
   */
  exclusive<T>(fn: () => T | Promise<T>): Promise<T>;
}

export interface PostgresSqlDatabase extends SqlDatabase {
  readonly dialect: 'postgres';
  /** The connection pool, for clients of their own (LISTEN) or the document engine. */
  readonly pool: pg.Pool;
  /**
   * Runs `fn` when the database is closed, before the pool ends: what holds a client of its
   * own (a LISTEN) gives it back there, since the pool waits for every client.
   */
  beforeClose(fn: () => void | Promise<void>): void;
}

export interface SqlDatabaseConfig {
  /** A postgres:// address; without one, SQLite in the data folder (or memory). */
  databaseUrl?: string;
  dataDir: string;
  inMemory: boolean;
}

export async function openSqlDatabase(config: SqlDatabaseConfig): Promise<SqlDatabase> {
  if (config.databaseUrl) return openPostgres(config.databaseUrl);
  return wrapSqlite(openDatabase(config.dataDir, config.inMemory));
}

/** A write refused because a unique key already holds the value (in either dialect). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

export function isSqlite(db: SqlDatabase): db is SqliteSqlDatabase {
  return db.dialect === 'sqlite';
}

export function isPostgres(db: SqlDatabase): db is PostgresSqlDatabase {
  return db.dialect === 'postgres';
}

// better-sqlite3 binds no booleans or undefined; PostgreSQL takes both as they are.
function sqliteParams(params: unknown[]): unknown[] {
  // Copied only when there is something to change: most statements have neither.
  if (!params.some((value) => value === undefined || typeof value === 'boolean')) return params;
  return params.map((value) =>
    value === undefined ? null : typeof value === 'boolean' ? (value ? 1 : 0) : value,
  );
}

/**
 * One connection: statements are synchronous underneath, and transactions take turns so that
 * an awaited step inside one never lets another caller's statements into it.
 */
export function wrapSqlite(handle: SqliteDatabase): SqliteSqlDatabase {
  const statements = new Map<string, Statement<unknown[]>>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = handle.prepare<unknown[]>(sql.replaceAll('??', '?'));
      statements.set(sql, statement);
    }
    return statement;
  };
  // Inside the turn that owns the connection: the statements themselves.
  const direct = {
    all: <T>(sql: string, params: unknown[] = []) =>
      prepare(sql).all(...sqliteParams(params)) as T[],
    get: <T>(sql: string, params: unknown[] = []) =>
      prepare(sql).get(...sqliteParams(params)) as T | undefined,
    run: (sql: string, params: unknown[] = []) => {
      const statement = prepare(sql);
      if (statement.reader) {
        statement.all(...sqliteParams(params));
        return { changes: 0 };
      }
      return { changes: statement.run(...sqliteParams(params)).changes };
    },
    exec: (sql: string) => void handle.exec(sql),
  };

  let turn: Promise<unknown> = Promise.resolve();
  let busy = false;
  // Turns taken and not yet ended; with none, a turn starts at once instead of a tick later.
  let waiting = 0;
  const exclusive = <T>(fn: () => T | Promise<T>): Promise<T> => {
    const run = async () => {
      busy = true;
      try {
        return await fn();
      } finally {
        busy = false;
        waiting--;
      }
    };
    const result = waiting++ === 0 ? run() : turn.then(run, run);
    turn = result.catch(() => undefined);
    return result;
  };
  // A statement outside a transaction runs at once unless a transaction holds the connection.
  const outside = <T>(fn: () => T): Promise<T> => {
    if (!busy && !handle.inTransaction) {
      try {
        return Promise.resolve(fn());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return exclusive(fn);
  };

  // Holds no state of its own, so every transaction shares it.
  const inside: SqlDatabase = {
    dialect: 'sqlite',
    all: async (sql, params) => direct.all(sql, params),
    get: async (sql, params) => direct.get(sql, params),
    run: async (sql, params) => direct.run(sql, params),
    exec: async (sql) => direct.exec(sql),
    // Nested work joins the transaction it is in.
    transaction: (fn) => fn(inside),
    locked: (_name, fn) => fn(inside),
    close: () => Promise.reject(new Error('The database cannot be closed inside a transaction')),
  };

  // Prepared once: a commit per write makes these the busiest statements of all.
  let control: Record<'begin' | 'commit' | 'rollback', Statement> | null = null;
  const controls = () =>
    (control ??= {
      begin: handle.prepare('BEGIN IMMEDIATE'),
      commit: handle.prepare('COMMIT'),
      rollback: handle.prepare('ROLLBACK'),
    });
  const transaction = <T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T> =>
    exclusive(async () => {
      const { begin, commit, rollback } = controls();
      begin.run();
      try {
        const result = await fn(inside);
        commit.run();
        return result;
      } catch (error) {
        if (handle.inTransaction) rollback.run();
        throw error;
      }
    });

  return {
    dialect: 'sqlite',
    sqliteHandle: handle,
    exclusive,
    all: (sql, params) => outside(() => direct.all(sql, params)),
    get: (sql, params) => outside(() => direct.get(sql, params)),
    run: (sql, params) => outside(() => direct.run(sql, params)),
    exec: (sql) => outside(() => direct.exec(sql)),
    transaction,
    locked: (_name, fn) => transaction(fn),
    close: () =>
      exclusive(() => {
        if (handle.open) handle.close();
      }),
  };
}

/** `?` placeholders as `$1, $2...`; quoted text and names are left as they are. */
export function toPostgresPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      if (sql[i + 1] === '?') {
        out += '?';
        i++;
      } else {
        out += `$${++n}`;
      }
    } else {
      out += c;
    }
  }
  return out;
}

// 64-bit integers (times in ms, byte counts, COUNT(*)) are well inside a double's exact range.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const SERIALIZATION_FAILURE = '40001';
const DEADLOCK = '40P01';
const MAX_ATTEMPTS = 12;

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === SERIALIZATION_FAILURE || code === DEADLOCK;
}

/** A pooled client; one whose state is unknown after a failure is dropped, not reused. */
type Leased = pg.PoolClient & { broken?: Error };

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

function postgresStatements(target: Queryable) {
  const query = async <T>(sql: string, params: unknown[] = []) =>
    target.query({ text: toPostgresPlaceholders(sql), values: params }) as unknown as Promise<
      pg.QueryResult<T & pg.QueryResultRow>
    >;
  return {
    all: async <T>(sql: string, params?: unknown[]) => (await query<T>(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: unknown[]) =>
      (await query<T>(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params?: unknown[]) => ({
      changes: (await query(sql, params)).rowCount ?? 0,
    }),
    exec: async (sql: string) => void (await target.query(sql)),
  };
}

/**
 * Every transaction runs SERIALIZABLE on a client of its own. That is what keeps two
 * instances from both creating one username claim or both applying an increment to the
 * same old value: PostgreSQL lets only one of two overlapping read-then-write transactions
 * commit and fails the other with a serialization failure, which re-runs it here against
 * the committed state (where its checks now see the other's write).
 */
export function openPostgres(url: string, options: { max?: number } = {}): PostgresSqlDatabase {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
  // An idle client losing its connection must not take the server down; the next query
  // gets a fresh one.
  pool.on('error', () => undefined);
  const plain = postgresStatements(pool);
  const closing: (() => void | Promise<void>)[] = [];

  const onClient = async <T>(
    begin: string,
    fn: (tx: SqlDatabase) => Promise<T>,
    client: Leased,
  ): Promise<T> => {
    await client.query(begin);
    try {
      const result = await fn(inside(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((lost: Error) => (client.broken = lost));
      throw error;
    }
  };

  const inside = (client: pg.PoolClient): SqlDatabase => {
    const statements = postgresStatements(client);
    const tx: SqlDatabase = {
      dialect: 'postgres',
      ...statements,
      transaction: (fn) => fn(tx),
      locked: (_name, fn) => fn(tx),
      close: () => Promise.reject(new Error('The database cannot be closed inside a transaction')),
    };
    return tx;
  };

  const withClient = async <T>(fn: (client: Leased) => Promise<T>): Promise<T> => {
    const client: Leased = await pool.connect();
    try {
      return await fn(client);
    } finally {
      // A client left in an unknown state goes back broken, so the pool drops it.
      client.release(client.broken);
    }
  };

  return {
    dialect: 'postgres',
    pool,
    ...plain,
    async transaction(fn) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await withClient((client) =>
            onClient('BEGIN ISOLATION LEVEL SERIALIZABLE', fn, client),
          );
        } catch (error) {
          if (!isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
          // Spread the retries so that the same two do not collide again at once.
          const wait = Math.random() * Math.min(100, 2 ** attempt);
          await new Promise((resolve) => setTimeout(resolve, wait));
        }
      }
    },
    locked(name, fn) {
      return withClient(async (client) => {
        // A session lock held around the transaction: the next holder's snapshot is taken
        // after this one committed.
        await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
        try {
          return await onClient('BEGIN', fn, client);
        } finally {
          await client
            .query('SELECT pg_advisory_unlock(hashtext($1))', [name])
            .catch((lost: Error) => (client.broken = lost));
        }
      });
    },
    beforeClose: (fn) => void closing.push(fn),
    async close() {
      for (const fn of closing.splice(0)) await fn();
      await pool.end();
    },
  };
}
