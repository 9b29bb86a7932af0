import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type SqliteDatabase = Database.Database;

/** Opens the server's SQLite database: a file under the data folder, or memory for tests. */
export function openDatabase(dataDir: string, inMemory: boolean): SqliteDatabase {
  if (inMemory) return new Database(':memory:');
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'velmora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}
