/*
 * Drives the two profile set-up steps through the rendered app against a test cloud and checks
 * toasts, routes and what the server's store holds. One cloud serves the whole file, while each
 * test signs up a new account and builds its usernames from a running counter. The helpers open a
 * route, fill fields, press buttons and read toasts; throughStep1 carries a test from the first
 * page to the second. Tests on overlapping taps hold one provider call behind a gate, press again,
 * then release it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { signUpAfresh, startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import {
  clearFrame,
  navigatorOf,
  renderFrame,
  shownPage as page,
} from '../../../test/render_frame';
import { db } from '../../platform/cloud_database';
import { IMAGE_INPUT_ID } from '../../platform/image_picker';
import { preferences } from '../../platform/preferences';
import {
  AuthenticationProvider,
  IS_SIGNED_IN_KEY,
  USERNAME_TAKEN,
} from '../../providers/authentication_provider';
import { AIProvider } from '../../providers/ai_provider';
import type { AppNavigator } from '../../root/app_navigator';
import type { Registry } from '../../foundation/registry';
import { INVALID_USERNAME } from './profile_form_widgets';

let cloud: TestCloud;

beforeAll(async () => {
  // Without page animations the route changes settle sooner, which the timeouts below count on.
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
  // Loads the toast element up front, since the helpers read messages from ion-toast elements in
  // the document.
  await import('@ionic/core/components/ion-toast.js');
});
afterAll(() => cloud.stop());

let uid: string;
/**
 * Goes into the account's e-mail and the usernames, so tests sharing the cloud do not meet each
 * other's reservations. When the whole file runs, the first two-step test is the tenth, and its
 * username is nomad10.
 */
let counter = 0;

beforeEach(async () => {
  uid = await signUpAfresh(`setup${++counter}@example.com`, 'Voyage2024!');
});
afterEach(clearFrame);

/**
 * A function because cloud is unset until beforeAll has run. It reads the server's side, so the
 * checks see what was really stored.
 */
const store = () => cloud.server.context.store;

/**
 * Starts the app, waits for its first screen, then pushes the route. The before callback runs
 * between the two, so a test can set provider values that the page reads as it opens.
 */
async function open(
  route: 'info-getter-screen' | 'edit-account-screen' | 'delete-account-screen',
  before: (registry: Registry) => void = () => {},
) {
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  before(registry);
  act(() => void navigatorOf(registry).pushNamed(route));
  // The page counts as open once its main button is there; the pattern covers the labels of the
  // three routes.
  await waitFor(() => within(page(route)).getByRole('button', { name: /Continue|Update|Delete/ }), {
    timeout: 4000,
  });
  return registry;
}

/**
 * Names the stack from bottom to top. Step 2 is pushed without a route name of its own and appears
 * as '/page'.
 */
const routes = (registry: Registry) =>
  (navigatorOf(registry) as AppNavigator).routes.map((route) => route.name);

const field = (route: string, name: 'Full name' | 'Username' | 'Password') =>
  within(page(route)).getByLabelText(name) as HTMLInputElement;

async function typeInto(route: string, name: 'Full name' | 'Username' | 'Password', text: string) {
  await userEvent.clear(field(route, name));
  // Typing is skipped for an empty text; the clear above already leaves the field as the case
  // without a username needs it.
  if (text) await userEvent.type(field(route, name), text);
}

/**
 * The click is dispatched synchronously, so two calls in a row act as a double tap with nothing
 * awaited between them.
 */
const press = (route: string, name: string) =>
  fireEvent.click(within(page(route)).getByRole('button', { name }));

async function toasts(): Promise<string[]> {
  // The fixed pause lets a late toast arrive, so a caller can check the exact number and not just
  // the presence of one.
  await new Promise((resolve) => setTimeout(resolve, 60));
  return [...document.querySelectorAll('ion-toast')].map((toast) => toast.message as string);
}

async function lastToast(): Promise<string> {
  // The newest toast is the last in the document. Throwing while there is none makes waitFor try
  // again, but an older toast still present would be returned at once, hence clearToasts before a
  // later check.
  return waitFor(() => {
    const shown = document.querySelectorAll('ion-toast');
    if (!shown.length) throw new Error('no toast shown');
    return shown[shown.length - 1].message as string;
  });
}

function clearToasts() {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
}

/** Another account holds this name. */
async function heldByAnother(name: string) {
  // A held name consists of two records, the claim filed under the name and the username filed
  // under the account. Both are written in one batch so the name is never half taken.
  await store().batch([
    { op: 'set', path: `usernameClaims/${name}`, data: { username: name, uId: 'someone' } },
    { op: 'set', path: 'usernames/someone', data: { username: name, uId: 'someone' } },
  ]);
}

describe('step 1', () => {
  // The columns are the title, the stored user document or null, whether Google values are set,
  // the expected name and the expected picture file.
  test.each([
    ['no document: the Google name and photo', null, true, 'Gina Google', 'gina.jpg'],
    [
      'a document named "Apple SignIn": an empty name',
      { name: 'Apple SignIn', imageUrl: '' },
      false,
      '',
      null,
    ],
    [
      'a document with a photo: the Google name, the document’s photo',
      { name: 'Rita', imageUrl: 'https://img.example/rita.jpg' },
      true,
      'Gina Google',
      'rita.jpg',
    ],
  ])('opens with %s', async (_case, document, google, name, picture) => {
    if (document) await store().set(`users/${uid}`, { uId: uid, ...document });
    // The Google values must be in the provider before the page opens, because they serve to
    // prefill it.
    await open('info-getter-screen', (registry) => {
      if (!google) return;
      const auth = registry.lookup(AuthenticationProvider);
      auth.prefillName = 'Gina Google';
      auth.prefillImageUrl = 'https://img.example/gina.jpg';
    });
    await waitFor(() => expect(field('info-getter-screen', 'Full name').value).toBe(name));
    const shown = page('info-getter-screen').querySelector('.velmora-profile-avatar img');
    // With no image in the avatar the lookup gives undefined, which is turned into null to match
    // the case without a picture.
    expect(shown?.getAttribute('src') ?? null).toBe(
      picture ? `https://img.example/${picture}` : null,
    );
  });

  // The blank in 'no mad' sits inside the name, so trimming leaves it and the pattern refuses it;
  // the full name of three blanks trims to nothing.
  test.each([
    ['a name of blanks', '   ', 'nomad', 'Please write your full name.'],
    ['no username', 'Ana Lima', '', 'Please write your username.'],
    ['a username with a blank inside', 'Ana Lima', 'no mad', INVALID_USERNAME],
    ['a username with an odd sign', 'Ana Lima', 'nomad!', INVALID_USERNAME],
  ])('Continue with %s is refused and reserves nothing', async (_case, name, username, toast) => {
    await open('info-getter-screen');
    await typeInto('info-getter-screen', 'Full name', name);
    await typeInto('info-getter-screen', 'Username', username);
    press('info-getter-screen', 'Continue');
    expect(await lastToast()).toBe(toast);
    // Read after the toast has appeared, when the refusal is already decided.
    expect((await store().get(`usernames/${uid}`)).exists).toBe(false);
  });

  test('the keyboard’s done action checks the name as typed; a trailing blank fails it', async () => {
    await heldByAnother(`taken${counter}`);
    await open('info-getter-screen');
    const input = field('info-getter-screen', 'Username');
    // The done action passes the text on untrimmed, so the blank after the number fails the
    // pattern. Continue would have trimmed it.
    await typeInto('info-getter-screen', 'Username', `free${counter} `);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(await lastToast()).toBe(INVALID_USERNAME);

    // Otherwise the next lastToast could return the message of the check before.
    clearToasts();
    await typeInto('info-getter-screen', 'Username', `taken${counter}`);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(await lastToast()).toBe(USERNAME_TAKEN);
    await within(page('info-getter-screen')).findByRole('img', { name: 'Username taken' });

    await typeInto('info-getter-screen', 'Username', `free${counter}`);
    fireEvent.keyDown(input, { key: 'Enter' });
    await within(page('info-getter-screen')).findByRole('img', { name: 'Username available' });
  });

  test('a name another account holds stops Continue', async () => {
    await heldByAnother(`held${counter}`);
    const registry = await open('info-getter-screen');
    await typeInto('info-getter-screen', 'Full name', 'Ana Lima');
    await typeInto('info-getter-screen', 'Username', `held${counter}`);
    press('info-getter-screen', 'Continue');
    expect(await lastToast()).toBe(USERNAME_TAKEN);
    // The list still ends with step 1, so no second page was pushed.
    expect(routes(registry)).toEqual(['/', 'info-getter-screen']);
  });
});

describe('both steps', () => {
  async function throughStep1(registry: Registry, username: string, fullName = ' Ana Lima ') {
    // Sets the value in one event; typing key by key would take far too long for the name of over
    // a million characters used below. The blanks around the default name, and the one added to
    // the username, show later that the stored values are trimmed.
    fireEvent.change(field('info-getter-screen', 'Full name'), { target: { value: fullName } });
    await typeInto('info-getter-screen', 'Username', `${username} `);
    press('info-getter-screen', 'Continue');
    // The second press must have no effect: the route list below has to contain '/page' exactly
    // once.
    press('info-getter-screen', 'Continue');
    await waitFor(() => page('info-getter-screen-2'), { timeout: 4000 });
    await within(page('info-getter-screen-2')).findByRole('button', { name: 'Continue' });
    expect(routes(registry)).toEqual(['/', 'info-getter-screen', '/page']);
  }

  test('double taps run each step once; back releases the name; the profile is saved', async () => {
    const registry = await open('info-getter-screen');
    const username = `nomad${counter}`;
    // A picture from the gallery, as a browser offers it.
    press('info-getter-screen', 'Profile picture');
    // Awaited because the sheet opens after an asynchronous connection check.
    await screen.findByText('Choose from library');
    fireEvent.click(screen.getByText('Choose from library'));
    const input = await waitFor(() => {
      const element = document.getElementById(IMAGE_INPUT_ID) as HTMLInputElement | null;
      if (!element) throw new Error('the gallery is not open');
      return element;
    });
    const jpeg = new File([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], 'me.jpg', {
      type: 'image/jpeg',
    });
    await userEvent.upload(input, jpeg);
    await waitFor(() =>
      expect(page('info-getter-screen').querySelector('.velmora-profile-avatar img')).toBeTruthy(),
    );

    await throughStep1(registry, username);
    // The reservation exists as soon as step 2 is open, before the profile itself is saved.
    expect((await store().get(`usernames/${uid}`)).data).toMatchObject({ username, uId: uid });

    press('info-getter-screen-2', 'Back');
    await waitFor(() => expect(routes(registry)).toEqual(['/', 'info-getter-screen']));
    // Polled because the page pops without waiting for the deletion. The claim below is read once
    // without polling, so it has to be gone by the time this record is.
    await waitFor(async () => expect((await store().get(`usernames/${uid}`)).exists).toBe(false));
    expect((await store().get(`usernameClaims/${username}`)).exists).toBe(false);

    // The fields are as they were left; the same name is free again.
    expect(field('info-getter-screen', 'Username').value).toBe(`${username} `);
    // Passing step 1 again with the same name proves that going back really released it.
    await throughStep1(registry, username);

    press('info-getter-screen-2', 'Continue');
    press('info-getter-screen-2', 'Continue');
    await waitFor(
      () => expect(routes(registry)).toEqual(['/', 'info-getter-screen', 'navigation-screen']),
      {
        timeout: 4000,
      },
    );
    const saved = await store().get(`users/${uid}`);
    // Written once: a second save would have rewritten the document.
    expect(saved.updateTime).toEqual(saved.createTime);
    // The name was entered as ' Ana Lima ' and the username with a trailing blank; both are stored
    // without them.
    expect(saved.data).toMatchObject({ name: 'Ana Lima', username, numberOfTimesOpened: 1 });
    // The stored file's name differs on each run, so the address is matched by shape: the
    // account's folder, 36 hex digits or hyphens, then a token.
    expect(saved.data!.imageUrl).toMatch(
      new RegExp(`/files/users/${uid}/profileImage/[0-9a-f-]{36}\\?token=`),
    );
    expect(await preferences.getBool(IS_SIGNED_IN_KEY)).toBe(true);
  });

  test('a refused profile write keeps the user on step 2, not signed in', async () => {
    const registry = await open('info-getter-screen');
    // Far past the store's document size: the server refuses the profile.
    await throughStep1(registry, `big${counter}`, 'A'.repeat(1_100_000));
    // Removes earlier toasts, so the count of one below belongs to the failed save alone.
    clearToasts();
    press('info-getter-screen-2', 'Continue');
    await waitFor(async () => expect((await toasts()).length).toBe(1));
    expect(routes(registry)).toEqual(['/', 'info-getter-screen', '/page']);
    expect((await store().get(`users/${uid}`)).exists).toBe(false);
    // Null, not false: the key was never written, since the save failed before sign-in was
    // recorded.
    expect(await preferences.getBool(IS_SIGNED_IN_KEY)).toBeNull();
    expect(registry.lookup(AuthenticationProvider).isSignedIn).toBe(false);
    await within(page('info-getter-screen-2')).findByRole('button', { name: 'Continue' });
  });

  /** Holds `run` until the returned release is called. */
  function gate(): { wait: Promise<void>; release: () => void } {
    let release = () => {};
    // The promise callback runs at once, so release is already the real resolver when the object
    // is returned; the empty function above just gives the variable a value until then.
    const wait = new Promise<void>((resolve) => (release = resolve));
    return { wait, release };
  }

  test('a second Continue during the picture upload asks to wait; the name is reserved once', async () => {
    const registry = await open('info-getter-screen');
    const auth = registry.lookup(AuthenticationProvider);
    const upload = gate();
    const real = auth.storage;
    // Copies the storage and replaces ref alone, so other storage calls go through as before.
    auth.storage = {
      ...real,
      ref: (path: string) => {
        const reference = real.ref(path);
        // The new object inherits the remaining members from the real reference through its
        // prototype. Its putFile waits for the gate, then calls the original on the real
        // reference.
        return Object.assign(Object.create(reference) as typeof reference, {
          putFile: async (file: Blob) => {
            await upload.wait;
            return reference.putFile(file);
          },
        });
      },
    } as typeof real;
    press('info-getter-screen', 'Profile picture');
    fireEvent.click(await screen.findByText('Choose from library'));
    const input = await waitFor(() => {
      const element = document.getElementById(IMAGE_INPUT_ID) as HTMLInputElement | null;
      if (!element) throw new Error('the gallery is not open');
      return element;
    });
    await userEvent.upload(
      input,
      new File([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], 'me.jpg', {
        type: 'image/jpeg',
      }),
    );
    await waitFor(() =>
      expect(page('info-getter-screen').querySelector('.velmora-profile-avatar img')).toBeTruthy(),
    );
    fireEvent.change(field('info-getter-screen', 'Full name'), { target: { value: 'Ana Lima' } });
    await typeInto('info-getter-screen', 'Username', `wait${counter}`);
    press('info-getter-screen', 'Continue');
    // The name is reserved before the picture goes up.
    await waitFor(async () => expect((await store().get(`usernames/${uid}`)).exists).toBe(true));
    clearToasts();
    // Pressed while the upload is held at the gate, so step 1 is still busy with the first
    // Continue.
    press('info-getter-screen', 'Continue');
    expect(await lastToast()).toBe('Please wait for your profile image to be uploaded.');
    // Lets the held upload finish; without this the first Continue would never reach step 2.
    upload.release();
    await waitFor(() => page('info-getter-screen-2'), { timeout: 4000 });
  });

  test('during the save of step 2, a second Continue asks to wait and the back arrow keeps the name', async () => {
    const registry = await open('info-getter-screen');
    const username = `keep${counter}`;
    await throughStep1(registry, username);
    const ai = registry.lookup(AIProvider);
    const refresh = gate();
    // Taken before the method is replaced, since the replacement would otherwise call itself
    // without end, and bound so that it still runs on its own provider.
    const getAiData = ai.getAiData.bind(ai);
    // Holds the save at the point after the profile write, where isLoading no longer protects the
    // page and the saving ref has to.
    ai.getAiData = async () => {
      await refresh.wait;
      return getAiData();
    };
    press('info-getter-screen-2', 'Continue');
    // The profile is written; the save still runs (the busy flag of the write has dropped).
    await waitFor(async () => expect((await store().get(`users/${uid}`)).exists).toBe(true), {
      timeout: 4000,
    });
    clearToasts();
    press('info-getter-screen-2', 'Continue');
    expect(await lastToast()).toBe(
      'Kindly anticipate a moment as you are being redirected to the Velmora Home Page.',
    );
    press('info-getter-screen-2', 'Back');
    // That nothing happens cannot be polled for, so the pause gives a wrong pop time to show
    // before the routes are compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(routes(registry)).toEqual(['/', 'info-getter-screen', '/page']);
    refresh.release();
    await waitFor(
      () => expect(routes(registry)).toEqual(['/', 'info-getter-screen', 'navigation-screen']),
      { timeout: 4000 },
    );
    // After the save the username record, the claim and the profile must agree. Had Back released
    // the name, the first two would be missing while the profile still carried it.
    expect((await store().get(`usernames/${uid}`)).data).toMatchObject({ username, uId: uid });
    expect((await store().get(`usernameClaims/${username}`)).data).toMatchObject({ uId: uid });
    expect((await store().get(`users/${uid}`)).data).toMatchObject({ username });
  });
});
