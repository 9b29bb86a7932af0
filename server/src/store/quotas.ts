import type { Statement } from 'better-sqlite3';
import type { SqliteDatabase } from './database';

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

interface BucketRow {
  level: number;
  at: number;
}

/**
 * Rates and stored bytes counted in the database, so that a restart resets nothing. Calls
 * made inside a store transaction are undone with it: a refused write spends no tokens.
 */
export class Quotas {
  private readonly bucket: Statement<[string], BucketRow>;
  private readonly saveBucket: Statement<[string, number, number]>;
  private readonly dropBuckets: Statement<[number]>;
  private readonly dropPrefix: Statement<[string, string]>;
  private readonly usage: Statement<[string], { bytes: number }>;
  private readonly addUsage: Statement<[{ uid: string; bytes: number }]>;
  private writesSincePrune = 0;

  constructor(
    db: SqliteDatabase,
    private readonly now: () => number = () => Date.now(),
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS quota_buckets (
        key TEXT PRIMARY KEY,
        level REAL NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS account_usage (
        uid TEXT PRIMARY KEY,
        bytes INTEGER NOT NULL
      );
    `);
    this.bucket = db.prepare('SELECT level, at FROM quota_buckets WHERE key = ?');
    this.saveBucket = db.prepare(
      `INSERT INTO quota_buckets (key, level, at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET level = excluded.level, at = excluded.at`,
    );
    this.dropBuckets = db.prepare('DELETE FROM quota_buckets WHERE at < ?');
    this.dropPrefix = db.prepare('DELETE FROM quota_buckets WHERE key >= ? AND key < ?');
    this.usage = db.prepare('SELECT bytes FROM account_usage WHERE uid = ?');
    this.addUsage = db.prepare(
      `INSERT INTO account_usage (uid, bytes) VALUES (@uid, max(0, @bytes))
       ON CONFLICT (uid) DO UPDATE SET bytes = max(0, bytes + @bytes)`,
    );
  }

  /** Takes `count` tokens from the key's bucket; false (and nothing taken) when too few. */
  take(key: string, rate: BucketRate, count = 1): boolean {
    const now = this.now();
    const row = this.bucket.get(key);
    const level = row ? Math.min(rate.burst, row.level + (now - row.at) * rate.perMs) : rate.burst;
    if (level < count) return false;
    this.saveBucket.run(key, level - count, now);
    // Buckets idle for a day are full again: their rows are dropped now and then.
    if (++this.writesSincePrune >= 10_000) {
      this.writesSincePrune = 0;
      this.dropBuckets.run(now - 24 * 60 * 60 * 1000);
    }
    return true;
  }

  /** Whether the key's bucket holds fewer than `count` tokens (nothing is taken). */
  isEmpty(key: string, rate: BucketRate, count = 1): boolean {
    return rate.burst - this.spent(key, rate) < count;
  }

  /** Tokens taken from the key's bucket and not yet refilled. */
  spent(key: string, rate: BucketRate): number {
    const row = this.bucket.get(key);
    if (!row) return 0;
    return Math.max(
      0,
      rate.burst - Math.min(rate.burst, row.level + (this.now() - row.at) * rate.perMs),
    );
  }

  /** Fills the buckets of every key starting with `prefix` again. */
  clear(prefix: string): void {
    this.dropPrefix.run(prefix, `${prefix}\u{10FFFF}`);
  }

  /** Bytes of documents an account owns. */
  storedBytes(uid: string): number {
    return this.usage.get(uid)?.bytes ?? 0;
  }

  addStoredBytes(uid: string, bytes: number): void {
    if (bytes !== 0) this.addUsage.run({ uid, bytes });
  }
}
