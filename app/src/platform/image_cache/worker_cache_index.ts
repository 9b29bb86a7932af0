import type { CacheEntry, CacheIndex } from './cache_index';
import type { IndexRequest, IndexResponse } from './worker_protocol';

/** An index that has not answered its opening call by then is given up for this run. */
const OPEN_TIMEOUT_MS = 15_000;

// Distributes a request over the union without widening it.
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Call = DistributiveOmit<IndexRequest, 'id' | 'cacheKey'>;

/** The index database in its worker, shared by every cache key. */
class IndexWorker {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<IndexResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else waiting.reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error('The image index stopped.'));
    };
  }

  call<T>(cacheKey: string, call: Call): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...call, id, cacheKey } as IndexRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('The image index was closed.'));
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class WorkerCacheIndex implements CacheIndex {
  readonly kind = 'sqlite';

  constructor(
    private readonly worker: IndexWorker,
    private readonly cacheKey: string,
  ) {}

  async get(url: string): Promise<CacheEntry | undefined> {
    return (
      (await this.worker.call<CacheEntry | null>(this.cacheKey, { op: 'get', url })) ?? undefined
    );
  }

  async put(entry: CacheEntry): Promise<void> {
    await this.worker.call(this.cacheKey, { op: 'put', entry });
  }

  async touch(url: string, at: number, stalePeriodMs: number): Promise<void> {
    await this.worker.call(this.cacheKey, { op: 'touch', url, at, stalePeriodMs });
  }

  async remove(urls: readonly string[]): Promise<void> {
    await this.worker.call(this.cacheKey, { op: 'remove', urls: [...urls] });
  }

  expired(now: number): Promise<string[]> {
    return this.worker.call<string[]>(this.cacheKey, { op: 'expired', now });
  }

  urls(): Promise<string[]> {
    return this.worker.call<string[]>(this.cacheKey, { op: 'urls' });
  }
}

let shared: Promise<IndexWorker> | null = null;

/** Whether this page can keep the index on the device: workers and the origin's file system. */
export function deviceIndexPossible(): boolean {
  return (
    typeof Worker === 'function' &&
    globalThis.isSecureContext === true &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

function startWorker(): Promise<IndexWorker> {
  const worker = new IndexWorker(
    new Worker(new URL('./sqlite_index_worker.ts', import.meta.url), {
      type: 'module',
      name: 'image-cache-index',
    }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The image index did not open.')), OPEN_TIMEOUT_MS);
  });
  return Promise.race([worker.call('', { op: 'open' }), timeout])
    .then(() => worker)
    .catch((error: unknown) => {
      worker.terminate();
      throw error;
    })
    .finally(() => clearTimeout(timer));
}

/**
 * The SQLite index of a cache key in the device's origin file system. Fails where that is
 * not possible (no workers, not a secure context, no file system, another tab holds it).
 */
export async function openSqliteIndex(cacheKey: string): Promise<CacheIndex> {
  if (!deviceIndexPossible()) throw new Error('No device storage for the image index here.');
  // Tried once per run: a worker that failed to open would fail again.
  shared ??= startWorker();
  return new WorkerCacheIndex(await shared, cacheKey);
}
