import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type VelmoraServer } from '../src/app';
import { defaultConfig, type ServerConfig } from '../src/config';
import { defaultLimits, type Limits } from '../src/limits';

export interface RunningServer extends VelmoraServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

export type TestServerOptions = Partial<Omit<ServerConfig, 'limits'>> & {
  limits?: Partial<Limits>;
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

/** Starts the real server on a free loopback port with a temporary data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const config: ServerConfig = {
    ...defaultConfig(),
    appDir: undefined,
    inMemory: true,
    log: false,
    ...options,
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
