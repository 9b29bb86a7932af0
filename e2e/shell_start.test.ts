/*
 * Checks that loading a deeper address with a query ends at the root path, with the query gone,
 * the navigation screen absent and Poppins as the document's font.
 */
import { expect, test } from 'vitest';
import { openPhonePage, useAppAndBrowser } from './support';

const running = useAppAndBrowser();

test('opening a deeper address starts at the home page, in Poppins', async () => {
  const { context, page, errors } = await openPhonePage(running.browser);
  await page.goto(`${running.server.origin}/navigation-screen?initialIndex=2`);
  // The checks below read once without retrying, so the app must have drawn first.
  await page.locator('img[alt="Velmora"]').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(new URL(page.url()).search).toBe('');
  expect(await page.locator('[data-route="navigation-screen"]').count()).toBe(0);
  const font = await page.evaluate(() => getComputedStyle(document.documentElement).fontFamily);
  expect(font).toContain('Poppins');
  expect(errors).toEqual([]);
  await context.close();
});
