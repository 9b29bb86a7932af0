import { build } from 'vite';
import path from 'node:path';
import { repoRoot } from '../server/src/config';

// The browser tests drive the built app, so build it once for the whole run.
export default async function setup() {
  if (process.env.VELMORA_E2E_SKIP_BUILD === '1') return;
  await build({ configFile: path.join(repoRoot, 'app', 'vite.config.ts'), logLevel: 'warn' });
}
