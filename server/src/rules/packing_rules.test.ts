/*
 * Checks who may read and change a trip's packing list, on each storage engine in turn. Every case
 * opens a fresh store, seeds a trip with one category and one item, and runs a single action as a
 * given user. The action's result is reduced to "ok" or an error code; refused actions are
 * followed by a look at the stored documents.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { DocumentStore, WriteSpec } from '../store/document_store';
import { ENGINES } from '../../test/postgres';
import { openTestStore } from '../../test/test_store';
import { StoreError } from '../store/store_error';

/**
 * The slash in the category's name is written %2F because a plain one would split the document id
 * into two path segments. The stored category field keeps the real slash.
 */
const CATEGORY = 'tours/A/packingList/Bicycle%2FScooter gear';
const ITEM = `${CATEGORY}/items/Helmet`;

async function outcome(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'ok';
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    // Only store errors count as outcomes; anything else fails the test instead of passing for a
    // refusal.
    throw error;
  }
}

/**
 * Returns a function because the case tables are built before any store exists; the test supplies
 * the store and user later.
 */
const write = (entry: WriteSpec) => (store: DocumentStore, uid: string) =>
  store.forCaller({ uid, address: '127.0.0.1' }).batch([entry]);
const read = (path: string) => (store: DocumentStore, uid: string) =>
  store.forCaller({ uid, address: '127.0.0.1' }).get(path);

describe.each(ENGINES)('on %s', (engine) => {
  const closing: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so no store is closed again
    // after the next test.
    for (const close of closing.splice(0)) await close();
  });

  async function storeWithTrip(): Promise<DocumentStore> {
    const { store, close } = await openTestStore(engine);
    // Registered before the seeding, so the store is closed even if one of the writes below fails.
    closing.push(close);
    // Seeding goes through the store itself, not forCaller, so no user is attached to it. The uId
    // value is what sets "ana" apart from "bo" in the cases below.
    await store.set('tours/A', { id: 'A', uId: 'ana', startedPacking: false, isCompleted: false });
    await store.set(CATEGORY, { category: 'Bicycle/Scooter gear', tripId: 'A' });
    await store.set(ITEM, { item: 'Helmet', done: false, numberOfItems: 1 });
    return store;
  }

  test.each([
    ['the owner ticks an item', 'ana', write({ op: 'update', path: ITEM, data: { done: true } })],
    ['the owner writes a category', 'ana', write({ op: 'set', path: CATEGORY, data: { a: 1 } })],
    [
      'the owner starts packing',
      'ana',
      write({ op: 'update', path: 'tours/A', data: { startedPacking: true } }),
    ],
    ['the owner deletes an item', 'ana', write({ op: 'delete', path: ITEM })],
    ['the owner deletes a category', 'ana', write({ op: 'delete', path: CATEGORY })],
    ['the owner reads an item', 'ana', read(ITEM)],
  ])('%s: allowed', async (_case, uid, action) => {
    const store = await storeWithTrip();
    expect(await outcome(() => action(store, uid))).toBe('ok');
  });

  test.each([
    ['another user reads a category', read(CATEGORY)],
    ['another user reads an item', read(ITEM)],
    [
      'another user starts the packing',
      write({ op: 'update', path: 'tours/A', data: { startedPacking: true } }),
    ],
    ['another user writes a category', write({ op: 'set', path: CATEGORY, data: { a: 1 } })],
    ['another user ticks an item', write({ op: 'update', path: ITEM, data: { done: true } })],
    ['another user deletes an item', write({ op: 'delete', path: ITEM })],
    ['another user deletes a category', write({ op: 'delete', path: CATEGORY })],
  ])('%s: refused, nothing changes', async (_case, action) => {
    const store = await storeWithTrip();
    expect(await outcome(() => action(store, 'bo'))).toBe('permission-denied');
    // These reads also bypass forCaller, so they show what is stored whatever "bo" may see.
    // Comparing whole documents would reveal a stray field or a deletion as well as a changed
    // value.
    expect((await store.get('tours/A')).data?.startedPacking).toBe(false);
    expect((await store.get(CATEGORY)).data).toEqual({
      category: 'Bicycle/Scooter gear',
      tripId: 'A',
    });
    expect((await store.get(ITEM)).data).toEqual({ item: 'Helmet', done: false, numberOfItems: 1 });
  });
});
