import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  fillProfileStepOne,
  lastToast,
  phoneContext,
  planToReview,
  pickVisitedCountry,
  recordErrors,
  settledShot,
  shown,
  signUpOnScreen,
  smallPhoto,
  useAppAndBrowser,
} from './support';

const running = useAppAndBrowser();

const EMAIL = 'mara.voyager@outlook.com';
const THANKS = 'Thank you for your valuable feedback! We appreciate your review and insights.';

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
  await signUpOnScreen(page, EMAIL);

  // The profile set-up: name, username and picture, then a visited country.
  const step1 = await fillProfileStepOne(page, 'Mara Voyager', 'mara.voyager', {
    name: 'mara.jpg',
    photo: smallPhoto(),
  });
  await step1.getByRole('button', { name: 'Continue' }).click();
  const step2 = shown(page, 'info-getter-screen-2');
  await step2.getByText('Step 2/2').waitFor();
  await pickVisitedCountry(page, 'Spa', 'Spain');
  await step2.getByRole('button', { name: 'Continue' }).click();

  // The Plan tab, then the three planning steps for a three-day trip to a predicted city.
  const navigation = shown(page, 'navigation-screen');
  const review = await planToReview(page);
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
  const [user] = await running.server.context.store.query('users', {
    where: [['username', '==', 'mara.voyager']],
  });
  const [tripId] = (await running.server.context.store.query('tours')).map((doc) => doc.id);
  expect(
    (await running.server.context.store.query('tourRatings')).map((doc) => doc.data),
  ).toMatchObject([
    { uId: user.id, tourId: tripId, starsRating: 4.5, comment: 'Wonderful days in the hills.' },
  ]);
  await expect
    .poll(async () => (await running.server.context.store.get(`tours/${tripId}`)).data?.isRated)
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
