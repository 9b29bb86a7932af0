/*
 * Keeps cache entries in one SQLite table, where cache key and address together name a row, so
 * several caches share a database without mixing. The constructor creates the table before any
 * method can run. Reads pass through one helper that returns row objects, which become entries or
 * bare addresses. Finding expired images deletes nothing: the caller hands the addresses to the
 * removal method.
 */
import type { CacheEntry } from './cache_index';

/** The part of SQLite's object-oriented database handle the index uses. */
export interface SqliteDatabase {
  exec(options: {
    sql: string;
    bind?: (string | number | null)[];
    rowMode?: 'object';
    returnValue?: 'resultRows';
  }): unknown;
}

interface Row {
  url: string;
  content_type: string | null;
  length: number;
  fetched_at: number;
  touched_at: number;
  stale_period_ms: number;
}

/**
 * IF NOT EXISTS lets this run on a database that already has the table. The index is on the same
 * sum the expiry query compares; SQLite can use it only while the two expressions match.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  cache_key TEXT NOT NULL,
  url TEXT NOT NULL,
  content_type TEXT,
  length INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  touched_at INTEGER NOT NULL,
  stale_period_ms INTEGER NOT NULL,
  PRIMARY KEY (cache_key, url)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS cache_object_expiry
  ON cache_object (cache_key, touched_at + stale_period_ms);
`;

const toEntry = (row: Row): CacheEntry => ({
  url: row.url,
  contentType: row.content_type,
  length: Number(row.length),
  fetchedAt: Number(row.fetched_at),
  touchedAt: Number(row.touched_at),
  stalePeriodMs: Number(row.stale_period_ms),
});

/**
 * The cache index in SQLite: one row per stored image and cache key. Every value goes in
 * as a bound parameter, so an image address never becomes part of a statement.
 */
export class SqliteCacheStore {
  constructor(private readonly db: SqliteDatabase) {
    db.exec({ sql: SCHEMA });
  }

  /**
   * The cast is unchecked, so each statement passed here has to select every column of Row.
   */
  private rows(sql: string, bind: (string | number | null)[]): Row[] {
    return this.db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
  }

  get(cacheKey: string, url: string): CacheEntry | undefined {
    const [row] = this.rows(
      `SELECT url, content_type, length, fetched_at, touched_at, stale_period_ms
         FROM cache_object WHERE cache_key = ? AND url = ?`,
      [cacheKey, url],
    );
    return row && toEntry(row);
  }

  /**
   * Inserts or overwrites in one statement. A bare touched_at is the stored value and excluded
   * holds the new one: stored 100 and incoming 90 leave 100, while the other columns take the new
   * values.
   */
  put(cacheKey: string, entry: CacheEntry): void {
    this.db.exec({
      sql: `INSERT INTO cache_object
              (cache_key, url, content_type, length, fetched_at, touched_at, stale_period_ms)
            VALUES (?, ?, ?, ?, ?, ?, ?)
            ON CONFLICT (cache_key, url) DO UPDATE SET
              content_type = excluded.content_type,
              length = excluded.length,
              fetched_at = excluded.fetched_at,
              touched_at = max(touched_at, excluded.touched_at),
              stale_period_ms = excluded.stale_period_ms`,
      bind: [
        cacheKey,
        entry.url,
        entry.contentType,
        entry.length,
        entry.fetchedAt,
        entry.touchedAt,
        entry.stalePeriodMs,
      ],
    });
  }

  /**
   * Never moves the last use back, but replaces the stale period even when the given time is
   * older. An address without a row changes nothing.
   */
  touch(cacheKey: string, url: string, at: number, stalePeriodMs: number): void {
    this.db.exec({
      sql: `UPDATE cache_object SET touched_at = max(touched_at, ?), stale_period_ms = ?
             WHERE cache_key = ? AND url = ?`,
      bind: [at, stalePeriodMs, cacheKey, url],
    });
  }

  remove(cacheKey: string, urls: readonly string[]): void {
    for (const url of urls) {
      this.db.exec({
        sql: 'DELETE FROM cache_object WHERE cache_key = ? AND url = ?',
        bind: [cacheKey, url],
      });
    }
  }

  /**
   * The comparison is strict: last used at 0 with a period of 15, an image is kept at 15 and
   * listed at 16.
   */
  expired(cacheKey: string, now: number): string[] {
    return this.rows(
      `SELECT url, content_type, length, fetched_at, touched_at, stale_period_ms
         FROM cache_object WHERE cache_key = ? AND touched_at + stale_period_ms < ?`,
      [cacheKey, now],
    ).map((row) => row.url);
  }

  urls(cacheKey: string): string[] {
    return this.rows(
      `SELECT url, content_type, length, fetched_at, touched_at, stale_period_ms
         FROM cache_object WHERE cache_key = ?`,
      [cacheKey],
    ).map((row) => row.url);
  }
}
