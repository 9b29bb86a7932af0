/*
 * Turns a folder into a small HTTP origin: a request path is joined below the folder and answered
 * with that file or an empty 404.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** Serves a folder on a free loopback port, as the app's own server serves app/public. */
export async function serveFolder(
  folder: string,
): Promise<{ origin: string; stop(): Promise<void> }> {
  const root = path.resolve(folder);
  const server = http.createServer((request, response) => {
    const file = path.join(
      root,
      decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname),
    );
    // `path.join` has already resolved any `..`; the added separator keeps a sibling such as
    // `/a/public2` from matching the root `/a/public`.
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose, so the port is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
