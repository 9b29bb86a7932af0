import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { applySchema, type SchemaStep } from '../sql/schema';
import { isSqlite, type SqlDatabase } from '../sql/sql_database';
import { sniffImageType, type ImageType } from './image_types';
import { defaultLimits, type Limits } from '../limits';
import { perMinute, type Quotas } from '../store/quotas';

/** Phones upload full-quality photos; 20 MiB holds any of them. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

export class FileError extends Error {
  constructor(
    readonly code:
      | 'unauthenticated'
      | 'unauthorized'
      | 'invalid-path'
      | 'invalid-format'
      | 'file-too-large'
      | 'object-not-found'
      | 'resource-exhausted'
      | 'unknown',
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const FILE_ERRORS = {
  unauthenticated: () => new FileError('unauthenticated', 401, 'Sign in to upload files.'),
  unauthorized: () =>
    new FileError('unauthorized', 403, "You may only store files in your own account's folders."),
  invalidPath: () =>
    new FileError(
      'invalid-path',
      400,
      'Files can only be stored as a profile image, a cover image, a post photo or a feedback attachment.',
    ),
  invalidFormat: () =>
    new FileError(
      'invalid-format',
      415,
      'Only images can be uploaded: JPEG, PNG, WebP or HEIC/HEIF. This file is none of them.',
    ),
  tooLarge: () =>
    new FileError('file-too-large', 413, 'The image is larger than 20 MB and cannot be uploaded.'),
  notFound: () => new FileError('object-not-found', 404, 'No file exists at this address.'),
  tooMany: () =>
    new FileError(
      'resource-exhausted',
      429,
      'Too many uploads from this account. Try again later.',
    ),
  full: () =>
    new FileError(
      'resource-exhausted',
      429,
      'This account stores as much as it may. Delete something before uploading more.',
    ),
};

// One segment of a cloud path: ids and user ids only, so a path can never climb out.
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/** The folders uploads may go to; `uid` marks the segment naming the owner. */
const LAYOUTS: readonly (readonly string[])[] = [
  ['users', 'uid', 'profileImage', 'id'],
  ['users', 'uid', 'coverImages', 'id'],
  ['posts', 'uid', 'id', 'id'],
  ['feedback', 'uid', 'id'],
];

export interface CloudPath {
  path: string;
  segments: string[];
  ownerUid: string;
}

export function parseCloudPath(text: string): CloudPath | null {
  const segments = text.split('/');
  if (!segments.every((segment) => SEGMENT.test(segment))) return null;
  for (const layout of LAYOUTS) {
    if (layout.length !== segments.length) continue;
    const fits = layout.every((part, i) => part === 'uid' || part === 'id' || part === segments[i]);
    if (fits)
      return { path: segments.join('/'), segments, ownerUid: segments[layout.indexOf('uid')] };
  }
  return null;
}

export interface StoredFile {
  path: string;
  contentType: ImageType;
  size: number;
  /** The random access token of the file's download address. */
  downloadToken: string;
  /** The download address below the server's origin. */
  downloadPath: string;
}

interface FileRow {
  path: string;
  owner_uid: string;
  content_type: ImageType;
  size: number;
  token: string;
}

const FILES_TABLE = (bigint: string) => `
CREATE TABLE IF NOT EXISTS stored_files (
  path TEXT PRIMARY KEY,
  owner_uid TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size ${bigint} NOT NULL,
  token TEXT NOT NULL,
  updated_at ${bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS stored_files_owner ON stored_files (owner_uid);
`;

/** SQLite keeps the bytes on disk beside the database; PostgreSQL in a table of their own. */
export const FILES_SCHEMA: readonly SchemaStep[] = [
  {
    sqlite: FILES_TABLE('INTEGER'),
    postgres: `${FILES_TABLE('BIGINT')}
      CREATE TABLE IF NOT EXISTS stored_file_contents (
        path TEXT PRIMARY KEY,
        bytes BYTEA NOT NULL
      );`,
  },
];

const SQL = {
  get: 'SELECT * FROM stored_files WHERE path = ?',
  pathsOf: 'SELECT path FROM stored_files WHERE owner_uid = ? ORDER BY path',
  remove: 'DELETE FROM stored_files WHERE path = ?',
  pathsUnder: 'SELECT path FROM stored_files WHERE substr(path, 1, ?) = ? ORDER BY path',
  put: `INSERT INTO stored_files (path, owner_uid, content_type, size, token, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET owner_uid = excluded.owner_uid,
       content_type = excluded.content_type, size = excluded.size, token = excluded.token,
       updated_at = excluded.updated_at`,
};

/** Creates `folder` and the folders up to it below `root`, each for this user only. */
async function makePrivateFolders(root: string, folder: string): Promise<void> {
  const missing: string[] = [];
  for (let at = folder; !fs.existsSync(at); at = path.dirname(at)) {
    missing.unshift(at);
    if (at === root || at === path.dirname(at)) break;
  }
  for (const each of missing) {
    await fs.promises.mkdir(each, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
    await fs.promises.chmod(each, 0o700);
  }
}

export function downloadPathOf(cloudPath: string, token: string): string {
  return `/files/${cloudPath}?token=${encodeURIComponent(token)}`;
}

/** Where a file's bytes are kept; its row in `stored_files` says what and whose it is. */
interface FileContents {
  /** Stores the bytes, then runs `record` (in the same transaction where there is one). */
  write(
    cloudPath: CloudPath,
    bytes: Uint8Array,
    record: (db: SqlDatabase) => Promise<void>,
  ): Promise<void>;
  /** The bytes, or null when they are gone. */
  read(cloudPath: CloudPath): Promise<Readable | Buffer | null>;
  /** Removes the bytes, then runs `forget` (in the same transaction where there is one). */
  remove(cloudPath: CloudPath, forget: (db: SqlDatabase) => Promise<void>): Promise<void>;
  /** Removes whatever is left of an owner's folders. */
  removeOwner(ownerUid: string): Promise<void>;
}

/** Files under `<dataDir>/files/`, by their cloud path. */
class DiskContents implements FileContents {
  constructor(
    private readonly root: string,
    private readonly db: SqlDatabase,
  ) {}

  /** Where a cloud path lives on disk; never outside the files folder. */
  private diskPath(cloudPath: CloudPath): string {
    const file = path.resolve(this.root, ...cloudPath.segments);
    if (!file.startsWith(this.root + path.sep)) throw FILE_ERRORS.invalidPath();
    return file;
  }

  async write(
    cloudPath: CloudPath,
    bytes: Uint8Array,
    record: (db: SqlDatabase) => Promise<void>,
  ): Promise<void> {
    const file = this.diskPath(cloudPath);
    await makePrivateFolders(this.root, path.dirname(file));
    // Write aside, synced, then rename and sync the folder: a reader never sees half a file,
    // and once the upload is answered a power cut loses neither the bytes nor the name.
    const temporary = `${file}.${crypto.randomBytes(6).toString('hex')}.part`;
    const handle = await fs.promises.open(temporary, 'w', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temporary, file);
    const folder = await fs.promises.open(path.dirname(file), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    await record(this.db);
  }

  async read(cloudPath: CloudPath): Promise<Readable | null> {
    const file = this.diskPath(cloudPath);
    if (!fs.existsSync(file)) return null;
    return fs.createReadStream(file);
  }

  async remove(cloudPath: CloudPath, forget: (db: SqlDatabase) => Promise<void>): Promise<void> {
    // The row goes only once its file is gone, so a failed run is finished by the next.
    await fs.promises.rm(this.diskPath(cloudPath), { force: true });
    await forget(this.db);
  }

  async removeOwner(ownerUid: string): Promise<void> {
    if (!SEGMENT.test(ownerUid)) return;
    // The account's folders hold nothing of anyone else's (the uid segment names the owner).
    for (const top of new Set(LAYOUTS.map((layout) => layout[0]))) {
      await fs.promises.rm(path.join(this.root, top, ownerUid), { recursive: true, force: true });
    }
  }
}

/** Files in the database, so that every instance serves every upload. */
class TableContents implements FileContents {
  constructor(private readonly db: SqlDatabase) {}

  write(
    cloudPath: CloudPath,
    bytes: Uint8Array,
    record: (db: SqlDatabase) => Promise<void>,
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO stored_file_contents (path, bytes) VALUES (?, ?)
         ON CONFLICT (path) DO UPDATE SET bytes = excluded.bytes`,
        [cloudPath.path, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)],
      );
      await record(tx);
    });
  }

  async read(cloudPath: CloudPath): Promise<Buffer | null> {
    const row = await this.db.get<{ bytes: Buffer }>(
      'SELECT bytes FROM stored_file_contents WHERE path = ?',
      [cloudPath.path],
    );
    return row?.bytes ?? null;
  }

  remove(cloudPath: CloudPath, forget: (db: SqlDatabase) => Promise<void>): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM stored_file_contents WHERE path = ?', [cloudPath.path]);
      await forget(tx);
    });
  }

  async removeOwner(): Promise<void> {}
}

/** Uploaded images, stored by their cloud path. */
export class FileStore {
  private readonly contents: FileContents;

  private constructor(
    private readonly db: SqlDatabase,
    dataDir: string,
    private readonly quotas: Quotas,
    private readonly limits: Limits,
  ) {
    this.contents = isSqlite(db)
      ? new DiskContents(path.resolve(dataDir, 'files'), db)
      : new TableContents(db);
  }

  /** Opens the store on its tables, creating them on first start. */
  static async open(
    db: SqlDatabase,
    dataDir: string,
    quotas: Quotas,
    limits: Limits = defaultLimits(),
  ): Promise<FileStore> {
    await applySchema(db, 'files', FILES_SCHEMA);
    return new FileStore(db, dataDir, quotas, limits);
  }

  private row(cloudPath: string, db: SqlDatabase = this.db): Promise<FileRow | undefined> {
    return db.get<FileRow>(SQL.get, [cloudPath]);
  }

  async put(cloudPath: CloudPath, bytes: Uint8Array): Promise<StoredFile> {
    if (bytes.length > MAX_FILE_BYTES) throw FILE_ERRORS.tooLarge();
    const contentType = sniffImageType(bytes);
    if (!contentType) throw FILE_ERRORS.invalidFormat();
    const owner = cloudPath.ownerUid;
    const grown = bytes.length - ((await this.row(cloudPath.path))?.size ?? 0);
    if (
      grown > 0 &&
      (await this.quotas.storedBytes(owner)) + grown > this.limits.storedBytesPerAccount
    ) {
      throw FILE_ERRORS.full();
    }
    const { uploadsBurst, uploadsPerMinute } = this.limits;
    if (!(await this.quotas.take(`uploads:${owner}`, perMinute(uploadsBurst, uploadsPerMinute)))) {
      throw FILE_ERRORS.tooMany();
    }
    const token = crypto.randomUUID();
    let previous = 0;
    await this.contents.write(cloudPath, bytes, async (db) => {
      previous = (await this.row(cloudPath.path, db))?.size ?? 0;
      await db.run(SQL.put, [cloudPath.path, owner, contentType, bytes.length, token, Date.now()]);
    });
    await this.quotas.addStoredBytes(owner, bytes.length - previous);
    return this.describe({
      path: cloudPath.path,
      owner_uid: owner,
      content_type: contentType,
      size: bytes.length,
      token,
    });
  }

  /** Deletes every file an account uploaded; returns how many there were. */
  async removeAllOf(ownerUid: string): Promise<number> {
    const rows = await this.db.all<{ path: string }>(SQL.pathsOf, [ownerUid]);
    for (const { path: stored } of rows) {
      const size = await this.removeOne(stored);
      await this.quotas.addStoredBytes(ownerUid, -size);
    }
    await this.contents.removeOwner(ownerUid);
    return rows.length;
  }

  /** Deletes every file in a folder (a post's photos); returns how many there were. */
  async removeFolder(folder: string): Promise<number> {
    const prefix = `${folder}/`;
    const rows = await this.db.all<{ path: string }>(SQL.pathsUnder, [prefix.length, prefix]);
    for (const { path: stored } of rows) await this.removeOne(stored);
    return rows.length;
  }

  /** Removes one file and its row; returns the size it had. */
  private async removeOne(stored: string): Promise<number> {
    let size = 0;
    const forget = async (db: SqlDatabase) => {
      size = (await this.row(stored, db))?.size ?? 0;
      await db.run(SQL.remove, [stored]);
    };
    const cloudPath = parseCloudPath(stored);
    if (cloudPath) await this.contents.remove(cloudPath, forget);
    else await forget(this.db);
    return size;
  }

  async info(cloudPath: CloudPath): Promise<StoredFile | null> {
    const row = await this.row(cloudPath.path);
    return row ? this.describe(row) : null;
  }

  /** The file a download address names, or null when the file or its token does not match. */
  async open(
    cloudPath: CloudPath,
    token: unknown,
  ): Promise<{ body: Readable | Buffer; contentType: ImageType; size: number } | null> {
    const row = await this.row(cloudPath.path);
    if (!row || typeof token !== 'string') return null;
    const expected = Buffer.from(row.token);
    const given = Buffer.from(token);
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
    const body = await this.contents.read(cloudPath);
    if (!body) return null;
    return { body, contentType: row.content_type, size: row.size };
  }

  private describe(row: FileRow): StoredFile {
    return {
      path: row.path,
      contentType: row.content_type,
      size: row.size,
      downloadToken: row.token,
      downloadPath: downloadPathOf(row.path, row.token),
    };
  }
}
