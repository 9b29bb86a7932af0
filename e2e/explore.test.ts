import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createUser, openTab, screenshot, signedInPhone, useAppAndBrowser } from './support';

const app = useAppAndBrowser();

/** The Explore tab with its three rows read. */
async function openExplore(page: Page) {
  await openTab(page, 'Explore');
  await page.getByRole('region', { name: 'Seasonal Wanderers' }).waitFor();
}

const row = (page: Page, heading: string) => page.getByRole('region', { name: heading });

const cardNames = (page: Page, heading: string) =>
  row(page, heading)
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

/** Whether every card picture on the tab has loaded. */
const picturesLoaded = (page: Page) =>
  page
    .locator('.velmora-collection-card-picture')
    .evaluateAll((pictures) =>
      pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0),
    );

test('Explore: the catalogue rows, the user search, the card pages and the offline view', async () => {
  const { server, browser } = app;
  await createUser(server, 'ines@example.com', 'Ines Walker', 'ines.walker');
  const martaId = await createUser(server, 'marta@example.com', 'Marta Sailor', 'marta.sailor');
  const { context, page, errors } = await signedInPhone(browser, server, 'ines@example.com');
  await openExplore(page);

  expect(await cardNames(page, 'Cities')).toEqual([
    'Barcelona, Spain',
    'Cape Town, South Africa',
    'Lisbon, Portugal',
    'Prague, Czechia',
    'Reykjavík, Iceland',
    'Singapore, ',
    'Tokyo, Japan',
  ]);
  expect(await cardNames(page, 'Travel Collections')).toHaveLength(5);
  expect(await cardNames(page, 'Seasonal Wanderers')).toHaveLength(5);
  await expect.poll(() => picturesLoaded(page), { timeout: 15_000 }).toBe(true);
  await screenshot(page, 'explore-tab');

  // The Cities row scrolls sideways to its last cities.
  const reykjavik = row(page, 'Cities').getByRole('button', { name: 'Reykjavík, Iceland' });
  await reykjavik.scrollIntoViewIfNeeded();
  const box = await reykjavik.boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390 + 1);

  // A prefix of the other account's username finds it; its row opens the profile.
  const search = page.getByLabel('Search users');
  await search.fill('mar');
  await search.press('Enter');
  const found = page.getByRole('listitem', { name: 'Marta Sailor' });
  await found.waitFor();
  expect(await page.getByRole('list', { name: 'Users found' }).innerText()).toContain(
    'marta.sailor',
  );
  await screenshot(page, 'explore-search');
  await found.getByRole('button').click();
  await page.locator(`[data-route="account-screen"] [data-profile-uid="${martaId}"]`).waitFor();
  await page.goBack();
  await page.locator('[data-route="account-screen"]').waitFor({ state: 'detached' });

  // Clearing the box brings the rows back.
  await page.getByLabel('Search users').fill('');
  await page.getByLabel('Search users').press('Enter');
  await row(page, 'Cities').waitFor();
  expect(await page.getByRole('listitem', { name: 'Marta Sailor' }).count()).toBe(0);

  // A city card and a travel collection card open their pages.
  await row(page, 'Cities').getByRole('button', { name: 'Lisbon, Portugal' }).click();
  await page.locator('[data-feature="Lisbon"]:not(.ion-page-hidden)').waitFor();
  await page.goBack();
  await row(page, 'Travel Collections').waitFor();
  const article = (await cardNames(page, 'Travel Collections'))[0]!;
  await row(page, 'Travel Collections').getByRole('button', { name: article }).click();
  await page.locator(`[data-feature="${article}"]:not(.ion-page-hidden)`).waitFor();
  await page.goBack();
  await row(page, 'Travel Collections').waitFor();

  // Offline, choosing the tab again shows the offline view.
  await context.setOffline(true);
  await openTab(page, 'My Trips');
  await openTab(page, 'Explore');
  await page
    .getByText("Oops! It looks like you're offline. Please connect to the internet and try again.")
    .waitFor();
  await context.setOffline(false);

  expect(
    errors.filter((error) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(error)),
  ).toEqual([]);
  await context.close();
});
