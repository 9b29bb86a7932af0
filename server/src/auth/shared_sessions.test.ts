/*
 * Checks that two servers sharing one PostgreSQL database and one token secret act as one for
 * sessions: a session opened on either works on both, and ending it on one ends it on the other,
 * for requests as well as for open sockets. Reset-mail limits are counted across both too. The
 * servers live for the whole run, so each test signs up its own address to keep clear of the
 * others.
 */
import crypto from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestDatabaseUrl } from '../../test/postgres';
import { openLiveSocket } from '../../test/live_socket';
import { postJson, startTestServer, type RunningServer } from '../../test/test_server';

// Two servers on one PostgreSQL database, as behind a load balancer.
let first: RunningServer;
let second: RunningServer;
beforeAll(async () => {
  // Both servers need the same secret, or a token signed by one would fail the signature check of
  // the other. 32 random bytes make 43 base64url characters, which are used as 43 bytes of key,
  // above the required 32.
  const shared = {
    engine: 'postgres' as const,
    databaseUrl: await createTestDatabaseUrl(),
    tokenSecret: crypto.randomBytes(32).toString('base64url'),
  };
  first = await startTestServer(shared);
  second = await startTestServer(shared);
});
afterAll(async () => {
  await Promise.all([first.stop(), second.stop()]);
});

async function signUp(server: RunningServer, email: string) {
  const reply = await postJson(server, '/api/auth/sign-up', {
    email,
    password: 'Voyage2024!',
    session: 'token',
  });
  expect(reply.status).toBe(200);
  return reply.body as { user: { uid: string }; idToken: string; refreshToken: string };
}

/**
 * Gives just the status: 200 when the server accepts the token, 401 when it refuses it.
 */
const whoAmI = async (server: RunningServer, idToken: string) =>
  (
    await fetch(`${server.origin}/api/auth/user`, {
      headers: { authorization: `Bearer ${idToken}` },
    })
  ).status;

test('a session from one instance refreshes on the other', async () => {
  const session = await signUp(first, 'roaming@example.com');
  const renewed = await postJson(second, '/api/auth/token', { refreshToken: session.refreshToken });
  expect(renewed.status).toBe(200);
  // The token minted by the second server must also pass on the first, which covers the way back.
  expect(await whoAmI(first, renewed.body.idToken as string)).toBe(200);
});

// Each row pairs a word for the test's title with the action that ends the session, always carried
// out on the first server.
test.each<[string, (session: Awaited<ReturnType<typeof signUp>>) => Promise<unknown>]>([
  [
    'signed out',
    (session) =>
      postJson(
        first,
        '/api/auth/sign-out',
        { refreshToken: session.refreshToken },
        session.idToken,
      ),
  ],
  ['disabled', (session) => first.context.accounts.setDisabled(session.user.uid, true)],
])('a session %s on one instance is refused by the other at once', async (name, end) => {
  const session = await signUp(first, `ended-${name.replace(' ', '-')}@example.com`);
  // The other instance has seen the token and knows it as good.
  expect(await whoAmI(second, session.idToken)).toBe(200);
  await end(session);
  // Asked once, without polling: the refusal may not depend on a notification having arrived. It
  // takes a fresh look at the database for a token already known as good, which is what
  // `checkEveryUse` is for.
  expect(await whoAmI(second, session.idToken)).toBe(401);
  const refreshed = await postJson(second, '/api/auth/token', {
    refreshToken: session.refreshToken,
  });
  expect(refreshed.status).toBeGreaterThanOrEqual(400);
});

test('reset mail requests for one account count on both instances', async () => {
  await signUp(first, 'forgetful@example.com');
  const ask = (server: RunningServer) =>
    postJson(server, '/api/auth/password-reset', { email: 'forgetful@example.com' });
  const answers = [];
  // Asked one after another so the order of answers is certain. The account limit is 5 an hour,
  // and each server gets 3 of the 6 requests, so separate counts would let them all through; only
  // a shared count refuses the sixth.
  for (const server of [first, second, first, second, first, second]) {
    answers.push((await ask(server)).status);
  }
  expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
});

test('a socket on one instance stops speaking for a session signed out on the other', async () => {
  const session = await signUp(first, 'listening@example.com');
  const path = `suggestions/${session.user.uid}`;
  await second.context.store.set(path, { uId: session.user.uid, n: 0 });
  const socket = await openLiveSocket(second);
  const { seen } = socket;
  socket.send({ type: 'auth', token: session.idToken });
  socket.send({ type: 'listen', id: 1, document: path });
  // Waiting for the first value proves the listener was running before the session ends.
  expect((await seen(1)).document?.data.n).toBe(0);

  await postJson(
    first,
    '/api/auth/sign-out',
    { refreshToken: session.refreshToken },
    session.idToken,
  );
  // The news crosses over PostgreSQL in a moment; the socket's next change finds it ended.
  const { sid } = decodeJwt(session.idToken) as { sid: string };
  // `isSessionEnded` answers from what the second server already knows, without the database, so
  // it turns true once the news has arrived. Writing before that could still reach the socket as
  // an ordinary change.
  await expect.poll(() => second.context.tokens.isSessionEnded(sid, session.user.uid)).toBe(true);
  await second.context.store.set(path, { uId: session.user.uid, n: 1 });
  // The second message must be the refusal, in place of the document with n at 1.
  expect(await seen(2)).toMatchObject({ type: 'error', code: 'permission-denied' });
  socket.close();
});
