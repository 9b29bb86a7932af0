/*
 * Runs the cache store against a WebAssembly SQLite database and checks the rows through its
 * public methods alone. Before each test a new store is built, and its constructor creates the
 * table the test then writes to. The entry helper gives the fetch time and last use the same
 * value, so a test sets only address, time and stale period.
 */
import { beforeEach, expect, test } from 'vitest';
import { openWasmDatabase } from '../../../test/sqlite_wasm';
import { SqliteCacheStore } from './sqlite_cache_store';

let store: SqliteCacheStore;

beforeEach(async () => {
  store = new SqliteCacheStore(await openWasmDatabase());
});

const entry = (url: string, touchedAt: number, stalePeriodMs: number) => ({
  url,
  contentType: 'image/png',
  length: 7,
  fetchedAt: touchedAt,
  touchedAt,
  stalePeriodMs,
});

test('rows are kept per cache key and written again in place', () => {
  store.put('customCacheKey', entry('https://x/a.png', 100, 50));
  store.put('otherKey', entry('https://x/a.png', 1, 1));
  store.put('customCacheKey', { ...entry('https://x/a.png', 90, 60), length: 9 });
  // A later write keeps the later use.
  expect(store.get('customCacheKey', 'https://x/a.png')).toEqual({
    ...entry('https://x/a.png', 100, 60),
    fetchedAt: 90,
    length: 9,
  });
  expect(store.urls('otherKey')).toEqual(['https://x/a.png']);
  expect(store.get('customCacheKey', 'https://x/none.png')).toBeUndefined();
});

test('an image not shown within its own stale period is expired; showing it keeps it', () => {
  store.put('k', entry('https://x/card.png', 0, 15));
  store.put('k', entry('https://x/photo.png', 0, 30));
  // The card lasts until 0 + 15 = 15, before 20, and the photo until 0 + 30 = 30.
  expect(store.expired('k', 20)).toEqual(['https://x/card.png']);
  // Moves the card's end to 10 + 15 = 25, past 20.
  store.touch('k', 'https://x/card.png', 10, 15);
  expect(store.expired('k', 20)).toEqual([]);
  store.remove('k', ['https://x/card.png']);
  expect(store.urls('k')).toEqual(['https://x/photo.png']);
});

test('an address is only ever a value, never part of a statement', () => {
  const hostile = "https://x/a.png'); DROP TABLE cache_object; --";
  store.put('k', entry(hostile, 5, 5));
  expect(store.get('k', hostile)?.url).toBe(hostile);
  store.remove('k', [hostile]);
  expect(store.urls('k')).toEqual([]);
});
