/*
 * Exercises the account drawer inside a rendered app frame, with a test cloud behind it that is
 * started once and stopped after the last test. Before each test the hooks empty the preferences,
 * sign up a new account and store its record, which stays in `me`. The tests that need the menu
 * get it through openMenu together with the registry, tap its buttons, and read the outcome from
 * the DOM, the route list or the providers held in that registry.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../test/cloud_fixture';
import {
  clearToasts,
  holdSignedInUser,
  openProfile,
  page,
  routes,
  signUpAccount,
  storeUsers,
  toastsShown,
  userRecord,
} from '../../../../test/profile_fixtures';
import { renderFrame } from '../../../../test/render_frame';
import { CountriesList } from '../../../constants/countries_list';
import { url_consts } from '../../../constants/url_consts';
import { GeoCountryModel } from '../../../models/geo_country_model';
import type { UserModel } from '../../../models/user_model';
import { getAuth } from '../../../platform/authentication';
import { db } from '../../../platform/cloud_database';
import { preferences } from '../../../platform/preferences';
import { AnimationProvider } from '../../../providers/animation_provider';
import {
  AuthenticationProvider,
  IS_SIGNED_IN_KEY,
  noThirdProviderMessage,
} from '../../../providers/authentication_provider';
import { FlutterMapProvider } from '../../../providers/flutter_map_provider';
import { ThemeProvider } from '../../../providers/theme_provider';
import { TourGeneratorProvider } from '../../../providers/tour_generator_provider';
import type { Registry } from '../../../foundation/registry';
import { RATE_DIALOG_TITLE } from '../../../widgets/rate_my_app';
import { SIGN_OUT_TEXT, SIGN_OUT_TITLE, launchInBrowser } from './account_side_menu';

let cloud: TestCloud;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
  // Loading Ionic's toast component up front keeps the time of that import out of the tests that
  // check which toasts appeared.
  await import('@ionic/core/components/ion-toast.js');
});
afterAll(() => cloud.stop());

let me: UserModel;

beforeEach(async () => {
  // Cleared before the sign-up, so that nothing saved by a former test, such as the
  // IS_SIGNED_IN_KEY flag set by the sign-out test, reaches the next one.
  await preferences.clear();
  const { uid } = await signUpAccount();
  // Three countries put the user on the last count of Level 1: the first test adds a fourth and
  // expects Level 2.
  me = userRecord(uid, { name: 'Ana Lima', countriesVisited: ['Spain', 'Portugal', 'France'] });
  await storeUsers(cloud, me);
});
afterEach(async () => {
  cleanup();
  // Work still pending after the unmount gets 50 ms to end before the toasts are cleared; a toast
  // raised later than that could be counted in the next test.
  await new Promise((resolve) => setTimeout(resolve, 50));
  clearToasts();
});

/** The own profile with its drawer open, as after a tap on the menu icon. */
async function openMenu(): Promise<{ registry: Registry; menu: HTMLElement }> {
  const registry = renderFrame({ database: db });
  // Waits for the frame to have drawn its logo before the user is set and the profile is opened.
  await screen.findByAltText('Velmora');
  holdSignedInUser(registry, me);
  const profile = await openProfile(registry, me.uId);
  fireEvent.click(within(profile).getByRole('button', { name: 'Open menu' }));
  return { registry, menu: within(profile).getByRole('navigation', { name: 'Account menu' }) };
}

/**
 * Names the buttons in document order, by aria-label where there is one and otherwise by their
 * text. Icon-only buttons such as "Levels" need the label to be recognisable here.
 */
const buttonNames = (element: HTMLElement) =>
  within(element)
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent);

describe('AccountSideMenu', () => {
  test('the signed-in user with the level of the visited countries; the rows in order', async () => {
    const { registry, menu } = await openMenu();
    expect(within(menu).getByText('Ana Lima')).toBeTruthy();
    expect(within(menu).getByText('Level 1')).toBeTruthy();
    expect(within(menu).getByText('Novice Explorer')).toBeTruthy();
    // Searching inside the labelled list leaves out "Levels", "Settings" and "Sign out", which are
    // buttons of the menu but not of the list.
    expect(buttonNames(within(menu).getByRole('list', { name: 'Menu entries' }))).toEqual([
      'Inspire us',
      'Rate us to improve',
      'Help center',
      'Privacy policy',
      'Terms of use',
    ]);
    expect(buttonNames(menu).slice(-2)).toEqual(['Settings', 'Sign out']);

    // A fourth country raises the level at once.
    act(() =>
      registry
        .lookup(FlutterMapProvider)
        .addCountryToVisited(true, GeoCountryModel.fromRow(CountriesList.find('Japan')!, false)),
    );
    // No wait is needed: the menu watches FlutterMapProvider, and act has flushed the redraw by
    // the time it returns.
    expect(within(menu).getByText('Level 2')).toBeTruthy();
    expect(within(menu).getByText('Enthusiast Wanderer')).toBeTruthy();

    fireEvent.click(within(menu).getByRole('button', { name: 'Levels' }));
    const levels = await screen.findByRole('dialog', { name: 'User Level Information' });
    expect(levels).toBeTruthy();
  });

  test('without a picture the avatar is the app logo, the pink one in the pink theme', async () => {
    const { registry, menu } = await openMenu();
    // A function, so that each check queries the image as it is after the latest redraw. The
    // attribute is compared because the `src` property would give the address resolved against the
    // page.
    const avatar = () => within(menu).getByAltText('Your picture') as HTMLImageElement;
    expect(avatar().getAttribute('src')).toBe('/assets/images/app_logo_circle.png');
    await act(() => registry.lookup(ThemeProvider).togglePinkoraTheme(true));
    expect(avatar().getAttribute('src')).toBe('/assets/images/app_logo_pinkora_circle.png');
  });

  test.each([
    ['Inspire us', 'inspire-us-boarding-screen'],
    ['Help center', 'help-center-screen'],
  ])('"%s" opens %s over the profile, the drawer staying open', async (row, route) => {
    const { registry, menu } = await openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: row }));
    // Allows more than the library's usual second, since a whole page has to be pushed and
    // rendered first.
    await waitFor(() => expect(page(route)).toBeTruthy(), { timeout: 4000 });
    expect(registry.lookup(AnimationProvider).isDrawerOpen).toBe(true);
  });

  test('"Rate us to improve" shows the rating dialog of the prompt', async () => {
    const { menu } = await openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'Rate us to improve' }));
    expect(await screen.findByRole('alertdialog', { name: RATE_DIALOG_TITLE })).toBeTruthy();
  });

  test('a legal page the platform cannot open fails quietly with "Could not launch"', async () => {
    // An address that webAddress turns down and one that the launcher does not open end in the
    // same error, which quotes the address as it was passed in.
    await expect(launchInBrowser('javascript:alert(1)')).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
    // The test's window opens no pages.
    await expect(launchInBrowser(url_consts.privacyUrl)).rejects.toThrow(
      `Could not launch ${url_consts.privacyUrl}`,
    );
    const { registry, menu } = await openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'Terms of use' }));
    fireEvent.click(within(menu).getByRole('button', { name: 'Privacy policy' }));
    // The rows catch the rejection themselves, so a failed launch leaves neither a toast nor an
    // unhandled rejection, and the profile remains the top route.
    expect(await toastsShown()).toEqual([]);
    expect(routes(registry).at(-1)).toBe('/page');
  });

  test('Settings: the theme switches, and "Delete Account" takes an e-mail account to the password screen', async () => {
    const { registry, menu } = await openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'Settings' }));
    await screen.findByText('Dark Theme');
    // The short wait inside act lets the asynchronous part of the theme switch finish, with its
    // redraws flushed, before the mode is read.
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Dark Theme'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(registry.lookup(ThemeProvider).themeMode).toBe('dark');

    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete Account' });
    // The button in the settings sheet has the same name, so the search is limited to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    await waitFor(() => expect(routes(registry).at(-1)).toBe('delete-account-screen'));
  });

  test('an account linked to a provider that cannot sign in again here is told the deletion failed', async () => {
    const { registry, menu } = await openMenu();
    // As the service describes an Apple account, which this app cannot ask to sign in again.
    getAuth().currentUser!.providerData = [
      { providerId: 'apple.com', uid: 'apple-1', email: null, displayName: null, photoURL: null },
    ];
    fireEvent.click(within(menu).getByRole('button', { name: 'Settings' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete Account' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    // The callback is asynchronous because reading the toasts is; waitFor repeats it until exactly
    // this one message is there.
    await waitFor(async () => expect(await toastsShown()).toEqual([noThirdProviderMessage()]));
    expect(routes(registry)).not.toContain('delete-account-screen');
    expect(getAuth().currentUser?.uid).toBe(me.uId);
    // The refusal has to come before anything is removed: the account is still signed in and its
    // stored record still exists.
    expect((await cloud.server.context.store.get(`users/${me.uId}`)).exists).toBe(true);
  });

  test('"Cancel" in the sign-out dialog changes nothing; the drawer stays open', async () => {
    const { registry, menu } = await openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('alertdialog', { name: SIGN_OUT_TITLE });
    expect(within(dialog).getByText(SIGN_OUT_TEXT)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(registry.lookup(AnimationProvider).isDrawerOpen).toBe(true);
    expect(getAuth().currentUser?.uid).toBe(me.uId);
  });

  test('"Sign out" opens the login screen once the sign-out has ended; a sign-in right after it stays', async () => {
    const { registry, menu } = await openMenu();
    // Saved first so that the sign-out starts with a stored signed-in flag, as a running session
    // would have.
    await preferences.setBool(IS_SIGNED_IN_KEY, true);
    registry.lookup(TourGeneratorProvider).completedTripSummaries = [];
    fireEvent.click(within(menu).getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('alertdialog', { name: SIGN_OUT_TITLE });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    // While it runs, a progress circle stands in the button.
    await waitFor(() =>
      expect(
        within(dialog).getByRole('button', { name: 'Sign out' }).getAttribute('aria-busy'),
      ).toBe('true'),
    );
    // Checked while the button is still busy, which shows that the login screen waits for the
    // sign-out to end instead of opening at the tap.
    expect(routes(registry)).not.toContain('login-screen');

    // Comparing the whole list also proves that the profile and the dialog are gone, so going back
    // cannot lead to them.
    await waitFor(() => expect(routes(registry)).toEqual(['login-screen']));
    expect(getAuth().currentUser).toBeNull();
    expect(registry.lookup(AuthenticationProvider).user?.uId).toBe('');
    expect(registry.lookup(FlutterMapProvider).visitedCountries).toEqual([]);
    // A sign-in made as soon as the login screen shows is not wiped by the sign-out's clear.
    await preferences.setBool(IS_SIGNED_IN_KEY, true);
    // A clean-up that came late would need time to show itself; without this pause the flag could
    // be read before it was wiped and the test would pass wrongly.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await preferences.getBool(IS_SIGNED_IN_KEY)).toBe(true);
  });
});
