/*
 * Runs the post composer inside the app frame against a test cloud and checks both what the page
 * shows and what ends up stored. A test starts the frame with a fresh account, puts photos into
 * the posts provider, pushes the composer and then works it through small tap, flip and drag
 * helpers. Assertions compare the page, the provider's state, the route stack and the stored
 * posts. The cloud is shared by the whole file, while the account, the frame and the toasts are
 * renewed around each test.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../../test/cloud_fixture';
import {
  clearToasts,
  holdSignedInUser,
  routes,
  signUpAccount,
  storeUsers,
  toastsShown,
  userRecord,
} from '../../../../../test/profile_fixtures';
import { clearFrame, navigatorOf, renderFrame, shownPage } from '../../../../../test/render_frame';
import type { Registry } from '../../../../foundation/registry';
import { db } from '../../../../platform/cloud_database';
import { ImageFile } from '../../../../platform/image_picker';
import { PostsProvider } from '../../../../providers/posts_providers/posts_provider';
import {
  LOCATION_INFO,
  NO_LOCATION_TOAST,
  NO_VISIBILITY_TOAST,
  NewPostScreen,
} from './new_post_screen';

const FAILURE = 'An error occurred. Please try again.';
/**
 * The leading bytes shared by the photos the server accepts. The failing share swaps in a photo
 * without them.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];
/**
 * The default destinations of the test user. The Share table also uses this list to tell a chip
 * step from a switch step.
 */
const VISITED = ['Porto, Portugal', 'Faro, Portugal'];

/** A picked photo whose last byte tells it apart (its address is its key in the strip). */
const photo = (name: string, bytes = [...JPEG, name.charCodeAt(0)]) =>
  new ImageFile(name, 'image/jpeg', {
    webPath: `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`,
  });

let cloud: TestCloud;
let uid: string;

// Animations are off so that page changes settle quickly, and the toast module is loaded here so
// that its loading does not fall inside a test.
beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
  await import('@ionic/core/components/ion-toast.js');
});
afterAll(() => cloud.stop());
// A new account for each test means that storedPosts, which filters by uid, starts from zero
// although the cloud is shared.
beforeEach(async () => {
  ({ uid } = await signUpAccount());
});
afterEach(async () => {
  await clearFrame();
  clearToasts();
});

interface Composer {
  registry: Registry;
  posts: PostsProvider;
  screen: ReturnType<typeof within>;
  element: HTMLElement;
}

/** The frame with the signed-in user; the composer is opened over the home page. */
function startApp(visited: string[] = VISITED): { registry: Registry; posts: PostsProvider } {
  const registry = renderFrame({ database: db });
  // The same record goes into the cloud's store and into the registry, so the server and the app
  // agree on who is signed in.
  const me = userRecord(uid, {
    destinationsVisited: visited,
    imageUrl: 'https://img.example/me.jpg',
  });
  storeUsers(cloud, me);
  holdSignedInUser(registry, me);
  return { registry, posts: registry.lookup(PostsProvider) };
}

/** Picks `names` as photos and opens the composer, as the profile's photo button does. */
async function openComposer(
  app: { registry: Registry; posts: PostsProvider },
  names = ['a', 'b', 'c'],
): Promise<Composer> {
  const { registry, posts } = app;
  // The photo picker stands between two composers, so the one closed before has animated out.
  await waitFor(() => expect(document.querySelector('[data-route="new-post-screen"]')).toBeNull());
  // The photos are in the provider before the push, so the composer finds them on its first draw.
  // selectedPhotos is a copy, which keeps pickedImages a separate array.
  act(() => {
    posts.pickedImages = names.map((name) => photo(name));
    posts.selectedPhotos = [...posts.pickedImages];
    void navigatorOf(registry).push(NewPostScreen, {});
  });
  const element = await waitFor(() => shownPage('new-post-screen'));
  return { registry, posts, screen: within(element), element };
}

/**
 * An omitted argument stays undefined and so picks up the defaults further down: composerFor()
 * gives two destinations and three photos, composerFor([]) gives no destinations.
 */
async function composerFor(visited?: string[], names?: string[]): Promise<Composer> {
  return openComposer(startApp(visited), names);
}

const shownPhotos = (composer: Composer) =>
  [...composer.element.querySelectorAll('[data-photo]')].map((thumb) =>
    thumb.getAttribute('data-photo'),
  );
/**
 * The pattern takes a single lowercase letter, so "Remove a" counts as a photo mark and "Remove
 * location" does not.
 */
const removeMarks = (composer: Composer) =>
  composer.screen.queryAllByRole('button', { name: /^Remove [a-z]$/ });
const toggle = (composer: Composer, name: string) =>
  composer.element.querySelector(`ion-toggle[aria-label="${name}"]`) as HTMLIonToggleElement;
/** A tap on a switch, as Ionic reports it. */
const flip = (composer: Composer, name: string) =>
  act(() => {
    // A made-up event does not move the switch, so checked is turned over first and the event then
    // reports the new value.
    const element = toggle(composer, name);
    element.checked = !element.checked;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: element.checked } }));
  });
/**
 * getByRole throws when the button is absent, so a tap that is expected to do nothing also proves
 * that the button is still there.
 */
const tap = (composer: Composer, name: string) =>
  fireEvent.click(composer.screen.getByRole('button', { name }));
const tapChip = (composer: Composer, name: string) =>
  fireEvent.click(
    within(composer.screen.getByRole('list', { name: 'Visited destinations' }))
      .getAllByRole('listitem')
      .find((chip) => chip.textContent === name)!,
  );
const storedPosts = () =>
  cloud.server.context.store.query('userPosts', { where: [['uId', '==', uid]] });
/**
 * Reads back the letter that photo put in the last byte: photo('a') ends in 97, which turns into
 * 'a' again. This identifies an uploaded image whatever address it was stored under.
 */
const markOf = async (address: string) => {
  const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
  return String.fromCharCode(bytes[bytes.length - 1]);
};

/** Holds every file upload until `release` is called, as a slow connection would. */
function holdUploads(): { release: () => void; held: () => number } {
  // Kept so that held calls can still go out and the global can be put back.
  const realFetch = globalThis.fetch;
  let release!: () => void;
  // One gate serves all held calls. The executor runs at once, so release is set before anything
  // can call it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  globalThis.fetch = (async (input: RequestInfo | URL, options?: RequestInit) => {
    // A call without options has no method and therefore counts as an upload too. A plain fetch of
    // a file address, such as markOf may make, has to wait until after release.
    if (String(input).includes('/api/files/') && options?.method !== 'GET') {
      // Counted before the wait, so a test can see an upload that has begun but not finished.
      held++;
      await gate;
    }
    return realFetch(input, options);
  }) as typeof fetch;
  return {
    // The real fetch is restored before the gate opens, so uploads that follow the held one are
    // not caught again.
    release: () => {
      globalThis.fetch = realFetch;
      release();
    },
    held: () => held,
  };
}

/**
 * Lays the strip's thumbnails out side by side, 100 px each (jsdom lays nothing out), and
 * drags the photo at `from` with the mouse, held first, to the middle of the one at `to`
 * and a little past it.
 */
async function dragPhoto(composer: Composer, from: number, to: number): Promise<void> {
  const thumbs = [...composer.element.querySelectorAll<HTMLElement>('[data-photo]')];
  // The box is overridden on each element: index 0 spans 0 to 100, index 2 spans 200 to 300.
  thumbs.forEach((thumb, index) => {
    thumb.getBoundingClientRect = () => new DOMRect(index * 100, 0, 100, 100);
  });
  const start = { clientX: from * 100 + 50, clientY: 50 };
  fireEvent.pointerDown(thumbs[from], { ...start, button: 0, isPrimary: true });
  // The drag starts once the press has been held.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  // From 0 to 2 the pointer goes 50, 70 and so on up to 270, past the middle of the last photo at
  // 250. The loop only steps to the right, so to must not be smaller than from.
  for (let x = start.clientX; x <= to * 100 + 70; x += 20) {
    fireEvent.pointerMove(document, { clientX: x, clientY: 50 });
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  fireEvent.pointerUp(document, { clientX: to * 100 + 70, clientY: 50 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('the photos', () => {
  test('the count and the remove marks follow the photos down to one, which has no mark', async () => {
    const composer = await composerFor();
    expect(composer.screen.getByText('3 photos selected')).toBeTruthy();
    expect(removeMarks(composer)).toHaveLength(3);
    tap(composer, 'Remove b');
    expect(shownPhotos(composer)).toEqual(['a', 'c']);
    expect(composer.screen.getByText('2 photos selected')).toBeTruthy();
    tap(composer, 'Remove a');
    expect(shownPhotos(composer)).toEqual(['c']);
    expect(composer.screen.getByText('1 photo selected')).toBeTruthy();
    expect(removeMarks(composer)).toHaveLength(0);
  });

  test('dragging the first photo behind the last moves it to the end', async () => {
    const composer = await composerFor();
    const calls: [number, number][] = [];
    // Bound before the method is replaced, so the wrapper can record the arguments and still
    // perform the real reordering.
    const reorder = composer.posts.reorderPhotos.bind(composer.posts);
    composer.posts.reorderPhotos = (newIndex, oldIndex) => {
      calls.push([newIndex, oldIndex]);
      reorder(newIndex, oldIndex);
    };
    await dragPhoto(composer, 0, 2);
    // The new index is an insertion point counted while the photo is still in its old place: with
    // three photos, 3 means behind the last. A value of 2 would stand for the place before it.
    expect(calls).toEqual([[3, 0]]);
    await waitFor(() => expect(shownPhotos(composer)).toEqual(['b', 'c', 'a']));
  });
});

describe('Share', () => {
  // Steps are chips or switches applied in order. With nothing chosen only the location toast is
  // expected, so the location is checked before the visibility. Naming 'Public' twice turns it on
  // and off again, which must count as no choice.
  test.each([
    ['neither a location nor a visibility', [], NO_LOCATION_TOAST],
    ['a location without a visibility', ['Porto, Portugal'], NO_VISIBILITY_TOAST],
    [
      'a visibility switched off again',
      ['Porto, Portugal', 'Public', 'Public'],
      NO_VISIBILITY_TOAST,
    ],
  ])('with %s only says what is missing', async (_case, steps, toast) => {
    const composer = await composerFor();
    for (const step of steps) {
      if (VISITED.includes(step)) tapChip(composer, step);
      else flip(composer, step);
    }
    tap(composer, 'Share');
    expect(await toastsShown()).toEqual([toast]);
    expect(composer.posts.sharing).toBe(false);
    // The composer is still on top of the home page, since a refused Share must not close it.
    expect(routes(composer.registry)).toEqual(['/', '/page']);
    expect(await storedPosts()).toHaveLength(0);
  });

  test('while sharing nothing on the page works, the system back included; then it closes', async () => {
    const composer = await composerFor();
    const field = composer.screen.getByLabelText('Type something...');
    fireEvent.change(field, { target: { value: '  Golden hour #lisbon  ' } });
    tapChip(composer, 'Faro, Portugal');
    flip(composer, 'Followers');
    const uploads = holdUploads();
    tap(composer, 'Share');
    // Three photos are selected but only one upload is held, because the next one does not start
    // before the first is done.
    await waitFor(() => expect(uploads.held()).toBe(1));

    expect(composer.element.querySelector('ion-progress-bar')).not.toBeNull();
    expect(composer.screen.queryByText('3 photos selected')).toBeNull();
    expect(composer.screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(composer.screen.queryByLabelText('Type something...')).toBeNull();
    // The field has given way to plain text, and the surrounding spaces typed above are gone.
    expect(composer.screen.getByText('Golden hour #lisbon')).toBeTruthy();
    for (const card of ['Photos', 'Location', 'Visibility']) {
      expect(composer.screen.getByRole('region', { name: card }).style.opacity).toBe('0.25');
    }
    tap(composer, 'Remove a');
    tap(composer, 'Remove location');
    flip(composer, 'Public');
    tap(composer, 'Share');
    expect(shownPhotos(composer)).toEqual(['a', 'b', 'c']);
    // The provider is asked rather than the switch, because flip changes the switch element itself
    // even when the page ignores the event.
    expect(composer.posts.postLocation).toBe('Faro, Portugal');
    expect(composer.posts.selectedPrivacy).toBe('followers');

    // The browser's back button, and the hardware back, which the router turns into one.
    act(() => window.history.back());
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Ionic's event hands listeners a register function. The test gathers what they register and
    // runs only the handler with the highest priority, as Ionic does for a real press.
    const handlers: { priority: number; run: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: (next: () => void) => void) =>
            handlers.push({ priority, run }),
        },
      }),
    );
    act(() => handlers.sort((x, y) => y.priority - x.priority)[0].run(() => undefined));
    // Nothing is supposed to change, so there is no condition to wait for; a fixed pause gives a
    // wrong navigation time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(routes(composer.registry)).toEqual(['/', '/page']);
    expect(shownPage('new-post-screen')).toBe(composer.element);
    // Still one: the second tap on Share did not start another round of uploads.
    expect(uploads.held()).toBe(1);

    uploads.release();
    await waitFor(() => expect(routes(composer.registry)).toEqual(['/']));
    const [post] = await storedPosts();
    expect(post.data).toMatchObject({
      caption: 'Golden hour #lisbon',
      tags: ['#lisbon'],
      location: 'Faro, Portugal',
      postPrivacy: 'followers',
      userProfileImageUrl: 'https://img.example/me.jpg',
    });
    // Compares the letters in the stored order, so the images must keep the order of the strip.
    expect(await Promise.all((post.data!.imageUrls as string[]).map(markOf))).toEqual([
      'a',
      'b',
      'c',
    ]);
    // A finished share empties the photos and the place, so the next composer does not inherit
    // them.
    expect(composer.posts.selectedPhotos).toEqual([]);
    expect(composer.posts.postLocation).toBeNull();
    expect(await toastsShown()).toEqual([]);
  });

  test('a failed share keeps everything as it was, and the next share goes up', async () => {
    const app = startApp();
    const composer = await openComposer(app, ['a', 'b']);
    const [good] = composer.posts.selectedPhotos!;
    // A second photo the server will not take as an image.
    act(() => {
      // Here x takes the place of b. The array is assigned from outside the provider's own
      // methods, so the listeners have to be told by hand for the strip to redraw.
      composer.posts.selectedPhotos = [good, photo('x', [1, 2, 3, 4])];
      composer.posts.notifyListeners();
    });
    tapChip(composer, 'Porto, Portugal');
    flip(composer, 'Only me');
    tap(composer, 'Share');
    await waitFor(async () => expect(await toastsShown()).toEqual([FAILURE]));
    // Sharing may end slightly after the toast appears, so it gets its own wait before the page is
    // checked.
    await waitFor(() => expect(composer.posts.sharing).toBe(false));
    expect(routes(composer.registry)).toEqual(['/', '/page']);
    expect(shownPhotos(composer)).toEqual(['a', 'x']);
    expect(composer.screen.getByText('Porto, Portugal')).toBeTruthy();
    expect(toggle(composer, 'Only me').checked).toBe(true);
    for (const card of ['Photos', 'Location', 'Visibility']) {
      expect(composer.screen.getByRole('region', { name: card }).style.opacity).toBe('1');
    }
    // One acceptable photo is not enough: no post is stored unless all its images went up.
    expect(await storedPosts()).toHaveLength(0);

    // The controls work again: the bad photo goes, and Share shares the empty caption.
    clearToasts();
    // Only the bad photo is removed. The place and the visibility from the failed attempt are used
    // again, as the stored post shows.
    tap(composer, 'Remove x');
    tap(composer, 'Share');
    await waitFor(() => expect(routes(composer.registry)).toEqual(['/']));
    expect((await storedPosts())[0].data).toMatchObject({
      caption: '',
      tags: [],
      location: 'Porto, Portugal',
      postPrivacy: 'onlyMe',
    });
    expect(await toastsShown()).toEqual([]);
  });
});

describe('the location card', () => {
  test('a chip sets the place; its close mark brings back the row and the chips', async () => {
    const composer = await composerFor();
    // A function rather than a value, because the list leaves the page when a place is set and is
    // built anew when it is removed.
    const chips = () =>
      within(composer.screen.getByRole('list', { name: 'Visited destinations' }))
        .getAllByRole('listitem')
        .map((chip) => chip.textContent);
    expect(chips()).toEqual(VISITED);
    tapChip(composer, 'Faro, Portugal');
    expect(composer.posts.postLocation).toBe('Faro, Portugal');
    expect(composer.screen.queryByRole('button', { name: 'Add location' })).toBeNull();
    expect(composer.screen.queryByRole('list', { name: 'Visited destinations' })).toBeNull();
    tap(composer, 'Remove location');
    expect(composer.posts.postLocation).toBeNull();
    expect(composer.screen.getByRole('button', { name: 'Add location' })).toBeTruthy();
    expect(chips()).toEqual(VISITED);
  });

  test('a traveller without visited destinations gets no chips', async () => {
    const composer = await composerFor([]);
    expect(composer.screen.getByRole('button', { name: 'Add location' })).toBeTruthy();
    expect(composer.screen.queryByRole('list', { name: 'Visited destinations' })).toBeNull();
  });

  test('the information icon opens the dialog, and Okay closes it', async () => {
    const composer = await composerFor();
    tap(composer, 'About the location');
    // Looked up in the whole document, not through the composer's own queries, which see only its
    // page.
    const dialog = await waitFor(() => within(document.querySelector('.velmora-dialog-barrier')!));
    expect(dialog.getByText('Info')).toBeTruthy();
    // The pattern only finds the paragraph; the comparison with textContent then covers the full
    // text, line breaks included.
    expect(dialog.getByText(/To share your travel moments/).textContent).toBe(LOCATION_INFO);
    expect(LOCATION_INFO).toContain('🗺️ \n#TravelStoriesWithVelmora');
    fireEvent.click(dialog.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(document.querySelector('.velmora-dialog-barrier')).toBeNull());
    expect(routes(composer.registry)).toEqual(['/', '/page']);
    expect(composer.posts.postLocation).toBeNull();
  });
});

// All three composers share one app and so one provider. The system back leaves the place and the
// visibility in it, while the page's Back button clears the photos and the place but not the
// visibility.
test('the next composer keeps the visibility, and the place only after the system back', async () => {
  const app = startApp();
  let composer = await openComposer(app);
  tapChip(composer, 'Porto, Portugal');
  flip(composer, 'Public');
  act(() => window.history.back());
  await waitFor(() => expect(routes(app.registry)).toEqual(['/']));

  // The handle is replaced each time because its queries are bound to the page element of one
  // composer.
  composer = await openComposer(app);
  expect(composer.screen.getByText('Porto, Portugal')).toBeTruthy();
  expect(toggle(composer, 'Public').checked).toBe(true);
  tap(composer, 'Back');
  await waitFor(() => expect(routes(app.registry)).toEqual(['/']));
  expect(app.posts.selectedPhotos).toEqual([]);

  composer = await openComposer(app);
  expect(composer.screen.getByRole('button', { name: 'Add location' })).toBeTruthy();
  expect(toggle(composer, 'Public').checked).toBe(true);
});
