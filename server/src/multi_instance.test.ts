/*
 * Runs two servers on one database and checks what must hold across them: live updates, unique
 * claims, increments, file downloads, account limits and the survival of acknowledged writes. Most
 * tests share the same pair of servers, so each test uses accounts and documents of its own. The
 * quota test starts another pair with a tighter limit, and the last test starts a separate process
 * that it can kill.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestDatabaseUrl } from '../test/postgres';
import { openLiveSocket } from '../test/live_socket';
import { postJson, startTestServer, type RunningServer } from '../test/test_server';
import { mintIdToken } from '../test/id_token_helper';
import { startProcess } from '../test/server_process';
import { FieldValue, encodeDocument } from '../../common/document_values';

// Two servers on one PostgreSQL database, as behind a load balancer, with low caps so that
// the caps' own cases meet them.
const LIMITS = { listenersPerAccount: 3, writesBurst: 1_000, signInFailuresPerAddress: 5 };
/**
 * Both instances get the same token secret, so a token minted through one is accepted by the
 * other.
 */
let shared: { engine: 'postgres'; databaseUrl: string; tokenSecret: string };
let first: RunningServer;
let second: RunningServer;
beforeAll(async () => {
  shared = {
    engine: 'postgres',
    databaseUrl: await createTestDatabaseUrl(),
    tokenSecret: crypto.randomBytes(32).toString('base64url'),
  };
  first = await startTestServer({ ...shared, limits: LIMITS });
  second = await startTestServer({ ...shared, limits: LIMITS });
});
afterAll(async () => {
  await Promise.all([first.stop(), second.stop()]);
});

/**
 * Goes through the HTTP API, where refusals and quotas show up as statuses; the tests prepare
 * their documents directly in the store instead.
 */
function write(server: RunningServer, token: string, writes: unknown[]) {
  return postJson(server, '/api/db/batch', { writes }, token);
}

const setDoc = (docPath: string, data: Record<string, unknown>) => ({
  op: 'set',
  path: docPath,
  data,
});

test('a live listener on one instance sees a write made on the other', async () => {
  const token = await mintIdToken(first.context, 'watcher');
  await first.context.store.set('suggestions/seen', { uId: 'watcher', n: 0 });
  const socket = await openLiveSocket(first);
  socket.send({ type: 'auth', token });
  socket.send({ type: 'listen', id: 1, document: 'suggestions/seen' });
  // The first snapshot must arrive before the other instance writes. Otherwise the write could
  // land first, and the listener would start with 1 and have no change to report.
  expect((await socket.seen(1)).document?.data.n).toBe(0);
  const other = await mintIdToken(second.context, 'watcher');
  expect(
    (await write(second, other, [setDoc('suggestions/seen', { uId: 'watcher', n: 1 })])).status,
  ).toBe(200);
  expect((await socket.seen(2)).document?.data.n).toBe(1);
  socket.close();
});

test('two accounts racing for one username on the two instances get it once', async () => {
  const [ana, bo] = await Promise.all([
    mintIdToken(first.context, 'ana'),
    mintIdToken(second.context, 'bo'),
  ]);
  // Repeats the race under a fresh name each time, since a single round might pass by lucky
  // timing.
  for (let round = 0; round < 5; round++) {
    const name = `wanderer${round}`;
    const claim = (uid: string) => setDoc(`usernameClaims/${name}`, { uId: uid, username: name });
    const answers = await Promise.all([
      write(first, ana, [claim('ana')]),
      write(second, bo, [claim('bo')]),
    ]);
    // Sorted because either account may win; what matters is one success and one refusal.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
    // The stored claim must belong to the account that was told 200, not just to one of the two.
    const holder = (await first.context.store.get(`usernameClaims/${name}`)).data?.uId;
    expect(holder).toBe(answers[0].status === 200 ? 'ana' : 'bo');
  }
});

test('increments on both instances at once are all applied', async () => {
  const token = await mintIdToken(first.context, 'counter');
  await first.context.store.set('suggestions/count', { uId: 'counter', n: 0 });
  // The wire form of an increment, as the app's client sends it.
  const wire = {
    op: 'update',
    path: 'suggestions/count',
    data: encodeDocument({ n: FieldValue.increment(1) }, { sentinels: true }),
  };
  // Odd indexes go to the first instance and even ones to the second, ten writes each, all started
  // without waiting for one another.
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) => write(i % 2 ? first : second, token, [wire])),
  );
  expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
  // Had any two writes read the same old value and each stored it plus one, the sum would end
  // below 20.
  expect((await second.context.store.get('suggestions/count')).data?.n).toBe(20);
});

test('a file uploaded on one instance downloads from the other', async () => {
  const token = await mintIdToken(first.context, 'photographer');
  // Starts with ff d8 ff, the bytes that `sniffImageType` takes for a JPEG; no complete picture
  // follows.
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 74, 70, 73, 70, 0, 1, 9, 9]);
  const upload = await fetch(`${first.origin}/api/files/users/photographer/profileImage/p1`, {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
    body: jpeg,
  });
  expect(upload.status).toBe(200);
  const { downloadPath } = (await upload.json()) as { downloadPath: string };
  const download = await fetch(`${second.origin}${downloadPath}`);
  expect(download.status).toBe(200);
  expect(new Uint8Array(await download.arrayBuffer())).toEqual(jpeg);
});

test('the sign-in failure limit counts attempts made on both instances', async () => {
  const email = 'guessed@example.com';
  const password = 'Voyage2024!';
  const signUp = { email, password, session: 'token' };
  // The account must exist with this password, so that the refusal at the end can come only from
  // the counted failures.
  expect((await postJson(first, '/api/auth/sign-up', signUp)).status).toBe(200);
  const signIn = (server: RunningServer, attempt: string) =>
    postJson(server, '/api/auth/sign-in', { email, password: attempt, session: 'token' });
  // With a limit of 5, attempts 0, 2 and 4 go to the second instance and 1 and 3 to the first.
  // Neither sees five failures by itself, so only a common count can reach the limit.
  for (let i = 0; i < LIMITS.signInFailuresPerAddress; i++) {
    const refused = await signIn(i % 2 ? first : second, 'Wrong2024!');
    expect(refused.body).toMatchObject({ error: { code: 'wrong-password' } });
  }
  // Even the right password is refused once the limit is reached.
  const locked = await signIn(first, password);
  expect(locked.status).toBe(429);
  expect(locked.body).toMatchObject({ error: { code: 'too-many-requests' } });
});

test("an account's listener cap holds over both instances", async () => {
  const token = await mintIdToken(first.context, 'listener');
  await first.context.store.set('citiesImages/cap', { name: 'Cap' });
  const sockets = [await openLiveSocket(first), await openLiveSocket(second)];
  for (const socket of sockets) socket.send({ type: 'auth', token });
  for (let id = 1; id <= 2; id++) {
    sockets[0].send({ type: 'listen', id, document: 'citiesImages/cap' });
  }
  // Waits until both listeners of the first socket are open before the second socket asks.
  // Otherwise timing would decide which request goes over the cap.
  expect((await sockets[0].seen(2)).type).toBe('snapshot');
  for (let id = 1; id <= 2; id++) {
    sockets[1].send({ type: 'listen', id, document: 'citiesImages/cap' });
  }
  // The cap is 3: this is the account's third listener and still fits, while the next one is the
  // fourth and is refused.
  expect((await sockets[1].seen(1)).type).toBe('snapshot');
  expect(await sockets[1].seen(2)).toMatchObject({ type: 'error', code: 'resource-exhausted' });
  for (const socket of sockets) socket.close();
});

test('a write quota holds over both instances', async () => {
  // A pair of its own, because the shared servers allow a burst of 1,000. The sustained rate of
  // zero keeps the quota from refilling, so a slow run counts the same.
  const servers = await Promise.all(
    [0, 1].map(() =>
      startTestServer({ ...shared, limits: { writesBurst: 4, writesPerMinute: 0 } }),
    ),
  );
  try {
    const token = await mintIdToken(servers[0].context, 'busy');
    const answers: number[] = [];
    // Sent one at a time in turn, so each instance gets three writes, fewer than the burst of 4.
    // The refusals of the fifth and sixth therefore show a common count.
    for (let i = 0; i < 6; i++) {
      const reply = await write(servers[i % 2], token, [
        setDoc(`suggestions/busy${i}`, { uId: 'busy' }),
      ]);
      answers.push(reply.status);
    }
    expect(answers).toEqual([200, 200, 200, 200, 429, 429]);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
});

test('an instance killed in the middle of acknowledged writes loses none of them', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-killed-'));
  try {
    // A process of its own can be killed outright without ending the test run.
    const { child, origin } = await startProcess(dataDir, {
      VELMORA_DATABASE_URL: shared.databaseUrl,
      VELMORA_TOKEN_SECRET: shared.tokenSecret,
    });
    const token = await mintIdToken(first.context, 'steady');
    const acknowledged: string[] = [];
    let killed = false;
    let next = 0;
    const clients = Array.from({ length: 10 }, async () => {
      while (!killed) {
        // The ten clients share this counter; no await falls between reading and raising it, so no
        // id is used twice.
        const id = `k${next++}`;
        try {
          const response = await fetch(`${origin}/api/db/write`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({
              writes: [setDoc(`suggestions/${id}`, { uId: 'steady', id })],
            }),
          });
          // Only an answer that arrived counts. A write cut off by the kill may be stored or not,
          // and the test accepts both.
          if (response.status === 200) acknowledged.push(id);
        } catch {
          // A failed request, as when the process dies, ends this client quietly.
          return;
        }
      }
    });
    // Waits between 500 and 1000 ms, so the kill falls at a different point of the work from run
    // to run.
    await new Promise((resolve) => setTimeout(resolve, 500 + Math.random() * 500));
    // Listens for the exit before the kill, so the event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    killed = true;
    child.kill('SIGKILL');
    await Promise.all([exited, ...clients]);
    // Guards the last check, which would pass with an empty list.
    expect(acknowledged.length).toBeGreaterThan(20);
    const stored = new Set(
      (await second.context.store.query('suggestions', { where: [['uId', '==', 'steady']] })).map(
        (doc) => doc.id,
      ),
    );
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
