import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  CAPTURE_ROOTS,
  fillProfileStepOne,
  phoneContext,
  pickVisitedCountry,
  recordErrors,
  screenshot,
  shown,
  signUpOnScreen,
  smallPhoto,
  useAppAndBrowser,
} from './support';

const running = useAppAndBrowser();

/**
 * Opens a route through the app's navigator, found in the captured roots. Until the start-up
 * routing leads a new user to the sign-up screen, the test opens that screen this way, as the
 * routing will.
 */
function openRoute(page: Page, route: string) {
  return page.evaluate((name) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
    const roots = (window as unknown as { __velmoraRoots?: Set<{ current: Fiber }> })
      .__velmoraRoots;
    const pending: Fiber[] = [...(roots ?? [])].map((root) => root.current);
    while (pending.length) {
      const fiber = pending.pop()!;
      const navigator = fiber.memoizedProps?.navigator as
        { pushNamed?: (route: string) => unknown } | undefined;
      if (typeof navigator?.pushNamed === 'function') {
        void navigator.pushNamed(name);
        return true;
      }
      if (fiber.child) pending.push(fiber.child);
      if (fiber.sibling) pending.push(fiber.sibling);
    }
    return false;
  }, route);
}

test('a new traveller signs up, sets up the profile in two steps and reaches the app', async () => {
  const context = await phoneContext(running.browser);
  await context.addInitScript(CAPTURE_ROOTS);
  const page = await context.newPage();
  const errors = recordErrors(page);
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) refused.push(new URL(response.url()).pathname);
  });
  await page.goto(running.server.origin);
  await page.locator('img[alt="Velmora"]').waitFor();
  await expect.poll(() => openRoute(page, 'signup-screen')).toBe(true);

  // Sign-up.
  await signUpOnScreen(page, 'rita.rover@outlook.com');

  // Step 1: name, username and a picture from the gallery.
  const step1 = await fillProfileStepOne(page, 'Rita Rover', 'rita.rover', {
    name: 'rita.jpg',
    photo: smallPhoto([40, 120, 230]),
  });
  await screenshot(page, 'profile-setup-step-1');
  await step1.getByRole('button', { name: 'Continue' }).click();

  // Step 2: one country chosen in the search sheet, coloured on the map.
  const step2 = shown(page, 'info-getter-screen-2');
  await step2.getByText('Step 2/2').waitFor();
  const map = step2.getByRole('img', { name: 'World map of visited countries' });
  await map.waitFor();
  await pickVisitedCountry(page, 'Portu', 'Portugal');
  await expect
    .poll(() => map.locator('path[data-name="Portugal"]').getAttribute('fill'))
    .toBe('#ff8c42');
  await expect.poll(() => step2.getByText('1 out of 199').count()).toBe(1);

  // A double tap zooms the map in.
  const box = (await map.boundingBox())!;
  const at = { x: box.x + box.width * 0.47, y: box.y + box.height * 0.3 };
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await expect.poll(() => map.locator('g[data-zoom]').getAttribute('data-zoom')).toBe('2');
  await page.waitForTimeout(300); // the zoom animates
  await screenshot(page, 'profile-setup-step-2');

  await step2.getByRole('button', { name: 'Continue' }).click();
  // The bottom navigation (its own screen arrives with the start-up routing).
  await shown(page, 'navigation-screen').waitFor();

  const [profile] = await running.server.context.store.query('users', {
    where: [['username', '==', 'rita.rover']],
  });
  expect(profile.data).toMatchObject({
    name: 'Rita Rover',
    email: 'rita.rover@outlook.com',
    countriesVisited: ['Portugal'],
    continentsVisited: ['Europe'],
    numberOfTimesOpened: 1,
  });
  const picture = await page.request.get(profile.data!.imageUrl as string);
  expect(picture.headers()['content-type']).toBe('image/jpeg');
  expect((await running.server.context.store.get(`usernameClaims/rita.rover`)).data?.uId).toBe(
    profile.id,
  );
  expect(await page.evaluate(() => document.querySelectorAll('ion-toast').length)).toBe(0);
  // A fresh browser has no session to restore, so nothing is asked for and nothing refused.
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
