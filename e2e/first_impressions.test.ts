/*
 * Checks the trip planner's layout and its behaviour offline, the calendar's colours in each
 * theme, the profile after an edit, and the layout in a wide window. The tests sign in through the
 * hooks, and all but the last run in a context from openPhonePage. Where the DOM is not enough,
 * they use window.velmoraE2E to read the route stack or to switch the theme. Layout checks compare
 * boxes measured from the viewport's top left corner, so scrolling and animations must have come
 * to rest before a box is taken.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  answerStepOne,
  answerStepTwo,
  createUser,
  openPhonePage,
  pickLisbonAndDates,
  screenshot,
  settledShot,
  shown,
  signInThroughHooks,
  useAppAndBrowser,
} from './support';

const app = useAppAndBrowser();

/**
 * Compared whole with the toast's message, so a change of wording or punctuation in the app has to
 * be made here too.
 */
const NO_INTERNET = 'No internet connection. Please try again!';

/** Signs the account in through the test hooks and opens the bottom navigation. */
const signIn = (page: Page, email: string) => signInThroughHooks(page, app.server.origin, email);

/** Scrolls the page's content to its end. */
async function scrollToEnd(page: Locator) {
  // scrollToBottom is a method of Ionic's ion-content element, which does the scrolling itself; a
  // duration of 0 jumps there without animation. The locator passed in must contain exactly one
  // ion-content.
  await page
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  await page.page().waitForTimeout(300);
}

/** The box of an element, which must be on screen. */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible, and throwing here spares the
  // callers a check. An element merely scrolled out of view still has a box, with coordinates
  // beyond the viewport.
  if (!found) throw new Error('not on screen');
  return found;
}

/**
 * The text is read from the message property because ion-toast renders it inside its own shadow
 * tree. The list holds the toasts present at that moment, and is empty when there are none.
 */
const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((toast) => (toast as HTMLElement & { message: string }).message));

test('offline, the hand-over toasts once and stores no trip; the review scrolls to its last control', async () => {
  await createUser(app.server, 'olga@example.com', 'Olga Offline', 'olga.off');
  const { context, page } = await openPhonePage(app.browser);
  await signIn(page, 'olga@example.com');

  // Step 1: the budget amounts come clear of the fixed Next button.
  const { first, sheet } = await pickLisbonAndDates(page);
  await sheet.getByRole('button', { name: 'SELECT DATES' }).click();
  // The sheet has to be gone before the form behind it can be answered.
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  await answerStepOne(page);
  await scrollToEnd(first);
  const budget = await box(first.locator('.velmora-budget-boxes'));
  const next = await box(first.locator('.velmora-fixed-action'));
  // y grows downwards, so the bottom edge of the amounts may touch the top of the button but not
  // pass it: a box at 500 with a height of 120 ends at 620 and needs the button at 620 or lower.
  expect(budget.y + budget.height).toBeLessThanOrEqual(next.y);
  await settledShot(page, 'first-impressions-step-1-end');

  // The review: scrolled as one page, the fellow travellers' button clears the generate panel.
  await first.locator('.velmora-next-button').getByRole('button', { name: 'Next' }).click();
  const second = shown(page, 'itinerary-planning-second-screen');
  await answerStepTwo(page);
  await second.getByRole('button', { name: 'Next' }).click();
  const review = shown(page, 'itinerary-review-screen');
  // The details must be there before scrolling, or the page could still grow and its end move
  // away.
  await review.getByRole('list', { name: 'Trip details' }).waitFor();
  await scrollToEnd(review);
  const add = await box(review.getByRole('button', { name: 'Add fellow travelers' }));
  const panel = await box(review.locator('.velmora-generate-panel'));
  expect(add.y + add.height).toBeLessThanOrEqual(panel.y);
  await settledShot(page, 'first-impressions-review-end');

  // Offline, the hand-over says so once and starts nothing.
  await context.setOffline(true);
  await review.getByRole('button', { name: 'Generate Itinerary' }).click();
  await expect.poll(() => toasts(page)).toEqual([NO_INTERNET]);
  // The poll above ends with the first toast. A second one would come later, so the same exact
  // list is demanded again after a pause, which also means the first toast must last that long.
  await page.waitForTimeout(1500);
  expect(await toasts(page)).toEqual([NO_INTERNET]);
  // The button still being there shows that the review was not left.
  expect(await review.getByRole('button', { name: 'Generate Itinerary' }).count()).toBe(1);
  await settledShot(page, 'first-impressions-offline-hand-over');

  // Online again, My Trips has no trip to show, nor does the cloud hold one.
  await context.setOffline(false);
  // Names of the open routes from bottom to top, so the last one is the page showing.
  const top = () => page.evaluate(() => window.velmoraE2E!.routes().map((route) => route.name));
  // Goes back one page at a time until the navigation is on top. Each round waits for the stack to
  // shrink by one, from 4 to 3 for example, before looking again; otherwise a page still leaving
  // could cause one step back too many.
  while ((await top()).at(-1) !== 'navigation-screen') {
    const depth = (await top()).length;
    await page.goBack();
    await expect.poll(async () => (await top()).length).toBe(depth - 1);
  }
  const navigation = shown(page, 'navigation-screen');
  await navigation
    .getByRole('tablist', { name: 'Bottom navigation' })
    .getByRole('tab', { name: 'My Trips' })
    .click();
  await navigation.getByText(/any upcoming trips yet/).waitFor();
  // count() does not wait, so the message for an empty list is awaited first.
  expect(await navigation.locator('.velmora-trip-card').count()).toBe(0);
  // The server's store is asked directly, so a trip that was saved but not shown would be caught
  // as well.
  expect(await app.server.context.store.query('tours')).toEqual([]);
  await context.close();
});

test('the calendar marks the range and today in the palette of each theme', async () => {
  await createUser(app.server, 'cleo@example.com', 'Cleo Colours', 'cleo.c');
  const { context, page } = await openPhonePage(app.browser);
  await signIn(page, 'cleo@example.com');
  const { sheet } = await pickLisbonAndDates(page);
  // Computed colours come back as rgb strings whatever notation the stylesheet uses, which is why
  // the expected values below are written that way.
  const colourOf = (locator: Locator, property: 'backgroundColor' | 'color') =>
    locator.evaluate((element, name) => getComputedStyle(element)[name as 'color'], property);
  const setTheme = (dark: boolean, pink: boolean) =>
    page.evaluate(
      async ([toDark, toPink]) => {
        const theme = window.velmoraE2E!.state('ThemeProvider') as {
          toggleTheme(value: boolean): Promise<void>;
          togglePinkoraTheme(value: boolean): Promise<void>;
        };
        // Both settings are passed on every call, so no round depends on the one before: the pink
        // round sends dark as false after the dark round sent true.
        await theme.togglePinkoraTheme(toPink);
        await theme.toggleTheme(toDark);
      },
      [dark, pink],
    );
  const start = sheet.locator('.rdp-range_start .rdp-day_button');
  for (const [name, dark, pink, accent] of [
    ['light', false, false, 'rgb(0, 92, 108)'],
    ['dark', true, false, 'rgb(0, 142, 163)'],
    ['pink', false, true, 'rgb(237, 92, 155)'],
  ] as const) {
    await setTheme(dark, pink);
    // Polled, because the new colour may take a moment to reach the page after the theme changes.
    await expect.poll(() => colourOf(start, 'backgroundColor')).toBe(accent);
    await expect
      .poll(() => colourOf(sheet.locator('.rdp-range_end .rdp-day_button'), 'backgroundColor'))
      .toBe(accent);
    // The month on show holds the chosen range, and today lies in the one before it. The step
    // forward further down restores the range's month, which the next round's first checks need.
    await sheet.getByRole('button', { name: /previous month/i }).click();
    await expect.poll(() => colourOf(sheet.locator('.rdp-today'), 'color')).toBe(accent);
    await settledShot(page, `first-impressions-calendar-today-${name}`);
    await sheet.getByRole('button', { name: /next month/i }).click();
    await settledShot(page, `first-impressions-calendar-${name}`);
  }
  await context.close();
});

test('a saved edit shows on the profile at once; the dark page shows the pictures without slabs', async () => {
  await createUser(app.server, 'pia@example.com', 'Pia Profile', 'pia.p');
  const { context, page } = await openPhonePage(app.browser);
  await signIn(page, 'pia@example.com');
  const navigation = shown(page, 'navigation-screen');
  await navigation
    .getByRole('tablist', { name: 'Bottom navigation' })
    .getByRole('tab', { name: 'Account' })
    .click();
  await page.getByText('My Memories').waitFor();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const edit = shown(page, 'edit-account-screen');
  await edit.getByLabel('Full name').fill('Pia Renamed');
  await edit.getByLabel('Username').fill('pia.renamed');
  await edit.getByRole('button', { name: 'Update' }).click();
  await edit.waitFor({ state: 'detached' });
  expect(await toasts(page)).toContain('Update completed!');
  // Straight back on the profile, without another visit to the tab.
  const profile = shown(page, 'navigation-screen').locator('.velmora-online-account');
  await profile.locator('.velmora-profile-name-line').getByText('Pia Renamed').waitFor();
  await profile.getByText('pia.renamed', { exact: true }).waitFor();
  // Asked only after the new name has appeared, since count() would otherwise catch the page
  // before its update.
  expect(await profile.getByText('Pia Profile').count()).toBe(0);
  await settledShot(page, 'first-impressions-profile-after-edit');

  // In the dark theme the feedback introduction's pictures have no light background.
  await page.evaluate(async () => {
    const theme = window.velmoraE2E!.state('ThemeProvider') as {
      toggleTheme(value: boolean): Promise<void>;
    };
    await theme.toggleTheme(true);
  });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Account menu' })
    .getByRole('button', { name: 'Inspire us' })
    .click();
  const boarding = shown(page, 'inspire-us-boarding-screen');
  const picture = boarding.locator('img').first();
  await picture.waitFor();
  // This wait carries the test: drawing an image that has not loaded leaves the canvas blank, and
  // a blank canvas is transparent, which would give the expected 0 for the wrong reason.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
  // The picture's corner, where a slab would show, lets the page through.
  const cornerAlpha = await picture.evaluate((img) => {
    const image = img as HTMLImageElement;
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's natural size, so it is drawn unscaled and the pixel read is
    // one of the picture's own.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context2d = canvas.getContext('2d')!;
    context2d.drawImage(image, 0, 0);
    // One pixel yields four bytes, red, green, blue and alpha, so index 3 is the alpha; 0 is fully
    // transparent and 255 opaque. Reading pixels works only while the picture may be shared with
    // the page's origin; otherwise the browser throws.
    return context2d.getImageData(2, 2, 1, 1).data[3];
  });
  expect(cornerAlpha).toBe(0);
  await settledShot(page, 'first-impressions-dark-pictures');
  await context.close();
});

test('on a wide screen the app is a centred phone-width column, sized and overlaid within it', async () => {
  await createUser(app.server, 'wes@example.com', 'Wes Wide', 'wes.w');
  // The context is made by hand because this test needs a window much wider than the app's column.
  const context = await app.browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  await signIn(page, 'wes@example.com');
  // Ionic's utility classes are loaded with its core styles.
  const utilities = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.className = 'ion-padding ion-text-center ion-justify-content-center ion-hide';
    document.querySelector('ion-app')!.append(probe);
    const style = getComputedStyle(probe);
    // The style object is live, so the values are copied out before the probe is removed; a
    // detached element would give empty strings.
    const found = [style.paddingLeft, style.textAlign, style.justifyContent, style.display];
    probe.remove();
    return found;
  });
  expect(utilities).toEqual(['16px', 'center', 'center', 'none']);
  const column = await box(page.locator('ion-app'));
  expect(column.width).toBe(430);
  // With a column of 430 this is 425 on either side, so the column runs from 425 to 855.
  expect(column.x).toBe((1280 - 430) / 2);
  // A popular city's card is 40% of the screen's width: of the column, not of the window.
  const card = await box(page.locator('.velmora-popular-card').first());
  // 40% of the column is 172, where 40% of the window would be 512. A precision of 0 digits
  // accepts a difference below half a pixel.
  expect(card.width).toBeCloseTo(430 * 0.4, 0);
  expect(card.x).toBeGreaterThanOrEqual(column.x);
  expect(card.x + card.width).toBeLessThanOrEqual(column.x + column.width);
  expect(await page.evaluate(() => window.velmoraE2E!.routes().length)).toBeGreaterThan(0);

  // The settings sheet and a toast open inside the column too.
  await shown(page, 'navigation-screen')
    .getByRole('tablist', { name: 'Bottom navigation' })
    .getByRole('tab', { name: 'Account' })
    .click();
  await page.getByText('My Memories').waitFor();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Account menu' })
    .getByRole('button', { name: 'Settings' })
    .click();
  // The wrapper is the visible panel, whereas the ion-modal around it is the overlay's host.
  // Playwright's CSS selectors reach into open shadow trees, so it can be named directly.
  const sheet = page.locator('ion-modal .modal-wrapper');
  await page.getByRole('switch', { name: 'Dark Theme' }).waitFor();
  // The switch can be found while the sheet is still sliding in; its box is measured only after
  // this pause.
  await page.waitForTimeout(600);
  const sheetBox = await box(sheet);
  expect(sheetBox.x).toBeGreaterThanOrEqual(column.x);
  expect(sheetBox.x + sheetBox.width).toBeLessThanOrEqual(column.x + column.width);
  await screenshot(page, 'first-impressions-wide-screen-sheet');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  await page.getByRole('button', { name: 'Close menu' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const edit = shown(page, 'edit-account-screen');
  await edit.getByLabel('Full name').waitFor();
  // Pressing Update without a connection raises a toast to measure.
  await context.setOffline(true);
  await edit.getByRole('button', { name: 'Update' }).click();
  // The last toast is taken, in case an earlier one is still in the DOM.
  const toast = page.locator('ion-toast').last();
  await toast.waitFor();
  const toastBox = await box(toast.locator('.toast-wrapper'));
  expect(toastBox.x).toBeGreaterThanOrEqual(column.x);
  expect(toastBox.x + toastBox.width).toBeLessThanOrEqual(column.x + column.width);
  await screenshot(page, 'first-impressions-wide-screen');
  await context.close();
});
