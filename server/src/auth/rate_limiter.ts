import type { SqlDatabase } from '../sql/sql_database';

/** Attempts older than this are dropped now and then; no window is longer. */
const KEPT_MS = 24 * 60 * 60 * 1000;

/** How one kind of attempt is limited: at most `maxAttempts` per key in a sliding window. */
export interface AttemptLimit {
  maxAttempts: number;
  windowMs: number;
}

/**
 * Counts attempts per key in a sliding window, in the database so that every instance counts
 * together; a key with too many recent attempts is refused until the oldest of them leaves
 * the window.
 */
export class AttemptLimiter {
  private recordsSincePrune = 0;

  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Records one attempt under each key, unless one of them has had too many recently: then
   * nothing is recorded and the answer is false.
   */
  async attempt(keys: readonly { key: string; limit: AttemptLimit }[]): Promise<boolean> {
    const now = this.now();
    const admitted = await this.db.transaction(async (tx) => {
      for (const { key, limit } of keys) {
        const row = await tx.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM auth_attempts WHERE key = ? AND at > ?',
          [key, now - limit.windowMs],
        );
        if ((row?.n ?? 0) >= limit.maxAttempts) return false;
      }
      for (const { key } of keys) {
        await tx.run('INSERT INTO auth_attempts (key, at) VALUES (?, ?)', [key, now]);
      }
      return true;
    });
    // Keeps the table small when many addresses try once and never return.
    if (admitted && ++this.recordsSincePrune >= 1000) {
      this.recordsSincePrune = 0;
      await this.db.run('DELETE FROM auth_attempts WHERE at <= ?', [now - KEPT_MS]);
    }
    return admitted;
  }
}
