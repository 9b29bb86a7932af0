/**
 * The app's cache of network images. The bytes live in Cache Storage (memory where the page
 * may not use it), the index of cached files in SQLite on the device (memory where that
 * cannot open). Screens use `ImageCacheManager`s: managers that share a cache key share the
 * stored files, and each keeps the images it shows for its own stale period.
 *
 * An image never waits for the index: it is read from the stored bytes, or fetched, while
 * the index opens in the background; the index then tidies the cache (files not shown
 * within their stale period go).
 */
import { url_consts } from '../../constants/url_consts';
import { bearer } from '../http';
import { currentIdToken } from '../id_token_source';
import { openByteStore, type ByteStore } from './byte_store';
import { MemoryCacheIndex, type CacheIndex } from './cache_index';
import { openSqliteIndex } from './worker_cache_index';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Files found without an index row (an index lost or never written) are kept this long. */
const UNINDEXED_STALE_PERIOD_MS = 30 * DAY_MS;
/** A shown image's address stays valid this long after its last user let go. */
const RELEASE_DELAY_MS = 30_000;

export class ImageLoadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageLoadError';
  }
}

/** What a cache is built on; tests hand in their own. */
export interface ImageCacheDeps {
  openIndex(cacheKey: string): Promise<CacheIndex>;
  openBytes(cacheKey: string): Promise<ByteStore>;
  fetchImage(url: string): Promise<Response>;
  now(): number;
  /** Runs the index's opening later, so it never competes with the first screen. */
  defer(task: () => void): void;
}

/** Photos of the places relay need the signed-in user's ID token; no other host sees it. */
export function needsIdToken(url: string): boolean {
  const relay = url_consts.placesHost.replace(/\/+$/, '');
  return url.startsWith(`${relay}/`);
}

async function fetchImage(url: string): Promise<Response> {
  const init = needsIdToken(url) ? { headers: bearer(await currentIdToken()) } : undefined;
  return fetch(url, init);
}

function deferToIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(task);
  else setTimeout(task, 0);
}

const defaultDeps: ImageCacheDeps = {
  openIndex: openSqliteIndex,
  openBytes: openByteStore,
  fetchImage,
  now: () => Date.now(),
  defer: deferToIdle,
};

/** The stored files of one cache key. */
export class ImageCache {
  private bytesOpened: Promise<ByteStore> | undefined;
  private indexOpened: Promise<CacheIndex> | undefined;
  private readonly fetching = new Map<string, Promise<Blob>>();

  constructor(
    readonly cacheKey: string,
    private readonly deps: ImageCacheDeps = defaultDeps,
  ) {}

  private bytes(): Promise<ByteStore> {
    return (this.bytesOpened ??= this.deps.openBytes(this.cacheKey));
  }

  /** The index, opened once, on first use, after the page is idle; memory if it cannot open. */
  index(): Promise<CacheIndex> {
    return (this.indexOpened ??= new Promise<void>((resolve) => this.deps.defer(resolve))
      .then(() => this.deps.openIndex(this.cacheKey))
      .catch((): CacheIndex => new MemoryCacheIndex())
      .then(async (index) => {
        await this.tidy(index).catch(() => undefined);
        return index;
      }));
  }

  private withIndex(work: (index: CacheIndex) => Promise<unknown>): void {
    this.index()
      .then(work)
      .catch(() => undefined);
  }

  /** The image's bytes: stored ones when held (a stale copy is refreshed behind), else fetched. */
  async load(url: string, stalePeriodMs: number): Promise<Blob> {
    const bytes = await this.bytes();
    const now = this.deps.now();
    const stored = await bytes.match(url).catch(() => undefined);
    if (stored) {
      this.withIndex((index) => index.touch(url, now, stalePeriodMs));
      if (stored.fetchedAt + stalePeriodMs < now) {
        // Shown at once; offline the stored copy simply stays.
        this.fetchAndStore(url, stalePeriodMs).catch(() => undefined);
      }
      return stored.blob;
    }
    this.index().catch(() => undefined);
    return this.fetchAndStore(url, stalePeriodMs);
  }

  private fetchAndStore(url: string, stalePeriodMs: number): Promise<Blob> {
    let running = this.fetching.get(url);
    if (!running) {
      running = this.download(url, stalePeriodMs).finally(() => this.fetching.delete(url));
      this.fetching.set(url, running);
    }
    return running;
  }

  private async download(url: string, stalePeriodMs: number): Promise<Blob> {
    let response: Response;
    try {
      response = await this.deps.fetchImage(url);
    } catch (error) {
      throw new ImageLoadError('The image could not be fetched.', { cause: error });
    }
    const contentType = response.headers.get('content-type');
    if (!response.ok || (contentType !== null && !/^image\//i.test(contentType))) {
      throw new ImageLoadError(`The image answer was not an image (${response.status}).`);
    }
    const blob = new Blob([await response.arrayBuffer()], contentType ? { type: contentType } : {});
    const fetchedAt = this.deps.now();
    const bytes = await this.bytes();
    try {
      await bytes.put(url, { blob, contentType, fetchedAt });
    } catch {
      // Storage full or refused: the image still shows, it is just not kept.
      return blob;
    }
    this.withIndex((index) =>
      index.put({
        url,
        contentType,
        length: blob.size,
        fetchedAt,
        touchedAt: fetchedAt,
        stalePeriodMs,
      }),
    );
    return blob;
  }

  /**
   * Brings index and stored files together (files without a row get one, rows without a file
   * go), then removes the images not shown within their stale period.
   */
  private async tidy(index: CacheIndex): Promise<void> {
    const bytes = await this.bytes();
    const stored = await bytes.list();
    const indexed = new Set(await index.urls());
    const storedUrls = new Set(stored.map((file) => file.url));
    for (const file of stored) {
      if (indexed.has(file.url)) continue;
      await index.put({
        url: file.url,
        contentType: null,
        length: file.length,
        fetchedAt: file.fetchedAt,
        touchedAt: file.fetchedAt,
        stalePeriodMs: UNINDEXED_STALE_PERIOD_MS,
      });
    }
    const orphans: string[] = [];
    for (const url of indexed) {
      // Stored meanwhile by an image that was fetched while the list was read?
      if (!storedUrls.has(url) && !(await bytes.match(url))) orphans.push(url);
    }
    await index.remove(orphans);
    const expired = await index.expired(this.deps.now());
    for (const url of expired) await bytes.delete(url);
    await index.remove(expired);
  }
}

const imageCaches = new Map<string, ImageCache>();

/** The app's cache for a key, made at first use. */
export function imageCacheFor(cacheKey: string): ImageCache {
  let cache = imageCaches.get(cacheKey);
  if (!cache) {
    cache = new ImageCache(cacheKey);
    imageCaches.set(cacheKey, cache);
  }
  return cache;
}

/** Replaces the app's cache of a key, for tests. */
export function setImageCacheForTests(cache: ImageCache | undefined, cacheKey: string): void {
  if (cache) imageCaches.set(cacheKey, cache);
  else imageCaches.delete(cacheKey);
  for (const key of [...shown.keys()]) if (key.startsWith(`${cacheKey}\n`)) shown.delete(key);
}

/** An address an image element can show; `release` when it is no longer shown. */
export interface ShownImage {
  src: string;
  release(): void;
}

interface ShownEntry {
  src: Promise<string>;
  users: number;
  timer?: ReturnType<typeof setTimeout>;
}

const shown = new Map<string, ShownEntry>();

function displayAddress(blob: Blob): Promise<string> {
  if (typeof URL.createObjectURL === 'function') return Promise.resolve(URL.createObjectURL(blob));
  // Without object addresses (a test's DOM), the bytes go inline.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read.'));
    reader.readAsDataURL(blob);
  });
}

function forget(entry: ShownEntry, key: string): void {
  if (shown.get(key) === entry) shown.delete(key);
  void entry.src.then((src) => {
    if (src.startsWith('blob:')) URL.revokeObjectURL(src);
  });
}

/** One family of network images: a cache key and how long its images are kept unused. */
export class ImageCacheManager {
  constructor(
    readonly cacheKey: string,
    readonly stalePeriodMs: number,
  ) {}

  /** The image at `url`, from the cache or the network; fails when neither has it. */
  async acquire(url: string): Promise<ShownImage> {
    const key = `${this.cacheKey}\n${url}`;
    let entry = shown.get(key);
    if (!entry) {
      const created: ShownEntry = {
        src: imageCacheFor(this.cacheKey).load(url, this.stalePeriodMs).then(displayAddress),
        users: 0,
      };
      created.src.catch(() => {
        if (shown.get(key) === created) shown.delete(key);
      });
      shown.set(key, created);
      entry = created;
    }
    const held = entry;
    held.users++;
    clearTimeout(held.timer);
    let src: string;
    try {
      src = await held.src;
    } catch (error) {
      held.users--;
      throw error;
    }
    let released = false;
    return {
      src,
      release: () => {
        if (released) return;
        released = true;
        held.users--;
        if (held.users > 0) return;
        held.timer = setTimeout(() => {
          if (held.users === 0) forget(held, key);
        }, RELEASE_DELAY_MS);
      },
    };
  }
}
