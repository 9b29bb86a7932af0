/*
 * Exercises file upload and download address lookup end to end against a test server. Setup points
 * the platform code at that server and signs up a user, whose uid then forms the paths the tests
 * may write to. Requests carry that user's token through the shared sign-in state, so setup has to
 * finish before a test runs. Refusals are checked as StorageExceptions with a code, a message and
 * a printed form.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type RunningServer } from '../../../server/test/test_server';
import { Authentication } from './authentication';
import { MAX_UPLOAD_BYTES, StorageException, storage } from './cloud_storage';
import { setServerOriginForTests } from './server_origin';
import { MemorySessionVault } from './session_vault';

let server: RunningServer;
let auth: Authentication;
let uid: string;

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

beforeAll(async () => {
  server = await startTestServer();
  const tokens = server.context.tokens as unknown as { key: Uint8Array };
  tokens.key = Uint8Array.from(tokens.key);
  setServerOriginForTests(server.origin);
  auth = new Authentication({ vault: new MemorySessionVault() });
  uid = (await auth.createUserWithEmailAndPassword('uploader@example.com', 'Voyage2024!')).user.uid;
});

afterAll(async () => {
  setServerOriginForTests(undefined);
  // The optional call keeps teardown from throwing when the server never started.
  await server?.stop();
});

async function refusal(promise: Promise<unknown>): Promise<StorageException> {
  // The caught error becomes the value; if the promise fulfils instead, its result lands here and
  // the instance check fails the test.
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(StorageException);
  return error as StorageException;
}

test('a picked photo uploads and downloads from its address', async () => {
  const ref = storage.ref(`users/${uid}/profileImage/2f0c6a2e-0d3b-11ef-9262-0242ac120002`);
  const snapshot = await ref.putFile(new Blob([JPEG], { type: 'image/jpeg' }));
  expect(snapshot.metadata).toMatchObject({ contentType: 'image/jpeg', size: JPEG.length });

  const url = await ref.getDownloadURL();
  expect(url.startsWith(`${server.origin}/files/users/${uid}/profileImage/`)).toBe(true);
  expect(new URL(url).searchParams.get('token')).toMatch(/^[0-9a-f-]{36}$/);
  // No authorization header is sent: the token in the address is all that this request carries.
  const download = await fetch(url);
  expect(new Uint8Array(await download.arrayBuffer())).toEqual(JPEG);
});

test.each([
  [
    "another user's folder",
    () => `users/someone-else/profileImage/p1`,
    new Blob([JPEG]),
    'unauthorized',
  ],
  [
    'a file that is no image',
    () => `users/${uid}/coverImages/c1`,
    new Blob(['plain text']),
    'invalid-format',
  ],
  [
    'a file over 20 MB',
    () => `posts/${uid}/post1/photo1`,
    new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]),
    'file-too-large',
  ],
])('an upload to %s is refused, saying why', async (_name, path, file, code) => {
  // The path is a function because the table is built before beforeAll has set uid. The oversized
  // file, at MAX_UPLOAD_BYTES + 1, is refused by putFile itself before any request; the other two
  // codes come from the server's answer.
  const error = await refusal(storage.ref(path()).putFile(file));
  expect(error.code).toBe(code);
  expect(error.message.length).toBeGreaterThan(10);
  expect(String(error)).toBe(`[storage/${code}] ${error.message}`);
});

test('a file never uploaded has no download address', async () => {
  const error = await refusal(storage.ref(`users/${uid}/profileImage/never`).getDownloadURL());
  expect(error.code).toBe('object-not-found');
});
