/*
 * Three walks drive the Account tab in a real browser and check what the page shows against what
 * the server's store holds. Each creates its own accounts, signs one of them in, gathers the
 * errors the page reports and closes its context at the end. The walks share `running`, so e-mail
 * addresses and usernames differ between them, and a query over a whole collection, like the one
 * for feedback, also sees what an earlier walk stored.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  createUser as createAccount,
  TEST_PASSWORD as PASSWORD,
  closeSheet,
  openAccountTab,
  openTab,
  planToReview,
  screenshot,
  shown,
  signedInPhone as signedInPhoneOf,
  smallPhoto as photo,
  useAppAndBrowser,
} from './support';

const running = useAppAndBrowser();

/** An account with its user document, as the profile set-up leaves them. */
function createUser(email: string, name: string, username: string, extra = {}) {
  // `extra` is spread last, so a value in it replaces the default of the same name. The result is
  // the user's id, which the later walks use to read `users/<id>` from the store.
  return createAccount(running.server, email, name, username, {
    countriesVisited: ['Portugal'],
    continentsVisited: ['Europe'],
    ...extra,
  });
}

const signedInPhone = (email: string) => signedInPhoneOf(running.browser, running.server, email);

/** The profile's counter, e.g. "Followers 1". */
const counter = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title} \\d+$`) }).getAttribute('aria-label');

/**
 * Reads the inline style of the root element, so a colour set only by a style sheet would come
 * back as an empty string. Callers poll it, because the click that switches a theme can return
 * before the property changes.
 */
const background = (page: Page) =>
  page.evaluate(() =>
    document.documentElement.style.getPropertyValue('--velmora-background-color'),
  );

test('the Account tab: side menu, themes, help, feedback, profile editing and sign-out', async () => {
  await createUser('rita@example.com', 'Rita Rover', 'rita.rover');
  const { context, page, errors } = await signedInPhone('rita@example.com');
  await openAccountTab(page);
  expect(await page.getByText('Novice Explorer').count()).toBeGreaterThan(0);

  // The menu lies under the page, which moves aside.
  await page.getByRole('button', { name: 'Open menu' }).click();
  // A locator is looked up again at each use, so this one still works after the menu has been
  // closed and reopened near the end.
  const menu = page.getByRole('navigation', { name: 'Account menu' });
  // The text of the whole list is compared, so an added, missing or reordered entry fails here.
  expect(await menu.getByRole('list', { name: 'Menu entries' }).innerText()).toBe(
    'Inspire us\nRate us to improve\nHelp center\nPrivacy policy\nTerms of use',
  );
  // The computed transform reads `matrix(a, b, c, d, x, y)`; 0.6 for a and d with zeros between
  // them is a plain scaling to 60 percent. The pattern stops before the offsets, which stay
  // unchecked.
  await expect
    .poll(() => page.getByTestId('account-page').evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^matrix\(0\.6, 0, 0, 0\.6, /);
  await page.waitForTimeout(400);
  await screenshot(page, 'account-side-menu');

  // Settings: dark, then pink.
  await menu.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Dark Theme' }).click();
  await expect.poll(() => background(page)).toBe('#292929');
  await page.waitForTimeout(400);
  await screenshot(page, 'account-settings-dark');
  // Dark is switched off before pink is switched on, so the two looks are checked one at a time
  // and never in combination.
  await page.getByRole('switch', { name: 'Dark Theme' }).click();
  await page.getByRole('switch', { name: 'Pinkora Theme' }).click();
  await expect.poll(() => background(page)).toBe('#facde5');
  await closeSheet(page);
  await screenshot(page, 'account-side-menu-pink');

  // The help centre, and back to the menu.
  await menu.getByRole('button', { name: 'Help center' }).click();
  const help = shown(page, 'help-center-screen');
  await help.waitFor();
  await help.getByRole('button', { name: 'Back' }).click();
  await help.waitFor({ state: 'detached' });

  // The feedback introduction, then an idea with an image.
  await menu.getByRole('button', { name: 'Inspire us' }).click();
  const boarding = shown(page, 'inspire-us-boarding-screen');
  await boarding.getByRole('button', { name: 'Next page' }).click();
  await boarding.getByRole('button', { name: 'Next page' }).click();
  // Names match by substring unless `exact` is set, and plain 'Next' would also fit 'Next page'.
  await boarding.getByRole('button', { name: 'Next', exact: true }).click();
  const form = shown(page, 'inspire-us-screen');
  // The two text areas are told apart by position alone: the first becomes the stored `title`, as
  // the query below shows.
  await form.locator('textarea').nth(0).fill('Offline maps');
  await form.locator('textarea').nth(1).fill('Let me keep the city maps of my trips offline.');
  await form.getByRole('button', { name: 'Tap here', exact: true }).click();
  await form
    .getByRole('group', { name: 'Categories' })
    .getByText('Features & Functionality')
    .click();
  // The wait is started before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Attach an image' }).click();
  await (await chooser).setFiles({ name: 'idea.jpg', mimeType: 'image/jpeg', buffer: photo() });
  await form.getByRole('button', { name: 'Image selected, tap to choose another' }).waitFor();
  await form.getByRole('button', { name: 'Submit' }).click();
  // The click returns before the document is stored, hence the poll. Comparing the whole
  // collection also shows that one submission makes one document; another walk that sends feedback
  // would upset this.
  await expect
    .poll(async () =>
      (await running.server.context.store.query('feedback')).map((doc) => doc.data?.title),
    )
    .toEqual(['Offline maps']);
  const [idea] = await running.server.context.store.query('feedback');
  expect(idea.data).toMatchObject({ category: 'Features & Functionality' });
  // Fetching the stored address shows that the image itself was uploaded and is served as a JPEG,
  // not merely that a link was saved.
  expect((await page.request.get(idea.data!.imageUrl as string)).headers()['content-type']).toBe(
    'image/jpeg',
  );
  await shown(page, 'inspire-us-screen').getByRole('button', { name: 'Back' }).click();
  await form.waitFor({ state: 'detached' });

  // Editing the name from the profile; the menu shows the new name at once.
  await page.getByRole('button', { name: 'Close menu' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const edit = shown(page, 'edit-account-screen');
  await edit.getByLabel('Full name').fill('Rita Rivers');
  await edit.getByRole('button', { name: 'Update' }).click();
  await edit.waitFor({ state: 'detached' });
  // The lookup goes by username, which this edit leaves alone, so it finds the same document
  // before and after the change of name.
  await expect
    .poll(
      async () =>
        (
          await running.server.context.store.query('users', {
            where: [['username', '==', 'rita.rover']],
          })
        )[0].data?.name,
    )
    .toBe('Rita Rivers');
  // The tab, chosen again, reads the profile afresh.
  await openTab(page, 'Explore');
  await openAccountTab(page);
  await page.locator('.velmora-profile-name-line').getByText('Rita Rivers').waitFor();

  // Sign-out lands on the login screen once it has finished.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await menu.getByText('Rita Rivers').waitFor();
  await menu.getByRole('button', { name: 'Sign out' }).click();
  // The menu entry and the dialog's button are both called 'Sign out', so the second click is
  // confined to the dialog.
  await page
    .getByRole('alertdialog', { name: 'Are You Sure You Want to Sign Out?' })
    .getByRole('button', { name: 'Sign out' })
    .click();
  await shown(page, 'login-screen').waitFor();
  // The whole stack of routes is compared: no signed-in page may remain under the login screen.
  expect(await page.evaluate(() => window.velmoraE2E!.routes().map((route) => route.name))).toEqual(
    ['login-screen'],
  );
  // Messages about a 401 reply are let through; any other recorded error fails the walk.
  expect(errors.filter((error) => !/status of 401/.test(error))).toEqual([]);
  await context.close();
});

test("a second traveller follows the first from the fellow travellers' sheet; both profiles count it", async () => {
  const lena = await createUser('lena@example.com', 'Lena Lopes', 'lena.l');
  const bo = await createUser('bo@example.com', 'Bo Berg', 'bo.berg');
  const { context, page, errors } = await signedInPhone('bo@example.com');

  await openTab(page, 'Plan');
  const review = await planToReview(page);
  await review.getByRole('button', { name: 'Add fellow travelers' }).click();
  const search = page.getByPlaceholder('Search users...');
  await search.fill('lena');
  await search.press('Enter');
  const found = page.getByRole('list', { name: 'Users found' });
  // This name is also contained in 'Unfollow Lena Lopes', as matching ignores case. The click
  // therefore has to come while the button still offers to follow.
  await found.getByRole('button', { name: 'Follow Lena Lopes' }).click();
  await found.getByRole('button', { name: 'Unfollow Lena Lopes' }).waitFor();
  // Followers are stored as a list of user ids on the followed user's document, so Lena's must
  // hold exactly Bo's id.
  await expect
    .poll(async () => (await running.server.context.store.get(`users/${lena}`)).data?.followers)
    .toEqual([bo]);
  await page.keyboard.press('Escape');
  await found.waitFor({ state: 'detached' });

  // Back to the bottom navigation and its Account tab.
  // Back, page by page, to the bottom navigation.
  const top = () => page.evaluate(() => window.velmoraE2E!.routes().map((route) => route.name));
  // `top` returns the whole stack, whose last entry is the page on top. After each step back the
  // loop waits until the stack is one shorter, say from 3 to 2; without that wait it could read
  // the old stack again and go back once too often.
  while ((await top()).at(-1) !== 'navigation-screen') {
    const depth = (await top()).length;
    await page.goBack();
    await expect.poll(async () => (await top()).length).toBe(depth - 1);
  }
  await openAccountTab(page);
  // The label is read once, without polling for a value, so the count has to be right as soon as
  // the counter appears.
  expect(await counter(page, 'Following')).toBe('Following 1');
  await page.getByRole('button', { name: 'Following 1' }).click();
  const tabs = shown(page, 'account-followers-tab');
  await tabs.getByRole('tab', { name: 'Following', selected: true }).waitFor();
  await tabs.getByRole('list', { name: 'Following' }).getByText('Lena Lopes').click();

  const profile = shown(page, 'account-screen');
  await profile.getByText("Lena Lopes's Memories").waitFor();
  // `exact` keeps out a counter such as 'Following 0'; what is counted is the button that shows Bo
  // already follows Lena.
  expect(await profile.getByRole('button', { name: 'Following', exact: true }).count()).toBe(1);
  expect(
    await profile.getByRole('button', { name: /^Followers \d+$/ }).getAttribute('aria-label'),
  ).toBe('Followers 1');
  await page.waitForTimeout(400);
  await screenshot(page, 'account-other-profile');
  expect(errors.filter((error) => !/status of 401/.test(error))).toEqual([]);
  await context.close();
});

test('deleting an e-mail account from the settings sheet asks for the password and removes its data', async () => {
  const uid = await createUser('gone@example.com', 'Gil Gone', 'gil.gone');
  const { context, page, errors } = await signedInPhone('gone@example.com');
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Account menu' })
    .getByRole('button', { name: 'Settings' })
    .click();
  // The settings sheet, the dialog and the password screen each have a button of this name. This
  // first lookup spans the whole page, so it must come before the other two open.
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page
    .getByRole('alertdialog', { name: 'Delete Account' })
    .getByRole('button', { name: 'Delete Account' })
    .click();
  const confirm = shown(page, 'delete-account-screen');
  await confirm.getByLabel('Password').fill(PASSWORD);
  await confirm.getByRole('button', { name: 'Delete Account' }).click();
  await shown(page, 'login-screen').waitFor();
  // Read once, without a poll: the data must already be gone when the login screen shows. The
  // query after it looks by the `uId` field, so a copy kept under another document id would be
  // found too.
  expect((await running.server.context.store.get(`users/${uid}`)).exists).toBe(false);
  expect(
    await running.server.context.store.query('users', { where: [['uId', '==', uid]] }),
  ).toEqual([]);
  expect(errors.filter((error) => !/status of 401/.test(error))).toEqual([]);
  await context.close();
});
