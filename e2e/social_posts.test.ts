import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  closeSheet,
  createUser,
  lastToast,
  openAccountTab,
  screenshot,
  settledShot,
  shown,
  signedInPhone,
  smallPhoto,
  storeFollow,
  storePost,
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
const CAPTION = 'Golden hour at the castle #lisbon #sunset';

async function pick(page: Page, open: () => Promise<void>, files: ReturnType<typeof photos>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

const coverFiles = (uid: string) =>
  (
    run.server.db
      .prepare("SELECT path FROM stored_files WHERE path LIKE 'users/%/coverImages/%'")
      .all() as { path: string }[]
  )
    .map((row) => row.path)
    .filter((path) => path.startsWith(`users/${uid}/`));

/** Opens the traveller's profile from the own follow list of one entry. */
async function openFromOwnList(page: Page, list: 'Following' | 'Followers', name: string) {
  await openAccountTab(page);
  await page.getByRole('button', { name: `${list} 1` }).click();
  await shown(page, 'account-followers-tab')
    .getByRole('list', { name: list })
    .getByText(name)
    .click();
}

/** Red, blue and magenta, told apart after any re-encoding by their red and blue. */
const POST_COLOURS: [number, number, number][] = [
  [240, 0, 0],
  [0, 0, 240],
  [240, 0, 240],
];
const colourName = ([red, , blue]: number[]) => `${red > 128 ? 'R' : ''}${blue > 128 ? 'B' : ''}`;

/** The colour at the middle of each picture, as the phone decodes it. */
const coloursOf = (page: Page, addresses: string[]) =>
  page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(async (url) => {
          const image = new Image();
          image.src = url;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const { data } = context.getImageData(2, canvas.height >> 1, 1, 1);
          return [...data.slice(0, 3)];
        }),
      ),
    addresses,
  );

/** Holds every file upload of the phone until `release` is called, as a slow network would. */
async function holdUploads(page: Page): Promise<{ held: () => number; release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/api/files/**', async (route) => {
    if (route.request().method() === 'GET') return route.continue();
    held++;
    await gate;
    await route.continue();
  });
  return { held: () => held, release };
}

/** A press held on `from`, then a mouse drag to just past the middle of `to`. */
async function dragWithMouse(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = (await from.boundingBox())!;
  const end = (await to.boundingBox())!;
  const y = start.y + start.height / 2;
  // Hovering waits until the photo, not a page still sliding in, takes the pointer.
  await from.hover({ position: { x: start.width / 2, y: start.height / 2 } });
  await page.mouse.down();
  // The strip starts a drag only once the press has been held.
  await page.waitForTimeout(400);
  const target = end.x + end.width * 0.75;
  for (let step = 1; step <= 15; step++) {
    await page.mouse.move(start.x + start.width / 2 + ((target - start.x) * step) / 15, y);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

test('a new traveller shares a post, and a second one finds it, likes, saves and comments', async () => {
  const { server, browser } = run;
  const uid = await createUser(server, 'pia@example.com', 'Pia Porto', 'pia.porto');
  const bo = await createUser(server, 'bo.sousa@example.com', 'Bo Sousa', 'bo.sousa');
  storeFollow(server, uid, bo);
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
  const stored = async () =>
    (await server.context.store.get(`users/${uid}`)).data!.coverImageUrl as string;
  await expect.poll(stored).toContain(`/files/${coverFiles(uid)[0]}?token=`);
  const cover = page.locator('.velmora-profile-cover img[alt="Cover"]');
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
  await page.waitForTimeout(500);
  expect(coverFiles(uid)).toHaveLength(1);

  // Eleven photos are too many; three of different colours open the composer.
  const share = page.getByRole('button', { name: 'Share memories from your trips' });
  await pick(page, () => share.click(), photos(11));
  expect(await lastToast(page)).toBe(TOO_MANY);
  await page.waitForTimeout(300);
  expect(await shown(page, 'pending-feature-page').count()).toBe(0);
  await pick(
    page,
    () => share.click(),
    POST_COLOURS.map((rgb, i) => ({
      name: `colour${i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: smallPhoto(rgb),
    })),
  );
  const composer = shown(page, 'new-post-screen');
  await composer.getByText('3 photos selected').waitFor();

  // The first photo is dragged behind the last.
  const thumb = (name: string) => composer.locator(`[data-photo="${name}"]`);
  const order = () =>
    composer
      .locator('[data-photo]')
      .evaluateAll((thumbs) => thumbs.map((t) => t.getAttribute('data-photo')));
  await dragWithMouse(page, thumb('colour0.jpg'), thumb('colour2.jpg'));
  await expect.poll(order).toEqual(['colour1.jpg', 'colour2.jpg', 'colour0.jpg']);

  // A caption and a place from the predictions.
  const caption = composer.getByLabel('Type something...');
  // Focus can still be settling after the drag on a busy machine; the text must be in the field.
  for (let attempt = 1; attempt <= 3; attempt++) {
    await caption.fill(CAPTION);
    if ((await caption.inputValue()) === CAPTION) break;
  }
  expect(await caption.inputValue()).toBe(CAPTION);
  await composer.getByRole('button', { name: 'Add location' }).click();
  const sheet = page.locator('.velmora-location-sheet');
  const search = sheet.getByLabel('Search');
  // Typed once the sheet has risen and the field has the focus.
  await search.click();
  await search.pressSequentially('Lisb', { delay: 60 });
  await expect.poll(() => search.inputValue()).toBe('Lisb');
  const lisbon = sheet
    .getByRole('list', { name: 'Places' })
    .getByRole('button')
    .filter({ hasText: 'Lisbon' })
    .first();
  await lisbon.waitFor();
  await screenshot(page, 'post-location-sheet');
  await lisbon.click();
  await composer.getByText('Lisbon, Portugal').waitFor();
  await screenshot(page, 'new-post');

  expect(await caption.inputValue()).toBe(CAPTION);

  // Share asks for a visibility first.
  await composer.getByRole('button', { name: 'Share' }).click();
  expect(await lastToast(page)).toBe(
    'To share your post, please choose your preferred visibility: Public, Followers, or Only Me.',
  );
  await composer.locator('ion-toggle[aria-label="Followers"]').click();

  // On a slow connection the browser's back button waits for the share.
  const uploads = await holdUploads(page);
  await composer.getByRole('button', { name: 'Share' }).click();
  await expect.poll(uploads.held).toBe(1);
  const progress = composer.locator('ion-progress-bar');
  await progress.waitFor();
  await page.evaluate(() => history.back());
  await page.waitForTimeout(800);
  expect(await composer.isVisible()).toBe(true);
  expect(await progress.isVisible()).toBe(true);
  expect(await composer.getByText('3 photos selected').count()).toBe(0);
  uploads.release();
  await composer.waitFor({ state: 'detached' });
  await page.unroute('**/api/files/**');
  const grid = page.getByRole('list', { name: 'Memories' });
  await grid.getByRole('listitem', { name: 'Lisbon' }).waitFor();

  const [post] = await server.context.store.query('userPosts', { where: [['uId', '==', uid]] });
  expect(post.data).toMatchObject({
    caption: CAPTION,
    tags: ['#lisbon', '#sunset'],
    location: 'Lisbon, Portugal',
    postPrivacy: 'followers',
  });
  const addresses = post.data!.imageUrls as string[];
  expect((await coloursOf(page, addresses)).map(colourName)).toEqual(['B', 'RB', 'R']);
  const files = run.server.db
    .prepare('SELECT path FROM stored_files WHERE path LIKE ?')
    .all(`posts/${uid}/${post.id}/%`);
  expect(files).toHaveLength(3);

  // Bo, whom Pia follows, finds her among his followers; her post shows once he follows her.
  const phoneB = await signedInPhone(browser, server, 'bo.sousa@example.com');
  const b = phoneB.page;
  await openFromOwnList(b, 'Followers', 'Pia Porto');
  const profile = shown(b, 'account-screen').last();
  await profile.getByText("Pia Porto's Memories").waitFor();
  const piaGrid = profile.getByRole('list', { name: 'Memories' });
  expect(await piaGrid.getByRole('listitem').count()).toBe(0);
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  await piaGrid.getByRole('listitem', { name: 'Lisbon' }).click();

  // The viewer shows the caption without its tags, the place, the tags and the three photos.
  const viewer = shown(b, 'profile-posts-view-screen');
  const card = viewer.locator(`article[data-post-id="${post.id}"]`);
  await card.waitFor();
  // The tags leave the caption; the blanks before them do not show.
  expect((await card.getByTestId('post-caption').textContent())!.trim()).toBe(
    'Golden hour at the castle',
  );
  await card.getByText('Lisbon, Portugal').waitFor();
  await card.getByText('#lisbon, #sunset').waitFor();
  expect(await card.locator('.swiper-slide').count()).toBe(3);
  await settledShot(b, 'post-viewer-shared');
  const photosArea = card.getByTestId('post-photos');
  const activeIndex = () =>
    card.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
  await drag(b, (await photosArea.boundingBox())!, -0.7);
  await expect.poll(activeIndex).toBe('1');
  await drag(b, (await photosArea.boundingBox())!, -0.7);
  await expect.poll(activeIndex).toBe('2');

  // A like, a save and a comment.
  await card.getByRole('button', { name: 'Like' }).click();
  await card.getByRole('button', { name: 'Unlike' }).waitFor();
  await card.getByRole('button', { name: 'Save' }).click();
  await card.getByRole('button', { name: 'Unsave' }).waitFor();
  await card.getByRole('button', { name: 'Comments' }).click();
  const comments = shown(b, 'comments-screen');
  const field = comments.getByLabel('Add a comment...');
  await field.fill('What a view!');
  await field.press('Enter');
  await comments.getByText('What a view!').waitFor();
  await comments.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => card.getByTestId('comment-count').textContent()).toBe('1');
  expect(await card.getByTestId('like-count').textContent()).toBe('1');
  await settledShot(b, 'post-card-shared');
  const shared = async () => (await server.context.store.get(`userPosts/${post.id}`)).data!;
  await expect.poll(async () => (await shared()).usersLikes).toEqual([bo]);
  expect((await shared()).usersSaves).toEqual([bo]);
  expect((await shared()).usersComments).toEqual([bo]);
  expect(phoneB.errors).toEqual([]);

  // Pia sees the like and Bo's comment, just written.
  await grid.getByRole('listitem', { name: 'Lisbon' }).click();
  const own = shown(page, 'profile-posts-view-screen').locator(
    `article[data-post-id="${post.id}"]`,
  );
  await own.waitFor();
  expect(await own.getByTestId('like-count').textContent()).toBe('1');
  expect(await own.getByTestId('comment-count').textContent()).toBe('1');
  await own.getByRole('button', { name: 'Comments' }).click();
  const row = shown(page, 'comments-screen')
    .locator('ion-item-sliding')
    .filter({ hasText: 'What a view!' });
  await row.waitFor();
  expect(await row.textContent()).toContain('bo.sousa');
  expect(await row.textContent()).toMatch(/just now|\d+ sec/);

  expect(errors).toEqual([]);
  await phoneB.context.close();
  await context.close();
});

/** Drags a finger across `box` horizontally by `dx` of its width. */
async function drag(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  dx: number,
) {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  await page.waitForTimeout(50);
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', from + (box.width * dx * step) / 20);
    await page.waitForTimeout(25);
  }
  await touch('touchEnd', from + box.width * dx);
  await cdp.detach();
}

test('memories: likes, saves, comments and a report on a followed traveller’s posts; the owner deletes', async () => {
  const { server, browser } = run;
  const ana = await createUser(server, 'ana@example.com', 'Ana Lima', 'ana.lima');
  const bo = await createUser(server, 'bo@example.com', 'Bo Berg', 'bo.berg');
  const colours: [number, number, number][] = [
    [220, 40, 40],
    [40, 200, 40],
    [40, 40, 220],
  ];
  await storePost(server, ana, 'post-a', {
    caption: 'Golden streets #lisbon #tram',
    location: 'Lisbon, Portugal',
    photos: colours.map((rgb) => smallPhoto(rgb)),
  });
  await storePost(server, ana, 'post-b', { postPrivacy: 'followers', location: 'Porto, Portugal' });
  const hidden = await storePost(server, ana, 'post-c', {
    postPrivacy: 'onlyMe',
    location: 'Faro, Portugal',
  });
  await storeFollow(server, bo, ana);

  // Bo finds Ana through the own Following tab.
  const phoneB = await signedInPhone(browser, server, 'bo@example.com');
  const b = phoneB.page;
  await openFromOwnList(b, 'Following', 'Ana Lima');
  const profile = shown(b, 'account-screen');
  const grid = profile.getByRole('list', { name: 'Memories' });
  await expect.poll(() => grid.getByRole('listitem').count()).toBe(2);

  // The second tile opens the viewer at that post, the first above it.
  await grid.getByRole('listitem', { name: 'Porto' }).click();
  const viewer = shown(b, 'profile-posts-view-screen');
  await viewer.getByText('Trip Memories').waitFor();
  const porto = viewer.locator('article[data-post-id="post-b"]');
  await porto.waitFor();
  const lisbon = viewer.locator('article[data-post-id="post-a"]');
  // Opened scrolled down to the tapped post (the last one, so as far as the list goes).
  const scroller = viewer.locator('[data-virtuoso-scroller]');
  await expect.poll(() => scroller.evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
  await scroller.evaluate((list) => {
    list.scrollTop = 0;
  });
  await lisbon.waitFor();
  await expect
    .poll(async () => (await lisbon.boundingBox())!.y < (await porto.boundingBox())!.y)
    .toBe(true);
  await screenshot(b, 'post-viewer');

  // The second photo, a like, a double tap and a save.
  const photosArea = lisbon.getByTestId('post-photos');
  await drag(b, (await photosArea.boundingBox())!, -0.7);
  const activeIndex = () =>
    lisbon.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
  await expect.poll(activeIndex).toBe('1');
  await lisbon.getByRole('button', { name: 'Like' }).click();
  await lisbon.getByRole('button', { name: 'Unlike' }).waitFor();
  expect(await lisbon.getByTestId('like-count').textContent()).toBe('1');
  expect(await activeIndex()).toBe('1');
  await photosArea.dblclick();
  await expect.poll(() => lisbon.getByTestId('big-heart').getAttribute('data-shown')).toBe('true');
  await b.waitForTimeout(900);
  expect(await lisbon.getByRole('button', { name: 'Unlike' }).count()).toBe(1);
  await lisbon.getByRole('button', { name: 'Save' }).click();
  await screenshot(b, 'post-card');

  // A comment, and back: the card counts it.
  await lisbon.getByRole('button', { name: 'Comments' }).click();
  const comments = shown(b, 'comments-screen');
  await comments.getByText('No comments yet').waitFor();
  const field = comments.getByLabel('Add a comment...');
  await field.fill('Lovely light!');
  await field.press('Enter');
  await comments.getByText('Lovely light!').waitFor();
  expect(await field.inputValue()).toBe('');
  await screenshot(b, 'post-comments');
  await comments.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => lisbon.getByTestId('comment-count').textContent()).toBe('1');

  // A report, confirmed once stored.
  await lisbon.getByRole('button', { name: 'More' }).click();
  await b.getByRole('button', { name: 'Report post' }).click();
  expect(await lastToast(b)).toBe(
    'Your report has been successfully submitted. Our team will review it carefully and you will receive a notification with the results!',
  );

  const stored = async () => (await server.context.store.get('userPosts/post-a')).data!;
  await expect.poll(async () => (await stored()).usersLikes).toEqual([bo]);
  expect((await stored()).usersSaves).toEqual([bo]);
  await expect.poll(async () => (await stored()).usersComments).toEqual([bo]);
  const [comment] = await server.context.store.query('userPosts/post-a/comments');
  expect(comment.data).toMatchObject({ uId: bo, comment: 'Lovely light!', username: 'bo.berg' });
  expect(
    (await server.context.store.query('reports/postReports/postReports'))[0].data,
  ).toMatchObject({
    reporterUId: bo,
    reportedUId: ana,
    postId: 'post-a',
  });
  expect(phoneB.errors).toEqual([]);

  // Ana, on her own phone, sees the like and the comment, and deletes the comment.
  const phoneA = await signedInPhone(browser, server, 'ana@example.com');
  const a = phoneA.page;
  await openAccountTab(a);
  const ownGrid = a.getByRole('list', { name: 'Memories' });
  await expect.poll(() => ownGrid.getByRole('listitem').count()).toBe(3);
  await ownGrid.getByRole('listitem', { name: 'Lisbon' }).click();
  const ownViewer = shown(a, 'profile-posts-view-screen');
  const own = ownViewer.locator('article[data-post-id="post-a"]');
  await own.waitFor();
  expect(await own.getByTestId('like-count').textContent()).toBe('1');
  expect(await own.getByTestId('comment-count').textContent()).toBe('1');
  await own.getByRole('button', { name: 'Comments' }).click();
  const ownComments = shown(a, 'comments-screen');
  const row = ownComments.locator('ion-item-sliding').filter({ hasText: 'Lovely light!' });
  await row.waitFor();
  // The post's owner may delete any comment on it, here from the comment's menu.
  await row.getByRole('button', { name: 'More' }).click();
  await a.getByRole('button', { name: 'Delete comment' }).click();
  await ownComments.getByText('No comments yet').waitFor();
  await ownComments.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => own.getByTestId('comment-count').textContent()).toBe('0');
  await expect
    .poll(async () => (await server.context.store.query('userPosts/post-a/comments')).length)
    .toBe(0);

  // The only-me post goes from its menu, with its photos.
  const faro = ownViewer.locator('article[data-post-id="post-c"]');
  // The list draws the cards near the screen only: scroll down until the last one is drawn.
  const ownScroller = ownViewer.locator('[data-virtuoso-scroller]');
  await expect
    .poll(async () => {
      await ownScroller.evaluate((list) => list.scrollBy(0, list.clientHeight));
      return faro.count();
    })
    .toBe(1);
  await faro.scrollIntoViewIfNeeded();
  await faro.getByRole('button', { name: 'More' }).click();
  await a.getByRole('button', { name: 'Delete post' }).click();
  await faro.waitFor({ state: 'detached' });
  await ownViewer.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => ownGrid.getByRole('listitem').count()).toBe(2);
  expect((await server.context.store.get('userPosts/post-c')).exists).toBe(false);
  await expect.poll(async () => (await fetch(hidden[0])).status).toBe(404);
  expect(phoneA.errors).toEqual([]);
  await phoneA.context.close();
  await phoneB.context.close();
});
