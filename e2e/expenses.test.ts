/*
 * Walks a traveller through the expense tracking of stored trips and compares the screens with the
 * documents under `tours/<trip>/expenseTracking/Overview`. The first test starts tracking for two
 * trips; the second records expenses over several days by moving the browser's clock. Both go
 * offline on the way, to show that the app carries on, that the server's copy stays as it was, and
 * that the changes go up once the connection is back and are not written again after a reload. The
 * helpers assume that the screen they act on is already open.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  createUser,
  logInThroughStartScreens,
  openTab,
  phoneContext,
  recordErrors,
  screenshot,
  shown,
  signedInPhone,
  storeGeneratedTrip,
  openTripFromMyTrips,
  useAppAndBrowser,
} from './support';

const running = useAppAndBrowser();

const overviewPage = (page: Page) => shown(page, 'expense-tracking');

/**
 * Takes the last page that is not hidden, whatever its name. It is looked up at each use, so the
 * same call follows the navigation from screen to screen.
 */
const tripScreen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Reads the `message` property of the toast elements in the document. An older toast that is still
 * there does no harm, since the list just has to contain the wanted text.
 */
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
  // The spinner may come and go between two polls, so an observer notes it in a flag on the
  // window. Attributes are watched as well, because `aria-busy` can change without any element
  // being added. Call this before the click that starts the work; a reload loses both the flag and
  // the observer.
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
  // `firstDay` counts days from today, so this trip is a month away and Porto's starts ten days
  // later.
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
  const { context, page, errors } = await signedInPhone(
    running.browser,
    running.server,
    'ines@example.com',
  );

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
  // The search goes by the currency's name here; 'yen' does not occur in the code JPY.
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
  // Typed key by key, so the grouping has to cope with each intermediate value, from '2' up to
  // '2,500'. `fill` would set the text in one go.
  await field.pressSequentially('2500');
  expect(await field.inputValue()).toBe('2,500');
  await watchSpinner(page);
  await start.getByRole('button', { name: 'Continue' }).click();
  await overviewPage(page).waitFor();
  // Asked after the overview has appeared: by then the spinner's time is over, and the flag tells
  // whether it was ever there.
  expect(await page.evaluate(() => (window as { spinnerShown?: boolean }).spinnerShown)).toBe(true);

  // 5. Back on the trip screen, the row opens the overview.
  await tripScreen(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Lisbon', level: 1 }).waitFor();
  await tripScreen(page).getByRole('button', { name: 'Expense tracking' }).click();
  await overviewPage(page).waitFor();
  // The budget is stored as the number 2500, without the comma shown in the field. With the trip
  // still 30 days off, `daysLeft` is its full length of 3 days.
  expect(
    (await running.server.context.store.get('tours/trip-lisbon/expenseTracking/Overview')).data,
  ).toMatchObject({
    expenseTrackingStarted: true,
    currency: 'JPY',
    totalBudget: 2500,
    daysLeft: 3,
    uploaded: true,
  });
  // Two steps back: from the overview to the trip, then from the trip to the list that the next
  // step opens Porto from.
  await tripScreen(page).getByRole('button', { name: 'Back' }).click();
  await tripScreen(page).getByRole('button', { name: 'Back' }).click();

  // 6. Offline, the second trip starts with the last currency picked; it goes up once online.
  const porto = 'tours/trip-porto/expenseTracking/Overview';
  const before = (await running.server.context.store.get(porto)).updateTime;
  await openTripFromMyTrips(page, 'Porto');
  // The connection is cut after the trip has opened, so what has to work offline is the start of
  // tracking, not the loading of the trip.
  await context.setOffline(true);
  await tripScreen(page).getByRole('button', { name: 'Expense tracking' }).click();
  await start.getByRole('button', { name: 'Currency JPY' }).waitFor();
  await start.getByRole('textbox', { name: 'Enter your budget here' }).pressSequentially('900');
  await start.getByRole('button', { name: 'Continue' }).click();
  await overviewPage(page).waitFor();
  // The overview is open although the server still has the old value, so the screen does not
  // depend on the upload.
  expect((await running.server.context.store.get(porto)).data?.expenseTrackingStarted).toBe(false);
  await context.setOffline(false);
  // The reload drops what the page holds in memory. Unless it was sent just before, the budget of
  // 900 must now come from the browser's own storage.
  await page.reload();
  await shown(page, 'navigation-screen').waitFor();
  await openTab(page, 'My Trips');
  await expect
    .poll(async () => (await running.server.context.store.get(porto)).data?.expenseTrackingStarted)
    .toBe(true);
  expect((await running.server.context.store.get(porto)).data).toMatchObject({
    uploaded: true,
    currency: 'JPY',
    totalBudget: 900,
  });
  const uploaded = (await running.server.context.store.get(porto)).updateTime;
  // The changed update time shows that the server's document was really written between the two
  // readings.
  expect(uploaded).not.toEqual(before);

  // 7. Written once: a second reload sends nothing.
  await page.reload();
  await shown(page, 'navigation-screen').waitFor();
  await openTab(page, 'My Trips');
  await shown(page, 'navigation-screen')
    .getByRole('button', { name: /^Porto, / })
    .waitFor();
  // A write that should not happen cannot be polled for: the times would match at once and a late
  // upload would go unseen. The pause gives it time to show.
  await page.waitForTimeout(1500);
  expect((await running.server.context.store.get(porto)).updateTime).toEqual(uploaded);

  // Going offline makes requests fail, so messages about failed loads and fetches are let through;
  // other errors still count.
  expect(errors.filter((error) => !/Failed to (load resource|fetch)/.test(error))).toEqual([]);
  await context.close();
});

/** Local noon `offset` days from today. */
function noon(offset: number): Date {
  const now = new Date();
  // `Date` carries a day beyond the month's end into the next month, so January 31 with an offset
  // of 1 gives February 1. Counting calendar days instead of adding 24 hours keeps the result at
  // noon when the clocks change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12);
}

/**
 * Reads the figure once, without waiting for a certain value, so call it when the overview has
 * settled.
 */
const figure = (page: Page, label: string) =>
  overviewPage(page).getByRole('group', { name: label }).locator('strong').textContent();

/**
 * Needs the overview open on a day that still offers the add button. Waiting for the sheet to
 * leave the page lets the next call find a single sheet, and means the save has been accepted.
 */
async function recordExpense(page: Page, category: string, note: string, amount: string) {
  await overviewPage(page).getByRole('button', { name: 'Add expense' }).click();
  const sheet = page.getByLabel('Add Expense', { exact: true });
  await sheet.getByRole('textbox', { name: 'Amount' }).pressSequentially(amount);
  await sheet.getByRole('textbox', { name: 'Expense notes' }).fill(note);
  await sheet.getByRole('radio', { name: category }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Leaves the overview for the trip screen and opens it again, as a traveller would the next day. */
async function reopenOverview(page: Page) {
  // The heading awaited next is fixed, so this serves trips to Lisbon only. Callers set the clock
  // first; the overview opened afterwards then works with the new date.
  await overviewPage(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Lisbon', level: 1 }).waitFor();
  await tripScreen(page).getByRole('button', { name: 'Expense tracking' }).click();
  await overviewPage(page).getByRole('heading', { name: 'Expense Tracking' }).waitFor();
}

const expenseDocs = (tripId: string) =>
  running.server.context.store.query(`tours/${tripId}/expenseTracking/Overview/All expenses`);

test('records a trip’s expenses day by day, online and offline, with the chart and the groups', async () => {
  const uid = await createUser(running.server, 'lena@example.com', 'Lena Mar', 'lena_m');
  await storeGeneratedTrip(running.server, {
    uid,
    id: 'trip-tomorrow',
    destination: 'Lisbon',
    firstDay: 1,
  });
  const context = await phoneContext(running.browser);
  // The phone's clock runs from today's noon; the walk moves it on through the trip's days.
  await context.clock.install({ time: noon(0) });
  // The page is created after the clock was installed on its context, so the app's very first look
  // at the date already gets the set time.
  const page = await context.newPage();
  const errors = recordErrors(page);
  await logInThroughStartScreens(page, running.server.origin, 'lena@example.com');

  // 1. Tracking starts in EUR with a budget of 1,000: the empty view.
  await openTripFromMyTrips(page, 'Lisbon');
  await tripScreen(page).getByRole('button', { name: 'Expense tracking' }).click();
  const start = shown(page, 'start-expense-tracking');
  await start.getByRole('button', { name: 'Currency USD' }).click();
  const currencies = page.getByLabel('Currencies');
  await currencies.getByRole('searchbox', { name: 'Search currency' }).fill('euro');
  await currencies.getByRole('button', { name: 'EUR Euro' }).click();
  await currencies.waitFor({ state: 'detached' });
  await start.getByRole('textbox', { name: 'Enter your budget here' }).pressSequentially('1000');
  await start.getByRole('button', { name: 'Continue' }).click();
  await overviewPage(page).getByText('To Record an Expense, Tap the').waitFor();
  expect(await figure(page, 'Total Balance')).toBe('EUR 1,000');
  // Today is the day before the trip, so the full three days are still ahead.
  expect(await figure(page, 'Days Left')).toBe('3');
  expect(await figure(page, 'Total Expense')).toBe('EUR 0');
  expect(
    await overviewPage(page)
      .getByText(/^Hint: To see your spending graph/)
      .count(),
  ).toBe(1);

  // 2. The first expense, before the trip: the checks, the information mark, then Pastries.
  await overviewPage(page).getByRole('button', { name: 'Add expense' }).click();
  const sheet = page.getByLabel('Add Expense', { exact: true });
  // Saved while still empty: the message appears and the sheet stays open, which the following
  // steps rely on.
  await sheet.getByRole('button', { name: 'Save' }).click();
  await toastShows(page, 'Please complete all the fields above.');
  await sheet.getByRole('button', { name: 'About Food & dining' }).click();
  await page
    .getByText('Money spent on meals, including restaurants, cafes, and groceries.')
    .waitFor();
  await page.getByRole('button', { name: 'Okay' }).click();
  await sheet.getByRole('radio', { name: 'Food & dining' }).click();
  await sheet.getByRole('textbox', { name: 'Expense notes' }).fill('Pastries');
  await sheet.getByRole('textbox', { name: 'Amount' }).pressSequentially('45');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });
  const today = overviewPage(page).getByRole('region', { name: 'Today' });
  await today.locator('[data-day="Pre-Trip"]').waitFor();
  expect(await today.getByText('EUR 45').count()).toBe(1);
  await overviewPage(page).getByRole('listitem', { name: 'Food & dining: Pastries' }).waitFor();
  // The share is a fraction of the total: with 45 of 45 spent on food it is 1.
  expect(
    await overviewPage(page)
      .getByRole('meter', { name: 'Food & dining share' })
      .getAttribute('aria-valuenow'),
  ).toBe('1');

  // 3. Day 1: two more expenses; yesterday's group opens to show its row.
  await context.clock.setSystemTime(noon(1));
  // Setting the system time fires no timers, so the open page is not told that a day has passed;
  // opening the overview again brings the new day in.
  await reopenOverview(page);
  await recordExpense(page, 'Transportation', 'Airport train', '120');
  await recordExpense(page, 'Shopping', 'Postcards', '30');
  await today.locator('[data-day="Day 1"]').waitFor();
  const otherDays = overviewPage(page).getByLabel('Other days');
  // Earlier days start out folded, and the click opens the group so that its row can be found.
  await otherDays.locator('[data-day="Pre-Trip"]').click();
  await otherDays.getByRole('listitem', { name: 'Food & dining: Pastries' }).waitFor();

  // 4. Day 2: the chart, the average, the top categories and the cloud.
  await context.clock.setSystemTime(noon(2));
  await reopenOverview(page);
  await recordExpense(page, 'Accomodation', 'Guest house', '300');
  const chart = overviewPage(page).getByRole('img');
  // Day 1 is the train and the postcards together, 120 + 30 = 150.
  await expect
    .poll(() => chart.getAttribute('aria-label'))
    .toBe('Pre-Trip EUR 45, Day 1 EUR 150, Day 2 EUR 300');
  // The average takes in the day before the trip: (45 + 150 + 300) / 3 = 165. `exact` keeps longer
  // texts containing the figure out of the count.
  expect(await overviewPage(page).getByText('EUR 165', { exact: true }).count()).toBe(1);
  // Sorted by amount: 300, 120, 45. Shopping, with 30, comes fourth and is left out of the list.
  expect(
    await overviewPage(page)
      .getByRole('list', { name: 'Most expensive categories' })
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label'))),
  ).toEqual(['Accomodation', 'Transportation', 'Food & dining']);
  await page.waitForTimeout(500);
  await screenshot(page, 'expenses-overview');
  await chart.scrollIntoViewIfNeeded();
  await screenshot(page, 'expenses-total-chart');
  await overviewPage(page).getByRole('button', { name: 'Avg. Graph' }).click();
  await overviewPage(page).getByRole('button', { name: 'Total Graph' }).waitFor();
  // The average graph gives each day the same value, the 165 from above.
  expect(await chart.getAttribute('aria-label')).toBe(
    'Pre-Trip EUR 165, Day 1 EUR 165, Day 2 EUR 165',
  );
  await page.waitForTimeout(400);
  await screenshot(page, 'expenses-average-chart');
  await expect.poll(async () => (await expenseDocs('trip-tomorrow')).length).toBe(4);
  const overviewPath = 'tours/trip-tomorrow/expenseTracking/Overview';
  // The four expenses add up to 45 + 120 + 30 + 300 = 495, which leaves 1000 - 495 = 505 of the
  // budget.
  await expect
    .poll(async () => (await running.server.context.store.get(overviewPath)).data?.totalExpense)
    .toBe(495);
  expect((await running.server.context.store.get(overviewPath)).data?.balance).toBe(505);

  // 5. Offline, then online again.
  await page.evaluate(() => {
    // As with the spinner, the progress mark may be gone before a poll looks, so an observer keeps
    // a note of it. It has to be in place before the next expense is recorded.
    const seen = window as unknown as { progressShown?: boolean };
    seen.progressShown = false;
    new MutationObserver(() => {
      if (document.querySelector('.velmora-expenses-progress')) seen.progressShown = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await context.setOffline(true);
  await recordExpense(page, 'Miscellaneous', 'Tip', '5');
  await overviewPage(page).getByRole('listitem', { name: 'Miscellaneous: Tip' }).waitFor();
  expect(await page.evaluate(() => (window as { progressShown?: boolean }).progressShown)).toBe(
    true,
  );
  // The row is on the screen, yet the server still has the four earlier documents: the tip exists
  // just on the phone.
  expect(await expenseDocs('trip-tomorrow')).toHaveLength(4);
  await context.setOffline(false);
  // No reload this time: after this expense the tip has to arrive as well, making 4 + 2 = 6
  // documents.
  await recordExpense(page, 'Sightseeing', 'Castle', '20');
  await expect.poll(async () => (await expenseDocs('trip-tomorrow')).length).toBe(6);
  await expect
    .poll(async () => (await running.server.context.store.get(overviewPath)).data?.totalExpense)
    .toBe(520);
  // 495 + 5 + 20 = 520 spent, so 1000 - 520 = 480 remain.
  expect((await running.server.context.store.get(overviewPath)).data?.balance).toBe(480);
  await expect
    .poll(async () =>
      (await expenseDocs('trip-tomorrow')).every((doc) => doc.data?.uploaded === true),
    )
    .toBe(true);
  // Takes the overview's update time together with those of its expenses, so a repeated write to
  // any of these documents shows up in the comparison after the reload.
  const times = async () => [
    (await running.server.context.store.get(overviewPath)).updateTime,
    ...(await expenseDocs('trip-tomorrow')).map((doc) => doc.updateTime),
  ];
  const written = await times();
  await page.reload();
  await shown(page, 'navigation-screen').waitFor();
  await openTab(page, 'My Trips');
  await shown(page, 'navigation-screen')
    .getByRole('button', { name: /^Lisbon, / })
    .waitFor();
  await page.waitForTimeout(1500);
  expect(await times()).toEqual(written);

  // 6. The day after the trip: no add button, no today, every group.
  await context.clock.setSystemTime(noon(4));
  // The trip covers the offsets 1 to 3, so an offset of 4 is the first day after it.
  await openTripFromMyTrips(page, 'Lisbon');
  await tripScreen(page).getByRole('button', { name: 'Expense tracking' }).click();
  // This wait must come before the two counts of 0 below. `count` does not wait, and on an
  // overview not yet drawn both would pass for the wrong reason.
  await overviewPage(page).getByLabel('Other days').locator('[data-day="Day 2"]').waitFor();
  expect(await overviewPage(page).getByRole('button', { name: 'Add expense' }).count()).toBe(0);
  expect(await overviewPage(page).getByRole('region', { name: 'Today' }).count()).toBe(0);
  expect(await figure(page, 'Days Left')).toBe('0');
  // The trip's third day had no expenses and so gets no group. The tip and the castle were
  // recorded on Day 2 and add none either.
  expect(
    await overviewPage(page)
      .getByLabel('Other days')
      .locator('[data-day]')
      .evaluateAll((days) => days.map((day) => day.getAttribute('data-day'))),
  ).toEqual(['Pre-Trip', 'Day 1', 'Day 2']);

  expect(errors.filter((error) => !/Failed to (load resource|fetch)/.test(error))).toEqual([]);
  await context.close();
});
