/** Stored image bytes with what the cache needs to judge them without its index. */
export interface StoredImage {
  blob: Blob;
  contentType: string | null;
  fetchedAt: number;
}

/** Where the image bytes of one cache key live. */
export interface ByteStore {
  readonly kind: 'cache-storage' | 'memory';
  match(url: string): Promise<StoredImage | undefined>;
  put(url: string, image: StoredImage): Promise<void>;
  delete(url: string): Promise<void>;
  /** Every stored address with the time its bytes were fetched. */
  list(): Promise<{ url: string; fetchedAt: number; length: number }[]>;
}

const FETCHED_AT_HEADER = 'x-velmora-fetched-at';
const LENGTH_HEADER = 'x-velmora-length';

/** Bytes as a Blob of this realm (a test's DOM may bring its own Blob type). */
async function blobOf(response: Response, contentType: string | null): Promise<Blob> {
  const bytes = await response.arrayBuffer();
  return new Blob([bytes], contentType ? { type: contentType } : undefined);
}

/** The browser's Cache Storage: the bytes survive restarts and work offline. */
class CacheStorageByteStore implements ByteStore {
  readonly kind = 'cache-storage';

  constructor(private readonly cache: Cache) {}

  async match(url: string): Promise<StoredImage | undefined> {
    const response = await this.cache.match(url);
    if (!response) return undefined;
    const contentType = response.headers.get('content-type');
    const fetchedAt = Number(response.headers.get(FETCHED_AT_HEADER)) || 0;
    return { blob: await blobOf(response, contentType), contentType, fetchedAt };
  }

  async put(url: string, image: StoredImage): Promise<void> {
    const headers: Record<string, string> = {
      [FETCHED_AT_HEADER]: String(image.fetchedAt),
      [LENGTH_HEADER]: String(image.blob.size),
    };
    if (image.contentType) headers['content-type'] = image.contentType;
    await this.cache.put(url, new Response(image.blob, { headers }));
  }

  async delete(url: string): Promise<void> {
    await this.cache.delete(url);
  }

  async list(): Promise<{ url: string; fetchedAt: number; length: number }[]> {
    const out: { url: string; fetchedAt: number; length: number }[] = [];
    for (const request of await this.cache.keys()) {
      const response = await this.cache.match(request);
      if (!response) continue;
      out.push({
        url: request.url,
        fetchedAt: Number(response.headers.get(FETCHED_AT_HEADER)) || 0,
        length: Number(response.headers.get(LENGTH_HEADER)) || 0,
      });
    }
    return out;
  }
}

/** Bytes kept for this run only, where Cache Storage is not offered. */
export class MemoryByteStore implements ByteStore {
  readonly kind = 'memory';
  private readonly images = new Map<string, StoredImage>();

  async match(url: string): Promise<StoredImage | undefined> {
    return this.images.get(url);
  }

  async put(url: string, image: StoredImage): Promise<void> {
    this.images.set(url, image);
  }

  async delete(url: string): Promise<void> {
    this.images.delete(url);
  }

  async list(): Promise<{ url: string; fetchedAt: number; length: number }[]> {
    return [...this.images].map(([url, image]) => ({
      url,
      fetchedAt: image.fetchedAt,
      length: image.blob.size,
    }));
  }
}

/** Cache Storage under the cache key where the page may use it, else memory. */
export async function openByteStore(cacheKey: string): Promise<ByteStore> {
  try {
    if (typeof caches !== 'undefined')
      return new CacheStorageByteStore(await caches.open(cacheKey));
  } catch {
    // Refused (not a secure context, storage blocked): keep the bytes in memory instead.
  }
  return new MemoryByteStore();
}
