/*
 * Checks the splash that the page paints before the app's bundle has run, and how the app takes
 * over from it. `holdScripts` keeps that early stage standing for as long as a test needs, `frame`
 * takes a snapshot of the splash, and `release` lets the app start. The hold has to be set up
 * before the navigation it is meant for. The last test holds nothing back and looks at the
 * preference store a first visit leaves.
 */
import type { Page, Route } from 'playwright-core';
import { expect, test } from 'vitest';
import { openPhonePage, screenshot, shown, useAppAndBrowser } from './support';

const running = useAppAndBrowser();

/** Holds back every script of the bundle until `release` is called; styles and fonts pass. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route('**/bundle/*.js', (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    count: () => held.length,
    async release() {
      // The flag is set before the held requests continue, because those scripts may ask for
      // further ones, which would otherwise be held with nobody left to release them.
      released = true;
      // `splice(0)` empties the list, so a second call finds nothing to continue twice.
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/**
 * Gives null once the splash or its image is gone. `complete` is also true for an image that
 * failed to load, hence the check of its natural width.
 */
const frame = (page: Page) =>
  page.evaluate(() => {
    const element = document.getElementById('velmora-boot-splash');
    const logo = element?.querySelector('img');
    return element && logo
      ? {
          background: getComputedStyle(element).backgroundColor,
          logo: logo.getBoundingClientRect().toJSON() as DOMRect,
          logoLoaded: logo.complete && logo.naturalWidth > 0,
          rootEmpty: document.getElementById('root')?.childElementCount === 0,
        }
      : null;
  });

/** The browser's preference store as the app writes it, with the dark look chosen. */
const chooseDarkLook = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-preferences');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(true, 'darkMode');
          // Resolves when the transaction completes, not when the put succeeds, so the value is
          // stored before the next navigation reads it.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );

test('the page paints the splash before the app has run, and the app takes it over in place', async () => {
  const { context, page, errors } = await openPhonePage(running.browser);
  const scripts = await holdScripts(page);
  // Waiting for the default load event would hang here, as the held scripts keep it from firing.
  await page.goto(running.server.origin, { waitUntil: 'commit' });
  await expect.poll(() => scripts.count()).toBeGreaterThan(0);
  await expect.poll(async () => (await frame(page))?.logoLoaded).toBe(true);
  const before = await frame(page);
  expect(before).toMatchObject({ background: 'rgb(245, 245, 245)', rootEmpty: true });
  // A third of the phone's width, centred.
  expect(before!.logo.width).toBeCloseTo(390 * 0.35, 0);
  // The middle is 390 / 2 = 195; a precision of 0 digits allows a difference below half a pixel.
  expect(before!.logo.left + before!.logo.width / 2).toBeCloseTo(195, 0);
  await screenshot(page, 'boot-splash-before-script');

  await scripts.release();
  const appLogo = page.locator('img.velmora-splash-logo');
  await appLogo.waitFor();
  // While both are there, the page's logo lies exactly over the app's.
  await expect.poll(async () => (await frame(page))?.background).toBe('rgba(0, 0, 0, 0)');
  const during = await frame(page);
  const app = await appLogo.boundingBox();
  expect(during?.logo.left).toBeCloseTo(app!.x, 0);
  expect(during?.logo.width).toBeCloseTo(app!.width, 0);
  // Gone once the app's splash has faded in; no second logo stays behind.
  await expect.poll(() => frame(page), { timeout: 5_000 }).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

test('the first frame takes the stored look', async () => {
  const { context, page } = await openPhonePage(running.browser);
  await page.goto(`${running.server.origin}/legal/privacy-policy`);
  await chooseDarkLook(page);
  const scripts = await holdScripts(page);
  await page.goto(running.server.origin, { waitUntil: 'commit' });
  await expect.poll(() => scripts.count()).toBeGreaterThan(0);
  await expect.poll(async () => (await frame(page))?.background).toBe('rgb(41, 41, 41)');
  await screenshot(page, 'boot-splash-dark');
  await scripts.release();
  await context.close();
});

test('a first visit leaves the preference store for the app to create', async () => {
  const { context, page, errors } = await openPhonePage(running.browser);
  await page.goto(running.server.origin);
  // The app's start reads and writes its store; a store made empty by the page would fail it.
  await shown(page, 'boarding-screen').getByRole('button', { name: 'Skip' }).waitFor();
  const stores = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opening a missing database creates an empty one, so the name expected below shows that
        // the app made the store.
        const open = indexedDB.open('velmora-preferences');
        open.onsuccess = () => resolve([...open.result.objectStoreNames]);
      }),
  );
  expect(stores).toEqual(['preferences']);
  expect(errors).toEqual([]);
  await context.close();
});
