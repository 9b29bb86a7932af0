/*
 * Sends real HTTP requests to a started server and checks which ones the document API refuses,
 * with what status and code, and how early. The suite runs once for each entry of `ENGINES`, and
 * the tests of one run share a server and alice's token, so a document stored by one test is still
 * there for the next. Most requests go through `call`, and the order of the checks is read from
 * which error comes back.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startTestServer, type RunningServer } from '../../test/test_server';
import { mintIdToken } from '../../test/id_token_helper';
import { ENGINES } from '../../test/postgres';

describe.each(ENGINES)('on %s', (engine) => {
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ engine });
    token = await mintIdToken(server.context, 'alice');
  });
  afterAll(() => server.stop());

  // Leaving out `bearer` signs the request in as alice; null sends no authorization header, which
  // makes the caller anonymous. A string body goes out as it is, so a test can send prepared or
  // broken JSON.
  async function call(endpoint: string, body: unknown, bearer: string | null = token) {
    const response = await fetch(`${server.origin}/api/db/${endpoint}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json()) as { error?: { code: string; message: string } },
    };
  }

  describe('the document API before it reads a body', () => {
    test('an anonymous 30 MB batch is refused before any of it is decoded', async () => {
      // The spy still calls the real method. Writes are decoded while `commitDurably` takes them
      // in, so no call means that none was decoded.
      const commit = vi.spyOn(server.context.store, 'commitDurably');
      const write = { op: 'set', path: 'errors/errorsReceived/x/y', data: { a: 'z'.repeat(1000) } };
      // 30,000 writes of over 1000 characters each pass 30 million bytes. The text is built before
      // the clock starts, so only the request is timed.
      const body = JSON.stringify({ writes: Array.from({ length: 30_000 }, () => write) });
      const started = performance.now();
      const answer = await call('batch', body, null);
      expect(performance.now() - started).toBeLessThan(1500);
      expect(answer.status).toBe(400);
      expect(answer.body.error?.code).toBe('invalid-argument');
      expect(commit).not.toHaveBeenCalled();
      commit.mockRestore();
    });

    test('a body of undeclared length is cut off at the limit of its caller', async () => {
      // 500 chunks of 64 KiB would come to 32,768,000 bytes.
      const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // `sent` counts how often a chunk was asked for. A body read to its end would leave it
          // at 501, the closing pull included.
          if (sent++ < 500) controller.enqueue(chunk);
          else controller.close();
        },
      });
      // A streamed body carries no content-length, so the size has to be counted as the bytes
      // arrive.
      const response = await fetch(`${server.origin}/api/db/batch`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        duplex: 'half',
      } as RequestInit);
      // The stream's own "too large" error has status 413; the API turns it into 400.
      expect(response.status).toBe(400);
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe(
        'invalid-argument',
      );
      expect(sent).toBeLessThan(500);
    });

    test('a batch stops at its first refused write: the malformed one after it is never read', async () => {
      const answer = await call(
        'batch',
        {
          writes: [
            { op: 'set', path: 'users/bob', data: { uId: 'bob' } },
            { op: 'set', path: 'users/alice', data: { bad: { __type: 'nonsense' } } },
          ],
        },
        null,
      );
      // 403 and not 400: the refusal of users/bob came first, and the malformed value behind it
      // raised no error.
      expect(answer.status).toBe(403);
      expect(answer.body.error?.code).toBe('permission-denied');
    });

    test('a signed-in caller gets the larger limits', async () => {
      const data = { uId: 'alice', note: 'n'.repeat(600 * 1024) };
      expect(
        (await call('write', { writes: [{ op: 'set', path: 'suggestions/s1', data }] })).status,
      ).toBe(200);
      // The same 600 KiB note without a token. The answer is 400, a refusal for size, rather than
      // the 403 of a refused permission.
      const anonymous = await call(
        'write',
        { writes: [{ op: 'set', path: 'errors/errorsReceived/a/b', data }] },
        null,
      );
      expect(anonymous.status).toBe(400);
    });

    // Each row is a name, an endpoint and a body. They are sent with alice's token, so a missing
    // sign-in is not what refuses them. The 501 deletes are tiny, which leaves their number as the
    // reason.
    test.each([
      ['a body that is a list', 'get', [1]],
      ['a path that is a number', 'get', { path: 5 }],
      ['no path', 'get', {}],
      ['a collection that is a list', 'query', { collection: ['users'] }],
      ['a limit that is text', 'query', { collection: 'users', limit: '5' }],
      ['no writes', 'batch', { writes: [] }],
      ['writes that are not a list', 'batch', { writes: 'all' }],
      ['an unknown operation', 'batch', { writes: [{ op: 'merge', path: 'suggestions/s' }] }],
      ['data that is text', 'write', { writes: [{ op: 'set', path: 'suggestions/s', data: 'x' }] }],
      [
        'merge that is text',
        'write',
        { writes: [{ op: 'set', path: 'a/b', data: {}, merge: 'y' }] },
      ],
      [
        '501 writes',
        'batch',
        { writes: Array.from({ length: 501 }, () => ({ op: 'delete', path: 'a/b' })) },
      ],
      ['a body that is not JSON', 'get', '{"path":'],
    ])('%s is refused as invalid-argument in the error shape', async (_name, endpoint, body) => {
      const answer = await call(endpoint, body);
      expect(answer.status).toBe(400);
      // The whole body is compared, so an extra field next to the code and message would fail too.
      expect(answer.body).toEqual({
        error: { code: 'invalid-argument', message: expect.any(String) },
      });
    });
  });

  describe('query answers', () => {
    test('an anonymous query is refused as an anonymous get is', async () => {
      // Nothing in this suite writes to citiesImages, so the get shows that permission is refused
      // even where no document exists.
      for (const [endpoint, body] of [
        ['query', { collection: 'citiesImages' }],
        ['get', { path: 'citiesImages/x' }],
      ] as const) {
        const answer = await call(endpoint, body, null);
        expect(answer.status).toBe(403);
        expect(answer.body.error?.code).toBe('permission-denied');
      }
    });
  });
});
