/*
 * Exercises account and post deletion on one running server that the tests share, then looks at
 * the document store, the download addresses and the disk to see what is left. The account tests
 * sign up fresh users over HTTP, fill them with seeded documents and uploads, send the delete
 * request and compare what survives with the seeded lists. Nothing is reset between tests, so the
 * new uid and the running counter in emails, names and paths keep one test's data apart from
 * another's.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import type { DocumentData } from '../../../common/document_values';
import { startTestServer, testEngine, type RunningServer } from '../../test/test_server';
import { parseCloudPath, type StoredFile } from '../files/file_store';
import { DATA_NOT_DELETED_MESSAGE } from './account_data_deletion';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// The server runs in this process and sees the same clock, so a faked date left behind would shift
// the age of sign-ins in later tests.
afterEach(() => vi.useRealTimers());

const PASSWORD = 'Voyage2024!';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * Tests read this after signing up to build unique usernames; after two sign-ups both names carry
 * the second number and differ only by their prefix.
 */
let accounts = 0;

/**
 * The content type is sent only with a body, because Fastify refuses an empty body declared as
 * JSON and the DELETE calls have none.
 */
async function call(method: string, route: string, bearer?: string, json?: unknown) {
  const response = await fetch(server.origin + route, {
    method,
    headers: {
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      ...(json !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return {
    status: response.status,
    body: (await response.json()) as { error?: { code: string; message: string } },
  };
}

async function signUp() {
  const email = `leaver${++accounts}@example.com`;
  const reply = await fetch(`${server.origin}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, session: 'token' }),
  });
  const body = (await reply.json()) as {
    idToken: string;
    refreshToken: string;
    user: { uid: string };
  };
  return { email, uid: body.user.uid, idToken: body.idToken, refreshToken: body.refreshToken };
}

/**
 * A function, because the server exists only once beforeAll has run.
 */
const store = () => server.context.store;
const exists = async (documentPath: string) => (await store().get(documentPath)).exists;
/** The paths whose documents exist, or (`false`) those whose do not. */
const whose = async (paths: string[], exist = true) => {
  // Promise.all keeps the input order, so found[i] answers for paths[i]. An empty result with
  // `true` means everything is gone; with `false` it means nothing is missing.
  const found = await Promise.all(paths.map(exists));
  return paths.filter((_, i) => found[i] === exist);
};

/** The uploads whose download addresses still serve them. */
const served = async (files: StoredFile[]) => {
  // Asks over HTTP without a bearer token, as a plain link would; any status but 200 counts as no
  // longer served.
  const answers = await Promise.all(
    files.map(async (file) => (await fetch(server.origin + file.downloadPath)).status),
  );
  return files.filter((_, i) => answers[i] === 200);
};

/** A user with a bit of everything: a trip with its sub-collections, a post with comments... */
async function seedUser(
  uid: string,
  name: string,
  follows: { followers: string[]; following: string[] },
) {
  const tour = `tour-${uid}`;
  const postId = `post-${uid}`;
  // The ids come from the uid, so two seeded users never share a path. Comment c1 carries another
  // user's id, so it goes only because it lies below the post, not through a search by owner.
  const docs: [string, DocumentData][] = [
    [`users/${uid}`, { uId: uid, username: name, founder: false, ...follows }],
    [`usernames/${uid}`, { username: name, uId: uid }],
    [`usernameClaims/${name}`, { username: name, uId: uid }],
    [`tours/${tour}`, { id: tour, uId: uid, isCompleted: false }],
    [`tours/${tour}/itinerary/Day 1`, { tourId: tour, uId: uid }],
    [`tours/${tour}/expenseTracking/Overview`, { budget: 100 }],
    [`tours/${tour}/expenseTracking/Overview/All expenses/e1`, { amount: 5 }],
    // An item whose category document was never written still belongs to the trip.
    [`tours/${tour}/packingList/Shoes/items/i1`, { item: 'Boots' }],
    [`suggestions/s-${uid}`, { id: `s-${uid}`, uId: uid }],
    [`userPosts/${postId}`, { postId, uId: uid, postPrivacy: 'public' }],
    [`userPosts/${postId}/comments/c1`, { commentId: 'c1', uId: 'someone' }],
  ];
  await store().batch(
    docs.map(([documentPath, data]) => ({ op: 'set', path: documentPath, data })),
  );
  // Uploaded one after the other to fix the order: the profile picture is first, which the
  // failing-disk test relies on.
  const uploaded = [];
  for (const cloudPath of [`users/${uid}/profileImage/p1`, `posts/${uid}/${postId}/photo1`]) {
    uploaded.push(await server.context.files.put(parseCloudPath(cloudPath)!, JPEG));
  }
  return {
    paths: docs.map(([documentPath]) => documentPath),
    files: uploaded.map((file) => path.join(server.dataDir, 'files', file.path)),
    uploaded,
  };
}

test('deleting an account removes its data and its id from other users, and no one else’s', async () => {
  const leaver = await signUp();
  const friend = await signUp();
  const mine = await seedUser(leaver.uid, `leaver_${accounts}`, {
    followers: [friend.uid],
    following: [friend.uid],
  });
  // The leaver stands first in one list and last in the other, so the check below shows that only
  // that entry goes, wherever it is.
  const theirs = await seedUser(friend.uid, `friend_${accounts}`, {
    followers: [leaver.uid, 'someone'],
    following: ['someone', leaver.uid],
  });

  const reply = await call('DELETE', '/api/auth/account', leaver.idToken);
  expect(reply.status).toBe(200);

  expect(await whose(mine.paths)).toEqual([]);
  // Looks below the trip for anything at all, including documents the seeded list would not name.
  expect(await store().pathsUnder(`tours/tour-${leaver.uid}`)).toEqual([]);
  expect(await served(mine.uploaded)).toEqual([]);
  expect(fs.existsSync(path.join(server.dataDir, 'files', 'users', leaver.uid))).toBe(false);
  expect(await whose(theirs.paths, false)).toEqual([]);
  expect(await served(theirs.uploaded)).toEqual(theirs.uploaded);
  expect((await store().get(`users/${friend.uid}`)).data).toMatchObject({
    followers: ['someone'],
    following: ['someone'],
  });
  const signIn = await call('POST', '/api/auth/sign-in', undefined, {
    email: leaver.email,
    password: PASSWORD,
  });
  expect(signIn.body.error?.code).toBe('user-not-found');
});

test('without a recent sign-in nothing is deleted', async () => {
  // Only Date is faked; real timers keep running, so requests to the server can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  const leaver = await signUp();
  const mine = await seedUser(leaver.uid, `late_${accounts}`, { followers: [], following: [] });
  // Moves the clock 360,000 ms past the sign-up. The token renewed afterwards is new, yet deletion
  // is still refused, which shows that refreshing does not count as signing in.
  vi.setSystemTime(Date.now() + 6 * 60 * 1000);
  const renewed = (await (
    await fetch(`${server.origin}/api/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: leaver.refreshToken }),
    })
  ).json()) as { idToken: string };

  const reply = await call('DELETE', '/api/auth/account', renewed.idToken);
  expect(reply.body.error?.code).toBe('requires-recent-login');
  expect(await whose(mine.paths, false)).toEqual([]);
  expect(await served(mine.uploaded)).toEqual(mine.uploaded);
});

// The failure is a file that cannot be removed from disk; on PostgreSQL files are rows.
test.skipIf(testEngine() === 'postgres')(
  'a deletion that fails part-way is reported, keeps the account, and a retry finishes it',
  async () => {
    const leaver = await signUp();
    const mine = await seedUser(leaver.uid, `stuck_${accounts}`, { followers: [], following: [] });
    // The disk refuses to remove the profile picture: a folder stands where the file was.
    const [picture] = mine.files;
    fs.rmSync(picture);
    // The inner folder keeps the outer one from being empty, so even a plain directory removal
    // would fail.
    fs.mkdirSync(path.join(picture, 'held'), { recursive: true });

    const failed = await call('DELETE', '/api/auth/account', leaver.idToken);
    expect(failed.status).toBe(500);
    expect(failed.body.error).toEqual({ code: 'unknown', message: DATA_NOT_DELETED_MESSAGE });
    // Files are removed before the username and user documents, so a failure there must leave both
    // in place, although the trips and posts are already gone by then.
    expect(await exists(`users/${leaver.uid}`)).toBe(true);
    expect(await exists(`usernames/${leaver.uid}`)).toBe(true);
    const signIn = await call('POST', '/api/auth/sign-in', undefined, {
      email: leaver.email,
      password: PASSWORD,
    });
    expect(signIn.status).toBe(200);

    // Clears the obstacle completely, so the retry finds no picture at that path and has to cope
    // with that as well as with documents the first attempt deleted.
    fs.rmSync(picture, { recursive: true });
    const retried = await call('DELETE', '/api/auth/account', leaver.idToken);
    expect(retried.status).toBe(200);
    expect(await whose(mine.paths)).toEqual([]);
  },
);

test('a deleted post takes its photos with it, and only its own', async () => {
  const author = await signUp();
  const photo = (postId: string) =>
    server.context.files.put(parseCloudPath(`posts/${author.uid}/${postId}/photo1`)!, JPEG);
  // Both photos have the same author and differ only in the post folder, so removing too much
  // would show.
  const [gone, kept] = [await photo('post-gone'), await photo('post-kept')];
  for (const postId of ['post-gone', 'post-kept']) {
    // The deletion listener builds the photo folder from this uId and the post id in the path;
    // without a string uId it would do nothing.
    await store().set(`userPosts/${postId}`, { postId, uId: author.uid });
  }
  await store().delete('userPosts/post-gone');
  // The listener starts the photo removal without anyone waiting for it, so the result is polled
  // instead of checked once.
  await expect.poll(() => served([gone, kept])).toEqual([kept]);
});
