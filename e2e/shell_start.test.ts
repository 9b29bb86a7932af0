import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { RunningServer } from '../server/test/test_server';
import { launchBrowser, phoneContext, recordErrors, startAppServer } from './support';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test('opening a deeper address starts at the home page, in Poppins', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = recordErrors(page);
  await page.goto(`${server.origin}/navigation-screen?initialIndex=2`);
  await page.locator('img[alt="Velmora"]').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(new URL(page.url()).search).toBe('');
  expect(await page.locator('[data-route="navigation-screen"]').count()).toBe(0);
  const font = await page.evaluate(() => getComputedStyle(document.documentElement).fontFamily);
  expect(font).toContain('Poppins');
  expect(errors).toEqual([]);
  await context.close();
});
