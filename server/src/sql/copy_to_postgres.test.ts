/*
 * Tests the move from a SQLite data folder to PostgreSQL from a user's point of view. A server on
 * the folder takes a sign-up, a document and an upload, and is stopped; the folder is copied; then
 * a server on the new database has to honour the old refresh token, password, document and
 * download address. The steps depend on each other in that order. A second copy and a folder
 * without a database must both be refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { createTestDatabaseUrl } from '../../test/postgres';
import { postJson, startTestServer, type RunningServer } from '../../test/test_server';
import { copyToPostgres } from './copy_to_postgres';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-copy-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const PASSWORD = 'Voyage2024!';
// The start of a PNG: enough for the upload to be taken as one.
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49]);
const EMAIL = 'mover@example.com';

/**
 * Reads through the HTTP API, so what is compared before and after the move is what a client
 * receives.
 */
async function readDocument(server: RunningServer, documentPath: string, idToken: string) {
  return (await postJson(server, '/api/db/get', { path: documentPath }, idToken)).body.document;
}

test('a data folder moved into PostgreSQL keeps its accounts, sessions, documents and files', async () => {
  // A server on its SQLite folder, used for a while, then stopped.
  const before = await startTestServer({ dataDir, inMemory: false });
  // Asking for a token session returns the refresh token in the body, which lets the test present
  // it to the other server later.
  const session = (await postJson(before, '/api/auth/sign-up', {
    email: EMAIL,
    password: PASSWORD,
    session: 'token',
  })) as unknown as { body: { user: { uid: string }; idToken: string; refreshToken: string } };
  const { uid } = session.body.user;
  const documentPath = `suggestions/${uid}`;
  const written = await postJson(
    before,
    '/api/db/write',
    { writes: [{ op: 'set', path: documentPath, data: { uId: uid, city: 'Lisbon', days: 3 } }] },
    session.body.idToken,
  );
  expect(written.status).toBe(200);
  // The upload goes under the user's own uid with a bearer token, and the answer names the address
  // to download it from.
  const upload = await fetch(`${before.origin}/api/files/users/${uid}/profileImage/p1`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${session.body.idToken}`, 'content-type': 'image/png' },
    body: PNG,
  });
  const { downloadPath } = (await upload.json()) as { downloadPath: string };
  // Kept whole to be compared with the copy, so a field lost or changed on the way shows up.
  const document = await readDocument(before, documentPath, session.body.idToken);
  await before.stop();
  // Read after the server has stopped, so any later difference in these bytes would come from the
  // copy.
  const folderBefore = fs.readFileSync(path.join(dataDir, 'velmora.sqlite'));

  const databaseUrl = await createTestDatabaseUrl();
  const report = await copyToPostgres({ dataDir, databaseUrl });
  expect(report).toMatchObject({ accounts: 1, sessions: 1, files: 1, missingFiles: [] });
  // More than the one document written above, since the server's first start seeds its own.
  expect(report.documents).toBeGreaterThan(1);
  expect(fs.readFileSync(path.join(dataDir, 'velmora.sqlite'))).toEqual(folderBefore);

  const after = await startTestServer({ engine: 'postgres', databaseUrl });
  // The renewed ID token is used for the read below, so the copied session is shown to give access
  // as well as to renew.
  try {
    // The phone's session goes on, and the password still signs in.
    const renewed = await postJson(after, '/api/auth/token', {
      refreshToken: session.body.refreshToken,
    });
    expect(renewed.status).toBe(200);
    const signIn = await postJson(after, '/api/auth/sign-in', {
      email: EMAIL,
      password: PASSWORD,
      session: 'token',
    });
    expect(signIn.body).toMatchObject({ user: { uid, email: EMAIL } });
    // The document with its times, and the file at its old address.
    expect(await readDocument(after, documentPath, renewed.body.idToken as string)).toEqual(
      document,
    );
    // The download path holds no host, so the old one can be put straight after the new server's
    // origin.
    const download = await fetch(after.origin + downloadPath);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(PNG);
  } finally {
    await after.stop();
  }

  // A second copy would mix two folders' data: refused, and nothing changes.
  await expect(copyToPostgres({ dataDir, databaseUrl })).rejects.toThrow(/already holds/);
});

// The refusal comes from the check for the SQLite file, which runs before the PostgreSQL
// connection is opened.
test('a folder without a database is refused', async () => {
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-empty-'));
  try {
    await expect(
      copyToPostgres({ dataDir: empty, databaseUrl: await createTestDatabaseUrl() }),
    ).rejects.toThrow(/not a Velmora data folder/);
  } finally {
    fs.rmSync(empty, { recursive: true, force: true });
  }
});
