import jpeg from 'jpeg-js';
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  lastToast,
  phoneContext,
  recordErrors,
  screenshot,
  shown,
  useAppAndBrowser,
} from './support';

const running = useAppAndBrowser();

const EMAIL = 'mara.voyager@outlook.com';
const PASSWORD = 'Voyage2024!';
const THANKS = 'Thank you for your valuable feedback! We appreciate your review and insights.';

/** The page of that route the user sees now. */
const answers = (page: Page, question: string) => page.getByRole('group', { name: question });

/** A screenshot once the page transition and the fades have finished. */
async function settledShot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** A small photo, as a phone's gallery would hand it over. */
function photo(): Buffer {
  const width = 24;
  const height = 24;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([200, 90 + (i % width) * 5, 60, 255], i * 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** Notes, the moment the trip screen first shows, whether the days are still being made. */
async function watchTripScreenArrival(page: Page) {
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      const screen = document.querySelector('[data-route="destination-screen"]');
      if (!screen) return;
      seen.disconnect();
      (window as unknown as { tripScreenArrival: unknown }).tripScreenArrival = {
        backArrow: screen.querySelector('button[aria-label="Back"]') !== null,
        cost: screen.querySelector('.velmora-trip-cost')?.textContent ?? '',
      };
    });
    seen.observe(document.body, { subtree: true, childList: true });
  });
}

/** The cards of the day on show, once its page is built. */
async function dayCards(trip: Locator, day: string): Promise<Locator> {
  const days = trip.getByRole('tablist', { name: 'Days' });
  await days.getByRole('tab', { name: day }).click();
  await expect
    .poll(() => days.getByRole('tab', { name: day }).getAttribute('aria-selected'))
    .toBe('true');
  const page = trip.locator('.swiper-slide-active .velmora-day-page');
  await page.getByRole('article').first().waitFor();
  return page.getByRole('article');
}

test('a new traveller plans, reads, rates and finds a trip, then reads it again offline', async () => {
  const context = await phoneContext(running.browser);
  const page = await context.newPage();
  const errors = recordErrors(page);

  // A first visit: the onboarding, then the sign-up.
  await page.goto(running.server.origin);
  await shown(page, 'boarding-screen').getByRole('button', { name: 'Skip' }).click();
  await shown(page, 'begin-screen').getByRole('button', { name: 'Sign Up' }).click();
  const signUp = shown(page, 'signup-screen');
  await signUp.getByLabel('Email').fill(EMAIL);
  await signUp.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await signUp.getByRole('button', { name: 'Sign Up' }).click();

  // The profile set-up: name, username and picture, then a visited country.
  const step1 = shown(page, 'info-getter-screen');
  await step1.getByText('Step 1/2').waitFor();
  await step1.getByLabel('Full name').fill('Mara Voyager');
  await step1.getByLabel('Username').fill('mara.voyager');
  await step1.getByLabel('Username').press('Enter');
  await step1.getByRole('img', { name: 'Username available' }).waitFor();
  await step1.getByRole('button', { name: 'Profile picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from library').click();
  await (await chooser).setFiles({ name: 'mara.jpg', mimeType: 'image/jpeg', buffer: photo() });
  await step1.locator('.velmora-profile-avatar img').waitFor();
  await expect.poll(() => page.getByText('Choose from library').count()).toBe(0);
  await step1.getByRole('button', { name: 'Continue' }).click();
  const step2 = shown(page, 'info-getter-screen-2');
  await step2.getByText('Step 2/2').waitFor();
  await step2.getByRole('button', { name: 'Choose Countries' }).click();
  await page.getByPlaceholder('Search').fill('Spa');
  await page.getByRole('checkbox', { name: 'Spain' }).check();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => page.getByPlaceholder('Search').count()).toBe(0);
  await step2.getByRole('button', { name: 'Continue' }).click();

  // The Plan tab, then the three planning steps for a three-day trip to a predicted city.
  const navigation = shown(page, 'navigation-screen');
  await navigation.getByRole('button', { name: 'Where are you going' }).click();
  const first = shown(page, 'itinerary-planning-screen');
  await first.getByLabel('Select a city...').pressSequentially('Lisb', { delay: 60 });
  const predictions = first.getByRole('list', { name: 'City predictions' });
  await predictions.getByRole('listitem').filter({ hasText: 'Lisbon' }).first().click();
  await expect
    .poll(() => first.getByLabel('Destination', { exact: true }).textContent())
    .toBe('Lisbon, Portugal');
  await first.getByRole('button', { name: 'Trip dates' }).click();
  const sheet = page.locator('.velmora-date-sheet');
  await sheet.getByRole('button', { name: /next month/i }).click();
  const calendarDays = sheet.locator('.rdp-day_button:not([disabled])');
  await calendarDays.filter({ hasText: /^10$/ }).click();
  await calendarDays.filter({ hasText: /^12$/ }).click();
  await sheet.getByRole('button', { name: 'SELECT DATES' }).click();
  await answers(page, '*Who is traveling?').getByRole('button', { name: 'Friends' }).click();
  await answers(page, '*What type of experience are you looking for?')
    .getByRole('button', { name: 'Cultural' })
    .click();
  await answers(page, '*What is your budget for this trip?')
    .getByRole('button', { name: 'Moderate' })
    .click();
  const next = first.locator('.velmora-next-button');
  await expect.poll(() => next.getAttribute('data-complete')).toBe('true');
  await next.getByRole('button', { name: 'Next' }).click();
  const second = shown(page, 'itinerary-planning-second-screen');
  await answers(page, '*How packed you want your trip?')
    .getByRole('button', { name: 'Normal' })
    .click();
  await answers(page, "*What's your preferred mode of local transportation?")
    .getByRole('button', { name: 'Walking' })
    .click();
  await answers(page, '*Do you have any dietary restrictions or preferences?')
    .getByRole('button', { name: 'Vegetarian' })
    .click();
  await second.getByRole('button', { name: 'Next' }).click();
  const review = shown(page, 'itinerary-review-screen');
  await review.getByRole('list', { name: 'Trip details' }).waitFor();
  await watchTripScreenArrival(page);
  await review.getByRole('button', { name: 'Generate Itinerary' }).click();

  // The trip screen comes with the overview, while the days are still being written: no way
  // back and no cost yet. Once they are in, the way back and the cost per person appear.
  const trip = shown(page, 'destination-screen');
  await trip.getByRole('heading', { name: 'Lisbon', level: 1 }).waitFor({ timeout: 30_000 });
  expect(
    await page.evaluate(
      () => (window as unknown as { tripScreenArrival: unknown }).tripScreenArrival,
    ),
  ).toEqual({
    backArrow: false,
    cost: 'Total approx.\ncost per\nperson: ',
  });
  await trip.getByRole('button', { name: 'Back' }).waitFor({ timeout: 60_000 });
  await expect.poll(() => trip.locator('.velmora-trip-cost').textContent()).toMatch(/person: \S+/);
  const overview = trip.getByRole('tabpanel', { name: 'Overview' });
  await overview.locator('.velmora-trip-city-image img').waitFor();
  expect(await overview.getByText('3 days with my friends').count()).toBe(1);
  await settledShot(page, 'main-road-trip-screen');

  // Three day tabs, each card with its place photos and rating.
  await trip.getByRole('tab', { name: 'Detailed Itinerary' }).click();
  const dayTabs = trip.getByRole('tablist', { name: 'Days' });
  await dayTabs.waitFor();
  expect(await dayTabs.getByRole('tab').allTextContents()).toEqual(['Day 1', 'Day 2', 'Day 3']);
  for (const day of ['Day 1', 'Day 2', 'Day 3']) {
    const cards = await dayCards(trip, day);
    const card = cards.first();
    await expect
      .poll(() => card.locator('.velmora-place-photos img').first().getAttribute('src'))
      .toMatch(/^blob:/);
    expect(await card.locator('.velmora-activity-rating').innerText()).toMatch(/^\d\.\d+$/);
    if (day === 'Day 2') await settledShot(page, 'main-road-day-tab');
  }

  // City information and travel tips.
  await trip.getByRole('tab', { name: 'Overview' }).click();
  await overview.getByRole('button', { name: 'City information' }).click();
  const info = shown(page, 'city-information');
  await info.getByRole('heading', { name: 'Lisbon info' }).waitFor();
  await info.getByRole('region', { name: 'Emergency Numbers' }).getByText(/^• /).first().waitFor();
  await info.getByRole('button', { name: 'Back' }).click();
  await overview.getByRole('button', { name: 'Travel tips' }).click();
  const tips = shown(page, 'travel-tips');
  await tips.getByRole('heading', { name: 'Lisbon travel tips' }).waitFor();
  expect(
    await tips.getByRole('region', { name: "Dos and Don'ts" }).locator('li').count(),
  ).toBeGreaterThan(0);
  await tips.getByRole('button', { name: 'Back' }).click();

  // Rating: four and a half stars and a comment; the row goes once the rating is stored.
  await overview.getByRole('button', { name: 'Rate this itinerary' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Rate Your Trip' });
  const stars = dialog.getByRole('slider', { name: 'Stars' });
  const row = (await stars.boundingBox())!;
  await page.touchscreen.tap(row.x + row.width * 0.85, row.y + row.height / 2);
  await expect.poll(() => stars.getAttribute('aria-valuenow')).toBe('4.5');
  await dialog.getByLabel('Comment').fill('Wonderful days in the hills.');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await lastToast(page)).toBe(THANKS);
  await expect
    .poll(() => overview.getByRole('button', { name: 'Rate this itinerary' }).count())
    .toBe(0);
  const [user] = running.server.context.store.query('users', {
    where: [['username', '==', 'mara.voyager']],
  });
  const [tripId] = running.server.context.store.query('tours').map((doc) => doc.id);
  expect(running.server.context.store.query('tourRatings').map((doc) => doc.data)).toMatchObject([
    { uId: user.id, tourId: tripId, starsRating: 4.5, comment: 'Wonderful days in the hills.' },
  ]);
  await expect
    .poll(() => running.server.context.store.get(`tours/${tripId}`).data?.isRated)
    .toBe(true);

  // Back to the bottom navigation on My Trips, where the trip has its card.
  await trip.getByRole('button', { name: 'Back' }).click();
  const myTrips = navigation.locator('[data-route="my-trips"]');
  const card = myTrips.getByRole('button', { name: /^Lisbon, Portugal, / });
  await card.waitFor();
  await card.click();
  await trip.getByRole('heading', { name: 'Lisbon', level: 1 }).waitFor();
  await trip.getByRole('button', { name: 'Back' }).click();
  await card.waitFor();

  // The app's files are kept once the service worker controls the page; then the server stops.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await running.server.stop();
  await page.reload();
  await shown(page, 'home').getByAltText('Velmora').waitFor();
  await navigation.waitFor({ timeout: 20_000 });
  await navigation
    .getByRole('tablist', { name: 'Bottom navigation' })
    .getByRole('tab', { name: 'My Trips' })
    .click();
  await card.click();
  await trip.getByRole('heading', { name: 'Lisbon', level: 1 }).waitFor();
  // Rated before: the row stays gone; the city image comes from the cache.
  await overview.locator('.velmora-trip-city-image img').waitFor();
  expect(await overview.getByRole('button', { name: 'Rate this itinerary' }).count()).toBe(0);
  await trip.getByRole('tab', { name: 'Detailed Itinerary' }).click();
  expect(await dayTabs.getByRole('tab').allTextContents()).toEqual(['Day 1', 'Day 2', 'Day 3']);
  for (const day of ['Day 1', 'Day 2', 'Day 3']) {
    const cards = await dayCards(trip, day);
    expect(await cards.count()).toBeGreaterThan(0);
    // Offline, the app's own picture stands in for the place photos.
    expect(await cards.first().locator('.velmora-place-photos img').getAttribute('src')).toBe(
      '/assets/images/Unknown.jpg',
    );
  }
  await settledShot(page, 'main-road-offline-day-tab');

  // Only the stopped server's refusals, after the reload, are in the log.
  expect(errors.filter((error) => !/Failed to (load resource|fetch)/.test(error))).toEqual([]);
  await context.close();
});
