/**
 * File storage: upload a picture under a cloud path and get its download address, from the
 * Velmora server's file API. Failures are `StorageException`s that say why.
 */
import { currentIdToken } from './id_token_source';
import { serverOrigin } from './server_origin';

/** The server refuses more; checking first spares a phone the upload. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const REQUEST_TIMEOUT_MS = 120_000;

export class StorageException extends Error {
  readonly plugin = 'storage';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageException';
  }

  /** "[storage/unauthorized] ..." */
  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}

export interface FullMetadata {
  fullPath: string;
  contentType: string;
  size: number;
}

export interface TaskSnapshot {
  ref: Reference;
  bytesTransferred: number;
  totalBytes: number;
  metadata: FullMetadata;
}

interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  downloadPath: string;
}

async function bytesOf(file: Blob): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof file.arrayBuffer === 'function') return new Uint8Array(await file.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

async function send(
  method: string,
  cloudPath: string,
  body?: Uint8Array<ArrayBuffer>,
  type?: string,
) {
  const token = await currentIdToken();
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body) headers['content-type'] = type || 'application/octet-stream';
  const address = `${serverOrigin()}/api/files/${cloudPath.split('/').map(encodeURIComponent).join('/')}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TypeError('timed out')), REQUEST_TIMEOUT_MS);
  });
  let response: Response;
  try {
    response = await Promise.race([fetch(address, { method, headers, body }), timeout]);
  } catch {
    throw new StorageException(
      'retry-limit-exceeded',
      'The file could not be sent: there is no connection to the server.',
    );
  } finally {
    clearTimeout(timer);
  }
  const payload = (await response.json().catch(() => null)) as
    (StoredFile & { error?: { code?: string; message?: string } }) | null;
  if (!response.ok) {
    throw new StorageException(
      payload?.error?.code ?? 'unknown',
      payload?.error?.message ?? `The server answered ${response.status}.`,
    );
  }
  return payload as StoredFile;
}

/** A file's place in the cloud: "users/<uid>/profileImage/<id>" and the like. */
export class Reference {
  readonly fullPath: string;

  constructor(fullPath: string) {
    this.fullPath = fullPath.split('/').filter(Boolean).join('/');
  }

  get name(): string {
    return this.fullPath.split('/').at(-1) ?? '';
  }

  child(path: string): Reference {
    return new Reference(`${this.fullPath}/${path}`);
  }

  /** Uploads the file as it stands (no resizing) and waits until the server has it. */
  async putFile(file: Blob): Promise<TaskSnapshot> {
    if (file.size > MAX_UPLOAD_BYTES) {
      throw new StorageException(
        'file-too-large',
        'The image is larger than 20 MB and cannot be uploaded.',
      );
    }
    const bytes = await bytesOf(file);
    const stored = await send('PUT', this.fullPath, bytes, file.type);
    return {
      ref: this,
      bytesTransferred: stored.size,
      totalBytes: stored.size,
      metadata: { fullPath: stored.path, contentType: stored.contentType, size: stored.size },
    };
  }

  /** The address the file can be downloaded from; it carries the file's access token. */
  async getDownloadURL(): Promise<string> {
    const stored = await send('GET', this.fullPath);
    return serverOrigin() + stored.downloadPath;
  }
}

export const storage = {
  ref(path = ''): Reference {
    return new Reference(path);
  },
};
