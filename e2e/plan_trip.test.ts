import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createUser, phoneContext, recordErrors, screenshot, useAppAndBrowser } from './support';

const running = useAppAndBrowser();

const PASSWORD = 'Voyage2024!';

/** A screenshot once the page transition and the tiles' fades have finished. */
async function settledShot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** Where a planning question's answers are. */
const answers = (page: Page, question: string) => page.getByRole('group', { name: question });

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
  running.server.context.store.update(`users/${friend}`, { followers: [planner] });

  const context = await phoneContext(running.browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 38.72, longitude: -9.14 });
  const page = await context.newPage();
  const errors = recordErrors(page);
  await page.goto(running.server.origin);
  await page.waitForFunction(() => window.velmoraE2E !== undefined);
  await page.evaluate(
    (password) => window.velmoraE2E!.signIn('ana@example.com', password),
    PASSWORD,
  );
  await page.evaluate(() => window.velmoraE2E!.pushNamed('plan-screen'));

  // The Plan tab greets the planner by name and offers the popular cities.
  await expect
    .poll(() => page.locator('.velmora-greeting').textContent())
    .toMatch(/^Good (Morning|Afternoon|Evening)\nAna Planner$/);
  expect(
    await page.getByRole('list', { name: 'Popular destinations' }).getByRole('listitem').count(),
  ).toBe(5);
  await settledShot(page, 'plan-tab');
  await page.getByRole('button', { name: 'Where are you going' }).click();

  // Step 1: a city from the predictions, the dates, the party, the experience and the budget.
  const first = page.locator('[data-route="itinerary-planning-screen"]');
  const next = first.locator('.velmora-next-button');
  await first.getByLabel('Select a city...').pressSequentially('Lisb', { delay: 60 });
  const predictions = first.getByRole('list', { name: 'City predictions' });
  await predictions.getByRole('listitem').filter({ hasText: 'Lisbon' }).first().click();
  await expect
    .poll(() => first.getByLabel('Destination', { exact: true }).textContent())
    .toBe('Lisbon, Portugal');
  expect(await first.getByLabel('Select a city...').count()).toBe(0);

  await first.getByRole('button', { name: 'Trip dates' }).click();
  const sheet = page.locator('.velmora-date-sheet');
  await sheet.getByRole('button', { name: /next month/i }).click();
  const days = sheet.locator('.rdp-day_button:not([disabled])');
  await days.filter({ hasText: /^10$/ }).click();
  await days.filter({ hasText: /^12$/ }).click();
  await sheet.getByRole('button', { name: 'SELECT DATES' }).click();
  await expect
    .poll(() => first.getByRole('button', { name: 'Trip dates' }).textContent())
    .toMatch(/^10 \w{3} - 12 \w{3}$/);
  const chosenDates = (await first.getByRole('button', { name: 'Trip dates' }).textContent())!;

  await answers(page, '*Who is traveling?').getByRole('button', { name: 'A couple' }).click();
  await answers(page, '*What type of experience are you looking for?')
    .getByRole('button', { name: 'Cultural' })
    .click();
  // Not complete yet: the dimmed Next does nothing.
  expect(await next.getAttribute('data-complete')).toBe('false');
  await next.getByRole('button', { name: 'Next' }).click();
  expect(await page.locator('[data-route="itinerary-planning-second-screen"]').count()).toBe(0);
  await answers(page, '*What is your budget for this trip?')
    .getByRole('button', { name: 'Moderate' })
    .click();
  await expect.poll(() => next.getAttribute('data-complete')).toBe('true');
  await settledShot(page, 'planning-step-1');
  await next.getByRole('button', { name: 'Next' }).click();

  // Step 2: pace, transport, diet and the activity hours.
  const second = page.locator('[data-route="itinerary-planning-second-screen"]');
  await answers(page, '*How packed you want your trip?')
    .getByRole('button', { name: 'Normal' })
    .click();
  await answers(page, "*What's your preferred mode of local transportation?")
    .getByRole('button', { name: 'Walking' })
    .click();
  await answers(page, '*Do you have any dietary restrictions or preferences?')
    .getByRole('button', { name: 'Vegetarian' })
    .click();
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
  const [trip] = running.server.context.store.query('tours').map((doc) => doc.data!);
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
