import path from 'node:path';
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { repoRoot } from '../server/src/config';
import { phoneContext, recordErrors, shown, TEST_PASSWORD, useAppAndBrowser } from './support';

const running = useAppAndBrowser();
/** The app's authentication client as one script, for pages to load. */
let authClient: string;

async function bundleAuthClient(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: path.join(repoRoot, 'app'),
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(repoRoot, 'app/src/platform/authentication.ts'),
        formats: ['iife'],
        name: 'VelmoraAuth',
      },
    },
  })) as Rolldown.RolldownOutput[];
  return output[0].output[0].code;
}

beforeAll(async () => {
  authClient = await bundleAuthClient();
});

/** A request from the page, as the app's authentication client sends it. */
function call(page: Page, route: string, body: Record<string, unknown> = {}) {
  return page.evaluate(
    async ([address, json]) => {
      const response = await fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(json),
        credentials: 'same-origin',
      });
      return { status: response.status, body: await response.json() };
    },
    [route, body] as const,
  );
}

test('a browser keeps its session in an HttpOnly cookie across a restart, and signs out', async () => {
  const context = await phoneContext(running.browser);
  const page = await context.newPage();
  await page.goto(running.server.origin);
  const signUp = await call(page, '/api/auth/sign-up', {
    email: 'browser@example.com',
    password: TEST_PASSWORD,
    session: 'cookie',
  });
  expect(signUp.status).toBe(200);
  expect(signUp.body.refreshToken).toBeUndefined();

  const [cookie] = await context.cookies();
  expect(cookie).toMatchObject({
    name: 'velmora_session',
    httpOnly: true,
    secure: true,
    sameSite: 'Strict',
    path: '/api/auth',
  });
  // Scripts never see it.
  expect(await page.evaluate(() => document.cookie)).not.toContain('velmora_session');

  // A restart: a fresh page in the same browser profile renews its ID token from the cookie.
  await page.close();
  const restarted = await context.newPage();
  await restarted.goto(running.server.origin);
  const renewed = await call(restarted, '/api/auth/token');
  expect(renewed.status).toBe(200);
  expect(renewed.body.user.email).toBe('browser@example.com');

  expect((await call(restarted, '/api/auth/sign-out')).status).toBe(200);
  expect(await context.cookies()).toEqual([]);
  expect((await call(restarted, '/api/auth/token')).status).toBe(401);
  await context.close();
});

declare global {
  interface Window {
    VelmoraAuth: typeof import('../app/src/platform/authentication');
    authUnderTest: import('../app/src/platform/authentication').Authentication;
  }
}

/** Opens the app as a fresh start, with the authentication client loaded in the page. */
async function start(page: Page) {
  await page.goto(running.server.origin);
  // Let the app itself reach its first screen, so none of its own loading is still under way
  // when the test takes the browser offline.
  await shown(page, 'boarding-screen').getByRole('button', { name: 'Skip' }).waitFor();
  await page.addScriptTag({ content: authClient });
  return page.evaluate(async () => {
    const auth = new window.VelmoraAuth.Authentication();
    const first = await new Promise<string | null>((resolve) =>
      auth.onAuthStateChanged((user) => resolve(user?.email ?? null)),
    );
    window.authUnderTest = auth;
    return first;
  });
}

test('the authentication client restores a browser session, and an offline sign-out holds', async () => {
  const context = await phoneContext(running.browser);
  const page = await context.newPage();
  const errors = recordErrors(page);
  expect(await start(page)).toBeNull();
  await page.evaluate(
    (password) =>
      window.authUnderTest.createUserWithEmailAndPassword('client@example.com', password),
    TEST_PASSWORD,
  );

  expect(await start(page)).toBe('client@example.com');
  const token = await page.evaluate(() => window.authUnderTest.currentUser!.getIdToken());
  expect(await running.server.context.tokens.verify(token)).toMatchObject({
    email: 'client@example.com',
  });

  // Signed out while offline: the cookie is still there, but the next start ends it.
  await context.setOffline(true);
  await page.evaluate(() => window.authUnderTest.signOut());
  await context.setOffline(false);
  expect((await context.cookies()).map((cookie) => cookie.name)).toEqual(['velmora_session']);
  expect(await start(page)).toBeNull();
  expect(await context.cookies()).toEqual([]);
  expect(await start(page)).toBeNull();
  expect(errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
  await context.close();
});
