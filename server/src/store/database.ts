import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE = 'velmora.sqlite';

/** Makes a folder readable by this user only, whatever the umask; an existing one is left be. */
export function makePrivateFolder(folder: string): void {
  if (fs.existsSync(folder)) return;
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.chmodSync(folder, 0o700);
}

/**
 * Opens the server's SQLite database: a file under the data folder, or memory for tests.
 * The file is the server user's alone (SQLite gives its -wal and -shm files the same mode),
 * and a commit returns only once it is on disk (WAL with synchronous FULL).
 */
export function openDatabase(dataDir: string, inMemory: boolean): SqliteDatabase {
  if (inMemory) return new Database(':memory:');
  makePrivateFolder(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}
