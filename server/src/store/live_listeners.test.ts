/*
 * Runs the same tests on each entry of `ENGINES` to check how live listeners behave in large
 * numbers: a write is answered without waiting for them to re-run, and listeners beyond the limits
 * are refused. The first test opens sessions directly on the store, the second goes through real
 * WebSockets. The helpers read the shared `server` when called, so a test must start it first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type RunningServer } from '../../test/test_server';
import { mintIdToken } from '../../test/id_token_helper';
import type { LiveMessage } from './live_queries';
import { buildQuery } from './query';
import { ENGINES } from '../../test/postgres';

describe.each(ENGINES)('on %s', (engine) => {
  let server: RunningServer;
  afterEach(() => server.stop());

  async function write(token: string, path: string, data: Record<string, unknown>) {
    const response = await fetch(`${server.origin}/api/db/write`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes: [{ op: 'set', path, data }] }),
    });
    expect(response.status).toBe(200);
  }

  /** A socket signed in as `token`, collecting what the server sends. */
  async function socket(token: string) {
    const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/ws`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const messages: LiveMessage[] = [];
    ws.on('message', (raw) => messages.push(JSON.parse(String(raw)) as LiveMessage));
    // Sent without waiting for a reply. A socket keeps its messages in order, so later `listen`
    // messages reach the server after this one.
    ws.send(JSON.stringify({ type: 'auth', token }));
    return { ws, messages, send: (message: unknown) => ws.send(JSON.stringify(message)) };
  }

  async function until(check: () => boolean) {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('timed out');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  describe('live listeners', () => {
    test('a write is answered before 5,000 listeners re-run, and they all still see it', async () => {
      server = await startTestServer({ engine, limits: { listenersPerAccount: 5000 } });
      const { store } = server.context;
      for (let i = 0; i < 50; i++) await store.set(`users/u${i}`, { uId: `u${i}`, name: `n${i}` });
      const received: LiveMessage[] = [];
      const expiresAt = Date.now() / 1000 + 600;
      // Matches `users/u7` alone. The write below keeps the name `n7` and adds a `bio`, so the
      // document stays in every listener's result but its content changes.
      const query = buildQuery('users', [['name', '==', 'n7']], undefined, 10, false);
      for (let s = 0; s < 50; s++) {
        const session = store.live.openSession((message) => received.push(message), '127.0.0.1');
        await session.setIdentity({ uid: 'watcher', sid: 'x', expiresAt });
        for (let l = 0; l < 100; l++) await session.listen(l, { kind: 'query', query });
      }
      expect(store.live.listenerCount).toBe(5000);
      // Drops the messages received while listening began, so the final count covers only what the
      // write caused. The array is emptied in place because the session callbacks push to this
      // same one.
      received.length = 0;
      const token = await mintIdToken(server.context, 'u7');
      const started = performance.now();
      await write(token, 'users/u7', { uId: 'u7', name: 'n7', bio: 'hello' });
      const answered = performance.now() - started;
      await store.live.settled();
      // Both times start at the same moment, and comparing them with each other avoids a fixed
      // limit that would depend on the machine's speed.
      const reevaluated = performance.now() - started;
      // The writer waited for none of the re-evaluation, which every listener then received.
      expect(answered).toBeLessThan(reevaluated / 2);
      expect(received.filter((message) => message.type === 'snapshot')).toHaveLength(5000);
    });

    test('a connection and an account hold only so many listeners', async () => {
      server = await startTestServer({
        engine,
        limits: { listenersPerConnection: 3, listenersPerAccount: 5 },
      });
      await server.context.store.set('citiesImages/a', { name: 'A' });
      const token = await mintIdToken(server.context, 'alice');
      const first = await socket(token);
      const second = await socket(token);
      for (let id = 1; id <= 4; id++)
        first.send({ type: 'listen', id, document: 'citiesImages/a' });
      // The first socket must have all its answers before the second starts, or the two would
      // compete for the account's five places and the refused ids would vary.
      await until(() => first.messages.length === 4);
      for (let id = 1; id <= 3; id++)
        second.send({ type: 'listen', id, document: 'citiesImages/a' });
      await until(() => second.messages.length === 3);
      const refusals = (messages: LiveMessage[]) =>
        messages.filter((m) => m.type === 'error').map((m) => [m.id, m.type === 'error' && m.code]);
      // The first socket holds ids 1 to 3, and id 4 exceeds the connection's limit of 3.
      expect(refusals(first.messages)).toEqual([[4, 'resource-exhausted']]);
      // Ids 1 and 2 bring the account to 3 + 2 = 5, so id 3 is refused although this connection
      // holds only two. The first socket's refused listener took no place in the account's count.
      expect(refusals(second.messages)).toEqual([[3, 'resource-exhausted']]);
      first.ws.close();
      second.ws.close();
    });
  });
});
