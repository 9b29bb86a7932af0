import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  createUser,
  logInThroughStartScreens,
  phoneContext,
  recordErrors,
  screenshot,
  shown,
  useAppAndBrowser,
} from './support';

const app = useAppAndBrowser();

/** A new traveller, logged in through the start screens, on the Plan tab. */
async function onPlanTab(email: string, name: string, username: string): Promise<Page> {
  await createUser(app.server, email, name, username);
  const context = await phoneContext(app.browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.85, longitude: 2.35 });
  const page = await context.newPage();
  await logInThroughStartScreens(page, app.server.origin, email);
  await shown(page, 'plan-screen').waitFor();
  return page;
}

async function settledShot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

test('a traveller chooses where they are and the dates, and finds both again going back', async () => {
  const page = await onPlanTab('lea@example.com', 'Lea Nomad', 'lea_nomad');
  const errors = recordErrors(page);

  // 1. The place: at most four rows, one picked, shown as a chip with "Next".
  await page.getByRole('button', { name: 'Unsure of Where to Travel?' }).click();
  const places = shown(page, 'select-destination-screen');
  await places.getByText('Enter your location').waitFor();
  await places.getByLabel('Where are you currently located').pressSequentially('San', {
    delay: 60,
  });
  const rows = places.getByRole('list', { name: 'Place predictions' }).getByRole('listitem');
  await rows.first().waitFor();
  expect(await rows.count()).toBeGreaterThan(0);
  expect(await rows.count()).toBeLessThanOrEqual(4);
  await settledShot(page, 'suggestions-place-rows');
  const picked = (await rows.first().textContent())!;
  await rows.first().click();
  await places.getByRole('button', { name: `Remove ${picked}` }).waitFor();
  expect(await places.getByLabel('Where are you currently located').count()).toBe(0);

  // 2. The dates: eight days are refused, four are taken and lead to the questionnaire.
  await places.getByRole('button', { name: 'Next' }).click();
  const dates = shown(page, 'select-dates-screen');
  await dates.getByText('Select Dates', { exact: true }).waitFor();
  await dates.getByRole('button', { name: /next month/i }).click();
  const days = dates.locator('.rdp-day_button:not([disabled])');
  await days.filter({ hasText: /^3$/ }).click();
  await days.filter({ hasText: /^10$/ }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Trip Duration Limit Reached').waitFor();
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await dialog.waitFor({ state: 'detached' });
  await days.filter({ hasText: /^12$/ }).click();
  await days.filter({ hasText: /^15$/ }).click();
  await settledShot(page, 'suggestions-dates');
  await dates.getByRole('button', { name: 'SELECT DATES' }).click();
  await shown(page, 'travel-questions-screen').waitFor();

  // 3. The browser's back keeps what was chosen; the close badge empties the place.
  await page.goBack();
  await shown(page, 'select-dates-screen').waitFor();
  const ends = shown(page, 'select-dates-screen').locator('.rdp-range_start, .rdp-range_end');
  await expect.poll(() => ends.allTextContents()).toEqual(['12', '15']);
  await page.goBack();
  await shown(page, 'select-destination-screen').waitFor();
  const chip = shown(page, 'select-destination-screen').getByRole('button', {
    name: `Remove ${picked}`,
  });
  await chip.waitFor();
  await shown(page, 'select-destination-screen').getByRole('button', { name: 'Close' }).click();
  await shown(page, 'plan-screen').waitFor();
  const place = await page.evaluate(
    () =>
      (window.velmoraE2E!.state('DestinationSearchProvider') as { destinations: string[] })
        .destinations,
  );
  expect(place).toEqual([]);
  expect(errors).toEqual([]);
});
