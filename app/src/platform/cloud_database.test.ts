/*
 * Runs the document database client against a real test server and checks what comes back: stored
 * values, sentinels, batches, queries, timestamps, live listeners and behaviour without a
 * connection. One server is started for the whole run, and the tests share both it and the single
 * `db` client, so each test begins with an emptied document table and alice signed in. Most tests
 * write and read through the client; data that alice's own writes should not be needed for is put
 * straight into the server's store. Listener tests collect what they receive in an array and poll
 * it with `eventually`, because updates arrive some time after the write that caused them. The
 * tests that change the server address or the online flag put it back in a `finally` block, since
 * later tests use the same client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import {
  CloudError,
  FieldValue,
  Timestamp,
  db,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type WhereFilterOp,
} from './cloud_database';
import { setServerOriginForTests } from './server_origin';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

// Runs before every test, including those in nested groups. The sign-in is repeated because a test
// may have signed alice out.
beforeEach(async () => {
  // The rows are deleted in the server's database itself, so the clean-up depends neither on the
  // client under test nor on which account is signed in.
  cloud.server.db.exec('DELETE FROM documents');
  await cloud.signInAs('alice');
});

/**
 * Turns an expected rejection into a value, so that a test can look at its `code`. A rejection
 * with anything other than a `CloudError` fails the test at once.
 */
async function failure(promise: Promise<unknown>): Promise<CloudError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    return error as CloudError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type instead of a call that unexpectedly succeeded.
  throw new Error('expected the call to fail');
}

/** Alice's own suggestion: a document she may read and write freely. */
const mine = (id = 's1') => db.collection('suggestions').doc(id);

describe('documents', () => {
  test('set and get keep every kind of value exactly', async () => {
    // One field for each kind of value that an encoding could blur: an empty text next to null, a
    // whole number next to a fraction, a list inside a list, and a map whose only key, `$ts`, must
    // come back as ordinary data and not as a timestamp.
    const data = {
      uId: 'alice',
      text: 'Lisbon, Portugal',
      empty: '',
      whole: 42,
      real: 4.5,
      negative: -7,
      yes: true,
      no: false,
      nothing: null,
      list: ['a', 1, null, ['nested'], { in: 'list' }],
      map: { a: { b: { c: 'deep' } } },
      when: new Timestamp(1714572207, 123456789),
      dollar: { $ts: 'a map that looks like a tag' },
      unicode: 'Zürich 🌍 \uf8ff',
    };
    await mine().set(data);
    const snap = await mine().get();
    expect(snap.exists).toBe(true);
    expect(snap.id).toBe('s1');
    expect(snap.data()).toEqual(data);
    const when = snap.data()!.when as Timestamp;
    expect(when).toBeInstanceOf(Timestamp);
    // The nanoseconds are not a whole number of milliseconds: a value that went through a
    // JavaScript date on the way would come back as 123000000.
    expect([when.seconds, when.nanoseconds]).toEqual([1714572207, 123456789]);
    expect(snap.get('map.a.b.c')).toBe('deep');
  });

  test('a missing document reads as not existing', async () => {
    const snap = await mine('nope').get();
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
  });

  test('set replaces, set with merge merges maps deeply', async () => {
    await mine().set({ uId: 'alice', a: 1, nested: { x: 1, y: 2 }, list: [1, 2] });
    // Without merge the second write replaces the whole document, so `a`, `nested` and `list` are
    // gone afterwards.
    await mine().set({ uId: 'alice', b: 2 });
    expect((await mine().get()).data()).toEqual({ uId: 'alice', b: 2 });
    await mine().set({ uId: 'alice', a: 1, nested: { x: 1, y: 2 }, list: [1, 2] });
    // Merging goes key by key into maps but not into lists: `nested` keeps x = 1, takes y = 3 and
    // gains z = 4, while `list` becomes [9] and not a mix with [1, 2].
    await mine().set({ nested: { y: 3, z: 4 }, list: [9] }, { merge: true });
    expect((await mine().get()).data()).toEqual({
      uId: 'alice',
      a: 1,
      nested: { x: 1, y: 3, z: 4 },
      list: [9],
    });
  });

  test('update changes the named fields, reaching into maps with dots', async () => {
    await mine().set({ uId: 'alice', a: 1, nested: { x: 1, y: 2 } });
    // A dotted key names one field inside a map, so `nested.x` survives. Where the map does not
    // exist yet, as with `fresh`, it is created on the way.
    await mine().update({ a: 2, 'nested.y': 5, 'fresh.deep': true });
    expect((await mine().get()).data()).toEqual({
      uId: 'alice',
      a: 2,
      nested: { x: 1, y: 5 },
      fresh: { deep: true },
    });
  });

  test('update of a missing document fails "not-found" and creates nothing', async () => {
    const error = await failure(mine('ghost').update({ uId: 'alice', a: 1 }));
    expect(error.code).toBe('not-found');
    // The error alone would not show that nothing was stored, so the document is read once more.
    expect((await mine('ghost').get()).exists).toBe(false);
  });

  test('delete removes the document; deleting it again is fine', async () => {
    await mine().set({ uId: 'alice' });
    await mine().delete();
    expect((await mine().get()).exists).toBe(false);
    // The awaited call is the check itself: a rejection here would fail the test.
    await mine().delete();
  });

  test('sub-collections live under their document', async () => {
    // The parent is written through the server's store; only the sub-collection below it goes
    // through the client.
    await cloud.server.context.store.set('tours/t1', { uId: 'alice', id: 't1' });
    const day = db.collection('tours').doc('t1').collection('itinerary').doc('Day 1');
    await day.set({ dayDates: 'Day 1', activities: ['Museum'] });
    expect(day.path).toBe('tours/t1/itinerary/Day 1');
    expect(day.parent.parent!.path).toBe('tours/t1');
    const days = await db.collection('tours').doc('t1').collection('itinerary').get();
    expect(days.docs.map((d) => d.id)).toEqual(['Day 1']);
    // A sub-collection is not part of its parent collection.
    const tours = await db.collection('tours').where('uId', '==', 'alice').get();
    expect(tours.docs.map((d) => d.id)).toEqual(['t1']);
  });
});

describe('sentinels', () => {
  // The test's name, the fields the document starts with, the updates applied in order, and the
  // fields expected at the end. `uId` is left out of the cases because the test body adds it on
  // both sides.
  type Case = [string, DocumentData, DocumentData[], DocumentData];
  test.each<Case>([
    [
      'arrayUnion twice keeps one entry',
      { list: ['a'] },
      [{ list: FieldValue.arrayUnion('b') }, { list: FieldValue.arrayUnion('b', 'a') }],
      { list: ['a', 'b'] },
    ],
    [
      'arrayUnion on a missing field makes the list',
      {},
      [{ list: FieldValue.arrayUnion('x') }],
      { list: ['x'] },
    ],
    [
      'arrayUnion compares maps by value',
      { list: [{ k: 1 }] },
      [{ list: FieldValue.arrayUnion({ k: 1 }, { k: 2 }) }],
      { list: [{ k: 1 }, { k: 2 }] },
    ],
    [
      'arrayRemove removes every equal entry',
      { list: ['a', 'b', 'a', 'c'] },
      [{ list: FieldValue.arrayRemove('a', 'zzz') }],
      { list: ['b', 'c'] },
    ],
    [
      'arrayAppend keeps repeats',
      { list: ['u1'] },
      [{ list: FieldValue.arrayAppend('u1') }, { list: FieldValue.arrayAppend('u2') }],
      { list: ['u1', 'u1', 'u2'] },
    ],
    [
      'arrayRemoveOne removes a single entry',
      { list: ['u1', 'u2', 'u1'] },
      [{ list: FieldValue.arrayRemoveOne('u1') }],
      { list: ['u2', 'u1'] },
    ],
    [
      'increment adds to a number and starts a missing one',
      { count: 5 },
      [
        { count: FieldValue.increment(2), other: FieldValue.increment(1.5) },
        { count: FieldValue.increment(-10) },
      ],
      { count: -3, other: 1.5 },
    ],
    ['delete removes the field', { a: 1, b: 2 }, [{ a: FieldValue.delete() }], { b: 2 }],
    [
      'delete reaches into maps',
      { m: { a: 1, b: 2 } },
      [{ 'm.a': FieldValue.delete() }],
      { m: { b: 2 } },
    ],
  ])('%s', async (_name, start, updates, expected) => {
    await mine().set({ uId: 'alice', ...start });
    // Each update is awaited before the next is sent, so a later one works on the result of the
    // earlier. For `count` that gives 5 + 2 = 7, then 7 - 10 = -3, while `other` starts from
    // nothing at 1.5 and is left alone by the second update.
    for (const update of updates) await mine().update(update);
    expect((await mine().get()).data()).toEqual({ uId: 'alice', ...expected });
  });

  test('sentinels work inside set with merge, and nested in maps', async () => {
    await mine().set({ uId: 'alice', stats: { views: 1 } });
    // The increment sits inside a map and still applies to the stored number, 1 + 1 = 2, while
    // `tags`, which the document lacks, starts as a list with the one entry.
    await mine().set(
      { stats: { views: FieldValue.increment(1) }, tags: FieldValue.arrayUnion('x') },
      { merge: true },
    );
    expect((await mine().get()).data()).toEqual({ uId: 'alice', stats: { views: 2 }, tags: ['x'] });
  });

  test('serverTimestamp is the commit time, as a timestamp', async () => {
    const before = Date.now();
    await mine().set({ uId: 'alice', at: FieldValue.serverTimestamp() });
    const at = (await mine().get()).data()!.at as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    // The time must lie between the moments just before the write and just after the read, with
    // one millisecond of slack at each end.
    expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
  });

  test('concurrent array unions and increments all land', async () => {
    await mine().set({ uId: 'alice', list: [], count: 0 });
    // All twenty updates are started before any is awaited. If the client read the document,
    // changed it and wrote it back, overlapping updates would overwrite each other and entries or
    // counts would be lost.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        mine().update({ list: FieldValue.arrayUnion(`u${i}`), count: FieldValue.increment(1) }),
      ),
    );
    const data = (await mine().get()).data()!;
    // The updates may land in any order, so both lists are sorted before they are compared. Both
    // use the same text order, which puts u10 before u2.
    expect((data.list as string[]).sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `u${i}`).sort(),
    );
    expect(data.count).toBe(20);
  });

  test('FieldValue.delete() in a plain set is refused', async () => {
    const error = await failure(mine().set({ uId: 'alice', a: FieldValue.delete() }));
    expect(error.code).toBe('invalid-argument');
  });
});

describe('batches', () => {
  test('a batch commits all its writes', async () => {
    // Exists beforehand so that the delete in the batch has something to remove.
    await mine('s3').set({ uId: 'alice' });
    const batch = db.batch();
    batch.set(mine('s1'), { uId: 'alice', n: 1 });
    batch.set(mine('s2'), { uId: 'alice', n: 2 });
    // Works on the document that the same batch set two writes earlier, so writes take effect in
    // the order they were added: 1 + 10 = 11.
    batch.update(mine('s1'), { n: FieldValue.increment(10) });
    batch.delete(mine('s3'));
    await batch.commit();
    expect((await mine('s1').get()).data()).toEqual({ uId: 'alice', n: 11 });
    expect((await mine('s2').get()).data()).toEqual({ uId: 'alice', n: 2 });
    expect((await mine('s3').get()).exists).toBe(false);
  });

  test('a batch with one failing write changes nothing', async () => {
    const batch = db.batch();
    batch.set(mine('s1'), { uId: 'alice', n: 1 });
    // The write before this one would succeed by itself; the missing document has to take it down
    // too.
    batch.update(mine('missing'), { n: 2 });
    expect((await failure(batch.commit())).code).toBe('not-found');
    const refused = db.batch();
    refused.set(mine('s1'), { uId: 'alice', n: 1 });
    // Here the second write fails because the document belongs to bob, which shows that a refusal
    // by the access rules undoes a batch just as a missing document does.
    refused.set(db.collection('suggestions').doc('theirs'), { uId: 'bob' });
    expect((await failure(refused.commit())).code).toBe('permission-denied');
    // One read covers both batches, since each of them tried to create `s1`.
    expect((await mine('s1').get()).exists).toBe(false);
  });
});

describe('queries', () => {
  // Runs after the outer set-up, which has just emptied the table, so these five cities are the
  // whole collection.
  beforeEach(async () => {
    const { store } = cloud.server.context;
    // The odd entries are deliberate. Oslo's `capital` is the number 1 and not true; Nowhere has a
    // text for `population`, a plain text for `tags`, and neither `capital` nor `rank`. They show
    // how filters and orderings treat values of another type and missing fields.
    const cities: [string, DocumentData][] = [
      [
        'lisbon',
        { name: 'Lisbon', population: 545, tags: ['sea', 'hills'], capital: true, rank: 2 },
      ],
      ['porto', { name: 'Porto', population: 232, tags: ['river'], capital: false, rank: 2 }],
      [
        'paris',
        { name: 'Paris', population: 2100, tags: ['river', 'art'], capital: true, rank: 1 },
      ],
      ['oslo', { name: 'Oslo', population: 700, tags: ['sea'], capital: 1, rank: 3 }],
      ['nowhere', { name: 'Nowhere', population: '0', tags: 'sea' }],
    ];
    await store.batch(
      cities.map(([id, data]) => ({ op: 'set', path: `citiesImages/${id}`, data })),
    );
  });

  const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

  // Each row gives field, operator, value and the matching ids in alphabetical order. `!=` finds
  // Oslo, whose 1 differs from true, but not Nowhere, which lacks the field. Number ranges pass
  // over Nowhere's text '0', and `array-contains` passes over its text 'sea'.
  test.each<[string, WhereFilterOp, unknown, string[]]>([
    ['name', '==', 'Porto', ['porto']],
    ['capital', '==', true, ['lisbon', 'paris']],
    ['capital', '!=', true, ['oslo', 'porto']],
    ['tags', 'array-contains', 'sea', ['lisbon', 'oslo']],
    ['name', 'in', ['Oslo', 'Paris', 'Rome'], ['oslo', 'paris']],
    ['population', '<', 545, ['porto']],
    ['population', '<=', 545, ['lisbon', 'porto']],
    ['population', '>', 545, ['oslo', 'paris']],
    ['population', '>=', 700, ['oslo', 'paris']],
    ['name', '>=', 'P', ['paris', 'porto']],
  ])('where %s %s %j', async (field, op, value, expected) => {
    const result = await db.collection('citiesImages').where(field, op, value).get();
    // Sorted because only membership matters here; the order of results has its own tests below.
    expect(ids(result).sort()).toEqual(expected);
  });

  test('filters are ANDed', async () => {
    const result = await db
      .collection('citiesImages')
      .where('capital', '==', true)
      .where('tags', 'array-contains', 'river')
      .where('population', '>', 100)
      .get();
    // Lisbon and Paris are capitals, and of these only Paris has 'river'; its 2100 also passes the
    // last filter. Porto has the tag too but is no capital.
    expect(ids(result)).toEqual(['paris']);
  });

  test('without orderBy documents come in id order', async () => {
    const result = await db.collection('citiesImages').get();
    expect(ids(result)).toEqual(['lisbon', 'nowhere', 'oslo', 'paris', 'porto']);
    expect(result.size).toBe(5);
    expect(result.empty).toBe(false);
  });

  test('orderBy on several fields, both directions, with a limit', async () => {
    const byRank = await db
      .collection('citiesImages')
      .orderBy('rank')
      .orderBy('population', 'desc')
      .limit(3)
      .get();
    // Paris has rank 1. Lisbon and Porto share rank 2, so the second ordering decides, 545 before
    // 232. Oslo with rank 3 is cut off by the limit.
    expect(ids(byRank)).toEqual(['paris', 'lisbon', 'porto']);
    const descending = await db
      .collection('citiesImages')
      .orderBy('population', 'desc')
      .limit(2)
      .get();
    // Texts sort after numbers.
    expect(ids(descending)).toEqual(['nowhere', 'paris']);
    // A document without the ordering field is left out.
    const ranked = await db.collection('citiesImages').orderBy('rank', 'desc').get();
    // Ties follow the id, in the direction of the last ordering.
    expect(ids(ranked)).toEqual(['oslo', 'porto', 'lisbon', 'paris']);
  });

  test('the username prefix search finds a case-sensitive prefix, in order, at most the limit', async () => {
    // The ids u0, u1 and so on follow this list and not the alphabet, so results in name order
    // cannot be mistaken for results in id order.
    const names = ['anna', 'andre', 'Anna', 'anton', 'bob', 'an', 'a', 'ann🌍', 'an🌍', 'and'];
    await cloud.server.context.store.batch(
      names.map((username, i) => ({
        op: 'set',
        path: `users/u${i}`,
        data: { uId: `u${i}`, username },
      })),
    );
    // A prefix search as a range: from the text itself up to, but not including, the text followed
    // by U+F8FF. No `orderBy` is given, yet the matches are expected in order of `username`, the
    // field the range is on.
    const search = (text: string, limit = 10) =>
      db
        .collection('users')
        .where('username', '>=', text)
        .where('username', '<', `${text}\uf8ff`)
        .limit(limit)
        .get()
        .then((result) => result.docs.map((doc) => doc.data().username));
    // Texts compare by code point, so a character above U+F8FF right after the prefix falls
    // outside the range, as with any store that orders texts by their UTF-8 bytes.
    expect(await search('an')).toEqual(['an', 'and', 'andre', 'anna', 'ann🌍', 'anton']);
    // The limit takes the first names in that order and not the first documents stored: 'an' is u5
    // and 'and' is u9.
    expect(await search('an', 2)).toEqual(['an', 'and']);
    expect(await search('Ann')).toEqual(['Anna']);
    expect(await search('x')).toEqual([]);
  });

  test('an empty result is empty', async () => {
    const result = await db.collection('citiesImages').where('name', '==', 'Atlantis').get();
    expect(result.empty).toBe(true);
    expect(result.size).toBe(0);
  });
});

describe('timestamps', () => {
  test('convert to and from milliseconds and dates', () => {
    // The half millisecond is kept: 123.5 ms becomes 123500000 ns. Converting back to milliseconds
    // drops it again, giving 123 at the end and not 124.
    const t = Timestamp.fromMillis(1714572207123.5);
    expect([t.seconds, t.nanoseconds]).toEqual([1714572207, 123500000]);
    expect(t.toMillis()).toBe(1714572207123);
    expect(t.toDate().toISOString()).toBe('2024-05-01T14:03:27.123Z');
    // Times before 1970 round the seconds down and keep the nanoseconds positive: -1 ms is -1 s
    // plus 999 ms.
    expect(Timestamp.fromMillis(-1)).toEqual(new Timestamp(-1, 999000000));
    const now = Timestamp.now();
    expect(Math.abs(now.toMillis() - Date.now())).toBeLessThan(1000);
    // `<` on two objects compares the primitive values they convert to, so this holds only if that
    // conversion keeps a difference of a single nanosecond.
    expect(new Timestamp(1, 2) < new Timestamp(1, 3)).toBe(true);
  });

  test('a date written is read back as a timestamp', async () => {
    const when = new Date('2024-05-01T14:03:27.123Z');
    await mine().set({ uId: 'alice', when });
    expect(((await mine().get()).data()!.when as Timestamp).toDate()).toEqual(when);
  });
});

describe('live listeners', () => {
  test('a document listener gets the current state, each change and the deletion', async () => {
    const seen: (DocumentData | undefined)[] = [];
    const stop = mine().onSnapshot((snap: DocumentSnapshot) => seen.push(snap.data()));
    // Wait for the first state before writing. Otherwise the listener might start after the write,
    // and the `undefined` for the missing document would never be seen.
    await eventually(() => expect(seen).toEqual([undefined]));
    await mine().set({ uId: 'alice', n: 1 });
    await eventually(() => expect(seen).toEqual([undefined, { uId: 'alice', n: 1 }]));
    await mine().update({ n: FieldValue.increment(1) });
    await eventually(() => expect(seen.at(-1)).toEqual({ uId: 'alice', n: 2 }));
    await mine().delete();
    await eventually(() => expect(seen.at(-1)).toBeUndefined());
    stop();
    await mine().set({ uId: 'alice', n: 3 });
    // That nothing arrives cannot be polled for, so the test gives a stray update 100 ms to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The four are the missing document, n = 1, n = 2 and the deletion; the write after `stop`
    // adds none.
    expect(seen).toHaveLength(4);
  });

  test('a live query receives an insert, a change and a removal', async () => {
    const results: string[][] = [];
    const query = db
      .collection('suggestions')
      .where('uId', '==', 'alice')
      .where('open', '==', true);
    // Each result is recorded as id and `n`, so a changed document shows up even when the set of
    // ids stays the same.
    const stop = query.onSnapshot((snapshot) =>
      results.push(snapshot.docs.map((doc) => `${doc.id}:${doc.data().n}`)),
    );
    await eventually(() => expect(results).toEqual([[]]));
    await mine('a').set({ uId: 'alice', open: true, n: 1 });
    await eventually(() => expect(results.at(-1)).toEqual(['a:1']));
    // Does not match `open == true`, so it must not appear until the update below turns the field
    // on.
    await mine('b').set({ uId: 'alice', open: false, n: 1 });
    await mine('a').update({ n: 2 });
    await eventually(() => expect(results.at(-1)).toEqual(['a:2']));
    await mine('b').update({ open: true });
    await eventually(() => expect(results.at(-1)).toEqual(['a:2', 'b:1']));
    await mine('a').update({ open: false });
    await eventually(() => expect(results.at(-1)).toEqual(['b:1']));
    await mine('b').delete();
    await eventually(() => expect(results.at(-1)).toEqual([]));
    // A write that leaves the result unchanged sends nothing.
    const count = results.length;
    // This document is alice's but not open, so it never enters the result.
    await mine('c').set({ uId: 'alice', open: false });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(results).toHaveLength(count);
    stop();
  });

  test('a live query with a limit follows what enters and leaves its window', async () => {
    const results: string[][] = [];
    const stop = db
      .collection('suggestions')
      .where('uId', '==', 'alice')
      .orderBy('n', 'desc')
      .limit(2)
      .onSnapshot((snapshot) => results.push(snapshot.docs.map((doc) => doc.id)));
    await mine('a').set({ uId: 'alice', n: 1 });
    await mine('b').set({ uId: 'alice', n: 2 });
    await eventually(() => expect(results.at(-1)).toEqual(['b', 'a']));
    // With room for two, the new highest `n` pushes 'a' out of the window.
    await mine('c').set({ uId: 'alice', n: 3 });
    await eventually(() => expect(results.at(-1)).toEqual(['c', 'b']));
    // 'a' has to come back although nobody wrote to it: the freed place is filled from documents
    // that were outside the window.
    await mine('c').delete();
    await eventually(() => expect(results.at(-1)).toEqual(['b', 'a']));
    stop();
  });

  test('after the connection drops, listeners resubscribe by themselves', async () => {
    const seen: unknown[] = [];
    const stop = mine().onSnapshot((snap) => seen.push(snap.data()?.n));
    await eventually(() => expect(seen).toEqual([undefined]));
    const { live } = cloud.server.context.store;
    live.disconnectAll();
    // The write below waits until the server counts the listener again, so its arrival shows that
    // the new subscription works.
    await eventually(() => expect(live.listenerCount).toBe(1));
    await mine().set({ uId: 'alice', n: 1 });
    // The exact list also shows that resubscribing did not report the unchanged missing document a
    // second time.
    await eventually(() => expect(seen).toEqual([undefined, 1]));
    stop();
  });

  test('a listener the rules refuse ends with "permission-denied"', async () => {
    await cloud.server.context.store.set('suggestions/theirs', { uId: 'bob' });
    // Resolves only through the error callback, so a listener that was wrongly accepted would
    // leave the test waiting until it times out.
    const error = await new Promise<CloudError>((resolve) =>
      db
        .collection('suggestions')
        .doc('theirs')
        .onSnapshot(() => {}, resolve),
    );
    expect(error.code).toBe('permission-denied');
  });

  test('listeners follow the signed-in user: after sign-out they are refused', async () => {
    await mine().set({ uId: 'alice', n: 1 });
    const seen: unknown[] = [];
    const errors: string[] = [];
    mine().onSnapshot(
      (snap) => seen.push(snap.data()?.n),
      (error) => errors.push(error.code),
    );
    await eventually(() => expect(seen).toEqual([1]));
    // Nothing is written after this, so the refusal has to come from the change of account and not
    // from a new state of the document.
    cloud.signOut();
    await eventually(() => expect(errors).toEqual(['permission-denied']));
  });
});

describe('an unreachable server', () => {
  test('calls and listeners fail fast with "unavailable"', async () => {
    // Comes before the address changes, so that a connection kept from earlier tests cannot go on
    // answering.
    db.terminate();
    // Nothing listens on port 1.
    setServerOriginForTests('http://127.0.0.1:1');
    try {
      const started = Date.now();
      expect((await failure(mine().get())).code).toBe('unavailable');
      expect((await failure(mine().set({ uId: 'alice' }))).code).toBe('unavailable');
      expect((await failure(db.collection('suggestions').get())).code).toBe('unavailable');
      const error = await new Promise<CloudError>((resolve) =>
        mine().onSnapshot(() => {}, resolve),
      );
      expect(error.code).toBe('unavailable');
      // The limit covers all four attempts together, the three calls and the listener.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      // Restores the client even when an expectation above failed; otherwise the following tests
      // would still be talking to the dead address.
      db.terminate();
      setServerOriginForTests(cloud.server.origin);
    }
  });

  test('offline, calls fail at once without a request', async () => {
    // Puts a property of its own on `navigator`, hiding the inherited one; without `configurable`
    // the delete below could not remove it. The test server is still running, so the failures must
    // come from this flag.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    try {
      expect((await failure(mine().get())).code).toBe('unavailable');
      const error = await new Promise<CloudError>((resolve) =>
        mine().onSnapshot(() => {}, resolve),
      );
      expect(error.code).toBe('unavailable');
    } finally {
      // Removing the property lets the inherited value show again, which the check after this
      // block confirms.
      delete (navigator as { onLine?: boolean }).onLine;
    }
    expect(navigator.onLine).toBe(true);
    // The client works again without being reset; the document is missing only because this test
    // never managed to write one.
    expect((await mine().get()).exists).toBe(false);
  });
});
