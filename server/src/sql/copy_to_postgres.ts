/*
 * Moves the data of a stopped server from its SQLite folder into PostgreSQL. It first brings the
 * target's tables up to date and refuses a database that already has rows, then copies documents
 * page by page, account tables under one lock, and uploaded files one at a time. Each stage
 * commits separately, so a failure part-way leaves the earlier ones in the target, and the next
 * attempt needs a new database. The counts gathered on the way are returned as the report.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { AUTH_SCHEMA } from '../auth/auth_schema';
import { FILES_SCHEMA, parseCloudPath } from '../files/file_store';
import { DATABASE_FILE } from '../store/database';
import { PostgresEngine } from '../store/postgres_engine';
import { applySchema } from './schema';
import { openPostgres, wrapSqlite, type SqlDatabase } from './sql_database';

export interface CopyReport {
  documents: number;
  accounts: number;
  sessions: number;
  files: number;
  /** Files with a row whose bytes were no longer on disk: left out. */
  missingFiles: string[];
}

/** Rows copied as they are: the same tables and columns on both sides. */
const TABLES = [
  'auth_users',
  'auth_identities',
  'auth_sessions',
  'auth_password_resets',
  'auth_attempts',
  'quota_buckets',
  'account_usage',
];

/**
 * Also the page size of the read: 1200 documents go over as 500, 500 and 200, and a fourth, empty
 * page ends the loop.
 */
const DOCUMENTS_PER_COMMIT = 500;
/**
 * Keeps a statement under PostgreSQL's limit of 65535 bound parameters: at 200 rows, a table could
 * have up to 327 columns.
 */
const ROWS_PER_INSERT = 200;

interface DocumentRow {
  parent: string;
  id: string;
  data: string;
  createTime: number;
  updateTime: number;
  owner: string | null;
}

async function columnsOf(source: SqlDatabase, table: string): Promise<string[]> {
  const columns = await source.all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [
    table,
  ]);
  return columns.map((column) => column.name);
}

/**
 * Copies a stopped server's SQLite data folder into an empty PostgreSQL database: the
 * documents (through the PostgreSQL document engine), accounts, sessions, reset links,
 * counters and uploaded files. The folder is only read.
 */
export async function copyToPostgres(options: {
  dataDir: string;
  databaseUrl: string;
  log?: (line: string) => void;
}): Promise<CopyReport> {
  const log = options.log ?? (() => undefined);
  const file = path.join(options.dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) {
    throw new Error(`${options.dataDir} is not a Velmora data folder: it has no ${DATABASE_FILE}`);
  }
  // Opened read-only, and with fileMustExist so that SQLite never creates an empty database in its
  // place.
  const source = wrapSqlite(new Database(file, { readonly: true, fileMustExist: true }));
  const target = openPostgres(options.databaseUrl, { max: 4 });
  try {
    await applySchema(target, 'accounts', AUTH_SCHEMA);
    await applySchema(target, 'files', FILES_SCHEMA);
    const engine = await PostgresEngine.open(target);
    try {
      // This comes after the schema steps because the tables must exist to be queried. One row in
      // any of the three is enough to refuse.
      for (const table of ['documents', 'auth_users', 'stored_files']) {
        if (await target.get(`SELECT 1 AS one FROM ${table} LIMIT 1`)) {
          throw new Error(
            'The database already holds Velmora data. Copy into a new, empty database ' +
              '(a copy that stopped part-way leaves one to drop and create again).',
          );
        }
      }
      const report: CopyReport = {
        documents: 0,
        accounts: 0,
        sessions: 0,
        files: 0,
        missingFiles: [],
      };
      // The folder may lack some tables; those are skipped instead of failing the copy.
      const present = new Set(
        (
          await source.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        ).map((row) => row.name),
      );

      if (present.has('documents')) {
        // Where the documents table has no owner column, the query selects NULL AS owner, so the
        // rows keep the same shape.
        const owner = (await columnsOf(source, 'documents')).includes('owner') ? 'owner' : 'NULL';
        let after: [string, string] = ['', ''];
        for (;;) {
          // Each page starts after the last key of the one before. The comparison and the ORDER BY
          // must use the same two columns, or rows would be skipped or read twice.
          const rows = await source.all<DocumentRow>(
            `SELECT parent, id, data, create_time AS createTime, update_time AS updateTime,
               ${owner} AS owner
             FROM documents WHERE (parent, id) > (?, ?) ORDER BY parent, id LIMIT ?`,
            [...after, DOCUMENTS_PER_COMMIT],
          );
          if (rows.length === 0) break;
          await engine.commit(async (tx) => {
            for (const row of rows) {
              // Written at its create time, then at its update time: both times carry over.
              await tx.put(row.parent, row.id, row.data, row.createTime, row.owner);
              if (row.updateTime !== row.createTime) {
                await tx.put(row.parent, row.id, row.data, row.updateTime, row.owner);
              }
            }
          });
          // Raised only after the commit, so the count covers documents that are in the target.
          report.documents += rows.length;
          const last = rows[rows.length - 1];
          after = [last.parent, last.id];
          log(`${report.documents} documents`);
        }
      }

      await target.locked('copy', async (tx) => {
        for (const table of TABLES.filter((name) => present.has(name))) {
          const columns = await columnsOf(source, table);
          const rows = await source.all<Record<string, unknown>>(
            `SELECT ${columns.join(', ')} FROM ${table}`,
          );
          // One group of placeholders per row: 2 rows of 3 columns give "(?, ?, ?), (?, ?, ?)" and
          // 6 values, flattened row by row in column order. An empty table runs no INSERT, as the
          // loop never starts.
          const row = `(${columns.map(() => '?').join(', ')})`;
          for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
            const chunk = rows.slice(start, start + ROWS_PER_INSERT);
            await tx.run(
              `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`,
              chunk.flatMap((each) => columns.map((column) => each[column])),
            );
          }
          if (table === 'auth_users') report.accounts = rows.length;
          if (table === 'auth_sessions') report.sessions = rows.length;
        }
      });
      log(`${report.accounts} accounts, ${report.sessions} sessions`);

      if (present.has('stored_files')) {
        const files = await source.all<Record<string, unknown> & { path: string }>(
          'SELECT path, owner_uid, content_type, size, token, updated_at FROM stored_files',
        );
        const root = path.resolve(options.dataDir, 'files');
        for (const stored of files) {
          // A stored path that doesn't parse gives no place on disk, and is reported as missing
          // like a file that is gone.
          const cloudPath = parseCloudPath(stored.path);
          const onDisk = cloudPath && path.join(root, ...cloudPath.segments);
          if (!onDisk || !fs.existsSync(onDisk)) {
            report.missingFiles.push(stored.path);
            continue;
          }
          const bytes = await fs.promises.readFile(onDisk);
          // Contents and row go in together, so a failure can't leave one without the other. The
          // size recorded is that of the bytes just read, not the figure in the old row.
          await target.transaction(async (tx) => {
            await tx.run('INSERT INTO stored_file_contents (path, bytes) VALUES (?, ?)', [
              stored.path,
              bytes,
            ]);
            await tx.run(
              `INSERT INTO stored_files (path, owner_uid, content_type, size, token, updated_at)
               VALUES (?, ?, ?, ?, ?, ?)`,
              [
                stored.path,
                stored.owner_uid,
                stored.content_type,
                bytes.length,
                stored.token,
                stored.updated_at,
              ],
            );
          });
          report.files++;
        }
        log(`${report.files} files`);
      }
      return report;
    } finally {
      // The engine works on the target connection, so it is closed first; the outer block closes
      // both databases even if the engine never opened.
      await engine.close();
    }
  } finally {
    await target.close();
    await source.close();
  }
}
