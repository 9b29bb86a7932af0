import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SqliteDatabase } from '../store/database';
import { sniffImageType, type ImageType } from './image_types';
import { defaultLimits, type Limits } from '../limits';
import { Quotas, perMinute } from '../store/quotas';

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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stored_files (
  path TEXT PRIMARY KEY,
  owner_uid TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stored_files_owner ON stored_files (owner_uid);
`;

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

/** Uploaded images under `<dataDir>/files/`, stored by their cloud path. */
export class FileStore {
  readonly root: string;
  private readonly statements;

  constructor(
    db: SqliteDatabase,
    dataDir: string,
    private readonly quotas: Quotas = new Quotas(db),
    private readonly limits: Limits = defaultLimits(),
  ) {
    this.root = path.resolve(dataDir, 'files');
    db.exec(SCHEMA);
    this.statements = {
      get: db.prepare<[string], FileRow>('SELECT * FROM stored_files WHERE path = ?'),
      pathsOf: db.prepare<[string], { path: string }>(
        'SELECT path FROM stored_files WHERE owner_uid = ? ORDER BY path',
      ),
      remove: db.prepare('DELETE FROM stored_files WHERE path = ?'),
      pathsUnder: db.prepare<[number, string], { path: string }>(
        'SELECT path FROM stored_files WHERE substr(path, 1, ?) = ? ORDER BY path',
      ),
      put: db.prepare(
        `INSERT INTO stored_files (path, owner_uid, content_type, size, token, updated_at)
         VALUES (@path, @owner, @contentType, @size, @token, @now)
         ON CONFLICT (path) DO UPDATE SET owner_uid = excluded.owner_uid,
           content_type = excluded.content_type, size = excluded.size, token = excluded.token,
           updated_at = excluded.updated_at`,
      ),
    };
  }

  /** Where a cloud path lives on disk; never outside the files folder. */
  private diskPath(cloudPath: CloudPath): string {
    const file = path.resolve(this.root, ...cloudPath.segments);
    if (!file.startsWith(this.root + path.sep)) throw FILE_ERRORS.invalidPath();
    return file;
  }

  async put(cloudPath: CloudPath, bytes: Uint8Array): Promise<StoredFile> {
    if (bytes.length > MAX_FILE_BYTES) throw FILE_ERRORS.tooLarge();
    const contentType = sniffImageType(bytes);
    if (!contentType) throw FILE_ERRORS.invalidFormat();
    const owner = cloudPath.ownerUid;
    const grown = bytes.length - (this.statements.get.get(cloudPath.path)?.size ?? 0);
    if (grown > 0 && this.quotas.storedBytes(owner) + grown > this.limits.storedBytesPerAccount) {
      throw FILE_ERRORS.full();
    }
    const { uploadsBurst, uploadsPerMinute } = this.limits;
    if (!this.quotas.take(`uploads:${owner}`, perMinute(uploadsBurst, uploadsPerMinute))) {
      throw FILE_ERRORS.tooMany();
    }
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
    const token = crypto.randomUUID();
    const previous = this.statements.get.get(cloudPath.path)?.size ?? 0;
    this.quotas.addStoredBytes(owner, bytes.length - previous);
    this.statements.put.run({
      path: cloudPath.path,
      owner: cloudPath.ownerUid,
      contentType,
      size: bytes.length,
      token,
      now: Date.now(),
    });
    return this.describe({
      path: cloudPath.path,
      owner_uid: cloudPath.ownerUid,
      content_type: contentType,
      size: bytes.length,
      token,
    });
  }

  /** Deletes every file an account uploaded; returns how many there were. */
  async removeAllOf(ownerUid: string): Promise<number> {
    const rows = this.statements.pathsOf.all(ownerUid);
    for (const { path: stored } of rows) {
      const cloudPath = parseCloudPath(stored);
      // The row goes only once its file is gone, so a failed run is finished by the next.
      if (cloudPath) await fs.promises.rm(this.diskPath(cloudPath), { force: true });
      const size = this.statements.get.get(stored)?.size ?? 0;
      this.statements.remove.run(stored);
      this.quotas.addStoredBytes(ownerUid, -size);
    }
    if (SEGMENT.test(ownerUid)) {
      // The account's folders hold nothing of anyone else's (the uid segment names the owner).
      for (const top of new Set(LAYOUTS.map((layout) => layout[0]))) {
        await fs.promises.rm(path.join(this.root, top, ownerUid), { recursive: true, force: true });
      }
    }
    return rows.length;
  }

  /** Deletes every file in a folder (a post's photos); returns how many there were. */
  async removeFolder(folder: string): Promise<number> {
    const prefix = `${folder}/`;
    const rows = this.statements.pathsUnder.all(prefix.length, prefix);
    for (const { path: stored } of rows) {
      const cloudPath = parseCloudPath(stored);
      if (cloudPath) await fs.promises.rm(this.diskPath(cloudPath), { force: true });
      this.statements.remove.run(stored);
    }
    return rows.length;
  }

  info(cloudPath: CloudPath): StoredFile | null {
    const row = this.statements.get.get(cloudPath.path);
    return row ? this.describe(row) : null;
  }

  /** The file a download address names, or null when the file or its token does not match. */
  open(
    cloudPath: CloudPath,
    token: unknown,
  ): { file: string; contentType: ImageType; size: number } | null {
    const row = this.statements.get.get(cloudPath.path);
    if (!row || typeof token !== 'string') return null;
    const expected = Buffer.from(row.token);
    const given = Buffer.from(token);
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
    const file = this.diskPath(cloudPath);
    if (!fs.existsSync(file)) return null;
    return { file, contentType: row.content_type, size: row.size };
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
