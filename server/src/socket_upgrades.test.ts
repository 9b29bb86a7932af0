import net from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type RunningServer } from '../test/test_server';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** How a WebSocket opened on `path` ends: closed by the server, or refused with an HTTP answer. */
function socketOutcome(path: string): Promise<string> {
  const socket = new WebSocket(`${server.origin.replace('http', 'ws')}${path}`);
  return new Promise((resolve) => {
    socket.on('unexpected-response', (_request, response) => {
      resolve(`http ${response.statusCode}`);
      socket.terminate();
    });
    socket.on('error', (error) => resolve(`error ${error.message}`));
    socket.on('close', () => resolve('closed by the server'));
  });
}

/** The status line the server answers an upgrade request with, once it has hung up. */
function answerThenHangUp(path: string): Promise<string> {
  const connection = net.connect(Number(new URL(server.origin).port), '127.0.0.1');
  let received = '';
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      connection.destroy();
      resolve('left open');
    }, 5000);
    connection.on('data', (chunk) => (received += chunk.toString('latin1')));
    connection.on('error', () => {});
    connection.on('close', () => {
      clearTimeout(timer);
      resolve(received.split('\r\n')[0]);
    });
    connection.write(
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
  });
}

// An upgraded connection is outside the HTTP server's timeouts, so wherever no socket is
// served the server ends it itself: one left open would stay open.
test.each(['/api/health', '/legal/privacy-policy', '/api/auth/user'])(
  'a socket opened on %s is closed by the server',
  async (path) => {
    expect(await socketOutcome(path)).toBe('closed by the server');
  },
);

test.each([
  ['/places/x', 'HTTP/1.1 401 Unauthorized'],
  ['/api/db/get', 'HTTP/1.1 404 Not Found'],
  ['/nowhere', 'HTTP/1.1 404 Not Found'],
])('an upgrade request refused on %s is answered, then hung up', async (path, status) => {
  expect(await answerThenHangUp(path)).toBe(status);
});
