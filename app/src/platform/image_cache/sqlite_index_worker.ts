/**
 * The image cache's index database, in its own worker: the "opfs-sahpool" file system needs
 * synchronous file handles, which browsers give to workers only.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmAddress from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { SqliteCacheStore, type SqliteDatabase } from './sqlite_cache_store';
import type { IndexRequest, IndexResponse } from './worker_protocol';

const DATABASE_FILE = '/image_cache.sqlite3';

interface WorkerScope {
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(message: IndexResponse): void;
}

const scope = self as unknown as WorkerScope;

async function open(): Promise<SqliteCacheStore> {
  // The loader looks for its .wasm file beside itself under its own name; the build gives the
  // file a hashed name, which the loader reads from its start-up state.
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } })
    .sqlite3InitModuleState;
  if (state) state.wasmFilename = new URL(wasmAddress, self.location.href).href;
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'velmora-image-cache' });
  const db = new pool.OpfsSAHPoolDb(DATABASE_FILE) as unknown as SqliteDatabase;
  return new SqliteCacheStore(db);
}

const store = open();
// A store that cannot open answers every request with its failure; the app then keeps the
// index in memory.
store.catch(() => undefined);

function run(target: SqliteCacheStore, request: IndexRequest): unknown {
  switch (request.op) {
    case 'get':
      return target.get(request.cacheKey, request.url) ?? null;
    case 'put':
      return target.put(request.cacheKey, request.entry);
    case 'touch':
      return target.touch(request.cacheKey, request.url, request.at, request.stalePeriodMs);
    case 'remove':
      return target.remove(request.cacheKey, request.urls);
    case 'expired':
      return target.expired(request.cacheKey, request.now);
    case 'urls':
      return target.urls(request.cacheKey);
    case 'open':
      return null;
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  store.then(
    (target) => {
      try {
        scope.postMessage({ id: request.id, ok: true, result: run(target, request) });
      } catch (error) {
        scope.postMessage({ id: request.id, ok: false, error: String(error) });
      }
    },
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: String(error) }),
  );
};
