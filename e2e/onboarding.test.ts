import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openPhonePage, shown, useAppAndBrowser } from './support';

const running = useAppAndBrowser();

/** A finger's drag across the onboarding's pages by `dx`, taking about `ms` milliseconds (0: a flick). */
async function swipe(page: Page, dx: number, ms: number) {
  const slider = shown(page, 'boarding-screen').locator('.velmora-onboarding-slider');
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (ms === 0) await page.mouse.move(x + dx, y, { steps: 3 });
  for (let step = 1; ms > 0 && step <= 10; step++) {
    await page.mouse.move(x + (dx * step) / 10, y);
    await page.waitForTimeout(ms / 10);
  }
  await page.mouse.up();
}

/** The page on screen, read from where the track has come to rest. */
async function pageOnScreen(page: Page): Promise<number> {
  const slider = shown(page, 'boarding-screen').locator('.velmora-onboarding-slider');
  return slider.evaluate(async (element) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    const track = element.firstElementChild!.getBoundingClientRect();
    return Math.round((element.getBoundingClientRect().left - track.left) / element.clientWidth);
  });
}

test('the onboarding pages turn with a swipe either way, and a short drag springs back', async () => {
  const { context, page } = await openPhonePage(running.browser);
  await page.goto(running.server.origin);
  const boarding = shown(page, 'boarding-screen');
  await boarding.getByRole('heading', { name: 'AI travel planning' }).waitFor();
  const mainButton = (name: string) => boarding.getByRole('button', { name }).isVisible();
  // The screen takes touches once its entrance has finished.
  const slider = boarding.locator('.velmora-onboarding-slider');
  await expect
    .poll(() =>
      slider.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return element.contains(hit);
      }),
    )
    .toBe(true);

  await swipe(page, -200, 200);
  expect(await pageOnScreen(page)).toBe(1);
  // A slow short drag is no turn.
  await swipe(page, -40, 400);
  expect(await pageOnScreen(page)).toBe(1);
  // A quick flick is.
  await swipe(page, -50, 0);
  expect(await pageOnScreen(page)).toBe(2);
  await expect.poll(() => mainButton('Get Started')).toBe(true);
  // Past the last page nothing turns.
  await swipe(page, -200, 200);
  expect(await pageOnScreen(page)).toBe(2);
  await swipe(page, 200, 200);
  expect(await pageOnScreen(page)).toBe(1);
  await expect.poll(() => mainButton('Next')).toBe(true);
  await context.close();
});
