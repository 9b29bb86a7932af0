/*
 * Runs the edit-account screen and the account deletion flow inside the rendered app, with a test
 * cloud behind them. Before a test, a new user is signed up; profile then stores that user's
 * documents, and openEdit also places the record in the providers and pushes the form. The tests
 * work the real fields and buttons and judge the outcome by the navigator's route names, the
 * toasts in the document and the documents in the store. The cloud lives for the whole run, so the
 * shared counter goes into addresses and usernames to keep the tests' data apart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { signUpAfresh, startTestCloud, type TestCloud } from '../../../../test/cloud_fixture';
import {
  clearFrame,
  navigatorOf,
  renderFrame,
  shownPage as page,
} from '../../../../test/render_frame';
import { userFields } from '../../../../test/store_fixtures';
import { CountriesList } from '../../../constants/countries_list';
import { GeoCountryModel } from '../../../models/geo_country_model';
import { UserModel } from '../../../models/user_model';
import { db } from '../../../platform/cloud_database';
import { preferences } from '../../../platform/preferences';
import {
  AuthenticationProvider,
  USERNAME_TAKEN,
  WRONG_PASSWORD,
} from '../../../providers/authentication_provider';
import { FlutterMapProvider } from '../../../providers/flutter_map_provider';
import type { AppNavigator } from '../../../root/app_navigator';
import type { Registry } from '../../../foundation/registry';
import {
  DELETE_ACCOUNT_WARNING,
  showDeleteAccountDialog,
} from '../../../widgets/alert_dialogs_widget';

let cloud: TestCloud;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
  // Loading the toast element's module here keeps that load out of the short pause in toastsShown,
  // which reads the element's message property.
  await import('@ionic/core/components/ion-toast.js');
});
afterAll(() => cloud.stop());

const PASSWORD = 'Voyage2024!';
let uid: string;
let counter = 0;

beforeEach(async () => {
  uid = await signUpAfresh(`editing${++counter}@example.com`, PASSWORD);
});
afterEach(clearFrame);

/**
 * A function, because cloud has no value until beforeAll has run; reading it while the module
 * loads would throw.
 */
const store = () => cloud.server.context.store;

/**
 * Names run from the bottom of the stack to the top: ['/', 'edit-account-screen'] means the form
 * lies over the first page.
 */
const routes = (registry: Registry) =>
  (navigatorOf(registry) as AppNavigator).routes.map((route) => route.name);

/** A signed-in user with a finished profile, as the app holds it after a sign-in. */
async function profile(username: string) {
  const record = UserModel.fromMap(
    userFields(uid, {
      email: `editing${counter}@example.com`,
      numberOfTimesOpened: 3,
      lastTimeOpened: '2025-03-01T10:00:00.000',
      countriesVisited: ['Spain'],
      continentsVisited: ['Europe'],
      username,
    }),
  );
  // A username is held in three places: the user's document, an entry under the user's id and a
  // claim under the name itself. All three are seeded together, because the tests later look for a
  // moved, a lost or a deleted claim.
  await store().batch([
    { op: 'set', path: `users/${uid}`, data: record.toJson() },
    { op: 'set', path: `usernames/${uid}`, data: { username, uId: uid } },
    { op: 'set', path: `usernameClaims/${username}`, data: { username, uId: uid } },
  ]);
  return record;
}

async function openEdit(username: string) {
  const record = await profile(username);
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  // The record must be in place before the push: the form copies name and username into its fields
  // once, when it is first made. The map provider is filled too, since the update takes the
  // visited countries from it.
  registry.lookup(AuthenticationProvider).user = record;
  registry.lookup(FlutterMapProvider).populateCountriesVisitedListFromHomeScreen({ user: record });
  act(() => void navigatorOf(registry).pushNamed('edit-account-screen'));
  await waitFor(() => within(page('edit-account-screen')).getByRole('button', { name: 'Update' }), {
    timeout: 4000,
  });
  return registry;
}

/**
 * Searching inside one page keeps a field with the same label on another page from matching.
 */
const field = (route: string, name: string) =>
  within(page(route)).getByLabelText(name) as HTMLInputElement;

async function retype(name: 'Full name' | 'Username', text: string) {
  await userEvent.clear(field('edit-account-screen', name));
  // An empty text needs no typing, as the field has just been cleared.
  if (text) await userEvent.type(field('edit-account-screen', name), text);
}

async function toastsShown(): Promise<string[]> {
  // The pause gives a toast time to enter the document. The result holds whatever toasts are there
  // at that moment, including earlier ones that are still present.
  await new Promise((resolve) => setTimeout(resolve, 80));
  return [...document.querySelectorAll('ion-toast')].map((toast) => toast.message as string);
}

describe('EditAccountScreen', () => {
  test('nothing changed: the countries are written again, then "Update completed!" and it closes', async () => {
    const registry = await openEdit(`same${counter}`);
    // Japan goes in through the map provider and not through a form field, so the username, name
    // and picture branches are skipped and the countries write is the one that runs.
    registry
      .lookup(FlutterMapProvider)
      .addCountryToVisited(true, GeoCountryModel.fromRow(CountriesList.find('Japan')!, true));
    fireEvent.click(within(page('edit-account-screen')).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(routes(registry)).toEqual(['/']));
    expect(await toastsShown()).toEqual(['Update completed!']);
    expect((await store().get(`users/${uid}`)).data).toMatchObject({
      username: `same${counter}`,
      countriesVisited: ['Spain', 'Japan'],
      continentsVisited: ['Europe', 'Asia'],
    });
  });

  test('a new username and name are written; a name with blanks around it is trimmed', async () => {
    const registry = await openEdit(`old${counter}`);
    await retype('Username', `new${counter}`);
    await retype('Full name', '  Ana Maria  ');
    fireEvent.click(within(page('edit-account-screen')).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(routes(registry)).toEqual(['/']));
    expect((await store().get(`users/${uid}`)).data).toMatchObject({
      username: `new${counter}`,
      name: 'Ana Maria',
    });
    // The claim moves with the name: the new one carries this user's id and the old one is gone.
    expect((await store().get(`usernameClaims/new${counter}`)).data!.uId).toBe(uid);
    expect((await store().get(`usernameClaims/old${counter}`)).exists).toBe(false);
  });

  test('a username taken meanwhile is reported instead of "Update completed!"; the screen stays', async () => {
    const registry = await openEdit(`mine${counter}`);
    await retype('Username', `wanted${counter}`);
    // Someone takes the name between the check and the reservation.
    const checking = registry.lookup(AuthenticationProvider);
    // Bound to its provider, because it is called below as a plain function and would otherwise
    // lose its this.
    const check = checking.checkIfUsernameExists.bind(checking);
    checking.checkIfUsernameExists = async (name, errors) => {
      // The real check answers first and finds the name free. The rival's documents are stored
      // before that answer is handed back, so the form goes on to updateUsername with an outdated
      // result.
      const taken = await check(name, errors);
      await store().batch([
        { op: 'set', path: `usernameClaims/${name}`, data: { username: name, uId: 'quick' } },
        { op: 'set', path: 'usernames/quick', data: { username: name, uId: 'quick' } },
      ]);
      return taken;
    };
    fireEvent.click(within(page('edit-account-screen')).getByRole('button', { name: 'Update' }));
    await waitFor(async () => expect(await toastsShown()).toContain(USERNAME_TAKEN));
    // The refused username puts false among the results, which holds back both the success toast
    // and the pop.
    expect(await toastsShown()).not.toContain('Update completed!');
    expect(routes(registry)).toEqual(['/', 'edit-account-screen']);
    expect((await store().get(`users/${uid}`)).data!.username).toBe(`mine${counter}`);
    await within(page('edit-account-screen')).findByRole('img', { name: 'Username taken' });
  });

  test('a blank name is refused before anything is written', async () => {
    await openEdit(`blank${counter}`);
    // Three blanks give no usable entries, so onUpdate returns before it asks about the username
    // or writes.
    await retype('Full name', '   ');
    fireEvent.click(within(page('edit-account-screen')).getByRole('button', { name: 'Update' }));
    await waitFor(async () =>
      expect(await toastsShown()).toEqual(['Please write your full name.']),
    );
    expect((await store().get(`users/${uid}`)).data!.name).toBe('Ana Lima');
  });
});

describe('account deletion screens', () => {
  test('the dialog takes an e-mail account to the password screen, alone', async () => {
    await profile(`dialog${counter}`);
    const registry = renderFrame({ database: db });
    await screen.findByAltText('Velmora');
    act(() => void showDeleteAccountDialog(navigatorOf(registry), registry));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText(DELETE_ACCOUNT_WARNING)).toBeTruthy();
    // Comparing the whole list also proves that the dialog has no second button.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Delete Account']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    await waitFor(() => expect(routes(registry)).toEqual(['/', 'delete-account-screen']));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  test('a wrong password is told and the user stays; the right one deletes and shows login', async () => {
    await profile(`bye${counter}`);
    const registry = renderFrame({ database: db });
    await screen.findByAltText('Velmora');
    act(() => void navigatorOf(registry).pushNamed('delete-account-screen'));
    // The same element is clicked again for the second try, which works because the page stays
    // mounted after the wrong password.
    const button = await waitFor(() =>
      within(page('delete-account-screen')).getByRole('button', { name: 'Delete Account' }),
    );
    await userEvent.type(field('delete-account-screen', 'Password'), 'Wrong2pass!');
    fireEvent.click(button);
    await waitFor(async () => expect(await toastsShown()).toEqual([WRONG_PASSWORD]));
    expect((await store().get(`users/${uid}`)).exists).toBe(true);
    expect(routes(registry)).toEqual(['/', 'delete-account-screen']);

    // Typing appends to what is there, so the wrong password has to be cleared first.
    await userEvent.clear(field('delete-account-screen', 'Password'));
    await userEvent.type(field('delete-account-screen', 'Password'), PASSWORD);
    fireEvent.click(button);
    // The login page is the sole route left, so there is no account page to go back to.
    await waitFor(() => expect(routes(registry)).toEqual(['login-screen']), { timeout: 4000 });
    expect((await store().get(`users/${uid}`)).exists).toBe(false);
    expect((await store().get(`usernameClaims/bye${counter}`)).exists).toBe(false);
    // Deletion also has to empty the preferences kept on the device.
    expect(await preferences.keys()).toEqual([]);
  });
});
