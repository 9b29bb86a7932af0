/*
 * Runs real connectivity checks against local servers: one that answers and is then stopped, and a
 * raw socket that stays silent. Each test points the app's server origin at its own server before
 * creating a provider, because the constructor already starts a check, and the origin is reset
 * afterwards.
 */
import { afterEach, expect, test } from 'vitest';
import { InternetProvider } from './internet_provider';
import { setServerOriginForTests } from '../platform/server_origin';
import { connectivity } from '../platform/connectivity';
import { startTestServer } from '../../../server/test/test_server';

afterEach(() => setServerOriginForTests(undefined));

async function settledProvider(): Promise<InternetProvider> {
  const provider = new InternetProvider();
  // Let the check started at creation finish before the test's own.
  await new Promise<void>((resolve) => provider.addListener(resolve));
  return provider;
}

test('connected while the server runs, offline once it has stopped', async () => {
  const server = await startTestServer();
  setServerOriginForTests(server.origin);
  const provider = await settledProvider();
  expect(provider.isConnected).toBe(true);
  let notified = 0;
  // Added after the creation check has finished, so just the two checks below are counted: one
  // success and one failure, each telling listeners once.
  provider.addListener(() => notified++);
  await expect(provider.checkInternetConnection()).resolves.toBe(true);

  await server.stop();
  await expect(provider.checkInternetConnection()).resolves.toBe(false);
  expect(provider.isConnected).toBe(false);
  expect(notified).toBe(2);
});

test('a host that never answers counts as offline after the timeout', async () => {
  const net = await import('node:net');
  // Accepts connections and never replies.
  const silent = net.createServer(() => {});
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as { port: number };
  setServerOriginForTests(`http://127.0.0.1:${port}`);
  const timeout = connectivity.timeoutMs;
  // The limit sits on the shared connectivity object, so it is set to 300 ms for this test and put
  // back in the finally block.
  connectivity.timeoutMs = 300;
  try {
    const provider = new InternetProvider();
    await expect(provider.checkInternetConnection()).resolves.toBe(false);
  } finally {
    connectivity.timeoutMs = timeout;
    silent.close();
  }
});
