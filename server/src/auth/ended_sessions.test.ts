/*
 * Checks that ending a session takes effect on ID tokens already handed out, not just on later
 * refreshes. Each case signs up fresh accounts on one shared server, proves the token works, ends
 * or pauses access, then tries the same token again. The last test does the same for a listener on
 * an open socket.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openLiveSocket } from '../../test/live_socket';
import { postJson, startTestServer, type RunningServer } from '../../test/test_server';

/**
 * Shared by all tests here, so accounts persist between them and each sign-up needs an email of
 * its own.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

interface Session {
  uid: string;
  idToken: string;
  refreshToken: string;
}

const post = (route: string, body: unknown, bearer?: string) =>
  postJson(server, route, body, bearer);

/**
 * Asks for the "token" kind because the refresh token would otherwise arrive in a cookie and be
 * absent from the body read below.
 */
async function signUp(email: string): Promise<Session> {
  const reply = await post('/api/auth/sign-up', {
    email,
    password: 'Voyage2024!',
    session: 'token',
  });
  expect(reply.status).toBe(200);
  const { user, idToken, refreshToken } = reply.body as {
    user: { uid: string };
    idToken: string;
    refreshToken: string;
  };
  return { uid: user.uid, idToken, refreshToken };
}

/**
 * Reads the document named after the session's own uid, which makes the reply's status a probe for
 * whether the ID token is still accepted.
 */
const readOwn = (session: Session) =>
  post('/api/db/get', { path: `suggestions/${session.uid}` }, session.idToken);

test.each<[string, (session: Session) => Promise<unknown> | void]>([
  [
    'signing out',
    (session) =>
      post('/api/auth/sign-out', { refreshToken: session.refreshToken }, session.idToken),
  ],
  ['a password reset', (session) => server.context.accounts.setPassword(session.uid, 'New2Pass!')],
  [
    'deleting the account',
    async (session) => {
      const response = await fetch(`${server.origin}/api/auth/account`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${session.idToken}` },
      });
      expect(response.status).toBe(200);
    },
  ],
  ['disabling the account', (session) => server.context.accounts.setDisabled(session.uid, true)],
])('after %s, an ID token already in use is refused at once', async (name, end) => {
  const session = await signUp(`${name.replace(/\W/g, '-')}@example.com`);
  const other = await signUp(`${name.replace(/\W/g, '-')}-other@example.com`);
  // Both reads must succeed first; otherwise a later 401 could come from a token that never
  // worked.
  expect((await readOwn(session)).status).toBe(200);
  expect((await readOwn(other)).status).toBe(200);
  await end(session);
  const refused = await readOwn(session);
  expect(refused.status).toBe(401);
  expect(refused.body).toEqual({
    error: { code: 'unauthenticated', message: expect.any(String) },
  });
  // Other accounts' tokens keep working.
  expect((await readOwn(other)).status).toBe(200);
});

test('an account turned on again can use its open sessions again', async () => {
  const session = await signUp('paused@example.com');
  expect((await readOwn(session)).status).toBe(200);
  await server.context.accounts.setDisabled(session.uid, true);
  expect((await readOwn(session)).status).toBe(401);
  // No new sign-in happens in between: the same ID token goes from 200 to 401 and back to 200, so
  // disabling must not delete the session.
  await server.context.accounts.setDisabled(session.uid, false);
  expect((await readOwn(session)).status).toBe(200);
});

test("a socket's listeners lose the signed-out session at the next change", async () => {
  const session = await signUp('listening@example.com');
  const path = `suggestions/${session.uid}`;
  await server.context.store.set(path, { uId: session.uid, n: 0 });
  const socket = await openLiveSocket(server);
  const { seen } = socket;
  // The socket identifies itself before it listens, so the listener belongs to this session.
  socket.send({ type: 'auth', token: session.idToken });
  socket.send({ type: 'listen', id: 1, document: path });
  // Waiting for the first snapshot ensures the listener is running before the sign-out.
  expect((await seen(1)).document?.data.n).toBe(0);

  await post('/api/auth/sign-out', { refreshToken: session.refreshToken }, session.idToken);
  // Written straight to the store, so the signed-out token plays no part in the write. The second
  // message must then be the refusal, not the document with n at 1.
  await server.context.store.set(path, { uId: session.uid, n: 1 });
  expect(await seen(2)).toMatchObject({ type: 'error', code: 'permission-denied' });
  socket.close();
});
