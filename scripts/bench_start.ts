// Start-up benchmark: builds the app, serves it from the real server and measures in Chromium
// at phone size, with the CPU slowed four times (a mid-range phone), the median time to the
// first paint, to the onboarding's first text on a first visit, and to the bottom navigation
// on a signed-in start and on offline signed-in starts with 50 cached trips and with 1.
//   npm run bench:start [-- --runs 5 --skip-build]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { day, trip } from '../app/test/store_fixtures';
import { UserModel } from '../app/src/models/user_model';
import { repoRoot } from '../server/src/config';
import { startTestServer, type RunningServer } from '../server/test/test_server';
import { chromiumPath } from '../e2e/chromium_path';

/**
 * Used only in the report, where it is subtracted from the measured times. It is not read from the
 * app, so it has to be kept equal to the splash's timer there.
 */
const SPLASH_MS = 2000;
const CPU_SLOWDOWN = 4;
const PASSWORD = 'Voyage2024!';
const args = process.argv.slice(2);
/**
 * Without --runs, indexOf gives -1 and args[0] is read instead; "--skip-build" or a missing
 * argument turns into NaN and falls back to 5, as does a count of 0.
 */
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;

/**
 * Sorts a copy, so the caller's list keeps its order. An odd count gives the middle value, an even
 * one the mean of the middle two: 1, 2, 3, 4 gives 2.5. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * A new context starts with its own empty storage, cache and service workers, so a page opened in
 * it is a first visit.
 */
async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/**
 * The slowdown is set through a DevTools session on this one page, so every new page needs its own
 * call before the navigation to be timed.
 */
async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Milliseconds from the navigation's start until `selector` shows, read in the page itself. */
async function timeUntil(page: Page, selector: string): Promise<number> {
  // The function runs inside the page and cannot see this script's variables, which is why the
  // selector is passed as an argument. It is checked on each animation frame, for up to 60
  // seconds.
  const handle = await page.waitForFunction(
    (wanted) => {
      const element = document.querySelector(wanted);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      // The first truthy value ends the wait and becomes the result. performance.now() counts from
      // the start of the page's navigation, so the trip back to this script adds nothing to the
      // figure.
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Gives NaN when the browser has recorded no first paint, so the result stays a number.
 */
const firstPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN);

/** The start-up steps the app timed, with their durations. */
const startupSteps = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('measure')
      .filter((entry) => entry.name.startsWith('startup: '))
      .map((entry) => [entry.name.slice(9), entry.duration] as [string, number]),
  );

/**
 * Ionic can keep a page in the document after it is left, marked ion-page-hidden; leaving those
 * out makes the selector match the page on show.
 */
const ONBOARDING_TEXT = '[data-route="boarding-screen"]:not(.ion-page-hidden) h2';
const NAVIGATION = '[data-route="navigation-screen"]:not(.ion-page-hidden) .velmora-tab-body';

/**
 * Writes the account, profile and trips straight into the server's store, with no page involved.
 * The returned email and the shared password are what signIn types later.
 */
async function createTraveller(server: RunningServer, name: string, trips: number) {
  const email = `${name.toLowerCase()}@bench.velmora.app`;
  const { user } = await server.context.accounts.signUp(email, PASSWORD);
  const record = UserModel.blank(new Date());
  Object.assign(record, { uId: user.uid, email, name, username: name.toLowerCase() });
  await server.context.store.set(`users/${user.uid}`, record.toJson());
  for (let n = 0; n < trips; n++) {
    const id = `${name}-trip-${n}`;
    // n gives each trip a different lastDay: 30 for the first and 79 for the fiftieth.
    const saved = trip(id, user.uid, {
      destination: 'Lisbon',
      lastDay: 30 + n,
      days: ['Day 1', 'Day 2', 'Day 3'],
    });
    await server.context.store.set(`tours/${id}`, saved.toJson());
    // One document for each day beside the trip's own, so a trip of three days takes four writes
    // and 50 trips take 200.
    for (const dayName of saved.days) {
      await server.context.store.set(
        `tours/${id}/itinerary/${dayName}`,
        day(id, dayName, user.uid).toJson(),
      );
    }
  }
  return email;
}

/**
 * Goes through the real screens, so the browser context ends up holding the session and the cached
 * files that the later reloads start from.
 */
async function signIn(page: Page, origin: string, email: string) {
  await page.goto(origin);
  await page
    .locator('[data-route="boarding-screen"]:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Skip' })
    .click();
  await page
    .locator('[data-route="begin-screen"]:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Login' })
    .click();
  // Bound to the login page because the begin page also has a Login button.
  const login = page.locator('[data-route="login-screen"]:not(.ion-page-hidden)');
  await login.getByLabel('Email').fill(email);
  // Labels match on part of their text by default; exact keeps this from also matching a longer
  // label that contains "Password".
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Login' }).click();
  await page.locator(NAVIGATION).waitFor();
  // The app's files are kept once the service worker controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

async function main() {
  if (!args.includes('--skip-build')) {
    // Set before the build, so that a NODE_ENV inherited from the shell cannot turn this into a
    // development build.
    process.env.NODE_ENV = 'production';
    await build({ configFile: path.join(repoRoot, 'app', 'vite.config.ts'), logLevel: 'warn' });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-start-'));
  // Serves app/dist as it stands, so with --skip-build the figures belong to whatever was built
  // last.
  const server = await startTestServer({
    appDir: path.join(repoRoot, 'app', 'dist'),
    inMemory: false,
    dataDir,
  });
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const steps: Record<string, number[]> = {};
  const results: Record<string, number[]> = {
    'first paint': [],
    'onboarding text (first visit)': [],
    'bottom navigation (signed in)': [],
    'bottom navigation (offline, 1 cached trip)': [],
    'bottom navigation (offline, 50 cached trips)': [],
  };
  try {
    for (let run = 0; run < runs; run++) {
      // A fresh context for each run; a second load in the same one would find the files and
      // storage left by the first.
      const context = await phone(browser);
      const page = await context.newPage();
      await slowDown(page);
      await page.goto(server.origin);
      results['onboarding text (first visit)'].push(await timeUntil(page, ONBOARDING_TEXT));
      // Read after the text has shown, when the first paint has already been recorded.
      results['first paint'].push(await firstPaint(page));
      // The list for a step is created when its name first appears, so a step added in the app
      // enters the report without a change here.
      for (const [name, ms] of await startupSteps(page)) (steps[name] ??= []).push(ms);
      await context.close();
    }

    // The labels must equal keys of results, since the loop below stores its times under them.
    const travellers = [
      ['bottom navigation (offline, 1 cached trip)', await createTraveller(server, 'One', 1)],
      ['bottom navigation (offline, 50 cached trips)', await createTraveller(server, 'Fifty', 50)],
    ] as const;
    // Signed-in starts, online, for the traveller with one trip; then both offline.
    for (const [label, email] of travellers) {
      const context = await phone(browser);
      const page = await context.newPage();
      // Signing in comes before the slowdown because it is preparation; only the reloads
      // afterwards are timed.
      await signIn(page, server.origin, email);
      await slowDown(page);
      // The spaces matter: " 1 " is found in "(offline, 1 cached trip)" but not in the label with
      // 50 trips.
      if (label.includes(' 1 ')) {
        for (let run = 0; run < runs; run++) {
          await page.reload();
          results['bottom navigation (signed in)'].push(await timeUntil(page, NAVIGATION));
        }
      }
      // Stays in the signed-in context, so the reloads start from the service worker's files and
      // the data kept on the device.
      await context.setOffline(true);
      for (let run = 0; run < runs; run++) {
        await page.reload();
        results[label].push(await timeUntil(page, NAVIGATION));
      }
      await context.close();
    }
  } finally {
    // The server stops before its data folder is deleted, because its database files lie there.
    // This runs after a failed measurement too.
    await browser.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const rows = Object.entries(results).map(([name, values]) => [name, median(values)] as const);
  console.log(`\nStart-up, median of ${runs} runs, Chromium 390x844, CPU slowed ${CPU_SLOWDOWN}x`);
  console.log(`(the splash's own timer is a fixed ${SPLASH_MS} ms)\n`);
  for (const [name, ms] of rows) {
    // A navigation time of 2,300 ms leaves 300 ms as the app's own share. First paint is printed
    // without one, as the splash's timer is not taken off it.
    const share =
      name === 'first paint'
        ? ''
        : `   app's own share after the splash: ${Math.round(ms - SPLASH_MS)} ms`;
    console.log(`${name.padEnd(46)} ${String(Math.round(ms)).padStart(6)} ms${share}`);
  }
  console.log('\nStart-up steps on a first visit (median):');
  for (const [name, values] of Object.entries(steps)) {
    console.log(`  ${name.padEnd(44)} ${median(values).toFixed(1).padStart(7)} ms`);
  }
  const one = median(results['bottom navigation (offline, 1 cached trip)']);
  const fifty = median(results['bottom navigation (offline, 50 cached trips)']);
  // With 2,400 ms for one trip and 2,520 ms for fifty this prints 5.0%. A negative figure means
  // fifty were faster. Both times still include the splash.
  console.log(`\n50 cached trips against 1: ${((fifty / one - 1) * 100).toFixed(1)}% slower`);
}

await main();
