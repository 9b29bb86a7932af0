// Builds the app and copies it, with the Capacitor plugins of package.json, into the Android
// and iOS projects. The Capacitor CLI needs Node 22 while the app, the server and the tests run
// on Node 20, so the CLI and its Node live in a tools package of their own, installed here.
//   node scripts/native_sync.mjs [--skip-build]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { googleUrlScheme, withGoogleUrlScheme } from './native_settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tools = join(root, 'tools', 'native');
const toolsNode = join(tools, 'node_modules', '.bin', 'node');
const cli = join(tools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(command, args, cwd = root) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`native:sync: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function toolsInstalled() {
  if (!existsSync(toolsNode) || !existsSync(cli)) return false;
  const wanted = JSON.parse(readFileSync(join(tools, 'package.json'), 'utf8')).dependencies;
  const installed = join(tools, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  const lock = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  return Object.entries(wanted).every(([name, v]) => lock[`node_modules/${name}`]?.version === v);
}

if (!toolsInstalled()) run('npm', ['ci', '--no-audit', '--no-fund'], tools);
if (!process.argv.includes('--skip-build')) run('npm', ['run', 'build']);
run(toolsNode, [cli, 'sync']);

// The Google sign-in plugin returns to the app through the iOS client id's reversed form.
const scheme = googleUrlScheme(process.env.VITE_GOOGLE_IOS_CLIENT_ID);
if (scheme) {
  const plist = join(root, 'ios', 'App', 'App', 'Info.plist');
  writeFileSync(plist, withGoogleUrlScheme(readFileSync(plist, 'utf8'), scheme));
}
