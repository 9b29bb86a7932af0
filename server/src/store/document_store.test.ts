/*
 * Exercises the document store end to end, once for each engine in ENGINES, so the same
 * expectations hold whichever database is underneath. Each test opens a store of its own, seeds it
 * through the trusted methods and then checks results either directly, through a handle bound to
 * one caller, or through a live session. Refusals are compared by error code, and every opened
 * store is closed after its test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FieldValue, Timestamp } from '../../../common/document_values';
import type { DocumentStore } from './document_store';
import { ENGINES } from '../../test/postgres';
import { openTestStore } from '../../test/test_store';
import type { LiveMessage } from './live_queries';
import { StoreError } from './store_error';

/**
 * Gives 'ok' when the action succeeds and the code when it fails with a StoreError. Anything else
 * is thrown again, so a crash cannot pass for an expected refusal.
 */
async function codeOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    throw error;
  }
  return 'ok';
}

describe.each(ENGINES)('the store for server code on %s', (engine) => {
  const closing: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Emptying the list while closing keeps a later test from closing the same store twice.
    for (const close of closing.splice(0)) await close();
  });
  const freshStore = async (): Promise<DocumentStore> => {
    const { store, close } = await openTestStore(engine);
    closing.push(close);
    return store;
  };

  test('trusted calls skip the rules: seeding the read-only catalogue, deleting a user', async () => {
    const store = await freshStore();
    await store.set('explore/lisbon', { cityId: 'lisbon', city: 'Lisbon' });
    await store.set('users/alice', { uId: 'alice', founder: true });
    expect((await store.get('explore/lisbon')).data).toEqual({ cityId: 'lisbon', city: 'Lisbon' });
    // No username document was ever written here: a trusted delete of a missing document is
    // skipped, so the batch still commits.
    await store.batch([
      { op: 'delete', path: 'users/alice' },
      { op: 'delete', path: 'usernames/alice' },
    ]);
    expect((await store.get('users/alice')).exists).toBe(false);
  });

  test('the same calls for a caller pass the rules', async () => {
    const store = await freshStore();
    await store.set('explore/lisbon', { cityId: 'lisbon' });
    const alice = store.forCaller({ uid: 'alice', address: '127.0.0.1' });
    expect((await alice.get('explore/lisbon')).exists).toBe(true);
    expect(await codeOf(() => alice.batch([{ op: 'set', path: 'explore/lisbon', data: {} }]))).toBe(
      'permission-denied',
    );
    const nobody = store.forCaller({ uid: null, address: '127.0.0.1' });
    expect(await codeOf(() => nobody.get('explore/lisbon'))).toBe('permission-denied');
  });

  test("a batch's later writes are judged on what its earlier ones wrote", async () => {
    const store = await freshStore();
    const alice = store.forCaller({ uid: 'alice', address: '127.0.0.1' });
    const item = { op: 'set' as const, path: 'tours/t1/packingList/Clothes', data: { n: 1 } };
    // The trip is read for the first item, then deleted, then read again for the second.
    await store.set('tours/t1', { uId: 'alice' });
    // Deleting the trip clears the documents cached for the rules, so the second item's check
    // reads the trip again inside the transaction and finds it gone.
    const removeTrip = { op: 'delete' as const, path: 'tours/t1' };
    const second = { ...item, path: 'tours/t1/packingList/Shoes' };
    expect(await codeOf(() => alice.batch([item, removeTrip, second]))).toBe('permission-denied');
    // The refusal rolls back the whole batch, including the delete and the first item that had
    // already passed.
    expect((await store.get('tours/t1')).exists).toBe(true);
    expect((await store.get(item.path)).exists).toBe(false);
    // A trip created earlier in the batch admits its items.
    const newTrip = { op: 'set' as const, path: 'tours/t2', data: { uId: 'alice' } };
    const firstItem = { ...item, path: 'tours/t2/packingList/Clothes' };
    expect(await codeOf(() => alice.batch([firstItem]))).toBe('permission-denied');
    // Order decides: the first item is judged before the trip exists, so the batch fails without
    // reaching the later writes.
    expect(await codeOf(() => alice.batch([firstItem, newTrip, firstItem]))).toBe(
      'permission-denied',
    );
    expect(await codeOf(() => alice.batch([newTrip, firstItem]))).toBe('ok');
  });

  test('values round-trip: timestamps exactly, sentinels applied, times kept', async () => {
    const store = await freshStore();
    const at = new Timestamp(1714572207, 999999999);
    await store.set('suggestions/s1', { uId: 'a', at, list: ['x'], n: 1 });
    const created = await store.get('suggestions/s1');
    // The union adds only 'y' because 'x' is already there, the increment makes 1 + 2 = 3, and the
    // dotted key creates the map `meta` with `seen` in it.
    await store.update('suggestions/s1', {
      list: FieldValue.arrayUnion('x', 'y'),
      n: FieldValue.increment(2),
      'meta.seen': FieldValue.serverTimestamp(),
    });
    const updated = await store.get('suggestions/s1');
    expect(updated.data).toMatchObject({ uId: 'a', at, list: ['x', 'y'], n: 3 });
    expect((updated.data!.meta as { seen: Timestamp }).seen).toBeInstanceOf(Timestamp);
    expect(updated.createTime).toEqual(created.createTime);
    // Strictly later even when both commits fall in one millisecond, because the store then moves
    // its last commit time on by one microsecond.
    expect(updated.updateTime!.valueOf() > created.updateTime!.valueOf()).toBe(true);
    expect(await codeOf(() => store.update('suggestions/none', { n: 1 }))).toBe('not-found');
    expect(await codeOf(() => store.set('suggestions', {}))).toBe('invalid-argument');
  });

  test('queries take filters, orderings with directions and a limit', async () => {
    const store = await freshStore();
    // Written out of order, so a sorted answer cannot come from insertion order.
    await store.batch(
      [3, 1, 2, 5, 4].map((n) => ({
        op: 'set' as const,
        path: `items/i${n}`,
        data: { n, even: n % 2 === 0 },
      })),
    );
    const ids = (docs: { id: string }[]) => docs.map((doc) => doc.id);
    expect(ids(await store.query('items', { orderBy: [['n', 'desc']], limit: 2 }))).toEqual([
      'i5',
      'i4',
    ]);
    expect(
      ids(await store.query('items', { where: [['even', '==', false]], orderBy: ['n'] })),
    ).toEqual(['i1', 'i3', 'i5']);
    expect(await codeOf(() => store.query('items', { limit: 0 }))).toBe('invalid-argument');
  });

  test('a trusted write reaches live listeners', async () => {
    const store = await freshStore();
    const messages: LiveMessage[] = [];
    const session = store.live.openSession((message) => messages.push(message), '127.0.0.1');
    // The expiry is in seconds, not milliseconds: one minute from now.
    await session.setIdentity({ uid: 'alice', sid: 's', expiresAt: Date.now() / 1000 + 60 });
    await store.set('citiesImages/lisbon', { name: 'Lisbon', imageUrl: 'a' });
    await session.listen(1, {
      kind: 'document',
      path: {
        path: 'citiesImages/lisbon',
        parent: 'citiesImages',
        id: 'lisbon',
        segments: ['citiesImages', 'lisbon'],
      },
    });
    await store.update('citiesImages/lisbon', { imageUrl: 'b' });
    // A commit hands its changes to the live queries without waiting for them, so the messages are
    // complete only after this.
    await store.live.settled();
    // A message of another kind would map to false, so the exact list also shows that nothing else
    // was sent.
    expect(
      messages.map((m) => m.type === 'snapshot' && 'document' in m && m.document.data),
    ).toEqual([
      { name: 'Lisbon', imageUrl: 'a' },
      { name: 'Lisbon', imageUrl: 'b' },
    ]);
    session.close();
    expect(store.live.listenerCount).toBe(0);
  });
});
