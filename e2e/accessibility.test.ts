/*
 * Drives the app in a browser through its main flows, running axe on the screens along the way,
 * and then checks with the Tab key that focus lands only on controls the user can see. The two axe
 * walks collect their faults in a list and compare it with an empty one at the end, so one run can
 * name the faults of many screens. Every violation, tolerated or not, also goes into the shared
 * `report`, which is written to disk once after the tests. The order of waits matters, as axe
 * judges whatever the document holds at that moment.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import {
  answerStepOne,
  answerStepTwo,
  artifactsDir,
  createUser,
  fillProfileStepOne,
  openPhonePage,
  openTripFromMyTrips,
  pickLisbonAndDates,
  shown,
  signedInPhone,
  signUpOnScreen,
  storeGeneratedTrip,
  useAppAndBrowser,
} from './support';

const app = useAppAndBrowser();

/**
 * Read as text because the script has to run inside the page, not in Node. `createRequire`
 * supplies the `resolve` that an ES module lacks, so the file is found wherever the package is
 * installed.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), {
  encoding: 'utf8',
});

interface Violation {
  id: string;
  /**
   * A null impact never fails the run, since `audit` lets only "serious" and "critical" through.
   */
  impact: string | null;
  help: string;
  /**
   * `target` holds axe's selectors for the element, `html` is cut short by `audit`, and `summary`
   * is axe's `failureSummary` under another name.
   */
  nodes: { target: string[]; html: string; summary: string }[];
}

/** Each screen's violations, written out as the run's report. */
const report: Record<string, Violation[]> = {};

// Runs after failed tests as well, so the report still covers the screens audited up to the
// failure.
afterAll(() => {
  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.writeFileSync(path.join(artifactsDir, 'axe-report.json'), JSON.stringify(report, null, 2));
});

/**
 * Text on the palette's orange and sage falls short of the contrast ratio: those colours are
 * the app's own, so contrast is left out of what fails the run (it stays in the report).
 */
const TOLERATED = new Set(['color-contrast']);

/** Runs axe's WCAG 2.2 A and AA checks on what is on screen; returns the serious faults. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Transitions and fades end first, so axe sees the screen at rest.
  await page.waitForTimeout(700);
  // The script lives in the page's window: moving between screens inside the app keeps it, while a
  // full page load discards it. Hence the test on each audit instead of a single injection.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  // This callback runs in the browser, where nothing from this module's scope can be reached, and
  // only serialisable data comes back.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    // A rule is tagged with the WCAG version that introduced its criterion, so the older tags are
    // needed beside the 2.2 ones: with the 2.2 tags alone, the checks from 2.0 and 2.1 would not
    // run.
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'],
      },
      resultTypes: ['violations'],
    })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; html: string; failureSummary: string }[];
      }[];
    };
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target,
        html: node.html.slice(0, 300),
        summary: node.failureSummary,
      })),
    }));
  });
  // Stored before the filters, so contrast and minor faults reach the report too. The screen name
  // is the key across all tests, so a name used twice would overwrite the earlier entry.
  report[screen] = violations;
  // Gives one line for each broken rule, however many elements break it: two nodes with targets
  // "#a" and "#b" could read "review: button-name (critical) at #a, #b".
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .filter((violation) => !TOLERATED.has(violation.id))
    .map(
      (violation) =>
        `${screen}: ${violation.id} (${violation.impact}) at ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}

// Follows one new account from onboarding through sign-up and profile to the trip review. Each
// stage is reached by completing the one before, so a step that fails ends the walk there.
test('the main screens have no serious accessibility fault beyond the palette contrast', async () => {
  const { context, page } = await openPhonePage(app.browser);
  // Permission and position are set before the first page load, so a location request gets an
  // answer without a browser prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 38.72, longitude: -9.14 });
  // Faults gather here instead of being asserted screen by screen, so an early fault does not hide
  // those of later screens.
  const faults: string[] = [];
  const check = async (screen: string) => faults.push(...(await audit(page, screen)));

  await page.goto(app.server.origin);
  const boarding = shown(page, 'boarding-screen');
  await boarding.getByRole('button', { name: 'Skip' }).waitFor();
  await check('onboarding');
  await boarding.getByRole('button', { name: 'Skip' }).click();
  await shown(page, 'begin-screen').getByRole('button', { name: 'Sign Up' }).click();
  const signUp = shown(page, 'signup-screen');
  await signUp.getByLabel('Email').waitFor();
  await check('sign-up');
  await signUpOnScreen(page, 'ada.axe@example.com');

  const step1 = shown(page, 'info-getter-screen');
  await step1.getByText('Step 1/2').waitFor();
  await check('profile set-up, step 1');
  await fillProfileStepOne(page, 'Ada Axe', 'ada.axe');
  await step1.getByRole('button', { name: 'Continue' }).click();
  const step2 = shown(page, 'info-getter-screen-2');
  await step2.getByText('Step 2/2').waitFor();
  await check('profile set-up, step 2');
  await step2.getByRole('button', { name: 'Choose Countries' }).click();
  await page.getByPlaceholder('Search').fill('Spa');
  await page.getByRole('checkbox', { name: 'Spain' }).check();
  await check('countries sheet');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  // Waits for the search field to leave the document, so that Continue is pressed only once the
  // sheet has closed.
  await expect.poll(() => page.getByPlaceholder('Search').count()).toBe(0);
  await step2.getByRole('button', { name: 'Continue' }).click();

  const navigation = shown(page, 'navigation-screen');
  await navigation.getByRole('button', { name: 'Where are you going' }).waitFor();
  await check('Plan tab');
  // Leaves the date sheet open, which is why it can be audited before SELECT DATES is pressed;
  // `first` is the planning screen used for the Next button further down.
  const { first, sheet } = await pickLisbonAndDates(page);
  await check('date sheet');
  await sheet.getByRole('button', { name: 'SELECT DATES' }).click();
  await answerStepOne(page, 'A couple');
  await check('planning step 1');
  await first.locator('.velmora-next-button').getByRole('button', { name: 'Next' }).click();
  const second = shown(page, 'itinerary-planning-second-screen');
  await second.waitFor();
  await answerStepTwo(page);
  await check('planning step 2');
  await second.getByRole('button', { name: 'Next' }).click();
  const review = shown(page, 'itinerary-review-screen');
  await review.getByRole('list', { name: 'Trip details' }).waitFor();
  await check('review');
  expect(faults).toEqual([]);
  await context.close();
});

// Starts from a stored trip, so this walk does not depend on the planning steps. The user has to
// exist first, because the trip is stored under the returned `uid`.
test('the trip, My Trips and Account screens have no serious accessibility fault either', async () => {
  const uid = await createUser(app.server, 'tia.trips@example.com', 'Tia Trips', 'tia.trips');
  await storeGeneratedTrip(app.server, { uid, id: 'trip-lisbon' });
  const { context, page } = await signedInPhone(app.browser, app.server, 'tia.trips@example.com');
  const faults: string[] = [];
  const check = async (screen: string) => faults.push(...(await audit(page, screen)));
  const navigation = shown(page, 'navigation-screen');

  const trip = await openTripFromMyTrips(page, 'Lisbon');
  await trip.getByRole('tabpanel', { name: 'Overview' }).locator('img').first().waitFor();
  await check('trip overview');
  await trip.getByRole('tab', { name: 'Detailed Itinerary' }).click();
  // Swiper marks the slide in view with `swiper-slide-active`; without that class the locator
  // could pick an article of another day.
  await trip
    .locator('.swiper-slide-active .velmora-day-page')
    .getByRole('article')
    .first()
    .waitFor();
  await check('trip days');
  // Each place photo is named after its place and its place among the others.
  const card = trip.locator('.swiper-slide-active .velmora-day-page').getByRole('article').first();
  const place = (await card.locator('.velmora-activity-heading h3').textContent())!;
  // Polled because the gallery may still be filling in. The number of photos is left open: for a
  // heading "Museum", both "Photo 1 of 4, Museum" and "Photo 1 of 9, Museum" match.
  await expect
    .poll(() =>
      card.locator('.velmora-place-photos .swiper-slide-active img').first().getAttribute('alt'),
    )
    .toMatch(new RegExp(`^Photo 1 of \\d+, ${place}$`));
  // The buttons for city information and travel tips are looked up in the Overview panel, so that
  // tab has to be chosen again first.
  await trip.getByRole('tab', { name: 'Overview' }).click();
  const overview = trip.getByRole('tabpanel', { name: 'Overview' });
  await overview.getByRole('button', { name: 'City information' }).click();
  const info = shown(page, 'city-information');
  await info.getByRole('region', { name: 'Emergency Numbers' }).waitFor();
  await check('city information');
  await info.getByRole('button', { name: 'Back' }).click();
  await overview.getByRole('button', { name: 'Travel tips' }).click();
  const tips = shown(page, 'travel-tips');
  await tips.getByRole('region', { name: "Dos and Don'ts" }).locator('li').first().waitFor();
  await check('travel tips');
  await tips.getByRole('button', { name: 'Back' }).click();
  await trip.getByRole('button', { name: 'Back' }).click();

  const myTrips = navigation.locator('[data-route="my-trips"]');
  await myTrips.getByRole('button', { name: /^Lisbon, Portugal, / }).waitFor();
  await check('My Trips');
  await navigation
    .getByRole('tablist', { name: 'Bottom navigation' })
    .getByRole('tab', { name: 'Account' })
    .click();
  await page.getByText('My Memories').waitFor();
  await check('Account tab');
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Account menu' });
  await menu.getByRole('button', { name: 'Settings' }).waitFor();
  await check('side menu');
  await menu.getByRole('button', { name: 'Levels' }).click();
  const levels = page.locator('.velmora-dialog-barrier');
  await levels.waitFor();
  await check('levels dialog');
  await page.keyboard.press('Escape');
  // If the barrier is still there after Escape, a click 5 pixels in from its top left corner
  // dismisses it. The poll then waits for it to go, as the next step clicks in the menu behind it.
  if (await levels.count()) await levels.click({ position: { x: 5, y: 5 } });
  await expect.poll(() => levels.count()).toBe(0);
  await menu.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Dark Theme' }).waitFor();
  await check('settings sheet');
  // Clicks a fixed point of the viewport, not an element, to dismiss the sheet. It depends on the
  // page size and on the sheet leaving that point free.
  await page.mouse.click(195, 120);
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

  await menu.getByRole('button', { name: 'Inspire us' }).click();
  const inspire = shown(page, 'inspire-us-boarding-screen');
  await inspire.getByRole('button', { name: 'Next page' }).click();
  await inspire.getByRole('button', { name: 'Next page' }).click();
  // `exact` is needed because Playwright otherwise matches names by substring, and "Next" would
  // also find "Next page".
  await inspire.getByRole('button', { name: 'Next', exact: true }).click();
  const form = shown(page, 'inspire-us-screen');
  await form.locator('textarea').first().waitFor();
  await check('feedback form');
  await form.getByRole('button', { name: 'Back' }).click();
  await form.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Close menu' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await shown(page, 'edit-account-screen').getByLabel('Full name').waitFor();
  await check('edit profile');

  expect(faults).toEqual([]);
  await context.close();
});

declare global {
  // Optional, since the function exists only after `unseenTabStops` has installed it in the page.
  interface Window {
    /** What the last Tab reached, when it is not on screen where it stands. */
    unseenFocus?: () => string | null;
  }
}

/** Presses Tab `presses` times; returns each control reached that the user cannot see. */
async function unseenTabStops(page: Page, presses: number): Promise<string[]> {
  // Installed once and then called after each press. A full page load would remove it, so the `!`
  // below relies on Tab never causing one.
  await page.evaluate(() => {
    window.unseenFocus = () => {
      const host = document.activeElement as HTMLElement | null;
      // Focus on the body means no control holds it, for instance after Tab has run past the last
      // one, so there is nothing to report.
      if (!host || host === document.body) return null;
      let focused: Element = host;
      // `document.activeElement` stops at the host of a shadow root. Descending through the open
      // roots finds the inner element that really has the focus, whose box is the one to measure.
      while (focused.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      const box = focused.getBoundingClientRect();
      // Both calls use viewport coordinates: a box at left 20, top 40, 100 wide and 50 high is
      // probed at (70, 65). A centre outside the viewport gives null, which counts as unseen. For
      // content in a shadow root the result is the host, hence the comparison with `host` and not
      // `focused`.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Seen: something of its own is what lies on top at its centre (a passing toast aside).
      const own = hit && (host.contains(hit) || hit.contains(host) || hit.closest('ion-toast'));
      // The size is tested as well, because a collapsed control still has a point where something
      // may lie on top.
      if (box.width > 0 && box.height > 0 && own) return null;
      const name = host.getAttribute('aria-label') ?? host.textContent?.trim().slice(0, 40);
      return `${host.tagName.toLowerCase()} "${name}"`;
    };
  });
  const unseen: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => window.unseenFocus!());
    // Repeats are kept: a hidden control reached twice, after the focus has gone round, is listed
    // twice.
    if (stop) unseen.push(stop);
  }
  return unseen;
}

test('Tab reaches only what is on screen: not the closed side menu, not a hidden tab', async () => {
  await createUser(app.server, 'kai.keys@example.com', 'Kai Keys', 'kai.keys');
  const { context, page } = await signedInPhone(app.browser, app.server, 'kai.keys@example.com');
  const navigation = shown(page, 'navigation-screen');
  const tabs = navigation.getByRole('tablist', { name: 'Bottom navigation' });

  // My Trips: the Suggested Trips page waits beside the Upcoming one.
  await tabs.getByRole('tab', { name: 'My Trips' }).click();
  await navigation.getByRole('tabpanel', { name: 'Upcoming Trips' }).waitFor();
  // Visibility is judged from positions at the moment of each press, so movement between tabs has
  // to end first.
  await page.waitForTimeout(500);
  // The count sets how far the walk goes: a hidden control beyond the fifteenth stop would not be
  // noticed, so a screen that gains controls may need more presses.
  expect(await unseenTabStops(page, 15)).toEqual([]);

  // The Account tab: the side menu lies beneath the profile until it is opened.
  await tabs.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('My Memories').waitFor();
  await page.waitForTimeout(500);
  expect(await unseenTabStops(page, 30)).toEqual([]);

  // Opened, its entries take the focus in their turn.
  await page.getByRole('button', { name: 'Open menu' }).click();
  const signOut = page
    .getByRole('navigation', { name: 'Account menu' })
    .getByRole('button', { name: 'Sign out' });
  await signOut.waitFor();
  await page.waitForTimeout(600);
  // The walks above would also pass if the menu could never take the focus; this part shows that
  // it can once opened.
  let reached = false;
  // Forty is only an upper limit, as the loop ends as soon as Sign out has the focus.
  for (let press = 0; press < 40 && !reached; press++) {
    await page.keyboard.press('Tab');
    // Compares against the document's own active element, so it can be true only for a button
    // outside any shadow root.
    reached = await signOut.evaluate((button) => button === document.activeElement);
  }
  expect(reached).toBe(true);
  await context.close();
});
