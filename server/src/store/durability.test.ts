import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { startTestServer, type RunningServer } from '../../test/test_server';
import { mintIdToken } from '../../test/id_token_helper';
import { startProcess } from '../../test/server_process';
import { DATABASE_FILE } from './database';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 74, 70, 73, 70, 0, 1, 2, 3]);

const folders: string[] = [];
function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-durable-'));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a later test's cleanup does
  // not go through the same folders again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

async function signUp(origin: string, email: string): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${origin}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Voyage2024!', session: 'token' }),
  });
  const body = (await response.json()) as { user: { uid: string }; idToken: string };
  return { uid: body.user.uid, idToken: body.idToken };
}

function writeOne(origin: string, idToken: string, uid: string, id: string) {
  return fetch(`${origin}/api/db/write`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({
      writes: [{ op: 'set', path: `suggestions/${id}`, data: { uId: uid, id } }],
    }),
  });
}

function uploadPhoto(origin: string, idToken: string) {
  return fetch(`${origin}/api/files/users/alice/profileImage/p1`, {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${idToken}` },
    body: JPEG,
  });
}

describe('acknowledged writes', () => {
  test('survive a SIGKILL at random points under concurrent writes, several times', async () => {
    const dataDir = tempFolder();
    const acknowledged: string[] = [];
    let account: { uid: string; idToken: string } | null = null;
    for (let round = 0; round < 3; round++) {
      const { child, origin } = await startProcess(dataDir);
      // Only the first round signs up. Later rounds send the same token to a new process on the
      // same folder.
      account ??= await signUp(origin, 'durable@example.com');
      const { uid, idToken } = account;
      let next = 0;
      let killed = false;
      const clients = Array.from({ length: 20 }, async (_, client) => {
        while (!killed) {
          // No id is tried twice: the round is part of it and the clients share one counter, as in
          // `r1c4n17`. A stored id therefore proves that this very write survived.
          const id = `r${round}c${client}n${next++}`;
          try {
            const response = await writeOne(origin, idToken, uid, id);
            // Only answered writes count. One whose answer was lost in the kill may or may not be
            // stored, and the test accepts both.
            if (response.status === 200) acknowledged.push(id);
          } catch {
            return;
          }
        }
      });
      // The kill comes 300 to 1000 ms into the load, at a different point of the commit cycle each
      // round.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
      // Registered before the kill so that the event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      killed = true;
      child.kill('SIGKILL');
      // The old process must be gone before the next round opens the same folder, and the clients
      // must have finished adding to `acknowledged`.
      await Promise.all([exited, ...clients]);
    }
    // Without a minimum, a run that acknowledged nothing would pass the last check with an empty
    // list.
    expect(acknowledged.length).toBeGreaterThan(100);
    const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    const stored = new Set(
      (
        db.prepare("SELECT id FROM documents WHERE parent = 'suggestions'").all() as {
          id: string;
        }[]
      ).map((row) => row.id),
    );
    db.close();
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  }, 60_000);
});

describe('a server on disk', () => {
  let server: RunningServer;
  // This hook runs before the file-level one, so the server is told to stop before its folder is
  // deleted.
  afterEach(() => server.stop());

  test('syncs every commit, and answers no write before its group has committed', async () => {
    const dataDir = tempFolder();
    server = await startTestServer({ inMemory: false, dataDir });
    // 2 is FULL: in WAL mode SQLite then syncs the log at each commit. The SIGKILL test cannot
    // show this, because data the system has cached outlives a killed process.
    expect(server.db.pragma('synchronous', { simple: true })).toBe(2);
    expect(server.db.pragma('journal_mode', { simple: true })).toBe('wal');
    const { store } = server.context;
    let committed = 0;
    const groups: number[] = [];
    store.onGroupCommitted = (size) => {
      committed += size;
      groups.push(size);
    };
    const token = await mintIdToken(server.context, 'alice');
    let answered = 0;
    await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const response = await writeOne(server.origin, token, 'alice', `w${i}`);
        expect(response.status).toBe(200);
        answered++;
        // Checked at each answer, not just at the end: when the third response arrives, at least
        // three commits must have been reported. The count may run ahead, since one group can hold
        // many writes.
        expect(committed).toBeGreaterThanOrEqual(answered);
      }),
    );
    expect(answered).toBe(50);
    // Concurrent requests shared commits.
    expect(groups.length).toBeLessThan(50);
  });

  test('creates its files for its own user only, whatever the umask', async () => {
    // A subfolder that does not exist yet, so the server has to create it and its mode is the
    // server's doing, not that of `mkdtempSync`.
    const dataDir = path.join(tempFolder(), 'data');
    // A umask of 0 removes no permission bits, so the modes seen below are the ones asked for. It
    // applies to the whole process and must be restored even on failure.
    const umask = process.umask(0);
    try {
      server = await startTestServer({ inMemory: false, dataDir });
      const token = await mintIdToken(server.context, 'alice');
      await writeOne(server.origin, token, 'alice', 'x');
      const response = await uploadPhoto(server.origin, token);
      expect(response.status).toBe(200);
    } finally {
      process.umask(umask);
    }
    const mode = (file: string) => fs.statSync(path.join(dataDir, file)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    // SQLite normally removes the `-wal` and `-shm` files when the last connection closes, so they
    // are checked while the server still runs.
    for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) {
      expect([file, mode(file)]).toEqual([file, 0o600]);
    }
    for (const folder of ['files', 'files/users', 'files/users/alice/profileImage']) {
      expect([folder, mode(folder)]).toEqual([folder, 0o700]);
    }
    expect(mode('files/users/alice/profileImage/p1')).toBe(0o600);
  });

  test('an upload syncs the file before its rename and the folder after it', async () => {
    server = await startTestServer({ inMemory: false, dataDir: tempFolder() });
    const token = await mintIdToken(server.context, 'alice');
    const events: string[] = [];
    // Taken before the spy is installed; calling `fs.promises.open` inside the mock would call the
    // mock again.
    const open = fs.promises.open;
    const openSpy = vi.spyOn(fs.promises, 'open').mockImplementation(async (...args) => {
      const handle = await open(...(args as Parameters<typeof open>));
      // The upload is written under a name ending in `.part`; any other path opened during the
      // request is recorded as a folder.
      const name = path.basename(String(args[0])).endsWith('.part') ? 'file' : 'folder';
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        events.push(`sync ${name}`);
        return sync();
      };
      return handle;
    });
    const rename = fs.promises.rename;
    const renameSpy = vi.spyOn(fs.promises, 'rename').mockImplementation(async (...args) => {
      events.push('rename');
      return rename(...args);
    });
    try {
      const response = await uploadPhoto(server.origin, token);
      expect(response.status).toBe(200);
    } finally {
      openSpy.mockRestore();
      renameSpy.mockRestore();
    }
    // Syncing the file first keeps the final name from pointing at incomplete content after a
    // crash; syncing the folder afterwards makes the rename itself last.
    expect(events).toEqual(['sync file', 'rename', 'sync folder']);
  });
});
