/*
 * Sends malformed paths, bodies, values and tokens to a running test server and checks that they
 * are refused with the right code. `post` sends raw text over HTTP with a fixed token, so the
 * input reaches the endpoint as written, while later tests go through `db` and check the error the
 * client reports. One server serves all the tests; before each one the table is emptied and given
 * a single suggestion. Where a write could slip through, the stored rows are compared before and
 * after. Size and depth are tried on both sides of their limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { mintIdToken } from '../../../server/test/id_token_helper';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { CloudError, db } from './cloud_database';

let cloud: TestCloud;
let token: string;

// The server has to be up first, since the token is minted from its context. `post` sends this one
// token, independently of the sign-in that `beforeEach` makes for `db`.
beforeAll(async () => {
  cloud = await startTestCloud();
  token = await mintIdToken(cloud.server.context, 'alice');
});
afterAll(() => cloud.stop());

// The row goes in through the store, so it does not depend on the endpoints under test. It gives
// the update cases an existing target, and with a row present the before-and-after comparison
// would notice a deletion too.
beforeEach(async () => {
  cloud.server.db.exec('DELETE FROM documents');
  await cloud.server.context.store.set('suggestions/s1', { uId: 'alice', n: 1 });
  await cloud.signInAs('alice');
});

/**
 * Ordering by parent and id makes two snapshots comparable with `toEqual`, which is sensitive to
 * array order.
 */
function allRows(): unknown[] {
  return cloud.server.db.prepare('SELECT * FROM documents ORDER BY parent, id').all();
}

/** A map nested `levels` deep: {a: {a: ... {}}}. */
function nested(levels: number): Record<string, unknown> {
  // The innermost empty map counts as a level, hence the loop from 1: `nested(1)` is `{}` and
  // `nested(3)` is `{a: {a: {}}}`.
  let value: Record<string, unknown> = {};
  for (let i = 1; i < levels; i++) value = { a: value };
  return value;
}

async function post(endpoint: string, body: string, contentType = 'application/json') {
  const response = await fetch(`${cloud.server.origin}/api/db/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    body,
  });
  // The body is parsed whatever the status, so an error reply that is not JSON fails the test
  // right here.
  return { status: response.status, body: await response.json() };
}

/**
 * Both parameters are `unknown` so that a row can send a value of the wrong type, such as the
 * number 42 as a path. The default data belongs to alice, like the token, which leaves the path as
 * the thing at fault.
 */
const write = (path: unknown, data: unknown = { uId: 'alice' }) =>
  JSON.stringify({ writes: [{ op: 'set', path, data }] });

const MIB = 1024 * 1024;

describe('bad input is answered 400 "invalid-argument" and writes nothing', () => {
  // `é` takes two bytes in UTF-8, so 751 of them make 1,502 bytes: the segment limit counts bytes,
  // not characters. The oversized document stays below the 2 MiB body limit and so meets the
  // document limit instead.
  test.each<[string, string, string, string?]>([
    ['an empty segment', 'write', write('suggestions//x')],
    ['an empty last segment', 'write', write('suggestions/')],
    ['an empty path', 'write', write('')],
    ['a "." segment', 'write', write('suggestions/.')],
    ['a ".." segment', 'write', write('suggestions/../users/alice/x/y')],
    ['a control character', 'write', write('suggestions/a\u0000b')],
    ['a tab', 'write', write('suggestions/a\tb')],
    ['DEL', 'write', write('suggestions/a\u007fb')],
    ['a segment over 1,500 bytes', 'write', write(`suggestions/${'é'.repeat(751)}`)],
    ['a collection path for a document', 'write', write('suggestions')],
    ['a path that is not text', 'write', write(42)],
    [
      'a document over 1 MiB',
      'write',
      write('suggestions/big', { uId: 'alice', big: 'x'.repeat(MIB) }),
    ],
    [
      'a body over 2 MiB',
      'write',
      write('suggestions/big', { uId: 'alice', big: 'x'.repeat(3 * MIB) }),
    ],
    [
      'nesting deeper than 20 levels',
      'write',
      write('suggestions/deep', { uId: 'alice', deep: nested(21) }),
    ],
    ['a body that is not JSON', 'write', '{"writes": [', 'application/json'],
    ['a body that is plain text', 'write', 'hello', 'text/plain'],
    ['a body of another type', 'write', 'hello', 'application/octet-stream'],
    ['a JSON body that is not an object', 'write', '[1, 2]'],
    ['no writes', 'write', JSON.stringify({ writes: [] })],
    [
      'an unknown operation',
      'write',
      JSON.stringify({ writes: [{ op: 'drop', path: 'suggestions/s1' }] }),
    ],
    ['an unknown tag', 'write', write('suggestions/x', { uId: 'alice', v: { $nope: 1 } })],
    ['a bad timestamp', 'write', write('suggestions/x', { uId: 'alice', v: { $ts: [1, -5] } })],
    [
      'a sentinel inside a list',
      'write',
      write('suggestions/x', { uId: 'alice', v: [{ $inc: 1 }] }),
    ],
    [
      'one bad write in a batch',
      'batch',
      JSON.stringify({
        writes: [
          { op: 'set', path: 'suggestions/ok', data: { uId: 'alice' } },
          { op: 'set', path: 'suggestions/..', data: { uId: 'alice' } },
        ],
      }),
    ],
    [
      // 22 segments make 21 nested maps.
      'an update that nests too deep',
      'write',
      JSON.stringify({
        writes: [
          { op: 'update', path: 'suggestions/s1', data: { [Array(22).fill('a').join('.')]: 1 } },
        ],
      }),
    ],
    [
      'an update with an empty field segment',
      'write',
      JSON.stringify({ writes: [{ op: 'update', path: 'suggestions/s1', data: { 'a..b': 1 } }] }),
    ],
    ['a get of a collection path', 'get', JSON.stringify({ path: 'suggestions' })],
    ['a get with a ".." segment', 'get', JSON.stringify({ path: 'suggestions/..' })],
    ['a query of a document path', 'query', JSON.stringify({ collection: 'suggestions/s1' })],
    [
      'a query with an unknown operator',
      'query',
      JSON.stringify({ collection: 'suggestions', where: [['uId', 'like', 'a']] }),
    ],
    ['a query with a bad limit', 'query', JSON.stringify({ collection: 'suggestions', limit: -1 })],
    [
      'a query comparing with null',
      'query',
      JSON.stringify({ collection: 'suggestions', where: [['n', '<', null]] }),
    ],
    [
      'a query with a sentinel',
      'query',
      JSON.stringify({ collection: 'suggestions', where: [['n', '==', { $inc: 1 }]] }),
    ],
  ])('%s', async (_name, endpoint, body, contentType) => {
    const before = allRows();
    const answer = await post(endpoint, body, contentType);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
    expect(answer.body.error.message).toEqual(expect.any(String));
    // In the batch row the first write is good and the second bad, so this also shows that the
    // good one left no row behind.
    expect(allRows()).toEqual(before);
  });

  test('20 levels of nesting and a document just under 1 MiB are accepted', async () => {
    await db
      .collection('suggestions')
      .doc('deep')
      .set({ uId: 'alice', deep: nested(20) });
    // The 100 bytes kept free make room for the rest of the document, which is 24 characters when
    // written as JSON.
    await db
      .collection('suggestions')
      .doc('big')
      .set({ uId: 'alice', big: 'x'.repeat(MIB - 100) });
    expect((await db.collection('suggestions').doc('big').get()).exists).toBe(true);
  });

  test('an update that grows a document past 1 MiB is refused', async () => {
    const ref = db.collection('suggestions').doc('s1');
    // Half a MiB fits, so this write succeeds. The next one is no larger, but the two texts
    // together make exactly 1 MiB before keys and other fields are counted, so the limit has to
    // apply to the merged document.
    await ref.update({ a: 'x'.repeat(MIB / 2) });
    const before = allRows();
    await expect(ref.update({ b: 'x'.repeat(MIB / 2) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(allRows()).toEqual(before);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a ".." id', () => db.collection('suggestions').doc('..').set({ uId: 'alice' })],
    ['an empty id', () => db.collection('suggestions').doc('').get()],
    ['a control character', () => db.collection('suggestions').doc('a\nb').delete()],
    ['a document path with a collection’s count', () => db.doc('suggestions').get()],
    ['a collection path with a document’s count', () => db.collection('suggestions/s1').get()],
    ['a value the store cannot hold', () => db.doc('suggestions/x').set({ uId: 'alice', n: NaN })],
    ['nesting deeper than 20 levels', () => db.doc('suggestions/x').set({ deep: nested(21) })],
  ])('the client reports %s as "invalid-argument"', async (_name, action) => {
    const before = allRows();
    // If the action succeeds, `error` holds its result and the class check fails. The actions are
    // plain functions, so an exception thrown before a promise exists would escape this `catch`;
    // bad input has to arrive as a rejection.
    const error = await action().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('invalid-argument');
    expect(allRows()).toEqual(before);
  });
});

describe('ID tokens', () => {
  test('a forged or expired token is answered "unauthenticated"', async () => {
    // A negative lifetime puts the expiry ten seconds in the past.
    const expired = await mintIdToken(cloud.server.context, 'alice', { lifetimeSeconds: -10 });
    // `post` cannot be used here because it attaches the good token.
    for (const bad of [`${token}x`, expired, 'not-a-token']) {
      const response = await fetch(`${cloud.server.origin}/api/db/get`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bad}` },
        body: JSON.stringify({ path: 'suggestions/s1' }),
      });
      expect(response.status).toBe(401);
      expect((await response.json()).error.code).toBe('unauthenticated');
    }
  });
});
