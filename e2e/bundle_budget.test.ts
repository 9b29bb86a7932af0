/*
 * Adds up the compressed size of the scripts a first visit loads before the onboarding shows, and
 * holds the total to a fixed budget.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openPhonePage, shown, useAppAndBrowser } from './support';

/**
 * 184,320 bytes; a total of exactly this size still passes.
 */
const BUDGET = 180 * 1024;
const running = useAppAndBrowser();

/**
 * Every script a first visit requests until the onboarding's first text shows, in bytes as
 * the server sent them (compressed), by address.
 */
async function firstVisitScripts(page: Page): Promise<Map<string, number>> {
  // Holds promises, because sizes arrive later than the event that asks for them. A second request
  // for the same path replaces the first.
  const sizes = new Map<string, Promise<number>>();
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    sizes.set(
      new URL(request.url()).pathname,
      request.sizes().then((s) => s.responseBodySize),
    );
  });
  await page.goto(running.server.origin);
  await shown(page, 'boarding-screen').getByRole('button', { name: 'Skip' }).waitFor();
  const settled = await Promise.all(
    [...sizes].map(async ([url, size]) => [url, await size] as const),
  );
  return new Map(settled);
}

test('a first visit downloads at most the phone budget of script before the onboarding shows', async () => {
  const { context, page } = await openPhonePage(running.browser);
  const scripts = await firstVisitScripts(page);
  const total = [...scripts.values()].reduce((sum, size) => sum + size, 0);
  const listing = [...scripts]
    .sort((a, b) => b[1] - a[1])
    .map(([url, size]) => `${(size / 1024).toFixed(1)} KB ${url}`)
    .join('\n');
  // Guards the measurement itself: if no script were recorded, a total of 0 would pass the budget.
  expect(total).toBeGreaterThan(10 * 1024);
  expect(
    total,
    `first visit: ${(total / 1024).toFixed(0)} KB of script\n${listing}`,
  ).toBeLessThanOrEqual(BUDGET);
  await context.close();
});
