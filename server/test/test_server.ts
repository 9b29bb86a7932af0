import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type VelmoraServer } from '../src/app';
import { defaultConfig, type ServerConfig } from '../src/config';

export interface RunningServer extends VelmoraServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the real server on a free loopback port with a temporary data folder. */
export async function startTestServer(options: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const config: ServerConfig = {
    ...defaultConfig(),
    appDir: undefined,
    inMemory: true,
    log: false,
    ...options,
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
