import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  createUser,
  logInThroughStartScreens,
  phoneContext,
  recordErrors,
  screenshot,
  shown,
  storeGeneratedTrip,
  openTripFromMyTrips,
  useAppAndBrowser,
} from './support';

const running = useAppAndBrowser();

async function signedInPhone(email: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(running.browser);
  const page = await context.newPage();
  await logInThroughStartScreens(page, running.server.origin, email);
  return { context, page };
}

async function openMyTrips(page: Page) {
  await shown(page, 'navigation-screen')
    .getByRole('tablist', { name: 'Bottom navigation' })
    .getByRole('tab', { name: 'My Trips' })
    .click();
}

/** The expense overview's page, still a page that names the feature. */
const overviewPage = (page: Page) =>
  page.locator('[data-feature="Expense tracking"]:not(.ion-page-hidden)');

const tripScreen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function toastShows(page: Page, message: string) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-toast')].map((t) => (t as { message?: string }).message),
      ),
    )
    .toContain(message);
}

/** Records whether the Continue button ever showed its spinner. */
async function watchSpinner(page: Page) {
  await page.evaluate(() => {
    const seen = window as unknown as { spinnerShown?: boolean };
    seen.spinnerShown = false;
    new MutationObserver(() => {
      if (document.querySelector('button[aria-busy="true"][aria-label="Continue"]')) {
        seen.spinnerShown = true;
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

test('starts tracking a trip in a picked currency, online and then offline', async () => {
  const uid = await createUser(running.server, 'ines@example.com', 'Ines Walker', 'ines_w');
  await storeGeneratedTrip(running.server, {
    uid,
    id: 'trip-lisbon',
    destination: 'Lisbon',
    firstDay: 30,
  });
  await storeGeneratedTrip(running.server, {
    uid,
    id: 'trip-porto',
    destination: 'Porto',
    firstDay: 40,
  });
  const { context, page } = await signedInPhone('ines@example.com');
  const errors = recordErrors(page);

  // 1. The start screen, with the currency every start offers first.
  await openTripFromMyTrips(page, 'Lisbon');
  await tripScreen(page).getByRole('button', { name: 'Expense tracking' }).click();
  const start = shown(page, 'start-expense-tracking');
  await start
    .getByRole('heading', { name: "Let's get started with your travel expenses!" })
    .waitFor();
  expect(await start.getByRole('button', { name: 'Currency USD' }).isVisible()).toBe(true);
  await page.waitForTimeout(500);
  await screenshot(page, 'expenses-start-screen');

  // 2. Continue with an empty budget.
  await start.getByRole('button', { name: 'Continue' }).click();
  await toastShows(page, 'Please enter an approximate budget for your trip.');

  // 3. The currency list, searched.
  await start.getByRole('button', { name: 'Currency USD' }).click();
  const sheet = page.getByLabel('Currencies');
  await sheet.getByRole('searchbox', { name: 'Search currency' }).fill('yen');
  await sheet.getByRole('button', { name: 'JPY Japanese Yen' }).waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'expenses-currency-list');
  // The flag is drawn with the app's own flags font.
  expect(
    await page.evaluate(() => document.fonts.check('16px "Velmora Flags"', '\u{1F1EF}\u{1F1F5}')),
  ).toBe(true);
  await sheet.getByRole('button', { name: 'JPY Japanese Yen' }).click();
  await sheet.waitFor({ state: 'detached' });
  await start.getByRole('button', { name: 'Currency JPY' }).waitFor();
  expect(await start.getByTestId('budget-currency').textContent()).toBe('JPY');

  // 4. The budget, grouped as it is typed.
  const field = start.getByRole('textbox', { name: 'Enter your budget here' });
  await field.pressSequentially('2500');
  expect(await field.inputValue()).toBe('2,500');
  await watchSpinner(page);
  await start.getByRole('button', { name: 'Continue' }).click();
  await overviewPage(page).waitFor();
  expect(await page.evaluate(() => (window as { spinnerShown?: boolean }).spinnerShown)).toBe(true);

  // 5. Back on the trip screen, the row opens the overview.
  await tripScreen(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Lisbon', level: 1 }).waitFor();
  await tripScreen(page).getByRole('button', { name: 'Expense tracking' }).click();
  await overviewPage(page).waitFor();
  expect(
    running.server.context.store.get('tours/trip-lisbon/expenseTracking/Overview').data,
  ).toMatchObject({
    expenseTrackingStarted: true,
    currency: 'JPY',
    totalBudget: 2500,
    daysLeft: 3,
    uploaded: true,
  });
  await tripScreen(page).getByRole('button', { name: 'Back' }).click();
  await tripScreen(page).getByRole('button', { name: 'Back' }).click();

  // 6. Offline, the second trip starts with the last currency picked; it goes up once online.
  const porto = 'tours/trip-porto/expenseTracking/Overview';
  const before = running.server.context.store.get(porto).updateTime;
  await openTripFromMyTrips(page, 'Porto');
  await context.setOffline(true);
  await tripScreen(page).getByRole('button', { name: 'Expense tracking' }).click();
  await start.getByRole('button', { name: 'Currency JPY' }).waitFor();
  await start.getByRole('textbox', { name: 'Enter your budget here' }).pressSequentially('900');
  await start.getByRole('button', { name: 'Continue' }).click();
  await overviewPage(page).waitFor();
  expect(running.server.context.store.get(porto).data?.expenseTrackingStarted).toBe(false);
  await context.setOffline(false);
  await page.reload();
  await shown(page, 'navigation-screen').waitFor();
  await openMyTrips(page);
  await expect
    .poll(() => running.server.context.store.get(porto).data?.expenseTrackingStarted)
    .toBe(true);
  expect(running.server.context.store.get(porto).data).toMatchObject({
    uploaded: true,
    currency: 'JPY',
    totalBudget: 900,
  });
  const uploaded = running.server.context.store.get(porto).updateTime;
  expect(uploaded).not.toEqual(before);

  // 7. Written once: a second reload sends nothing.
  await page.reload();
  await shown(page, 'navigation-screen').waitFor();
  await openMyTrips(page);
  await shown(page, 'navigation-screen')
    .getByRole('button', { name: /^Porto, / })
    .waitFor();
  await page.waitForTimeout(1500);
  expect(running.server.context.store.get(porto).updateTime).toEqual(uploaded);

  expect(errors.filter((error) => !/Failed to (load resource|fetch)/.test(error))).toEqual([]);
  await context.close();
});
