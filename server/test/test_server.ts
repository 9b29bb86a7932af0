import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type VelmoraServer } from '../src/app';
import { defaultConfig, type ServerConfig } from '../src/config';
import { defaultLimits, type Limits } from '../src/limits';
import type { SqliteDatabase } from '../src/store/database';
import type { Engine } from './postgres';

export interface RunningServer extends VelmoraServer {
  /** The SQLite handle of a server on SQLite (tests that reach past the API). */
  db: SqliteDatabase;
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

export type TestServerOptions = Partial<Omit<ServerConfig, 'limits'>> & {
  limits?: Partial<Limits>;
  /**
   * Where the server keeps its data: SQLite in memory (the default) or a fresh database on
   * the test PostgreSQL (unless `databaseUrl` names one: instances that share a database
   * share `tokenSecret` too).
   */
  engine?: Engine;
};

/**
 * The limits test suites run under: the defaults, with the per-account and per-address
 * quotas raised far past what a suite does (all its callers share one address); a test of
 * one limit sets that limit low.
 */
export function suiteLimits(limits: Partial<Limits> = {}): Limits {
  return {
    ...defaultLimits(),
    writesBurst: 1_000_000,
    relayBurst: 1_000_000,
    uploadsBurst: 1_000_000,
    signUpsBurst: 1_000_000,
    storedBytesPerAccount: 1024 ** 4,
    signInFailuresPerAccount: 1_000_000,
    ...limits,
  };
}

let fileEngine: Engine = 'sqlite';

/** The engine test servers of this test file use unless told otherwise. */
export function testEngine(): Engine {
  return fileEngine;
}

/**
 * Runs a test file's tests again with every server it starts on PostgreSQL: a file of its
 * own calls this with `() => import('./x.test')`, so each suite runs once per engine.
 */
export async function onPostgres(load: () => Promise<unknown>): Promise<void> {
  fileEngine = 'postgres';
  await load();
}

/** Starts the real server on a free loopback port with a temporary data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<RunningServer> {
  const { engine = fileEngine, ...settings } = options;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const onPostgres =
    engine === 'postgres'
      ? {
          // Loaded here: it needs the test runner, and scripts start SQLite servers too.
          databaseUrl:
            options.databaseUrl ?? (await (await import('./postgres')).createTestDatabaseUrl()),
          tokenSecret: options.tokenSecret ?? crypto.randomBytes(32).toString('base64url'),
        }
      : {};
  const config: ServerConfig = {
    ...defaultConfig(),
    appDir: undefined,
    inMemory: true,
    log: false,
    ...settings,
    ...onPostgres,
    limits: suiteLimits(options.limits),
    dataDir,
    port: 0,
    host: '127.0.0.1',
  };
  const server = await buildServer(config);
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  let stopped = false;
  return {
    ...server,
    get db(): SqliteDatabase {
      if (!server.db) throw new Error('This test server keeps its data in PostgreSQL');
      return server.db;
    },
    origin: address,
    dataDir,
    async stop() {
      if (stopped) return;
      stopped = true;
      const closing = server.app.close();
      // A keep-alive socket that turns idle just after the close began would hold it open
      // until its timeout; the tests are done with every connection by now.
      server.app.server.closeAllConnections();
      await closing;
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A JSON POST to a test server, with the caller's ID token when given; the reply parsed. */
export async function postJson(
  server: { origin: string },
  route: string,
  body: unknown,
  bearer?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(server.origin + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
