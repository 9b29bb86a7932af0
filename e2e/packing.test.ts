/*
 * Drives the packing list in a real browser against a running server, and checks each result both
 * on screen and in the server's store. The first test goes from the questions to a generated list,
 * then skips the questions for a second trip. The second test starts from a list written straight
 * into the store, changes it online, then offline, and expects the offline changes to reach the
 * server after a reload. Each test makes its own user and trips before logging in, and the steps
 * within a test build on one another, so their order matters.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { category, item } from '../app/test/store_fixtures';
import {
  createUser,
  lastToast,
  logInThroughStartScreens,
  openPhonePage,
  screenshot,
  shown,
  storeGeneratedTrip,
  openTripFromMyTrips,
  useAppAndBrowser,
} from './support';

const running = useAppAndBrowser();

const packingList = (page: Page) => shown(page, 'packing-screen');

test('a packing list from the questions, and a trip whose questions are skipped', async () => {
  // The id ties both trips to this user and is compared later with the owner stored on the
  // generated items.
  const uid = await createUser(running.server, 'pia@example.com', 'Pia Packer', 'pia.packer');
  await storeGeneratedTrip(running.server, {
    uid,
    id: 'trip-lisbon',
    destination: 'Lisbon',
    firstDay: 4,
    dayCount: 2,
  });
  await storeGeneratedTrip(running.server, {
    uid,
    id: 'trip-porto',
    destination: 'Porto',
    firstDay: 8,
    dayCount: 2,
  });
  const { context, page, errors } = await openPhonePage(running.browser);
  await logInThroughStartScreens(page, running.server.origin, 'pia@example.com');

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
  // A locator is looked up afresh at each use, so this one, and the ticks made through it, follow
  // the questions from page to page.
  const current = questions.locator('section[data-current="true"]');
  const tick = (option: string) => current.getByRole('checkbox', { name: option }).click();
  const next = () => questions.getByRole('button', { name: 'Next' }).click();
  await tick('Vacation');
  await next();
  // Waiting for the question's text makes sure the page has turned before anything on it is
  // ticked.
  await current.getByText('Which transportation methods will you be using?').waitFor();
  await tick('Airplane');
  await tick('Train');
  await next();
  await current.getByText('What kind of luggage are you bringing?').waitFor();
  // Nothing is ticked yet, so this press must bring the toast and stay on the luggage page;
  // ticking Backpack next would fail if the page had turned.
  await next();
  expect(await lastToast(page)).toBe('Please select at least one of the options!');
  await tick('Backpack');
  await next();
  await tick('Hotel');
  await next();
  await current.getByText('What activities will you be doing?').waitFor();
  await tick('Beach');
  // A short pause lets movement on the screen come to rest before the picture is taken.
  await page.waitForTimeout(400);
  await screenshot(page, 'packing-question-page');
  await next();

  // 3. The summary, then the list the AI makes.
  const summary = shown(page, 'packing-answers');
  const answerOf = (row: string) =>
    summary.locator(`[data-row="${row}"] .velmora-packing-answer-text`).textContent();
  await summary.getByRole('button', { name: 'Start Packing' }).waitFor();
  // textContent is not trimmed, so the space before the first answer is part of the expected text.
  expect(await answerOf('Transportation')).toBe(' Airplane, Train');
  expect(await answerOf('Activities')).toBe(' Beach');
  await page.waitForTimeout(400);
  await screenshot(page, 'packing-answer-summary');
  await summary.getByRole('button', { name: 'Start Packing' }).click();
  // The list is made only after this press, hence the longer wait.
  await packingList(page).waitFor({ timeout: 30_000 });

  // 4. The server holds the list and the start; the trip screen now opens the list itself.
  const categories = await running.server.context.store.query('tours/trip-lisbon/packingList');
  // The Beach category follows from the activity ticked in the questions, so the answers did shape
  // the list.
  expect(categories.map((doc) => doc.data?.category)).toContain('Beach');
  const clothing = await running.server.context.store.query(
    'tours/trip-lisbon/packingList/Clothing/items',
  );
  expect(clothing.length).toBeGreaterThan(0);
  expect(clothing[0].data).toMatchObject({ tripId: 'trip-lisbon', uId: uid, done: false });
  // This flag goes with the change checked next: the same button that first led to the questions
  // now leads to the list.
  expect((await running.server.context.store.get('tours/trip-lisbon')).data?.startedPacking).toBe(
    true,
  );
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
  // The list can be on screen before the write has reached the store, so the flag is polled rather
  // than read once.
  await expect
    .poll(
      async () => (await running.server.context.store.get('tours/trip-porto')).data?.startedPacking,
    )
    .toBe(true);
  expect(await running.server.context.store.query('tours/trip-porto/packingList')).toEqual([]);

  expect(errors).toEqual([]);
  await context.close();
});

/** Swipes a row or card leftwards across nearly the whole width. */
async function swipeAway(page: Page, target: ReturnType<Page['locator']>) {
  // The target has to be visible, as a hidden element has no box. With a box 400 pixels wide the
  // pointer goes from 380 to 8 past its left edge.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.95, y);
  await page.mouse.down();
  // Twelve small moves give the gesture a path to follow, where a single jump might not be taken
  // for a drag.
  await page.mouse.move(box.x + box.width * 0.02, y, { steps: 12 });
  await page.mouse.up();
}

test('a packing list worked through online and offline', async () => {
  const uid = await createUser(running.server, 'ola@example.com', 'Ola Onroad', 'ola.onroad');
  // The trip is found in My Trips by its destination, Porto, while the store paths use its id,
  // trip-faro. With packing already started, the trip screen opens the list without the questions.
  await storeGeneratedTrip(running.server, {
    uid,
    id: 'trip-faro',
    destination: 'Porto',
    firstDay: 5,
    dayCount: 2,
    trip: { startedPacking: true },
  });
  const lists: Record<string, string[]> = {
    Clothing: ['Socks', 'Shirt', 'Hat'],
    Toiletries: ['Soap', 'Toothbrush'],
    Beach: ['Towel', 'Swimsuit'],
  };
  // Runs on across the categories so that item ids stay unique: Socks gets item-0 and Swimsuit
  // item-6.
  let n = 0;
  for (const [name, texts] of Object.entries(lists)) {
    // An item is stored twice over: its text in the category's own list, and a full record under
    // the category, whose document is named by that text.
    const row = category('trip-faro', name, { uId: uid, items: texts });
    await running.server.context.store.set(`tours/trip-faro/packingList/${name}`, row.toJson());
    for (const text of texts) {
      const record = item('trip-faro', name, text, { uId: uid, itemId: `item-${n++}` });
      await running.server.context.store.set(
        `tours/trip-faro/packingList/${name}/items/${text}`,
        record.toJson(),
      );
    }
  }
  // Reads the server's store directly, past the browser, so it shows what has really arrived
  // there, even while the page is offline. The path starts at the category, as in
  // Clothing/items/Hat.
  const itemDoc = (path: string) =>
    running.server.context.store.get(`tours/trip-faro/packingList/${path}`);
  const { context, page, errors } = await openPhonePage(running.browser);
  await logInThroughStartScreens(page, running.server.origin, 'ola@example.com');

  // 1. From My Trips and the trip screen: the list at 0 %.
  const tripScreen = await openTripFromMyTrips(page, 'Porto');
  await tripScreen.getByRole('button', { name: 'Packing list' }).click();
  const list = packingList(page);
  const percent = list.locator('.velmora-packing-percent');
  await percent.waitFor();
  expect(await percent.textContent()).toBe('0%');
  expect(await list.locator('.velmora-packing-total').textContent()).toBe('7 items');

  // 2. Two items of Clothing ticked: progress and badge follow.
  const cardOf = (name: string) =>
    list.locator('section.velmora-packing-card', {
      has: page.locator('.velmora-packing-card-name', { hasText: name }),
    });
  const clothing = cardOf('Clothing');
  await clothing.locator('.velmora-packing-card-name').click();
  await clothing.getByRole('checkbox', { name: 'Packed Socks' }).click();
  await clothing.getByRole('checkbox', { name: 'Packed Shirt' }).click();
  // Two of the seven items are packed: 2 / 7 is 28.57 %, shown rounded as 29.
  await expect.poll(() => percent.textContent()).toBe('29%');
  expect(await clothing.getByLabel('2 of 3 packed').count()).toBe(1);

  // 3. A count up and down; minus on 1 confirmed; an item swiped away.
  await clothing.getByRole('button', { name: 'More Hat' }).click();
  await expect.poll(() => clothing.getByLabel('Count of Hat').textContent()).toBe('2');
  await clothing.getByRole('button', { name: 'Fewer Hat' }).click();
  await expect.poll(() => clothing.getByLabel('Count of Hat').textContent()).toBe('1');
  // At a count of 1, minus would remove the item, so the app asks first. After Yes, the row and
  // the stored record must both go.
  await clothing.getByRole('button', { name: 'Fewer Hat' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await clothing.locator('[data-item="Hat"]').waitFor({ state: 'detached' });
  await expect.poll(async () => (await itemDoc('Clothing/items/Hat')).exists).toBe(false);
  const toiletries = cardOf('Toiletries');
  await toiletries.locator('.velmora-packing-card-name').click();
  await swipeAway(page, toiletries.locator('[data-item="Soap"]'));
  await toiletries.locator('[data-item="Soap"]').waitFor({ state: 'detached' });
  await expect.poll(async () => (await itemDoc('Toiletries/items/Soap')).exists).toBe(false);

  // 4. A category by hand with its first item, then a second one.
  const addCategory = list.getByLabel('Add category');
  // Typed in lower case on purpose: the names are expected back with a capital, as Documents,
  // Passport and Visa.
  await addCategory.fill('documents');
  await addCategory.press('Enter');
  // The field for the first item is looked up in the list as a whole; the card is waited for only
  // once that item is in.
  await list.getByLabel('Add item to Documents').fill('passport');
  await list.getByLabel('Add item to Documents').press('Enter');
  const documents = cardOf('Documents');
  await documents.waitFor();
  await documents.locator('.velmora-packing-card-name').click();
  await documents.getByLabel('Add item to Documents').fill('visa');
  await documents.getByLabel('Add item to Documents').press('Enter');
  await documents.locator('[data-item="Visa"]').waitFor();
  // The category's own document must list both texts, in the order they were added.
  await expect
    .poll(async () => (await itemDoc('Documents')).data?.items)
    .toEqual(['Passport', 'Visa']);
  await page.waitForTimeout(400);
  await screenshot(page, 'packing-list-online');

  // 5. Offline: a tick, an item and a whole category swiped away; the list reopened.
  await context.setOffline(true);
  await documents.getByRole('checkbox', { name: 'Packed Passport' }).click();
  // The badge has to change without an answer from the server.
  await expect.poll(() => documents.getByLabel('1 of 2 packed').count()).toBe(1);
  await documents.getByLabel('Add item to Documents').fill('tickets');
  await documents.getByLabel('Add item to Documents').press('Enter');
  await documents.locator('[data-item="Tickets"]').waitFor();
  const beach = cardOf('Beach');
  // The card's first sliding row stands for the category itself, so swiping it removes the whole
  // card and not one item.
  await swipeAway(page, beach.locator('ion-item-sliding').first());
  await beach.waitFor({ state: 'detached' });
  // Leaving and reopening the list shows that the offline changes outlive the screen they were
  // made on.
  await list.getByRole('button', { name: 'Back' }).click();
  await tripScreen.getByRole('button', { name: 'Packing list' }).click();
  await cardOf('Documents').waitFor();
  expect(await cardOf('Beach').count()).toBe(0);
  // The server must not know of the changes yet: Beach is still stored and Tickets is not.
  // Otherwise the later checks would prove nothing about sending them.
  expect((await itemDoc('Beach')).exists).toBe(true);
  expect((await itemDoc('Documents/items/Tickets')).exists).toBe(false);

  // 6. Online again: a reload and My Trips send what was done offline.
  await context.setOffline(false);
  await page.reload();
  await shown(page, 'navigation-screen').waitFor({ timeout: 20_000 });
  const again = await openTripFromMyTrips(page, 'Porto');
  // The changes are sent in the background, so each is polled for: a tick, an added item and a
  // removed category.
  await expect.poll(async () => (await itemDoc('Documents/items/Passport')).data?.done).toBe(true);
  await expect.poll(async () => (await itemDoc('Documents/items/Tickets')).exists).toBe(true);
  await expect.poll(async () => (await itemDoc('Beach')).exists).toBe(false);
  // Items live under a path of their own, so a removed category could leave them behind; they must
  // be gone as well.
  expect(
    await running.server.context.store.query('tours/trip-faro/packingList/Beach/items'),
  ).toEqual([]);
  await again.getByRole('button', { name: 'Packing list' }).click();
  await cardOf('Documents').locator('.velmora-packing-card-name').click();
  // Sorted because only which items are there matters here, not their order on screen.
  expect(
    await cardOf('Documents')
      .locator('[data-item]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-item')).sort()),
  ).toEqual(['Passport', 'Tickets', 'Visa']);
  expect(await cardOf('Beach').count()).toBe(0);
  // Hat was removed earlier, so the two ticked items are now all of Clothing.
  expect(await cardOf('Clothing').getByLabel('2 of 2 packed').count()).toBe(1);
  await page.waitForTimeout(400);
  await screenshot(page, 'packing-list-after-reload');

  // Requests that failed while offline are expected in the log; any other error fails the test.
  expect(
    errors.filter(
      (error) => !/Failed to (load resource|fetch)|ERR_INTERNET_DISCONNECTED/.test(error),
    ),
  ).toEqual([]);
  await context.close();
});
