import { build } from 'vite';
import path from 'node:path';
import { repoRoot } from '../server/src/config';
import { chromiumPath } from './chromium_path';

// The browser tests drive the built app, so build it once for the whole run, exactly as
// `npm start` does: Vitest runs with NODE_ENV=test, which would ship React's development code.
export default async function setup() {
  // The bundled Chromium unpacks itself on first use; doing that here, once, keeps the test
  // files that start at the same moment from launching a half-written binary.
  await chromiumPath();
  if (process.env.VELMORA_E2E_SKIP_BUILD === '1') return;
  const testEnv = process.env.NODE_ENV;
  const hooks = process.env.VITE_E2E_HOOKS;
  process.env.NODE_ENV = 'production';
  // The one difference from `npm start`: the tests' hooks, with which they open a screen.
  process.env.VITE_E2E_HOOKS = '1';
  try {
    await build({
      configFile: path.join(repoRoot, 'app', 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
    });
  } finally {
    process.env.NODE_ENV = testEnv;
    if (hooks === undefined) delete process.env.VITE_E2E_HOOKS;
    else process.env.VITE_E2E_HOOKS = hooks;
  }
}
