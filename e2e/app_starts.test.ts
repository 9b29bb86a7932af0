import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { RunningServer } from '../server/test/test_server';
import { launchBrowser, phoneContext, recordErrors, screenshot, startAppServer } from './support';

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

test('the served app renders at phone size without console errors', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = recordErrors(page);
  await page.goto(server.origin);
  await expect.poll(() => page.title()).toBe('Velmora');
  await page.locator('ion-app').waitFor();
  await expect.poll(() => page.locator('img[alt="Velmora"]').count()).toBeGreaterThan(0);
  const size = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
  expect(size).toEqual([390, 844]);
  await screenshot(page, 'app-starts');
  expect(errors).toEqual([]);
  await context.close();
});
