/*
 * Drives the served app in a real browser through its start: splash, onboarding, login or sign-up,
 * then the tabs, including a start with the server stopped. The tests share one server and
 * browser, while each opens its own browser context, so stored sign-ins, preferences and
 * onboarding state do not leak between them. The helpers depend on order: toBeginScreen comes from
 * a fresh start, logIn needs the begin screen, and setPreference needs a database the app has
 * already created. Results are read from the page, and also from the server's store and its outbox
 * directory where the screen alone would not prove them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/test/test_server';
import {
  CAPTURE_ROOTS,
  createUser,
  lastToast,
  openPhonePage,
  phoneContext,
  recordErrors,
  screenshot,
  shown,
  signUpOnScreen,
  startAppServer,
  storeGeneratedTrip,
  TEST_PASSWORD,
  useAppAndBrowser,
} from './support';

const running = useAppAndBrowser();

const WRONG_PASSWORD_TOAST =
  'The password you entered is incorrect. Please check that you typed it correctly and try again.';
const RESET_LINK_TOAST =
  "Thank you! If there's an account associated with the email address you entered, we'll send a password reset link shortly. Please check your inbox and spam folder.";

/** The ids of the trips the app's trip store holds. */
function heldTripIds(page: Page): Promise<string[] | null> {
  // The callback runs inside the browser page, so it can use nothing from this module, and its
  // types are declared within it. It walks React's fiber tree because the trip store is reachable
  // there through a component's registry prop.
  return page.evaluate(() => {
    type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
    type Registry = { names: string[]; named(name: string): { allTrips: { id: string }[] } };
    const roots = (window as unknown as { __velmoraRoots?: Set<{ current: Fiber }> })
      .__velmoraRoots;
    // An explicit stack replaces recursion. With no captured roots it starts empty, the loop is
    // skipped and the result is null.
    const pending: Fiber[] = [...(roots ?? [])].map((root) => root.current);
    while (pending.length) {
      const fiber = pending.pop()!;
      const registry = fiber.memoizedProps?.registry as Registry | undefined;
      // A component may carry an unrelated prop called registry; the names array tells the wanted
      // one apart before named() is called on it.
      if (registry && Array.isArray(registry.names)) {
        return registry.named('TourGeneratorProvider').allTrips.map((trip) => trip.id);
      }
      // Child and sibling are both pushed, which is enough to reach the whole tree below a root.
      // The search ends at the first matching registry.
      if (fiber.child) pending.push(fiber.child);
      if (fiber.sibling) pending.push(fiber.sibling);
    }
    // Null means that no registry was found, which differs from an empty array, where the store
    // exists but holds no trips.
    return null;
  });
}

/** The page of that route the user sees now. */
const splashShown = (page: Page) => shown(page, 'home').getByAltText('Velmora');

/** Writes a preference as the app keeps them in a browser (IndexedDB, opened by the app). */
function setPreference(page: Page, key: string, value: string | boolean) {
  return page.evaluate(
    ([name, stored]) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database as it stands, and no upgrade handler
        // creates the object store. The app must therefore have made both before this helper is
        // called, which is why callers wait for a screen first.
        const open = indexedDB.open('velmora-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('preferences', 'readwrite');
          // The store is given its key separately: put takes the value first and the key second.
          transaction.objectStore('preferences').put(stored, name as string);
          // Resolving on completion of the transaction, not of the put, means the value is
          // committed before a caller reloads the page. Closing the connection keeps it from
          // blocking a later upgrade of the database.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

/**
 * Shared by the tests of this module, so that accounts made on the same server never get the same
 * e-mail or user name.
 */
let accounts = 0;

/** An account with a finished profile, made on another device. */
async function account(target: RunningServer = running.server) {
  // The counter is raised here and read again for the user name below, so both carry the same
  // number: the first account gets 1 in each.
  const email = `traveller${++accounts}@example.com`;
  const uid = await createUser(target, email, 'Ana Lima', `ana${accounts}`, {
    createdAt: '1740990000000',
    numberOfTimesOpened: 1,
    lastTimeOpened: '2025-03-01 10:00:00.000',
    countriesVisited: ['Portugal'],
    continentsVisited: ['Europe'],
    userLevel: 'Beginner',
  });
  return { email, uid };
}

/** From a fresh start through the onboarding ("Skip") to the start screen. */
async function toBeginScreen(page: Page, origin = running.server.origin) {
  // The default origin is evaluated on each call, so running.server is read when a test runs and
  // not while the module loads. The Skip button exists just for a context that gets the
  // onboarding, hence the need for a fresh one.
  await page.goto(origin);
  await shown(page, 'boarding-screen').getByRole('button', { name: 'Skip' }).click();
  await shown(page, 'begin-screen').waitFor();
}

async function logIn(page: Page, email: string, password: string) {
  // Both screens have a button named Login, so each click is scoped to its own screen. The helper
  // returns after the second click without waiting for an outcome; callers wait for the tabs or
  // for the refusal toast.
  await shown(page, 'begin-screen').getByRole('button', { name: 'Login' }).click();
  const login = shown(page, 'login-screen');
  await login.getByLabel('Email').fill(email);
  // Label matching accepts substrings by default. The exact option keeps other labels that merely
  // contain the word from matching too.
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
}

/**
 * Reads the count from the server's store rather than from the page, so a change seen here has
 * really reached the server.
 */
const opened = async (target: RunningServer, uid: string) =>
  (await target.context.store.get(`users/${uid}`)).data?.numberOfTimesOpened as number;

test('a first visit: the splash, the three onboarding pages and the login-or-sign-up choice', async () => {
  const context = await phoneContext(running.browser);
  const page = await context.newPage();
  const errors = recordErrors(page);
  // The clock starts before the navigation, so loading time counts towards the 2000 ms checked
  // below. The check is a lower bound: it fails if the onboarding appears sooner than that.
  const started = Date.now();
  await page.goto(running.server.origin);
  await splashShown(page).waitFor();
  await shown(page, 'home').locator('.velmora-splash-animation svg').waitFor();
  await expect
    .poll(() => shown(page, 'home').locator('.velmora-splash').getAttribute('data-visible'))
    .toBe('true');
  await page.waitForTimeout(1000); // the content fades in over a second
  await screenshot(page, 'start-up-splash');

  const boarding = shown(page, 'boarding-screen');
  await boarding.getByRole('heading', { name: 'AI travel planning' }).waitFor();
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  await screenshot(page, 'start-up-onboarding');
  await boarding.getByRole('button', { name: 'Next' }).click();
  await boarding.getByRole('heading', { name: 'Personalized itineraries in seconds' }).waitFor();
  await boarding.getByRole('button', { name: 'Next' }).click();
  await boarding.getByRole('heading', { name: 'Stress-free travel' }).waitFor();
  // isVisible answers at once without waiting, so it is polled until the button has gone from the
  // last page.
  await expect.poll(() => boarding.getByRole('button', { name: 'Skip' }).isVisible()).toBe(false);
  await boarding.getByRole('button', { name: 'Get Started' }).click();

  const begin = shown(page, 'begin-screen');
  await begin.getByRole('heading', { name: "Let's begin" }).waitFor();
  await begin.getByRole('button', { name: 'Login' }).waitFor();
  await begin.getByRole('button', { name: 'Sign Up' }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'start-up-begin');
  expect(new URL(page.url()).pathname).toBe('/begin-screen');

  // A reload on a deeper screen starts again at the splash; the address is no way in.
  await page.reload();
  await splashShown(page).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  await shown(page, 'boarding-screen').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('a signed-in user reaches the Plan tab after the splash, each tab shows, back leaves the app', async () => {
  const { email, uid } = await account();
  const context = await phoneContext(running.browser);
  const page = await context.newPage();
  const errors = recordErrors(page);
  await toBeginScreen(page);
  await logIn(page, email, TEST_PASSWORD);
  const navigation = shown(page, 'navigation-screen');
  await navigation.waitFor();

  // Plan comes last, so its click is a real change of tab and not a click on the one already open.
  // The Account selector includes the uid, which proves that the profile shown belongs to this
  // user.
  const tabScreens: [string, string][] = [
    ['Explore', '[data-route="explore-screen"]'],
    ['My Trips', '[data-route="my-trips"]'],
    ['Account', `.velmora-account-screen[data-profile-uid="${uid}"]`],
    ['Plan', '[data-route="plan-screen"]'],
  ];
  for (const [label, screen] of tabScreens) {
    const bar = navigation.getByRole('tablist', { name: 'Bottom navigation' });
    await bar.getByRole('tab', { name: label }).click();
    await expect
      .poll(() => bar.getByRole('tab', { name: label }).getAttribute('aria-selected'))
      .toBe('true');
    // Takes the first match because a locator that resolves to several elements would make waitFor
    // throw.
    await navigation.locator('.velmora-tab-body').locator(screen).first().waitFor();
  }
  // Leaves a tab other than Plan selected before the reload. Otherwise the later check for Plan
  // could pass merely because the old tab was kept.
  await navigation
    .getByRole('tablist', { name: 'Bottom navigation' })
    .getByRole('tab', { name: 'Explore' })
    .click();

  // Signing in may already have changed the stored count, so it is read just before the reload and
  // compared relatively: a count of 2 here must become 3.
  const before = await opened(running.server, uid);
  const started = Date.now();
  await page.reload();
  await splashShown(page).waitFor();
  await shown(page, 'home').getByText('Welcome Back Ana Lima').waitFor();
  await navigation.waitFor();
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  expect(await navigation.locator('.velmora-tab-body').getAttribute('data-tab')).toBe('Plan');
  // Polled because the write reaches the server independently of what the screen shows. An exact
  // match also catches a start that is counted twice.
  await expect.poll(() => opened(running.server, uid)).toBe(before + 1);
  await page.waitForTimeout(600);
  await screenshot(page, 'start-up-navigation');

  // The splash replaced itself: back leaves the app rather than showing it again.
  await page.goBack();
  // A new page begins at about:blank. One step back arriving there shows that the splash,
  // onboarding and login left no entries of their own in the history.
  await expect.poll(() => page.url()).toBe('about:blank');
  expect(errors).toEqual([]);
  await context.close();
});

test("a signed-in user's dark or pink theme comes back after a reload; a signed-out start reads none", async () => {
  const context = await phoneContext(running.browser);
  const page = await context.newPage();
  const errors = recordErrors(page);
  const isDark = () =>
    page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  // Reads the inline style of the root element, which gives an empty string while no accent is
  // set. Trimming removes whitespace that a custom property may keep around its value.
  const accent = () =>
    page.evaluate(() =>
      document.documentElement.style.getPropertyValue('--velmora-accent-color').trim(),
    );

  // Signed out: the stored choice stays unread.
  await page.goto(running.server.origin);
  await shown(page, 'boarding-screen').waitFor();
  // Written once the onboarding is visible, and followed by a reload because the test is about
  // what a start reads.
  await setPreference(page, 'darkMode', true);
  await page.reload();
  await shown(page, 'boarding-screen').waitFor();
  expect(await isDark()).toBe(false);

  const { email } = await account();
  await shown(page, 'boarding-screen').getByRole('button', { name: 'Skip' }).click();
  await logIn(page, email, TEST_PASSWORD);
  await shown(page, 'navigation-screen').waitFor();
  // Stored again after the login, so the outcome does not depend on what signing in did with the
  // earlier value.
  await setPreference(page, 'darkMode', true);
  await page.reload();
  await shown(page, 'navigation-screen').waitFor();
  await expect.poll(isDark).toBe(true);

  // Preferences survive the reload, so dark mode is turned off before pink is turned on; the last
  // check then sees the pink theme by itself.
  await setPreference(page, 'darkMode', false);
  await setPreference(page, 'pinkoraMode', true);
  await page.reload();
  await shown(page, 'navigation-screen').waitFor();
  await expect.poll(accent).toBe('#ed5c9b');
  expect(await isDark()).toBe(false);
  await page.waitForTimeout(300);
  await screenshot(page, 'start-up-pink');
  expect(errors).toEqual([]);
  await context.close();
});

test('with the server stopped, a signed-in user still reaches the tabs with the trips kept on the device', async () => {
  // This test stops its server, so it starts a separate one; stopping the shared one would break
  // the tests that follow. The browser is still the shared one.
  const own = await startAppServer();
  try {
    const { email, uid } = await account(own);
    for (const id of ['lisbon-trip', 'porto-trip']) {
      await storeGeneratedTrip(own, { uid, id, firstDay: 30 });
    }
    const context = await phoneContext(running.browser);
    // Init scripts run before the page's own scripts on every navigation. Adding it to the context
    // before the page opens covers the first load and the reload, so heldTripIds can be used after
    // both.
    await context.addInitScript(CAPTURE_ROOTS);
    const page = await context.newPage();
    await toBeginScreen(page, own.origin);
    await logIn(page, email, TEST_PASSWORD);
    await shown(page, 'navigation-screen').waitFor();
    // The app's files are kept once the service worker controls the page.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 15_000,
      })
      .toBe(true);
    // Sorted because the order of the ids is not what is tested. A null result becomes undefined
    // and fails the comparison. This also proves the trips were loaded before the server goes
    // away.
    expect((await heldTripIds(page))?.sort()).toEqual(['lisbon-trip', 'porto-trip']);

    // From here on nothing can come from the server, so the reload has to manage with what the
    // browser kept.
    await own.stop();
    await page.reload();
    await splashShown(page).waitFor();
    await shown(page, 'home').getByText('Welcome Back Ana Lima').waitFor();
    await shown(page, 'navigation-screen').waitFor({ timeout: 15_000 });
    expect(
      await shown(page, 'navigation-screen').locator('.velmora-tab-body').getAttribute('data-tab'),
    ).toBe('Plan');
    expect((await heldTripIds(page))?.sort()).toEqual(['lisbon-trip', 'porto-trip']);
    await screenshot(page, 'start-up-offline');
    await context.close();
  } finally {
    // Runs when a step above fails as well, so the server does not outlive the test. On the
    // passing path this is the second stop, which the server has to tolerate.
    await own.stop();
  }
});

test('through the onboarding: sign up, a wrong password and a forgotten one', async () => {
  const context = await phoneContext(running.browser);
  const page = await context.newPage();
  const errors = recordErrors(page);

  // A new e-mail signs up and reaches the profile set-up.
  await toBeginScreen(page);
  await shown(page, 'begin-screen').getByRole('button', { name: 'Sign Up' }).click();
  await signUpOnScreen(page, 'new.traveller@outlook.com');
  await shown(page, 'info-getter-screen').waitFor();
  await context.close();

  // Another device: a wrong password is refused with its toast.
  const { email } = await account();
  // A new context has empty storage, so the onboarding appears again and no session from the
  // sign-up carries over.
  const second = await phoneContext(running.browser);
  const login = await second.newPage();
  errors.push(...recordErrors(login));
  await toBeginScreen(login);
  await logIn(login, email, 'NotMyPassword1!');
  expect(await lastToast(login)).toBe(WRONG_PASSWORD_TOAST);
  // The refusal must leave the user on the login screen, where the next step looks for its button.
  expect(await shown(login, 'login-screen').count()).toBe(1);

  // "Forgot Password?" sends the mail without telling whether the account exists.
  await shown(login, 'login-screen').getByRole('button', { name: 'Forgot Password?' }).click();
  const reset = shown(login, 'forgot-password');
  await reset.getByLabel('Email').fill(email);
  await reset.getByRole('button', { name: 'Send Link' }).click();
  // Polled because the wrong-password toast may still be the latest one when the link is
  // requested.
  await expect.poll(() => lastToast(login)).toBe(RESET_LINK_TOAST);
  const outbox = path.join(running.server.dataDir, 'outbox');
  // The directory may not exist until a mail is written, and reading a missing one would throw, so
  // its absence counts as not yet sent.
  await expect
    .poll(() =>
      fs.existsSync(outbox)
        ? fs
            .readdirSync(outbox)
            .some((file) => fs.readFileSync(path.join(outbox, file), 'utf8').includes(email))
        : false,
    )
    .toBe(true);
  // Browsers log a refused request as a console error; the wrong password is one.
  expect(errors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  await second.close();
});

test('the served app renders at phone size without console errors', async () => {
  const { context, page, errors } = await openPhonePage(running.browser);
  await page.goto(running.server.origin);
  await expect.poll(() => page.title()).toBe('Velmora');
  await page.locator('ion-app').waitFor();
  await expect.poll(() => page.locator('img[alt="Velmora"]').count()).toBeGreaterThan(0);
  // Measured inside the page, so it confirms the viewport the app itself sees, as width and then
  // height.
  const size = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
  expect(size).toEqual([390, 844]);
  await screenshot(page, 'app-starts');
  expect(errors).toEqual([]);
  await context.close();
});

test('opening a deeper address starts at the home page, in Poppins', async () => {
  const { context, page, errors } = await openPhonePage(running.browser);
  await page.goto(`${running.server.origin}/navigation-screen?initialIndex=2`);
  await page.locator('img[alt="Velmora"]').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(new URL(page.url()).search).toBe('');
  // Counts hidden pages too, so the addressed screen must not have been built even behind the
  // splash.
  expect(await page.locator('[data-route="navigation-screen"]').count()).toBe(0);
  // The computed value is the list of requested families. It shows that the style applies, not
  // that the font file has loaded.
  const font = await page.evaluate(() => getComputedStyle(document.documentElement).fontFamily);
  expect(font).toContain('Poppins');
  expect(errors).toEqual([]);
  await context.close();
});
