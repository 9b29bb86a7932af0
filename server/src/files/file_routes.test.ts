import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, testEngine, type RunningServer } from '../../test/test_server';
import { sniffImageType } from './image_types';
import { MAX_FILE_BYTES } from './file_store';

function ftyp(major: string, ...compatible: string[]): Uint8Array {
  const size = 16 + 4 * compatible.length;
  const bytes = new Uint8Array(size + 8);
  new DataView(bytes.buffer).setUint32(0, size);
  const text = `ftyp${major}\0\0\0\0${compatible.join('')}`;
  for (let i = 0; i < text.length; i++) bytes[4 + i] = text.charCodeAt(i);
  return bytes;
}

const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(
    values.flatMap((value) =>
      typeof value === 'number' ? [value] : [...value].map((c) => c.charCodeAt(0)),
    ),
  );

export const IMAGES = {
  jpeg: bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF', 0, 1, 2, 3),
  png: bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 'IHDR'),
  webp: bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 ', 0, 0, 0, 0),
  heic: ftyp('heic', 'mif1', 'heic'),
  heif: ftyp('mif1', 'mif1'),
};

describe('sniffImageType', () => {
  test.each([
    ['JPEG', IMAGES.jpeg, 'image/jpeg'],
    ['PNG', IMAGES.png, 'image/png'],
    ['WebP', IMAGES.webp, 'image/webp'],
    ['HEIC', IMAGES.heic, 'image/heic'],
    ['HEIC listed only among compatible brands', ftyp('msf1', 'hevc'), 'image/heic'],
    ['HEIF', IMAGES.heif, 'image/heif'],
    ['AVIF, which shares the container', ftyp('avif', 'mif1', 'miaf'), null],
    ['MP4 video', ftyp('isom', 'isom', 'mp41'), null],
    ['a GIF', bytes('GIF89a', 1, 0, 1, 0), null],
    ['text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a cut-off PNG signature', IMAGES.png.subarray(0, 5), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_name, data, type) => {
    expect(sniffImageType(data)).toBe(type);
  });
});

let server: RunningServer;
let alice: { uid: string; idToken: string };
let bob: { uid: string; idToken: string };

async function account(email: string) {
  const response = await fetch(`${server.origin}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Voyage2024!', session: 'token' }),
  });
  const body = (await response.json()) as { user: { uid: string }; idToken: string };
  return { uid: body.user.uid, idToken: body.idToken };
}

function upload(cloudPath: string, data: Uint8Array, idToken?: string, type = 'image/jpeg') {
  return fetch(`${server.origin}/api/files/${cloudPath}`, {
    method: 'PUT',
    headers: { 'content-type': type, ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: data,
  });
}

beforeAll(async () => {
  server = await startTestServer();
  alice = await account('alice@example.com');
  bob = await account('bob@example.com');
});

afterAll(async () => {
  await server?.stop();
});

describe('uploads', () => {
  test.each([
    ['profileImage', 'jpeg', 'image/jpeg'],
    ['coverImages', 'png', 'image/png'],
    ['coverImages', 'webp', 'image/webp'],
    ['profileImage', 'heic', 'image/heic'],
    ['profileImage', 'heif', 'image/heif'],
  ] as const)(
    'the owner stores a %s %s, downloadable with its token',
    async (folder, kind, type) => {
      const cloudPath = `users/${alice.uid}/${folder}/${kind}-0a1b2c3d`;
      // The declared type does not matter; the bytes do.
      const response = await upload(
        cloudPath,
        IMAGES[kind],
        alice.idToken,
        'application/octet-stream',
      );
      expect(response.status).toBe(200);
      const stored = (await response.json()) as { contentType: string; downloadPath: string };
      expect(stored.contentType).toBe(type);
      expect(stored.downloadPath).toMatch(
        new RegExp(`^/files/${cloudPath}\\?token=[0-9a-f-]{36}$`),
      );

      const download = await fetch(server.origin + stored.downloadPath);
      expect(download.status).toBe(200);
      expect(download.headers.get('content-type')).toBe(type);
      expect(new Uint8Array(await download.arrayBuffer())).toEqual(IMAGES[kind]);
      // SQLite's server keeps uploads on disk; on PostgreSQL they live in the database.
      const onDisk = fs.existsSync(path.join(server.dataDir, 'files', ...cloudPath.split('/')));
      expect(onDisk).toBe(testEngine() === 'sqlite');
    },
  );

  test.each([
    ['posts', (uid: string) => `posts/${uid}/post-1/photo-1`],
    ['feedback', (uid: string) => `feedback/${uid}/shot-1`],
  ])('the owner stores %s photos', async (_name, cloudPath) => {
    expect((await upload(cloudPath(alice.uid), IMAGES.png, alice.idToken)).status).toBe(200);
  });

  test.each([
    [
      'without a sign-in',
      () => `users/${alice.uid}/profileImage/x1`,
      undefined,
      401,
      'unauthenticated',
    ],
    [
      "in another user's folder",
      () => `users/${alice.uid}/profileImage/x2`,
      'bob',
      403,
      'unauthorized',
    ],
    ["in another user's post", () => `posts/${alice.uid}/p/x3`, 'bob', 403, 'unauthorized'],
    [
      'outside the known folders',
      () => `users/${alice.uid}/secrets/x4`,
      'alice',
      400,
      'invalid-path',
    ],
    ['climbing up', () => `users/${alice.uid}/../../x5`, 'alice', 400, 'invalid-path'],
    [
      'climbing up, encoded',
      () => `users/${alice.uid}/profileImage/%2E%2E`,
      'alice',
      400,
      'invalid-path',
    ],
    [
      'with a slash inside a segment',
      () => `users/${alice.uid}/profileImage/a%2Fb`,
      'alice',
      400,
      'invalid-path',
    ],
    ['too deep', () => `users/${alice.uid}/profileImage/a/b`, 'alice', 400, 'invalid-path'],
  ])('an upload %s is refused', async (_name, cloudPath, who, status, code) => {
    const token = who === 'bob' ? bob.idToken : who === 'alice' ? alice.idToken : undefined;
    const response = await upload(cloudPath(), IMAGES.jpeg, token);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code } });
  });

  test('a file that is not an image is refused, whatever its declared type', async () => {
    const response = await upload(
      `users/${alice.uid}/profileImage/fake`,
      bytes('%PDF-1.7 not a photo'),
      alice.idToken,
      'image/jpeg',
    );
    expect(response.status).toBe(415);
    const body = (await response.json()) as { error: { code: string; message: string } };
    expect(body.error.code).toBe('invalid-format');
    expect(body.error.message).toMatch(/JPEG, PNG, WebP or HEIC/);
  });

  test('20 MiB is accepted and one byte more is refused', async () => {
    const big = new Uint8Array(MAX_FILE_BYTES);
    big.set(IMAGES.jpeg);
    const fits = await upload(`users/${alice.uid}/coverImages/big`, big, alice.idToken);
    expect(fits.status).toBe(200);
    const tooBig = new Uint8Array(MAX_FILE_BYTES + 1);
    tooBig.set(IMAGES.jpeg);
    const refused = await upload(`users/${alice.uid}/coverImages/bigger`, tooBig, alice.idToken);
    expect(refused.status).toBe(413);
    expect(await refused.json()).toMatchObject({ error: { code: 'file-too-large' } });
  });
});

describe('downloads', () => {
  test('a wrong or missing token gets 404, like a file that does not exist', async () => {
    const cloudPath = `users/${alice.uid}/profileImage/private-1`;
    const stored = (await (await upload(cloudPath, IMAGES.jpeg, alice.idToken)).json()) as {
      downloadToken: string;
    };
    const wrong = stored.downloadToken.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'));
    for (const query of [`?token=${wrong}`, '', '?token=', `?token=${stored.downloadToken}x`]) {
      expect((await fetch(`${server.origin}/files/${cloudPath}${query}`)).status).toBe(404);
    }
    const missing = `/files/users/${alice.uid}/profileImage/none?token=${stored.downloadToken}`;
    expect((await fetch(server.origin + missing)).status).toBe(404);
  });

  test('a new upload to the same path gets a new token; the old address stops working', async () => {
    const cloudPath = `users/${alice.uid}/profileImage/replaced`;
    const first = (await (await upload(cloudPath, IMAGES.jpeg, alice.idToken)).json()) as {
      downloadPath: string;
    };
    const second = (await (await upload(cloudPath, IMAGES.png, alice.idToken)).json()) as {
      downloadPath: string;
    };
    expect((await fetch(server.origin + first.downloadPath)).status).toBe(404);
    expect((await fetch(server.origin + second.downloadPath)).status).toBe(200);
  });

  test("the download address is given to the file's owner only", async () => {
    const cloudPath = `users/${alice.uid}/profileImage/asked`;
    await upload(cloudPath, IMAGES.jpeg, alice.idToken);
    const info = (who: string) =>
      fetch(`${server.origin}/api/files/${cloudPath}`, {
        headers: { authorization: `Bearer ${who}` },
      });
    expect((await info(alice.idToken)).status).toBe(200);
    expect((await info(bob.idToken)).status).toBe(403);
  });
});
