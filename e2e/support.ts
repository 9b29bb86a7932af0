import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { UserModel } from '../app/src/models/user_model';
import { repoRoot } from '../server/src/config';
import { startTestServer, type RunningServer } from '../server/test/test_server';
import { chromiumPath } from './chromium_path';

export { chromiumPath };

export const PHONE = { width: 390, height: 844 };
export const artifactsDir = path.join(repoRoot, 'test-results');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = await chromiumPath();
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-zygote',
      '--disable-dev-shm-usage',
    ],
  });
}

/** A phone-sized, touch-enabled browser context. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
}

/** A page in a new phone context, with its console and page errors collected. */
export async function openPhonePage(browser: Browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = recordErrors(page);
  return { context, page, errors };
}

/** Collects console errors and uncaught page errors. */
export function recordErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The real server serving the built app, on a free port with a temporary data folder. */
export async function startAppServer(): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const server = await startTestServer({
    appDir: path.join(repoRoot, 'app', 'dist'),
    inMemory: false,
    dataDir,
  });
  const stop = server.stop;
  return {
    ...server,
    async stop() {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the app server and a browser before the file's tests and closes both after them;
 * read `server` and `browser` inside the tests.
 */
export function useAppAndBrowser(): { readonly server: RunningServer; readonly browser: Browser } {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('The app server has not started');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser has not started');
      return browser;
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The page of a route that is on screen (not one hidden below it in the stack). */
export const shown = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);

/** The message of the latest toast, once one is there. */
export async function lastToast(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached' });
  return toast.evaluate((element) =>
    String((element as HTMLElement & { message: string }).message),
  );
}

export const TEST_PASSWORD = 'Voyage2024!';

/** An account with its user document, as the profile set-up leaves them. */
export async function createUser(
  server: RunningServer,
  email: string,
  name: string,
  username: string,
  extra = {},
): Promise<string> {
  const { user } = await server.context.accounts.signUp(email, TEST_PASSWORD);
  const record = UserModel.blank(new Date());
  Object.assign(record, { uId: user.uid, email, name, username, ...extra });
  server.context.store.set(`users/${user.uid}`, record.toJson());
  return user.uid;
}

/** Logs the account in through the start screens, up to the bottom navigation. */
export async function logInThroughStartScreens(page: Page, origin: string, email: string) {
  await page.goto(origin);
  await shown(page, 'boarding-screen').getByRole('button', { name: 'Skip' }).click();
  await shown(page, 'begin-screen').getByRole('button', { name: 'Login' }).click();
  const login = shown(page, 'login-screen');
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD);
  await login.getByRole('button', { name: 'Login' }).click();
  await shown(page, 'navigation-screen').waitFor();
}

export { openTripFromMyTrips, storeGeneratedTrip, type StoredTripOptions } from './stored_trip';
