import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/test/test_server';
import {
  createUser,
  lastToast,
  launchBrowser,
  phoneContext,
  recordErrors,
  screenshot,
  shown,
  startAppServer,
  storeGeneratedTrip,
  openTripFromMyTrips,
  TEST_PASSWORD,
} from './support';

let server: RunningServer;
let browser: Browser;

const PASSWORD = TEST_PASSWORD;

beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const packingList = (page: Page) =>
  page.locator('[data-feature="Packing list"]:not(.ion-page-hidden)');

test('a packing list from the questions, and a trip whose questions are skipped', async () => {
  const uid = await createUser(server, 'pia@example.com', 'Pia Packer', 'pia.packer');
  await storeGeneratedTrip(server, {
    uid,
    id: 'trip-lisbon',
    destination: 'Lisbon',
    firstDay: 4,
    dayCount: 2,
  });
  await storeGeneratedTrip(server, {
    uid,
    id: 'trip-porto',
    destination: 'Porto',
    firstDay: 8,
    dayCount: 2,
  });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = recordErrors(page);
  await page.goto(server.origin);
  await shown(page, 'boarding-screen').getByRole('button', { name: 'Skip' }).click();
  await shown(page, 'begin-screen').getByRole('button', { name: 'Login' }).click();
  const login = shown(page, 'login-screen');
  await login.getByLabel('Email').fill('pia@example.com');
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Login' }).click();
  await shown(page, 'navigation-screen').waitFor();

  // 1. The trip from My Trips, then its packing list.
  let tripScreen = await openTripFromMyTrips(page, 'Lisbon');
  await tripScreen.getByRole('button', { name: 'Packing list' }).click();
  const questions = shown(page, 'packing-questions');
  await questions.getByText('What is the purpose of your trip?').waitFor();

  // 2. The info dialog, then the five pages, one left unticked at first.
  await questions.getByRole('button', { name: 'Info' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(/so our AI can generate a personalized packing list/).waitFor();
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await dialog.waitFor({ state: 'detached' });
  const current = questions.locator('section[data-current="true"]');
  const tick = (option: string) => current.getByRole('checkbox', { name: option }).click();
  const next = () => questions.getByRole('button', { name: 'Next' }).click();
  await tick('Vacation');
  await next();
  await current.getByText('Which transportation methods will you be using?').waitFor();
  await tick('Airplane');
  await tick('Train');
  await next();
  await current.getByText('What kind of luggage are you bringing?').waitFor();
  await next();
  expect(await lastToast(page)).toBe('Please select at least one of the options!');
  await tick('Backpack');
  await next();
  await tick('Hotel');
  await next();
  await current.getByText('What activities will you be doing?').waitFor();
  await tick('Beach');
  await page.waitForTimeout(400);
  await screenshot(page, 'packing-question-page');
  await next();

  // 3. The summary, then the list the AI makes.
  const summary = shown(page, 'packing-answers');
  const answerOf = (row: string) =>
    summary.locator(`[data-row="${row}"] .velmora-packing-answer-text`).textContent();
  await summary.getByRole('button', { name: 'Start Packing' }).waitFor();
  expect(await answerOf('Transportation')).toBe(' Airplane, Train');
  expect(await answerOf('Activities')).toBe(' Beach');
  await page.waitForTimeout(400);
  await screenshot(page, 'packing-answer-summary');
  await summary.getByRole('button', { name: 'Start Packing' }).click();
  await packingList(page).waitFor({ timeout: 30_000 });

  // 4. The server holds the list and the start; the trip screen now opens the list itself.
  const categories = server.context.store.query('tours/trip-lisbon/packingList');
  expect(categories.map((doc) => doc.data?.category)).toContain('Beach');
  const clothing = server.context.store.query('tours/trip-lisbon/packingList/Clothing/items');
  expect(clothing.length).toBeGreaterThan(0);
  expect(clothing[0].data).toMatchObject({ tripId: 'trip-lisbon', uId: uid, done: false });
  expect(server.context.store.get('tours/trip-lisbon').data?.startedPacking).toBe(true);
  await packingList(page).getByRole('button', { name: 'Back' }).click();
  await tripScreen.getByRole('button', { name: 'Packing list' }).click();
  await packingList(page).waitFor();
  await packingList(page).getByRole('button', { name: 'Back' }).click();
  await tripScreen.getByRole('button', { name: 'Back' }).click();

  // 5. The second trip skips the questions: started, with no rows.
  tripScreen = await openTripFromMyTrips(page, 'Porto');
  await tripScreen.getByRole('button', { name: 'Packing list' }).click();
  await shown(page, 'packing-questions').getByRole('button', { name: 'Info' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Skip' }).click();
  await packingList(page).waitFor();
  await expect
    .poll(() => server.context.store.get('tours/trip-porto').data?.startedPacking)
    .toBe(true);
  expect(server.context.store.query('tours/trip-porto/packingList')).toEqual([]);

  expect(errors).toEqual([]);
  await context.close();
});
