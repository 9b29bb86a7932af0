import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Chromium from CHROME_PATH, else `chromium` on the PATH, else the bundled dev dependency. */
export async function chromiumPath(): Promise<string> {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  const installed = onPath('chromium') ?? onPath('chromium-browser');
  if (installed) return installed;
  const bundled = (await import('@sparticuz/chromium')).default;
  return bundled.executablePath();
}
