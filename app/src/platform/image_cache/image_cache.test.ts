/*
 * Runs the image cache against a real HTTP server on the loopback address, so fetching, status
 * checks and headers are exercised for real. The stores, the index and the clock are handed in
 * through `depsWith`, which lets a test seed or inspect them and makes ages exact. The server's
 * handler records requests in one shared array and replies through a replaceable function, both
 * reset before each test. The token tests go through `imageCacheFor` instead, because only the
 * default dependencies attach the ID token.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setIdTokenProvider } from '../id_token_source';
import { setServerOriginForTests } from '../server_origin';
import { MemoryByteStore } from './byte_store';
import { MemoryCacheIndex, type CacheIndex } from './cache_index';
import { DAY_MS, ImageCache, needsIdToken, type ImageCacheDeps } from './image_cache';

/**
 * The cache accepts an image by status and content type alone, so these few bytes need not decode;
 * they only have to be recognisable when compared.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A picture host that counts its requests and records who asked. */
let host: http.Server;
let origin: string;
const requests: { path: string; authorization: string | undefined }[] = [];
let answer: (path: string) => { status: number; type: string; body: Uint8Array | string } = () => ({
  status: 200,
  type: 'image/png',
  body: PNG,
});

beforeAll(async () => {
  host = http.createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, authorization: request.headers.authorization });
    const { status, type, body } = answer(path);
    response.writeHead(status, { 'content-type': type }).end(body);
  });
  // Port 0 lets the system pick a free port, so `origin` is known only after listening; tests must
  // build their addresses inside their bodies.
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
});
afterAll(async () => {
  setServerOriginForTests(undefined);
  setIdTokenProvider(null);
  await new Promise((resolve) => host.close(resolve));
});
beforeEach(() => {
  // Emptied in place, since the server's handler keeps pushing to this same array.
  requests.length = 0;
  answer = () => ({ status: 200, type: 'image/png', body: PNG });
});

/**
 * Smaller than one day, so times some days back are negative; that is harmless, as only sums and
 * comparisons are made with them.
 */
const clock = 1_000_000;
const fetchCount = () => requests.length;

/**
 * `over` is spread last and wins over the defaults. `defer` runs its task at once, so opening the
 * index does not wait for an idle page.
 */
function depsWith(over: Partial<ImageCacheDeps> = {}): ImageCacheDeps {
  return {
    openIndex: async () => new MemoryCacheIndex(),
    openBytes: async () => new MemoryByteStore(),
    fetchImage: (url) => fetch(url),
    now: () => clock,
    defer: (task) => task(),
    ...over,
  };
}

const text = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
/**
 * Index writes and the refresh of a stale copy run behind `load`, which returns no promise for
 * them, so tests pause briefly before looking.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('loading an image', () => {
  test('is fetched once, then shown from the stored bytes, also offline after a restart', async () => {
    const bytes = new MemoryByteStore();
    const first = new ImageCache('k', depsWith({ openBytes: async () => bytes }));
    const url = `${origin}/static/cities/lisbon.png`;
    expect(await text(await first.load(url, 20 * DAY_MS))).toEqual(PNG);
    expect(await text(await first.load(url, 20 * DAY_MS))).toEqual(PNG);
    expect(fetchCount()).toBe(1);

    // The next run, offline: the stored copy is all there is.
    const offline = new ImageCache(
      'k',
      depsWith({
        // Only the bytes carry over: the new cache has a fresh index and no running downloads, and
        // any fetch would reject.
        openBytes: async () => bytes,
        fetchImage: () => Promise.reject(new TypeError('Failed to fetch')),
      }),
    );
    expect(await text(await offline.load(url, 20 * DAY_MS))).toEqual(PNG);
  });

  test('shows while the index is still opening, and never waits for it', async () => {
    let opened: (index: CacheIndex) => void = () => undefined;
    const index = new MemoryCacheIndex();
    const cache = new ImageCache(
      'k',
      depsWith({ openIndex: () => new Promise((resolve) => (opened = resolve)) }),
    );
    const url = `${origin}/static/cities/porto.png`;
    expect(await text(await cache.load(url, DAY_MS))).toEqual(PNG);
    // `opened` is the real resolver by now: `load` asked for the index before its download, and
    // `openIndex` ran while the reply was awaited.
    opened(index);
    await cache.index();
    await flush();
    // The row written once the index is there.
    expect(await index.get(url)).toMatchObject({ url, fetchedAt: clock, length: PNG.length });
  });

  test('falls back to an index in memory when the device database cannot open', async () => {
    const cache = new ImageCache(
      'k',
      depsWith({ openIndex: () => Promise.reject(new Error('no OPFS')) }),
    );
    await cache.load(`${origin}/a.png`, DAY_MS);
    expect((await cache.index()).kind).toBe('memory');
  });

  // All three loads miss the store before a reply arrives; the first registers its download under
  // the address and the others receive that same promise.
  test('several images asking for one address share one request', async () => {
    const cache = new ImageCache('k', depsWith());
    const url = `${origin}/static/cities/rome.png`;
    await Promise.all([cache.load(url, DAY_MS), cache.load(url, DAY_MS), cache.load(url, DAY_MS)]);
    expect(fetchCount()).toBe(1);
  });

  // The second case has a good status and the third an image type, so each half of the acceptance
  // check must reject on its own.
  test.each([
    ['a refusal', { status: 401, type: 'application/json', body: '{"error":"unauthenticated"}' }],
    ['a page that is no image', { status: 200, type: 'text/html', body: '<html></html>' }],
    ['a missing file', { status: 404, type: 'image/png', body: '' }],
  ])('%s fails the image and is not stored', async (_name, reply) => {
    answer = () => reply;
    const bytes = new MemoryByteStore();
    const cache = new ImageCache('k', depsWith({ openBytes: async () => bytes }));
    await expect(cache.load(`${origin}/x.png`, DAY_MS)).rejects.toThrow();
    expect(await bytes.list()).toEqual([]);
  });

  test('a copy older than its stale period shows at once and is fetched again behind', async () => {
    const bytes = new MemoryByteStore();
    const url = `${origin}/static/cities/oslo.png`;
    // With a 15-day period, the copy went stale at `clock` minus one day. Having no index row, it
    // gets 30 days from tidying, counted from its fetch, and so is not removed before the refresh.
    await bytes.put(url, {
      blob: new Blob([Uint8Array.from([9])]),
      contentType: 'image/png',
      fetchedAt: clock - 16 * DAY_MS,
    });
    const cache = new ImageCache('k', depsWith({ openBytes: async () => bytes }));
    expect(await text(await cache.load(url, 15 * DAY_MS))).toEqual(Uint8Array.from([9]));
    await flush();
    expect(fetchCount()).toBe(1);
    expect(await text((await bytes.match(url))!.blob)).toEqual(PNG);
    // A younger copy is not fetched again.
    await cache.load(url, 15 * DAY_MS);
    // The refresh stored `clock` as the fetch time, so the copy is now good until `clock` plus 15
    // days.
    expect(fetchCount()).toBe(1);
  });
});

describe('tidying the cache when the index opens', () => {
  test('images not shown within their stale period go; files and rows are matched up', async () => {
    const bytes = new MemoryByteStore();
    const index = new MemoryCacheIndex();
    const blob = new Blob([PNG], { type: 'image/png' });
    const row = (url: string, touchedAt: number, stalePeriodMs: number) => ({
      url,
      contentType: 'image/png',
      length: PNG.length,
      fetchedAt: touchedAt,
      touchedAt,
      stalePeriodMs,
    });
    // A card image shown 16 days ago (kept 15), a place photo shown 16 days ago (kept 30).
    await bytes.put('https://x/card.png', { blob, contentType: 'image/png', fetchedAt: 0 });
    // Expiry is judged from the row, not the file's `fetchedAt` of 0: 16 days ago plus 15 is a day
    // past, while the photo's 30 leaves 14 days.
    await index.put(row('https://x/card.png', clock - 16 * DAY_MS, 15 * DAY_MS));
    await bytes.put('https://x/photo.png', { blob, contentType: 'image/png', fetchedAt: 0 });
    await index.put(row('https://x/photo.png', clock - 16 * DAY_MS, 30 * DAY_MS));
    // A file the index lost, and a row whose file is gone.
    await bytes.put('https://x/unindexed.png', { blob, contentType: null, fetchedAt: clock });
    // Shown just now, so only its missing file can cause its removal.
    await index.put(row('https://x/gone.png', clock, 30 * DAY_MS));

    const cache = new ImageCache(
      'k',
      depsWith({ openBytes: async () => bytes, openIndex: async () => index }),
    );
    // `index()` resolves after tidying has finished, so no pause is needed and no image has to be
    // loaded.
    await cache.index();
    expect((await bytes.list()).map((file) => file.url).sort()).toEqual([
      'https://x/photo.png',
      'https://x/unindexed.png',
    ]);
    expect((await index.urls()).sort()).toEqual(['https://x/photo.png', 'https://x/unindexed.png']);
  });
});

describe('the ID token', () => {
  beforeAll(() => {
    setIdTokenProvider(async () => 'token-of-ana');
  });

  test('goes with photos of the places relay and to no other host', async () => {
    setServerOriginForTests(origin);
    const { imageCacheFor } = await import('./image_cache');
    const cache = imageCacheFor('token-test');
    const photo = `${origin}/places/maps/api/place/photo?maxwidth=400&photo_reference=ref-1&key=`;
    await cache.load(photo, DAY_MS);
    await cache.load(`${origin}/static/cities/lisbon.png`, DAY_MS);
    // The loads were awaited one after the other, so the order of the requests is fixed and can be
    // compared too.
    expect(requests).toEqual([
      {
        path: '/places/maps/api/place/photo?maxwidth=400&photo_reference=ref-1&key=',
        authorization: 'Bearer token-of-ana',
      },
      { path: '/static/cities/lisbon.png', authorization: undefined },
    ]);
  });

  // The second path shares its first letters with the relay's, but `needsIdToken` compares up to
  // and including the slash, so it does not match.
  test.each([
    ['/places/maps/api/place/photo?photo_reference=a', true],
    ['/placesfake/photo', false],
    ['/static/images/placeholders/city.jpg', false],
  ])('%s needs the token: %s', (path, expected) => {
    setServerOriginForTests(origin);
    expect(needsIdToken(`${origin}${path}`)).toBe(expected);
    expect(needsIdToken(`https://elsewhere.example${path}`)).toBe(false);
  });
});
