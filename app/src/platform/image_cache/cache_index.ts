/** What the cache knows of one stored image. */
export interface CacheEntry {
  url: string;
  contentType: string | null;
  /** Size of the stored bytes. */
  length: number;
  /** When the bytes were fetched, in milliseconds since the epoch. */
  fetchedAt: number;
  /** When the image was last shown. */
  touchedAt: number;
  /** How long the image is kept without being shown; the family that showed it last decides. */
  stalePeriodMs: number;
}

/** The index of the cached files of one cache key. Every call may be slow; none blocks a screen. */
export interface CacheIndex {
  /** Where the index lives: kept on the device, or in memory for this run only. */
  readonly kind: 'sqlite' | 'memory';
  get(url: string): Promise<CacheEntry | undefined>;
  put(entry: CacheEntry): Promise<void>;
  /** Marks the image shown at `at`, by a family keeping images `stalePeriodMs`. */
  touch(url: string, at: number, stalePeriodMs: number): Promise<void>;
  remove(urls: readonly string[]): Promise<void>;
  /** The images not shown within their stale period as of `now`. */
  expired(now: number): Promise<string[]>;
  urls(): Promise<string[]>;
}

/** The index for a run without a device database (tests, browsers without OPFS). */
export class MemoryCacheIndex implements CacheIndex {
  readonly kind = 'memory';
  private readonly entries = new Map<string, CacheEntry>();

  async get(url: string): Promise<CacheEntry | undefined> {
    const entry = this.entries.get(url);
    return entry && { ...entry };
  }

  async put(entry: CacheEntry): Promise<void> {
    this.entries.set(entry.url, { ...entry });
  }

  async touch(url: string, at: number, stalePeriodMs: number): Promise<void> {
    const entry = this.entries.get(url);
    if (!entry) return;
    entry.touchedAt = Math.max(entry.touchedAt, at);
    entry.stalePeriodMs = stalePeriodMs;
  }

  async remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) this.entries.delete(url);
  }

  async expired(now: number): Promise<string[]> {
    return [...this.entries.values()]
      .filter((entry) => entry.touchedAt + entry.stalePeriodMs < now)
      .map((entry) => entry.url);
  }

  async urls(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
