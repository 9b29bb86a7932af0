import net from 'node:net';
import { WebSocket as NodeWebSocket } from 'ws';
import { startGoogleTestIssuer, type GoogleTestIssuer } from '../../server/test/google_test_issuer';
import { encodePathSegment } from '../../common/path_segments';
import {
  startTestServer,
  type RunningServer,
  type TestServerOptions,
} from '../../server/test/test_server';
import { mintIdToken } from '../../server/test/id_token_helper';
import { getAuth } from '../src/platform/authentication';
import { db } from '../src/platform/cloud_database';
import { notifyIdTokenChanged, setIdTokenProvider } from '../src/platform/id_token_source';
import { preferences } from '../src/platform/preferences';
import { setServerOriginForTests } from '../src/platform/server_origin';
import { startScriptedAi, type ScriptedAi } from './scripted_ai';
import { startScriptedPlaces, type ScriptedPlaces } from './scripted_places';

/** A real server for app tests, with the app's platform layer pointed at it. */
export interface TestCloud {
  server: RunningServer;
  /** The app now sends this user's ID token (minted by the server, as sign-in would). */
  signInAs(uid: string): Promise<void>;
  signOut(): void;
  stop(): Promise<void>;
}

/** Waits until `check` passes (it throws until then), for values that arrive over the socket. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 3000): Promise<T> {
  const start = Date.now();
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** `options` configure the server, e.g. scripted upstreams behind its relays. */
export async function startTestCloud(options: TestServerOptions = {}): Promise<TestCloud> {
  // jsdom's WebSocket mixes the window's events with Node's and throws on open; the ws
  // package offers the same browser API on Node's own events.
  const windowWebSocket = globalThis.WebSocket;
  globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
  // Fastify sends a Buffer as raw bytes only when it sees Node's own ArrayBuffer under it;
  // with jsdom's in its place, relayed answers would go out as the Buffer's JSON form.
  const windowArrayBuffer = globalThis.ArrayBuffer;
  globalThis.ArrayBuffer = Buffer.alloc(0).buffer.constructor as ArrayBufferConstructor;
  const server = await startTestServer(options);
  // Under jsdom the global Uint8Array is the window's, and the token library checks keys
  // against it; hand it the secret as that type.
  const tokens = server.context.tokens as unknown as { key: Uint8Array };
  tokens.key = Uint8Array.from(tokens.key);
  setServerOriginForTests(server.origin);
  const minted = new Map<string, string>();
  let current: string | null = null;
  setIdTokenProvider(async () => (current ? (minted.get(current) ?? null) : null));
  return {
    server,
    async signInAs(uid) {
      if (!minted.has(uid)) minted.set(uid, await mintIdToken(server.context, uid));
      current = uid;
      notifyIdTokenChanged();
    },
    signOut() {
      current = null;
      notifyIdTokenChanged();
    },
    async stop() {
      db.terminate();
      setIdTokenProvider(null);
      setServerOriginForTests(undefined);
      await server.stop();
      globalThis.WebSocket = windowWebSocket;
      globalThis.ArrayBuffer = windowArrayBuffer;
    },
  };
}

/** A test cloud whose stop also ends the helper service started for it. */
function stoppingToo(cloud: TestCloud, stopHelper: () => Promise<void>): TestCloud {
  return {
    ...cloud,
    async stop() {
      await cloud.stop();
      await stopHelper();
    },
  };
}

/** A test cloud that accepts Google sign-ins from a local test issuer; its stop ends both. */
export async function startGoogleTestCloud(): Promise<{
  cloud: TestCloud;
  issuer: GoogleTestIssuer;
}> {
  const issuer = await startGoogleTestIssuer();
  const cloud = await startTestCloud({ google: issuer.config });
  return { cloud: stoppingToo(cloud, () => issuer.stop()), issuer };
}

/**
 * A test cloud whose AI relay calls a scripted chat-completion service with the server's own
 * key; its stop ends both.
 */
export async function startAiTestCloud(): Promise<{ cloud: TestCloud; ai: ScriptedAi }> {
  const ai = await startScriptedAi();
  const cloud = await startTestCloud({ aiBaseUrl: ai.baseUrl, aiKey: 'server-ai-key' });
  return { cloud: stoppingToo(cloud, () => ai.close()), ai };
}

/**
 * A test cloud whose places relay calls a scripted places service with the server's own key;
 * its stop ends both.
 */
export async function startPlacesTestCloud(): Promise<{
  cloud: TestCloud;
  places: ScriptedPlaces;
}> {
  const places = await startScriptedPlaces();
  const cloud = await startTestCloud({
    placesBaseUrl: places.origin,
    placesKey: 'server-places-key',
  });
  return { cloud: stoppingToo(cloud, () => places.close()), places };
}

/**
 * Starts a test afresh as a new e-mail account: the stored preferences cleared, the app's
 * authentication client signed out and then signed up. Returns the account's uid.
 */
export async function signUpAfresh(email: string, password: string): Promise<string> {
  await preferences.clear();
  const auth = getAuth();
  await auth.authStateReady();
  await auth.signOut();
  const { user } = await auth.createUserWithEmailAndPassword(email, password);
  return user.uid;
}

/** The name's claim and reservation, as the set-up's username step leaves them. */
export async function claimUsername(
  server: RunningServer,
  uid: string,
  username: string,
): Promise<void> {
  await server.context.store.batch([
    {
      op: 'set',
      path: `usernameClaims/${encodePathSegment(username)}`,
      data: { username, uId: uid },
    },
    { op: 'set', path: `usernames/${uid}`, data: { username, uId: uid } },
  ]);
}

/** An address where nothing answers: the app's checks find no connection there. */
export async function deadOrigin(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
