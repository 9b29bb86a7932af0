import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type RunningServer } from '../test/test_server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const preflight = (origin: string) =>
  fetch(`${server.origin}/api/db/get`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });

test.each(['capacitor://localhost', 'https://localhost'])(
  'a phone build at %s may call the server with its token',
  async (origin) => {
    const response = await preflight(origin);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  },
);

test('another site gets no permission to call it', async () => {
  const response = await preflight('https://evil.example');
  expect(response.headers.get('access-control-allow-origin')).toBeNull();
});
