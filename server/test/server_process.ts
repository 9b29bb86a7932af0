import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from '../src/config';

/**
 * The server as its own process on a data folder, as `npm run serve` starts it; `env` adds
 * settings (a PostgreSQL address, say).
 */
export async function startProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    process.execPath,
    [
      // The loader in this process, so that SIGKILL reaches the server itself.
      '--import',
      'tsx',
      path.join(repoRoot, 'server', 'src', 'main.ts'),
      '--data',
      dataDir,
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--no-app',
      '--quiet',
    ],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, VELMORA_LIMIT_WRITES_BURST: '1000000', ...env },
    },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(text);
      if (found) resolve(found[1].replace('localhost', '127.0.0.1'));
    });
    child.once('exit', () => reject(new Error('the server exited')));
  });
  return { child, origin };
}
