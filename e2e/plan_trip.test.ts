import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answerStepTwo,
  choose,
  createUser,
  phoneContext,
  pickLisbonAndDates,
  recordErrors,
  settledShot,
  signInThroughHooks,
  useAppAndBrowser,
} from './support';

const running = useAppAndBrowser();

/** Picks an hour and minutes in the open time picker and confirms. */
async function pickTime(
  page: Page,
  hour: string,
  minutes: string,
  halfDay: 'AM' | 'PM',
  clock: string,
) {
  const dialog = page.getByRole('dialog', { name: 'Select time' });
  await dialog.locator('ion-datetime').waitFor();
  // The wheels first glide to the opening time; a pick made sooner would be undone.
  await expect.poll(() => dialog.locator('ion-picker-column-option.option-active').count()).toBe(3);
  await page.waitForTimeout(300);
  for (const text of [hour, minutes, halfDay]) {
    const option = dialog.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
    // As a swipe does: the wheel comes to rest with the option in its middle.
    await option.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await expect
      .poll(() => option.getAttribute('class'), { timeout: 3000 })
      .toContain('option-active');
  }
  // A wheel takes its value once it has stopped, as under a finger.
  const value = () =>
    dialog.locator('ion-datetime').evaluate((element) => (element as { value?: string }).value);
  await expect.poll(value, { timeout: 3000 }).toContain(`T${clock}`);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

declare global {
  interface Window {
    progressShown?: string[];
  }
}

/** Records every percentage the progress screen shows, however briefly. */
async function recordProgress(page: Page) {
  await page.evaluate(() => {
    const shown: string[] = (window.progressShown = []);
    const read = () => {
      const bar = document.querySelector('[aria-label="Generation progress"]');
      const value = bar?.getAttribute('aria-valuenow');
      const note = document.querySelector('.velmora-generation-note')?.textContent ?? '';
      if (value && note.startsWith('Note:') && shown.at(-1) !== value) shown.push(value);
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  });
}

test('plans a trip from the Plan tab through the progress screen to the trip screen', async () => {
  const friend = await createUser(running.server, 'bo@example.com', 'Bo Friend', 'bo_friend');
  const planner = await createUser(running.server, 'ana@example.com', 'Ana Planner', 'ana_p', {
    following: [friend],
  });
  await running.server.context.store.update(`users/${friend}`, { followers: [planner] });

  const context = await phoneContext(running.browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 38.72, longitude: -9.14 });
  const page = await context.newPage();
  const errors = recordErrors(page);
  await signInThroughHooks(page, running.server.origin, 'ana@example.com', 'plan-screen');

  // The Plan tab greets the planner by name and offers the popular cities.
  await expect
    .poll(() => page.locator('.velmora-greeting').textContent())
    .toMatch(/^Good (Morning|Afternoon|Evening)\nAna Planner$/);
  expect(
    await page.getByRole('list', { name: 'Popular destinations' }).getByRole('listitem').count(),
  ).toBe(5);
  await settledShot(page, 'plan-tab');

  // Step 1: a city from the predictions, the dates, the party, the experience and the budget.
  const { first, sheet } = await pickLisbonAndDates(page, 'plan-screen');
  const next = first.locator('.velmora-next-button');
  expect(await first.getByLabel('Select a city...').count()).toBe(0);
  await sheet.getByRole('button', { name: 'SELECT DATES' }).click();
  await expect
    .poll(() => first.getByRole('button', { name: 'Trip dates' }).textContent())
    .toMatch(/^10 \w{3} - 12 \w{3}$/);
  const chosenDates = (await first.getByRole('button', { name: 'Trip dates' }).textContent())!;

  await choose(page, '*Who is traveling?', 'A couple');
  await choose(page, '*What type of experience are you looking for?', 'Cultural');
  // Not complete yet: the dimmed Next does nothing.
  expect(await next.getAttribute('data-complete')).toBe('false');
  await next.getByRole('button', { name: 'Next' }).click();
  expect(await page.locator('[data-route="itinerary-planning-second-screen"]').count()).toBe(0);
  await choose(page, '*What is your budget for this trip?', 'Moderate');
  await expect.poll(() => next.getAttribute('data-complete')).toBe('true');
  await settledShot(page, 'planning-step-1');
  await next.getByRole('button', { name: 'Next' }).click();

  // Step 2: pace, transport, diet and the activity hours.
  const second = page.locator('[data-route="itinerary-planning-second-screen"]');
  await answerStepTwo(page);
  await second.getByRole('button', { name: 'Starts at' }).click();
  await pickTime(page, '9', '30', 'AM', '09:30');
  await expect
    .poll(() => second.getByRole('button', { name: 'Starts at' }).textContent())
    .toBe('9:30 AM');
  await second.getByRole('button', { name: 'Ends at' }).click();
  await pickTime(page, '6', '00', 'PM', '18:00');
  await expect
    .poll(() => second.getByRole('button', { name: 'Ends at' }).textContent())
    .toBe('6:00 PM');
  await settledShot(page, 'planning-step-2');
  await second.getByRole('button', { name: 'Next' }).click();

  // Review: every row, then a fellow traveller from the following list.
  const review = page.locator('[data-route="itinerary-review-screen"]');
  const details = review.getByRole('list', { name: 'Trip details' });
  await details.waitFor();
  const rowText = (title: string) =>
    details.getByRole('listitem', { name: title, exact: true }).innerText();
  expect(await rowText('Where')).toContain('Lisbon, Portugal');
  expect(await rowText('When')).toContain(chosenDates);
  expect(await rowText('When')).toContain('3 days');
  expect(await rowText('Activities time')).toContain('9:30 AM - 6:00 PM');
  expect(await rowText('Traveling with')).toContain('A couple');
  expect(await rowText('Budget')).toContain('50$ - 100$ per person/day');
  expect(await rowText('Pace')).toContain('4-7 activities/day');
  await review.getByRole('button', { name: 'Add fellow travelers' }).click();
  const following = page.getByRole('list', { name: 'Following' });
  await following.getByRole('button', { name: 'Add Bo Friend' }).click();
  await following.getByRole('button', { name: 'Added Bo Friend' }).waitFor();
  await page.keyboard.press('Escape');
  await following.waitFor({ state: 'detached' });
  const party = review.getByRole('list', { name: 'Travel party' });
  await party.getByRole('listitem', { name: 'Bo Friend' }).waitFor();
  expect(await party.getByRole('listitem', { name: 'Ana Planner(You)' }).innerText()).toContain(
    'Admin',
  );
  // The couple is complete: no room for another traveller.
  expect(await review.getByRole('button', { name: 'Add fellow travelers' }).count()).toBe(0);
  await settledShot(page, 'planning-review');

  await recordProgress(page);
  await review.getByRole('button', { name: 'Generate Itinerary' }).click();
  // The stand-in service answers quickly: the progress screen may be up only briefly, so
  // what it showed is read from the record below.

  // The hand-over: the trip screen is the only route, and the plan is cleared for the next.
  await page.getByRole('heading', { name: 'Lisbon', level: 1 }).waitFor();
  expect(await page.evaluate(() => window.velmoraE2E!.routes().length)).toBe(1);
  const left = await page.evaluate(() => {
    const plan = window.velmoraE2E!.state('ItineraryPlanningProvider') as {
      destinations: string[];
      fellowTravelers: string[];
    };
    const dates = window.velmoraE2E!.state('DatePickerService') as { selectedDatesList: string[] };
    return [plan.destinations.length, plan.fellowTravelers.length, dates.selectedDatesList.length];
  });
  expect(left).toEqual([0, 0, 0]);
  // The bar rose from 0 once the overview was in, before the trip screen took over.
  const shown = (await page.evaluate(() => window.progressShown))!;
  expect(shown[0]).toBe('0');
  expect(shown.map(Number).some((value) => value >= 30)).toBe(true);

  // The stored trip is the plan as reviewed, with the colours the planner saw.
  const [trip] = (await running.server.context.store.query('tours')).map((doc) => doc.data!);
  expect(trip).toMatchObject({
    destination: 'Lisbon',
    uId: planner,
    fellowTravelers: [friend],
    startingTime: '9:30 AM',
    endingTime: '6:00 PM',
    travelingWith: 'as a couple',
    numberOfPersonsTraveling: 2,
  });
  expect((trip.travelersColorsValues as number[])[0]).toBe(0xff005c6c);
  expect(trip.travelersColorsValues).toHaveLength(2);
  await page.waitForFunction(
    () =>
      !(window.velmoraE2E!.state('TourGeneratorProvider') as { isGenerating: boolean })
        .isGenerating,
    undefined,
    { timeout: 30_000 },
  );
  // The client's first session check finds none before the sign-in: the browser logs its 401.
  expect(errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
  await context.close();
});
