/*
 * Checks what the server writes to its log for document reads and for a broken WebSocket frame. A
 * helper starts a real test server whose log lines are parsed into an array, sends three fixed
 * requests and returns the lines with a filter by level. The tests then compare the logged
 * addresses or levels.
 */
import { afterEach, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import type { Socket } from 'node:net';
import { startTestServer, type RunningServer } from '../test/test_server';
import { mintIdToken } from '../test/id_token_helper';

let server: RunningServer;
afterEach(() => server.stop());

async function logged(logReads: boolean) {
  const lines: { level: number; msg: string; req?: { url: string } }[] = [];
  server = await startTestServer({
    log: true,
    logReads,
    logStream: { write: (line) => lines.push(JSON.parse(line)) },
  });
  // Written straight to the store and not over HTTP, so the setup adds no request line of its own.
  await server.context.store.set('citiesImages/a', { name: 'A' });
  const token = await mintIdToken(server.context, 'alice');
  const post = (endpoint: string, body: unknown) =>
    fetch(`${server.origin}/api/db/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  await post('get', { path: 'citiesImages/a' });
  await post('get', { path: 'scratch/x' });
  await post('query', { collection: 'citiesImages' });
  // Lines without a request, such as start-up messages, are left out, and the order of logging is
  // kept.
  const urls = (level: number) =>
    lines.filter((line) => line.level === level && line.req).map((line) => line.req!.url);
  return { lines, urls };
}

test('successful point reads stay out of the log unless asked for', async () => {
  const quiet = await logged(false);
  // The refused read is still there, and the query.
  expect(quiet.urls(30)).toEqual(['/api/db/get', '/api/db/query']);
  // The next call overwrites the shared variable, and afterEach stops only the server it then
  // holds, so this one must be stopped here.
  await server.stop();
  const chatty = await logged(true);
  expect(chatty.urls(30)).toEqual(['/api/db/get', '/api/db/get', '/api/db/query']);
});

test('a malformed WebSocket frame is logged as a warning, not an error', async () => {
  const { lines } = await logged(false);
  const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/ws`);
  await new Promise((resolve) => ws.once('open', resolve));
  const closed = new Promise((resolve) => ws.once('close', resolve));
  // Without a listener, an "error" event on the client would be thrown and could fail the test.
  ws.on('error', () => {});
  // A masked frame with the reserved opcode 3.
  (ws as unknown as { _socket: Socket })._socket.write(Buffer.from([0x83, 0x80, 1, 2, 3, 4]));
  await closed;
  // The client may see the close before the server's log line has reached the array.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(lines.filter((line) => line.msg === 'WebSocket client error')[0]?.level).toBe(40);
  expect(lines.filter((line) => line.level >= 50)).toEqual([]);
});
