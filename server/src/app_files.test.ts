/*
 * Writes a small built app to a temporary folder, starts a server on it and checks what goes out:
 * which compressed copy, which cache header, and whether an unknown address gets the page or a
 * 404. The folder must be complete before the server starts, because the static routes are
 * registered only if index.html exists at that moment. Requests use a bare HTTP helper, so the
 * checks see the headers and bytes as they were sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../test/test_server';

// A small built app: a hashed script with its two compressed copies, the page, the service
// worker and a picture at a fixed name.
const script = Buffer.from(`console.log(${JSON.stringify('velmora '.repeat(400))});`);
const page = Buffer.from(`<!doctype html><title>Velmora</title>${'<p>splash</p>'.repeat(200)}`);
let appDir: string;
let server: RunningServer;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-app-'));
  const write = (file: string, data: Buffer) => {
    fs.mkdirSync(path.dirname(path.join(appDir, file)), { recursive: true });
    fs.writeFileSync(path.join(appDir, file), data);
  };
  write('bundle/app-Ab3_x9Zq.js', script);
  write('bundle/app-Ab3_x9Zq.js.br', brotliCompressSync(script));
  write('bundle/app-Ab3_x9Zq.js.gz', gzipSync(script));
  write('index.html', page);
  // The page has only a gzip copy, which the fallback test below asks for.
  write('index.html.gz', gzipSync(page));
  write('sw.js', Buffer.from('self.addEventListener("fetch", () => {});'));
  write('assets/images/LogoFinal.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  // The server stops first, so the folder is not removed while it is still being served.
  await server.stop();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** A GET with exactly the Accept-Encoding given; the body as sent, still compressed. */
function get(address: string, acceptEncoding?: string) {
  // Uses node:http because fetch would add its own Accept-Encoding and unpack the body before the
  // test could see it.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : undefined;
      http
        .get(`${server.origin}${address}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('the built app as the server sends it', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
  ])('with Accept-Encoding %s a script goes out as %s', async (accept, encoding, decode) => {
    const response = await get('/bundle/app-Ab3_x9Zq.js', accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the uncompressed answer too; without it a shared cache could hand one
    // client's compressed copy to another that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(response.body).equals(script)).toBe(true);
  });

  it('a file without a compressed copy goes out as it is', async () => {
    const response = await get('/sw.js', 'br, gzip');
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toContain('addEventListener');
  });

  // The cache rule goes by folder: a file directly inside bundle/ may be kept for 31,536,000
  // seconds (365 days of 86,400), and everything else is checked again on each use. The page is
  // reached in three ways here and must get the same header each time.
  it.each([
    ['/bundle/app-Ab3_x9Zq.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/images/LogoFinal.png', 'no-cache'],
    // Any other page address opens the app itself.
    ['/plan-screen', 'no-cache'],
  ])('%s is cached as "%s"', async (address, cacheControl) => {
    const response = await get(address, 'gzip');
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // This address has no file extension and none of the reserved first segments, so the not-found
  // handler sends index.html, again choosing the compressed copy.
  it('the page falls back to the app for unknown page addresses, compressed when asked', async () => {
    const response = await get('/plan-screen', 'gzip');
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(response.body).equals(page)).toBe(true);
  });

  // Both the bundle/ prefix and the .js extension keep this address from counting as a page;
  // otherwise a browser would receive HTML where it expects a script.
  it('a missing hashed file is a 404, never the page', async () => {
    const response = await get('/bundle/gone-12345678.js', 'gzip');
    expect(response.status).toBe(404);
  });
});
