/** A token bucket: up to `burst` at once, refilled at `perMs` tokens a millisecond. */
export interface BucketRate {
  burst: number;
  perMs: number;
}

export const perMinute = (burst: number, count: number): BucketRate => ({
  burst,
  perMs: count / 60_000,
});

export const perHour = (burst: number, count: number): BucketRate => ({
  burst,
  perMs: count / 3_600_000,
});

/**
 * The SQL the store keeps its own rows with: `?` placeholders in both dialects. Inside a
 * commit it is that commit's transaction.
 */
export interface StoreSql {
  readonly dialect: 'sqlite' | 'postgres';
  all<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T | undefined>;
  run(sql: string, params?: unknown[]): Promise<{ changes: number }>;
}

/** The quota tables; keys compare byte by byte, so a prefix is a range. */
export function quotaSchema(dialect: StoreSql['dialect']): string[] {
  if (dialect === 'sqlite') {
    return [
      `CREATE TABLE IF NOT EXISTS quota_buckets (
        key TEXT PRIMARY KEY, level REAL NOT NULL, at INTEGER NOT NULL)`,
      `CREATE TABLE IF NOT EXISTS account_usage (uid TEXT PRIMARY KEY, bytes INTEGER NOT NULL)`,
    ];
  }
  return [
    `CREATE TABLE IF NOT EXISTS quota_buckets (
      key TEXT COLLATE "C" PRIMARY KEY, level DOUBLE PRECISION NOT NULL, at BIGINT NOT NULL)`,
    `CREATE TABLE IF NOT EXISTS account_usage (uid TEXT PRIMARY KEY, bytes BIGINT NOT NULL)`,
  ];
}

/**
 * Rates and stored bytes counted in the database, so that a restart resets nothing and every
 * server on one database counts together. Calls made through a commit's transaction
 * (`within`) are undone with it: a refused write spends no tokens.
 */
export class Quotas {
  private readonly queries: ReturnType<typeof buildQuotaQueries>;
  private readonly prune: { count: number };
  private inner: Quotas | null = null;

  constructor(
    private readonly sql: StoreSql,
    private readonly now: () => number = () => Date.now(),
    prune = { count: 0 },
  ) {
    this.queries = QUOTA_QUERIES[sql.dialect];
    this.prune = prune;
  }

  /** The same counts, through a commit's transaction. */
  within(sql: StoreSql): Quotas {
    if (sql === this.sql) return this;
    // SQLite hands every transaction the same handle, so its view is kept.
    if (this.inner?.sql !== sql) this.inner = new Quotas(sql, this.now, this.prune);
    return this.inner;
  }

  /** Takes `count` tokens from the key's bucket; false (and nothing taken) when too few. */
  async take(key: string, rate: BucketRate, count = 1): Promise<boolean> {
    if (count > rate.burst) return false;
    const now = this.now();
    // One statement, so that servers taking from one bucket at once never both take the last.
    const taken = await this.sql.run(this.queries.take, [
      key,
      rate.burst - count,
      now,
      rate.burst,
      now,
      rate.perMs,
      count,
      now,
      rate.burst,
      now,
      rate.perMs,
      count,
    ]);
    if (taken.changes === 0) return false;
    // Buckets idle for a day are full again: their rows are dropped now and then.
    if (++this.prune.count >= 10_000) {
      this.prune.count = 0;
      await this.sql.run('DELETE FROM quota_buckets WHERE at < ?', [now - 24 * 60 * 60 * 1000]);
    }
    return true;
  }

  /** Whether the key's bucket holds fewer than `count` tokens (nothing is taken). */
  async isEmpty(key: string, rate: BucketRate, count = 1): Promise<boolean> {
    return rate.burst - (await this.spent(key, rate)) < count;
  }

  /** Tokens taken from the key's bucket and not yet refilled. */
  async spent(key: string, rate: BucketRate): Promise<number> {
    const row = await this.sql.get<{ level: number; at: number }>(
      'SELECT level, at FROM quota_buckets WHERE key = ?',
      [key],
    );
    if (!row) return 0;
    const level = Number(row.level) + (this.now() - Number(row.at)) * rate.perMs;
    return Math.max(0, rate.burst - Math.min(rate.burst, level));
  }

  /** Fills the buckets of every key starting with `prefix` again. */
  async clear(prefix: string): Promise<void> {
    await this.sql.run('DELETE FROM quota_buckets WHERE key >= ? AND key < ?', [
      prefix,
      `${prefix}\u{10FFFF}`,
    ]);
  }

  /** Bytes of documents and files an account owns. */
  async storedBytes(uid: string): Promise<number> {
    const row = await this.sql.get<{ bytes: number | string }>(
      'SELECT bytes FROM account_usage WHERE uid = ?',
      [uid],
    );
    return row ? Number(row.bytes) : 0;
  }

  async addStoredBytes(uid: string, bytes: number): Promise<void> {
    if (bytes !== 0) await this.sql.run(this.queries.addUsage, [uid, bytes, bytes]);
  }
}

function buildQuotaQueries(dialect: StoreSql['dialect']) {
  const least = dialect === 'sqlite' ? 'min' : 'LEAST';
  const greatest = dialect === 'sqlite' ? 'max' : 'GREATEST';
  const number = (placeholder: string) =>
    dialect === 'sqlite' ? placeholder : `CAST(${placeholder} AS DOUBLE PRECISION)`;
  const integer = (placeholder: string) =>
    dialect === 'sqlite' ? placeholder : `CAST(${placeholder} AS BIGINT)`;
  // The level now: what was left, refilled for the time since, never past the burst.
  const level = `${least}(${number('?')}, quota_buckets.level + (${integer('?')} - quota_buckets.at) * ${number('?')})`;
  return {
    take: `INSERT INTO quota_buckets (key, level, at) VALUES (?, ${number('?')}, ${integer('?')})
      ON CONFLICT (key) DO UPDATE SET level = ${level} - ${number('?')}, at = ${integer('?')}
      WHERE ${level} >= ${number('?')}`,
    addUsage: `INSERT INTO account_usage (uid, bytes) VALUES (?, ${greatest}(0, ${integer('?')}))
      ON CONFLICT (uid) DO UPDATE SET bytes = ${greatest}(0, account_usage.bytes + ${integer('?')})`,
  };
}

// Built once per dialect: the same string each time also keeps the statement cache's lookups cheap.
const QUOTA_QUERIES = {
  sqlite: buildQuotaQueries('sqlite'),
  postgres: buildQuotaQueries('postgres'),
};

/** How often a server says it is alive, and how long the others believe it. */
const HEARTBEAT_MS = 10_000;
const ALIVE_MS = 3 * HEARTBEAT_MS;

/**
 * Live listeners per account held on the other servers of one database, so that an account's
 * cap holds across them. Each server keeps a row per account it holds listeners for and says
 * now and then that it is alive; the rows of a server that stopped saying so (killed) no
 * longer count.
 */
export class ListenerCounts {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly sql: StoreSql,
    private readonly instance: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async start(): Promise<void> {
    await this.beat();
    this.timer = setInterval(() => void this.beat().catch(() => {}), HEARTBEAT_MS);
    this.timer.unref();
  }

  private async beat(): Promise<void> {
    await this.sql.run(
      `INSERT INTO live_instances (id, seen_at) VALUES (?, ?)
       ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at`,
      [this.instance, this.now()],
    );
  }

  /** Listeners the account holds on the other servers. */
  async elsewhere(uid: string): Promise<number> {
    const row = await this.sql.get<{ n: number | string | null }>(
      `SELECT SUM(l.count) AS n FROM live_listeners l JOIN live_instances i ON i.id = l.instance
       WHERE l.uid = ? AND l.instance <> ? AND i.seen_at > ?`,
      [uid, this.instance, this.now() - ALIVE_MS],
    );
    return Number(row?.n ?? 0);
  }

  /** Records how many listeners the account holds on this server now. */
  async hold(uid: string, count: number): Promise<void> {
    if (count === 0) {
      await this.sql.run('DELETE FROM live_listeners WHERE instance = ? AND uid = ?', [
        this.instance,
        uid,
      ]);
      return;
    }
    await this.sql.run(
      `INSERT INTO live_listeners (instance, uid, count) VALUES (?, ?, ?)
       ON CONFLICT (instance, uid) DO UPDATE SET count = excluded.count`,
      [this.instance, uid, count],
    );
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.sql.run('DELETE FROM live_listeners WHERE instance = ?', [this.instance]);
    await this.sql.run('DELETE FROM live_instances WHERE id = ?', [this.instance]);
  }
}
