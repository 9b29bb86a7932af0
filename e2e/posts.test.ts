/*
 * Drives a signed-in user's own account page in a real browser against a running server, first
 * replacing the cover photo, then picking photos for a post. Both flows feed generated images to
 * the browser's file chooser through `pick`. Results are checked on the page and, for covers, in
 * the server's file table and user record. The steps share one user and build on each other: the
 * cancelled sheet is proved by the count still being the one left by the first upload.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeSheet,
  createUser,
  lastToast,
  openAccountTab,
  screenshot,
  shown,
  signedInPhone,
  smallPhoto,
  useAppAndBrowser,
} from './support';

const run = useAppAndBrowser();

const TOO_MANY = 'You have reached the maximum allowed number of selected photos.';

/** Photos of different colours, as a gallery hands them over. */
const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `photo${i}.jpg`,
    mimeType: 'image/jpeg',
    buffer: smallPhoto([(i * 40) % 256, 80, 255 - ((i * 40) % 256)]),
  }));

/** Taps `open`, then hands the file chooser these files. */
async function pick(page: Page, open: () => Promise<void>, files: ReturnType<typeof photos>) {
  // Listening starts before the tap, since a chooser opened during `open` would otherwise be
  // missed; awaiting it here would block forever.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/**
 * The query matches covers of all users; the filter keeps this one's, its closing slash ruling out
 * longer ids with the same beginning.
 */
const coverFiles = (uid: string) =>
  (
    run.server.db
      .prepare("SELECT path FROM stored_files WHERE path LIKE 'users/%/coverImages/%'")
      .all() as { path: string }[]
  )
    .map((row) => row.path)
    .filter((path) => path.startsWith(`users/${uid}/`));

test('the own profile: a new cover from the library, and photos picked for a post', async () => {
  const { server, browser } = run;
  const uid = await createUser(server, 'pia@example.com', 'Pia Porto', 'pia.porto');
  const { context, page, errors } = await signedInPhone(browser, server, 'pia@example.com');
  await openAccountTab(page);

  // A new cover from the library.
  await page.getByRole('button', { name: 'Change cover photo' }).click();
  await pick(
    page,
    () => page.getByRole('button', { name: 'Choose from library' }).click(),
    photos(1),
  );
  await expect.poll(() => coverFiles(uid).length).toBe(1);
  const stored = () => server.context.store.get(`users/${uid}`).data!.coverImageUrl as string;
  await expect.poll(stored).toContain(`/files/${coverFiles(uid)[0]}?token=`);
  const cover = page.locator('.velmora-profile-cover img[alt="Cover"]');
  // A broken image also counts as complete, so the width must be above zero too.
  await expect
    .poll(() =>
      cover.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    )
    .toBe(true);
  expect(await cover.getAttribute('src')).not.toContain('default_user_cover');
  await screenshot(page, 'profile-new-cover');

  // The sheet closed without a choice uploads nothing.
  await page.getByRole('button', { name: 'Change cover photo' }).click();
  await page.getByRole('button', { name: 'Choose from library' }).waitFor();
  // A tap outside lands once the sheet has risen.
  await page.waitForTimeout(400);
  await closeSheet(page);
  // An upload that should not happen cannot be polled for, so a wrong one gets time to show up
  // before the count.
  await page.waitForTimeout(500);
  expect(coverFiles(uid)).toHaveLength(1);

  // Eleven photos are too many; three open the composer.
  const share = page.getByRole('button', { name: 'Share memories from your trips' });
  await pick(page, () => share.click(), photos(11));
  expect(await lastToast(page)).toBe(TOO_MANY);
  await page.waitForTimeout(300);
  expect(await shown(page, 'pending-feature-page').count()).toBe(0);
  await pick(page, () => share.click(), photos(3));
  await shown(page, 'pending-feature-page').getByText('New post is coming soon.').waitFor();

  expect(errors).toEqual([]);
  await context.close();
});
