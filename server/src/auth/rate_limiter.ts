/**
 * Counts attempts per key in a sliding window; a key with too many recent attempts is
 * refused until the oldest of them leaves the window.
 */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    readonly maxAttempts: number,
    readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.maxAttempts;
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.attempts.set(key, times);
    if (this.attempts.size > 10_000) this.prune();
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.attempts.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.attempts.delete(key);
    return times;
  }

  // Keeps memory bounded when many addresses try once and never return.
  private prune(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
  }
}
