/*
 * Drives a real server through sign-up, sign-in, renewal, password reset and a file upload and
 * download, then searches its captured log for the secrets those steps used. Each step adds its
 * passwords, tokens or link to one list, and later steps live on what earlier ones returned, so
 * their order matters. The log is read after the server has stopped.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { startTestServer } from '../../test/test_server';

test('no password, token or reset link reaches the server log', async () => {
  const lines: string[] = [];
  const server = await startTestServer({
    log: true,
    logStream: { write: (line) => lines.push(line) },
  });
  // Gathers both what the test sends and what the server hands out; a new step that yields a
  // credential must push it here, or its leak goes unnoticed.
  const secrets: string[] = [];
  const post = async (route: string, json: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(server.origin + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(json),
    });
    return {
      response,
      body: (await response.json()) as Record<string, string> & { user?: { uid: string } },
    };
  };
  try {
    const password = 'Secret7Harbour';
    secrets.push(password);
    const signUp = await post('/api/auth/sign-up', {
      email: 'quiet@example.com',
      password,
      session: 'token',
    });
    secrets.push(signUp.body.idToken, signUp.body.refreshToken);

    const browser = await post('/api/auth/sign-in', { email: 'quiet@example.com', password });
    // Without `session: 'token'` the session arrives as a cookie. Cutting at the first ";" drops
    // the attributes and leaves the name=value pair that the renewal sends back.
    const cookie = browser.response.headers.get('set-cookie')!.split(';')[0];
    secrets.push(browser.body.idToken, cookie.split('=')[1]);
    const renewed = await post('/api/auth/token', {}, { cookie });
    secrets.push(renewed.body.idToken);
    // A refused password counts as a secret too, since it may be a near miss of the real one.
    await post('/api/auth/sign-in', { email: 'quiet@example.com', password: 'Wrong9Guess' });
    secrets.push('Wrong9Guess');

    await post('/api/auth/password-reset', { email: 'quiet@example.com' });
    const outbox = path.join(server.dataDir, 'outbox');
    // Exactly one reset was requested, so the first file in the outbox is its mail.
    const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), 'utf8');
    // The mail body may be quoted-printable: "=" at a line end is a soft break and "=3D" stands
    // for "=". So "?token=3Dab" reads "?token=ab" once decoded, and a link split over two lines is
    // whole again.
    const link = /http:\/\/\S+\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(
      mail.replace(/=\r?\n/g, '').replace(/=3D/g, '='),
    )!;
    secrets.push(link[0], link[1]);
    // Opening the link puts the token in the request URL, where ordinary request logging would
    // record it.
    const page = await fetch(link[0]);
    expect(page.status).toBe(200);
    await page.text();
    const newPassword = 'Fresh8Harbour';
    secrets.push(newPassword);
    const reset = await fetch(`${server.origin}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: link[1],
        password: newPassword,
        confirmation: newPassword,
      }),
    });
    expect(reset.status).toBe(200);
    await reset.text();

    // The reset ended every session; sign in with the new password.
    const again = await post('/api/auth/sign-in', {
      email: 'quiet@example.com',
      password: newPassword,
      session: 'token',
    });
    secrets.push(again.body.idToken, again.body.refreshToken);
    const uid = signUp.body.user!.uid;
    const upload = await fetch(`${server.origin}/api/files/users/${uid}/profileImage/p1`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${again.body.idToken}` },
      body: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    });
    const stored = (await upload.json()) as { downloadPath: string; downloadToken: string };
    secrets.push(stored.downloadToken);
    const download = await fetch(server.origin + stored.downloadPath);
    expect(download.status).toBe(200);
    await download.arrayBuffer();
  } finally {
    await server.stop();
  }

  const log = lines.join('');
  // The log did record the traffic, so its silence about secrets means something.
  expect(log).toContain('/api/auth/sign-in');
  expect(log).toContain('/reset-password');
  expect(log).toContain('/files/users/');
  for (const secret of secrets) {
    // A missing field would put undefined in the list; failing here keeps the search below from
    // running on something that was never issued.
    expect(secret).toBeTruthy();
    expect(log).not.toContain(secret);
  }
});
