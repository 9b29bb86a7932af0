import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { RouteName } from '../app/src/foundation/route_names';
import { UserModel } from '../app/src/models/user_model';
import { hashtagsOf } from '../app/src/models/post_models/hashtags';
import { postDocument } from '../app/test/post_fixtures';
import { FieldValue, Timestamp } from '../common/document_values';
import { parseCloudPath } from '../server/src/files/file_store';
import { repoRoot } from '../server/src/config';
import { startTestServer, type RunningServer } from '../server/test/test_server';
import type { Limits } from '../server/src/limits';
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
export async function startAppServer(
  /** Limits past the suites' own (which their sign-ups and writes never meet). */
  limits: Partial<Limits> = {},
): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const server = await startTestServer({
    appDir: path.join(repoRoot, 'app', 'dist'),
    inMemory: false,
    dataDir,
    limits,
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

/**
 * An init script that keeps the app's React roots as React hands them to developer tools, so
 * a test can walk the rendered tree to the app's navigator or registry.
 */
export const CAPTURE_ROOTS = `
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onCommitFiberRoot(_id, root) { (window.__velmoraRoots ??= new Set()).add(root); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A screenshot once the page transition and the fades have finished. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await screenshot(page, name);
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
  await server.context.store.set(`users/${user.uid}`, record.toJson());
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

/**
 * Signs the account in through the app's test hooks, past the start screens, and opens
 * `route` on its own.
 */
export async function signInThroughHooks(
  page: Page,
  origin: string,
  email: string,
  route: RouteName = 'navigation-screen',
) {
  await page.goto(origin);
  await page.waitForFunction(() => window.velmoraE2E !== undefined);
  await page.evaluate(
    ([address, password]) => window.velmoraE2E!.signIn(address, password),
    [email, TEST_PASSWORD],
  );
  await page.evaluate((name) => window.velmoraE2E!.pushNamed(name), route);
  await shown(page, route).waitFor();
}

/** On the sign-up screen: the address and the test password, then "Sign Up". */
export async function signUpOnScreen(page: Page, email: string) {
  const signUp = shown(page, 'signup-screen');
  await signUp.getByLabel('Email').fill(email);
  await signUp.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD);
  await signUp.getByRole('button', { name: 'Sign Up' }).click();
}

/**
 * Step 1 of the profile set-up: the full name, a username the app finds free and, when one is
 * given, a picture chosen from the gallery. Continue is left to the test.
 */
export async function fillProfileStepOne(
  page: Page,
  fullName: string,
  username: string,
  picture?: { name: string; photo: Buffer },
) {
  const step1 = shown(page, 'info-getter-screen');
  await step1.getByText('Step 1/2').waitFor();
  await step1.getByLabel('Full name').fill(fullName);
  await step1.getByLabel('Username').fill(username);
  await step1.getByLabel('Username').press('Enter');
  await step1.getByRole('img', { name: 'Username available' }).waitFor();
  if (picture) {
    await step1.getByRole('button', { name: 'Profile picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from library').click();
    await (
      await chooser
    ).setFiles({ name: picture.name, mimeType: 'image/jpeg', buffer: picture.photo });
    await step1.locator('.velmora-profile-avatar img').waitFor();
    await expect.poll(() => page.getByText('Choose from library').count()).toBe(0);
  }
  return step1;
}

/** In step 2's countries sheet: one country found by a search and ticked; the sheet closed. */
export async function pickVisitedCountry(page: Page, search: string, country: string) {
  await shown(page, 'info-getter-screen-2')
    .getByRole('button', { name: 'Choose Countries' })
    .click();
  await page.getByPlaceholder('Search').fill(search);
  await page.getByRole('checkbox', { name: country }).check();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => page.getByPlaceholder('Search').count()).toBe(0);
}

export { openTripFromMyTrips, storeGeneratedTrip, type StoredTripOptions } from './stored_trip';

/** A small photo, as a phone's gallery would hand it over, mostly of one colour. */
export function smallPhoto(rgb: [number, number, number] = [200, 80, 60]): Buffer {
  const width = 32;
  const height = 32;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data.set([rgb[0], Math.min(255, rgb[1] + (i % width) * 4), rgb[2], 255], i * 4);
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** A phone on which the account logs in through the start screens, up to the bottom navigation. */
export async function signedInPhone(
  browser: Browser,
  server: RunningServer,
  email: string,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 38.72, longitude: -9.14 });
  const page = await context.newPage();
  const errors = recordErrors(page);
  await logInThroughStartScreens(page, server.origin, email);
  return { context, page, errors };
}

export async function openTab(page: Page, label: string): Promise<void> {
  await shown(page, 'navigation-screen')
    .getByRole('tablist', { name: 'Bottom navigation' })
    .getByRole('tab', { name: label })
    .click();
}

export async function openAccountTab(page: Page): Promise<void> {
  await openTab(page, 'Account');
  await page.getByText('My Memories').waitFor();
}

/** Closes the sheet on top with a tap above it. */
export async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(195, 120);
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

/** Selects an answer of a planning question, unless it is selected already. */
export async function choose(page: Page, question: string, answer: string) {
  const tile = page.getByRole('group', { name: question }).getByRole('button', { name: answer });
  if ((await tile.getAttribute('aria-pressed')) !== 'true') await tile.click();
}

/**
 * From the Plan tab: step 1 with Lisbon chosen from the predictions and the 10th to the 12th
 * of next month picked in the date sheet, which is left open. The Plan tab is the bottom
 * navigation's unless `planRoute` names the route it was opened as.
 */
export async function pickLisbonAndDates(page: Page, planRoute = 'navigation-screen') {
  await shown(page, planRoute).getByRole('button', { name: 'Where are you going' }).click();
  const first = shown(page, 'itinerary-planning-screen');
  await first.getByLabel('Select a city...').pressSequentially('Lisb', { delay: 60 });
  await first
    .getByRole('list', { name: 'City predictions' })
    .getByRole('listitem')
    .filter({ hasText: 'Lisbon' })
    .first()
    .click();
  await expect
    .poll(() => first.getByLabel('Destination', { exact: true }).textContent())
    .toBe('Lisbon, Portugal');
  await first.getByRole('button', { name: 'Trip dates' }).click();
  const sheet = page.locator('.velmora-date-sheet');
  await sheet.getByRole('button', { name: /next month/i }).click();
  const days = sheet.locator('.rdp-day_button:not([disabled])');
  await days.filter({ hasText: /^10$/ }).click();
  await days.filter({ hasText: /^12$/ }).click();
  return { first, sheet };
}

/** Step 1's three questions: the party, a cultural trip on a moderate budget. */
export async function answerStepOne(page: Page, party = 'Friends') {
  await choose(page, '*Who is traveling?', party);
  await choose(page, '*What type of experience are you looking for?', 'Cultural');
  await choose(page, '*What is your budget for this trip?', 'Moderate');
}

/** Step 2's three questions: a normal pace, on foot, vegetarian. */
export async function answerStepTwo(page: Page) {
  await choose(page, '*How packed you want your trip?', 'Normal');
  await choose(page, "*What's your preferred mode of local transportation?", 'Walking');
  await choose(page, '*Do you have any dietary restrictions or preferences?', 'Vegetarian');
}

/** From the Plan tab through both planning steps to the review screen. */
export async function planToReview(page: Page, party = 'Friends') {
  const { first, sheet } = await pickLisbonAndDates(page);
  await sheet.getByRole('button', { name: 'SELECT DATES' }).click();
  await answerStepOne(page, party);
  const next = first.locator('.velmora-next-button');
  await expect.poll(() => next.getAttribute('data-complete')).toBe('true');
  await next.getByRole('button', { name: 'Next' }).click();
  await shown(page, 'itinerary-planning-second-screen').waitFor();
  await answerStepTwo(page);
  await shown(page, 'itinerary-planning-second-screen')
    .getByRole('button', { name: 'Next' })
    .click();
  const review = shown(page, 'itinerary-review-screen');
  await review.getByRole('list', { name: 'Trip details' }).waitFor();
  return review;
}

/** A post as sharing leaves it: its photos in the server's file store, then its document. */
export async function storePost(
  server: RunningServer,
  author: string,
  postId: string,
  options: { caption?: string; postPrivacy?: string; photos?: Buffer[]; location?: string } = {},
): Promise<string[]> {
  const imageUrls: string[] = [];
  for (const [i, bytes] of (options.photos ?? [smallPhoto()]).entries()) {
    const cloudPath = parseCloudPath(`posts/${author}/${postId}/photo${i}`)!;
    const stored = await server.context.files.put(cloudPath, bytes);
    imageUrls.push(`${server.origin}${stored.downloadPath}`);
  }
  const caption = options.caption ?? '';
  await server.context.store.set(
    `userPosts/${postId}`,
    postDocument(postId, author, {
      imageUrls,
      caption,
      location: options.location ?? 'Lisbon, Portugal',
      tags: hashtagsOf(caption),
      datePosted: Timestamp.now(),
      postPrivacy: options.postPrivacy ?? 'public',
    }),
  );
  return imageUrls;
}

/** `follower` follows `followed`, in both users' documents. */
export async function storeFollow(
  server: RunningServer,
  follower: string,
  followed: string,
): Promise<void> {
  await server.context.store.batch([
    {
      op: 'update',
      path: `users/${followed}`,
      data: { followers: FieldValue.arrayUnion(follower) },
    },
    {
      op: 'update',
      path: `users/${follower}`,
      data: { following: FieldValue.arrayUnion(followed) },
    },
  ]);
}
