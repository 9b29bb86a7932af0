/*
 * Loads the served app in a phone-sized page and checks its title, its logo, the window size and
 * that no errors were reported.
 */
import { expect, test } from 'vitest';
import { openPhonePage, screenshot, useAppAndBrowser } from './support';

const running = useAppAndBrowser();

test('the served app renders at phone size without console errors', async () => {
  const { context, page, errors } = await openPhonePage(running.browser);
  await page.goto(running.server.origin);
  await expect.poll(() => page.title()).toBe('Velmora');
  await page.locator('ion-app').waitFor();
  await expect.poll(() => page.locator('img[alt="Velmora"]').count()).toBeGreaterThan(0);
  const size = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
  expect(size).toEqual([390, 844]);
  await screenshot(page, 'app-starts');
  // Read last, so errors from the whole load count.
  expect(errors).toEqual([]);
  await context.close();
});
