/*
 * Drives the built app in a phone-sized Chromium page against a real server, through the flow that
 * turns a place, dates and five answers into travel suggestions. The first test covers choosing
 * the place and dates and going back; the second runs on to a finished trip. Both share one server
 * and one browser, but each signs up its own account and opens its own context, so chosen values
 * do not leak between them. Steps within a test depend on the screen the previous step left open.
 * Results are checked on screen, in the app's state through its `velmoraE2E` hook, and in the
 * server's store.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { format } from 'date-fns';
import { SuggestionModel } from '../app/src/models/suggestion_model';
import { localIsoDateTime } from '../app/src/utils/local_iso_time';
import {
  answerStepTwo,
  createUser,
  logInThroughStartScreens,
  phoneContext,
  recordErrors,
  settledShot,
  shown,
  useAppAndBrowser,
} from './support';

/**
 * Registers the hooks that start and stop the server and browser. Its getters throw until
 * `beforeAll` has run, so `app.server` and `app.browser` may be read inside tests but not at
 * module level.
 */
const app = useAppAndBrowser();

/** A new traveller, logged in through the start screens, on the Plan tab. */
async function onPlanTab(email: string, name: string, username: string): Promise<Page> {
  // The account has to exist on the server before the login below can succeed.
  await createUser(app.server, email, name, username);
  const context = await phoneContext(app.browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.85, longitude: 2.35 });
  const page = await context.newPage();
  await logInThroughStartScreens(page, app.server.origin, email);
  await shown(page, 'plan-screen').waitFor();
  return page;
}

test('a traveller chooses where they are and the dates, and finds both again going back', async () => {
  const page = await onPlanTab('lea@example.com', 'Lea Nomad', 'lea_nomad');
  // Listening starts after the login here, so errors from the start screens are not in this list;
  // the second test attaches it earlier.
  const errors = recordErrors(page);

  // 1. The place: at most four rows, one picked, shown as a chip with "Next".
  await page.getByRole('button', { name: 'Unsure of Where to Travel?' }).click();
  const places = shown(page, 'select-destination-screen');
  await places.getByText('Enter your location').waitFor();
  // Types key by key with a pause, so the field gets input events as from a person typing rather
  // than one filled value.
  await places.getByLabel('Where are you currently located').pressSequentially('San', {
    delay: 60,
  });
  const rows = places.getByRole('list', { name: 'Place predictions' }).getByRole('listitem');
  await rows.first().waitFor();
  expect(await rows.count()).toBeGreaterThan(0);
  expect(await rows.count()).toBeLessThanOrEqual(4);
  await settledShot(page, 'suggestions-place-rows');
  // Read before the tap, because the chip's button is looked up by this text afterwards, both here
  // and after going back.
  const picked = (await rows.first().textContent())!;
  await rows.first().click();
  await places.getByRole('button', { name: `Remove ${picked}` }).waitFor();
  // `count()` does not wait, so this relies on the chip having appeared on the line before.
  expect(await places.getByLabel('Where are you currently located').count()).toBe(0);

  // 2. The dates: eight days are refused, four are taken and lead to the questionnaire.
  await places.getByRole('button', { name: 'Next' }).click();
  const dates = shown(page, 'select-dates-screen');
  await dates.getByText('Select Dates', { exact: true }).waitFor();
  // Next month keeps the picked days in the future whatever day the test runs.
  await dates.getByRole('button', { name: /next month/i }).click();
  const days = dates.locator('.rdp-day_button:not([disabled])');
  // The anchors matter: a plain "3" would also match 13, 23 and 30.
  await days.filter({ hasText: /^3$/ }).click();
  // The 3rd to the 10th is eight days counting both ends, which brings up the limit dialog; the
  // 12th to the 15th below is four.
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
  // Polled because the calendar may still be rendering when the screen appears. Finding 12 and 15
  // also shows that nothing of the refused range remains.
  await expect.poll(() => ends.allTextContents()).toEqual(['12', '15']);
  await page.goBack();
  await shown(page, 'select-destination-screen').waitFor();
  const chip = shown(page, 'select-destination-screen').getByRole('button', {
    name: `Remove ${picked}`,
  });
  await chip.waitFor();
  await shown(page, 'select-destination-screen').getByRole('button', { name: 'Close' }).click();
  await shown(page, 'plan-screen').waitFor();
  // The callback runs inside the page, so it reads the provider through the window hook and can
  // hand back only serialisable data, here the list of places.
  const place = await page.evaluate(
    () =>
      (window.velmoraE2E!.state('DestinationSearchProvider') as { destinations: string[] })
        .destinations,
  );
  expect(place).toEqual([]);
  expect(errors).toEqual([]);
});

/** Taps the options of the questionnaire's current questions, in turn. */
async function answer(page: Page, ...options: string[]) {
  // One tap at a time: each click waits until its option is on screen, which lets the
  // questionnaire move to the next question in between. Options must therefore come in question
  // order.
  for (const option of options) {
    await shown(page, 'travel-questions-screen')
      .getByRole('group')
      .getByRole('button', { name: option, exact: true })
      .click();
  }
}

/**
 * One answer for each of the five questions, in the order they are asked. The run after the
 * restart uses them.
 */
const FIVE = ['Beach', 'Alone', 'Cultural and educational', 'Tight budget', 'By airplane'];

test('a traveller asks for three suggestions, restarts, keeps one and plans it as a trip', async () => {
  const email = 'noa@example.com';
  // The id is needed for the stored suggestion and for the query at the end, so this test does its
  // own set-up instead of calling `onPlanTab`.
  const uid = await createUser(app.server, email, 'Noa Wander', 'noa_wander');
  // A suggestion of an earlier run, three months ahead.
  const later = new Date();
  // Month and day are set in one call so that a late day cannot spill over: from 30 November this
  // gives 10 February, whereas moving the month alone would land in March. Three months ahead is
  // also later than the trip picked below, which fixes the order in My Trips.
  later.setMonth(later.getMonth() + 3, 10);
  later.setHours(0, 0, 0, 0);
  const earlier = SuggestionModel.fromMap({
    chatIndex: 1,
    currentLocation: 'Lyon, France',
    preferredTypeOfDestination: 'City',
    preferredModeOfTransportation: 'By train(if available)',
    destinationSuggestion: 'Vienna',
    destinationCountry: 'Austria',
    destinationDescription: 'Coffee houses and music.',
    destinationWeatherAverage: '20°C (68°F)',
    transportationTips: 'Trams.',
    clothingTips: 'Layers.',
    cuisineType: 'Schnitzel.',
    whyThisDestination: 'Music.',
    endDate: format(later, 'dd MMM'),
    startDate: format(later, 'dd MMM'),
    experienceType: 'Cultural and educational',
    budget: 'Moderate budget',
    travelingWith: 'As a couple',
    id: 'earlier-run',
    uId: uid,
    isRated: false,
    datePassed: localIsoDateTime(later),
    dateStarted: localIsoDateTime(later),
    timeGenerated: Date.now(),
    imageUrl: '',
    tripDuration: 0,
    numberOfSuggestion: 1,
    isSuggestion: true,
  });
  // Written straight to the store before the login, so the suggestion is already there when the
  // app loads the account.
  await app.server.context.store.set('suggestions/earlier-run', earlier.toJson());

  const context = await phoneContext(app.browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.85, longitude: 2.35 });
  const page = await context.newPage();
  const errors = recordErrors(page);
  await logInThroughStartScreens(page, app.server.origin, email);

  // 1. Place, dates and the five answers, going back once; then the summary.
  await page.getByRole('button', { name: 'Unsure of Where to Travel?' }).click();
  const places = shown(page, 'select-destination-screen');
  await places.getByLabel('Where are you currently located').pressSequentially('Lyo', {
    delay: 60,
  });
  await places.getByRole('listitem').filter({ hasText: 'Lyon' }).first().click();
  await places.getByRole('button', { name: 'Next' }).click();
  const dates = shown(page, 'select-dates-screen');
  await dates.getByRole('button', { name: /next month/i }).click();
  const days = dates.locator('.rdp-day_button:not([disabled])');
  await days.filter({ hasText: /^5$/ }).click();
  await days.filter({ hasText: /^8$/ }).click();
  await dates.getByRole('button', { name: 'SELECT DATES' }).click();
  await answer(page, 'Beach', 'With friends');
  await settledShot(page, 'suggestions-question');
  // Two answers have been given, so Back returns from the third question to the second, where
  // "Alone" replaces "With friends". The summary must then show "Alone".
  await shown(page, 'travel-questions-screen').getByRole('button', { name: 'Back' }).click();
  await answer(page, 'Alone', 'Cultural and educational', 'Tight budget', 'By airplane');
  const summary = shown(page, 'travel-questions-screen').getByRole('list', {
    name: 'Your Travel Preferences',
  });
  // Label and value sit in separate elements, so their joined text has no space after the colon.
  // The month is matched by pattern because it depends on the day of the run.
  await expect
    .poll(() => summary.getByRole('listitem').allTextContents())
    .toEqual([
      'Current location:Lyon, France',
      expect.stringMatching(/^Travel dates:05 \w{3} - 08 \w{3}$/),
      'Type of destination:Beach',
      'Traveling with:Alone',
      'Experience type:Cultural and educational',
      'Budget:Tight budget',
      'Mode of transportation:By airplane',
    ]);
  await settledShot(page, 'suggestions-summary');

  // 2. The waiting screen, held long enough to be seen.
  let release = () => {};
  // The promise executor runs at once, so `release` already holds the resolver when it is called
  // further down.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the button is pressed. With `times: 1` the first request alone is held
  // at the gate; later suggestions go through undelayed.
  await page.route(
    '**/ai/v1/chat/completions',
    async (route) => {
      await gate;
      await route.continue();
    },
    { times: 1 },
  );
  await shown(page, 'travel-questions-screen')
    .getByRole('button', { name: 'Discover My Travel Destination' })
    .click();
  // The waiting view lives under the same route as the questions, so `data-view` tells them apart.
  const waiting = page.locator('[data-route="travel-questions-screen"][data-view="loading"]');
  await waiting.getByText(/^\d+%$/).waitFor();
  await settledShot(page, 'suggestions-waiting');
  release();

  // 3. The suggestion: its title, picture, the longer description and one panel.
  const result = () =>
    page.locator(
      '[data-route="travel-suggestion-screen"][data-view="suggestion"]:not(.ion-page-hidden)',
    );
  // A function rather than a value, so that each poll reads the title currently on screen.
  const title = async () => (await result().locator('ion-title').textContent())!;
  await result().waitFor();
  const names = [await title()];
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that it was decoded.
  await expect
    .poll(() =>
      result()
        .locator('img.velmora-full-suggestion-image')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    )
    .toBe(true);
  await result().getByRole('button', { name: 'Read more' }).click();
  await result().getByRole('button', { name: 'Read less' }).waitFor();
  await result().getByText('Transportation tips').click();
  await result().locator('.velmora-expandable[data-open="true"]').waitFor();
  await settledShot(page, 'suggestions-suggestion');

  // 4. Two more suggestions, all different; the restart; a new run kept with the check mark.
  for (let i = 0; i < 2; i++) {
    await result().getByRole('button', { name: 'Another suggestion' }).click();
    // Waits for a change from the latest title only. A return to the first one would pass here and
    // is caught by the set's size of three below.
    await expect.poll(title, { timeout: 20_000 }).not.toBe(names.at(-1));
    names.push(await title());
  }
  expect(new Set(names).size).toBe(3);
  // After three suggestions the same button opens the retry dialog instead of fetching a fourth.
  await result().getByRole('button', { name: 'Another suggestion' }).click();
  const retry = page.getByRole('alertdialog');
  await retry.getByText('Retry Personalization Setup').waitFor();
  await retry.getByRole('button', { name: 'Okay' }).click();
  await retry.waitFor({ state: 'detached' });
  await shown(page, 'travel-questions-screen')
    .getByText('What is your preferred type of travel destination?')
    .waitFor();
  await answer(page, ...FIVE);
  await shown(page, 'travel-questions-screen')
    .getByRole('button', { name: 'Discover My Travel Destination' })
    .click();
  await result().waitFor();
  // Read before Done leaves the screen; the list and the planning form are compared with it later.
  const kept = await title();
  await result().getByRole('button', { name: 'Done' }).click();

  // 5. My Trips lists both suggestions, soonest first.
  await shown(page, 'navigation-screen').getByRole('tab', { name: 'Suggested Trips' }).click();
  const cards = page.getByRole('list', { name: 'Suggested trips' }).getByRole('listitem');
  // The new trip starts on the 5th of next month and the stored one three months ahead, hence this
  // order.
  await expect
    .poll(() => cards.allTextContents())
    .toEqual([expect.stringContaining(kept), expect.stringContaining('Vienna, Austria')]);
  await settledShot(page, 'suggestions-suggested-trips');

  // 6. The new one becomes a planned trip.
  await cards.first().getByRole('button').click();
  await result().getByRole('button', { name: 'Back' }).waitFor();
  await result().getByRole('button', { name: 'Plan Your Itinerary Now' }).click();
  const first = shown(page, 'itinerary-planning-screen');
  await expect
    .poll(() => first.getByLabel('Destination', { exact: true }).textContent())
    .toContain(kept);
  // The 5th to the 8th were picked in the suggestion flow, so this shows that the dates carry over
  // into planning.
  await expect
    .poll(() => first.getByRole('button', { name: 'Trip dates' }).textContent())
    .toMatch(/^05 \w{3} - 08 \w{3}$/);
  // Step one's questions are not answered here; Next is pressed with what the suggestion filled
  // in.
  await first.locator('.velmora-next-button').getByRole('button', { name: 'Next' }).click();
  await answerStepTwo(page);
  await shown(page, 'itinerary-planning-second-screen')
    .getByRole('button', { name: 'Next' })
    .click();
  await shown(page, 'itinerary-review-screen')
    .getByRole('button', { name: 'Generate Itinerary' })
    .click();

  // 7. The trip screen; the suggestion is gone from the list and from the server.
  await shown(page, 'destination-screen').waitFor({ timeout: 60_000 });
  // Polled because the removal may reach the store after the trip screen shows. The earlier
  // suggestion has to survive, so only the planned one may disappear.
  await expect
    .poll(async () =>
      (await app.server.context.store.query('suggestions', { where: [['uId', '==', uid]] })).map(
        (doc) => doc.id,
      ),
    )
    .toEqual(['earlier-run']);
  // The app's own list is compared too, since it is held in the page separately from the server's
  // documents.
  const listed = await page.evaluate(() =>
    (
      window.velmoraE2E!.state('DiscoverDestinationProvider') as {
        suggestionModelList: { id: string }[];
      }
    ).suggestionModelList.map((suggestion) => suggestion.id),
  );
  expect(listed).toEqual(['earlier-run']);
  expect(errors).toEqual([]);
});
