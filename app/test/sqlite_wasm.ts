import fs from 'node:fs';
// The package's own entry for Node lacks a file; the browser build runs here as well.
// @ts-expect-error the build's module has no type declarations of its own
import sqlite3InitModule from '../../node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.mjs';
import type { SqliteDatabase } from '../src/platform/image_cache/sqlite_cache_store';

type Init = (options: object) => Promise<{
  oo1: { DB: new (name: string, mode: string) => SqliteDatabase & { close(): void } };
}>;

/**
 * SQLite's WebAssembly build, as the app's index worker loads it, opened on an in-memory
 * database. Its loader fetches the .wasm file beside it, which Node's fetch cannot read from
 * disk; that one file is handed over here.
 */
type Sqlite3 = Awaited<ReturnType<Init>>;

let loaded: Promise<Sqlite3> | undefined;

/** The module starts once per test file; each call opens a database of its own. */
async function load(): Promise<Sqlite3> {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, options?: RequestInit) => {
    const address = String(input);
    if (!address.startsWith('file:')) return realFetch(input, options);
    return new Response(fs.readFileSync(new URL(address)), {
      headers: { 'content-type': 'application/wasm' },
    });
  }) as typeof fetch;
  try {
    return await (sqlite3InitModule as Init)({ print: () => undefined, printErr: () => undefined });
  } finally {
    globalThis.fetch = realFetch;
  }
}

export async function openWasmDatabase(): Promise<SqliteDatabase & { close(): void }> {
  const sqlite3 = await (loaded ??= load());
  return new sqlite3.oo1.DB(':memory:', 'c');
}
