/*
 * Drives the login, sign-up and reset screens inside the rendered app against a test cloud that is
 * started once for all tests. A test opens a route above the home page, types and presses within
 * that page, then checks the field messages, the toasts, the navigator's route list or the
 * server's own data. Preferences and the session are reset before each test, but accounts stay on
 * the server for the whole run. That is why each account gets a fresh address from a counter.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { GoogleTestIssuer } from '../../../../server/test/google_test_issuer';
import { startGoogleTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import {
  clearFrame,
  navigatorOf,
  renderFrame,
  shownPage as page,
} from '../../../test/render_frame';
import { userFields } from '../../../test/store_fixtures';
import { getAuth } from '../../platform/authentication';
import { db } from '../../platform/cloud_database';
import { GoogleSignIn, type GoogleSignInAccount } from '../../platform/google_sign_in';
import { preferences } from '../../platform/preferences';
import {
  AuthenticationProvider,
  LOGIN_ERROR_MESSAGES,
  RESET_LINK_SENT,
  SIGN_UP_ERROR_MESSAGES,
} from '../../providers/authentication_provider';
import type { AppNavigator } from '../../root/app_navigator';
import type { Registry } from '../../foundation/registry';
import { LOGIN_IN_PROGRESS } from './login_screen';

/**
 * Both are set before the first test and shared by all of them, so no test may rely on the server
 * being empty.
 */
let cloud: TestCloud;
let issuer: GoogleTestIssuer;

beforeAll(async () => {
  // Without animations the page changes do not add their running time to the waits below.
  setupIonicReact({ animated: false });
  ({ cloud, issuer } = await startGoogleTestCloud());
});
afterAll(() => cloud.stop());

beforeEach(async () => {
  await preferences.clear();
  // A session left by an earlier test would break the checks that nobody is signed in.
  await getAuth().signOut();
});
afterEach(clearFrame);

const PASSWORD = 'Voyage2024!';
let counter = 0;
const freshEmail = () => `screens${++counter}@example.com`;

function userDocument(uid: string, email: string) {
  return userFields(uid, { email, numberOfTimesOpened: 1, username: `ana${counter}` });
}

/** An e-mail account made elsewhere; with a finished profile unless told otherwise. */
async function account(password = PASSWORD, { profile = true } = {}) {
  const email = freshEmail();
  // The account is made directly in the server's account store and not through the app's sign-in,
  // so the app itself stays signed out.
  const { user } = await cloud.server.context.accounts.signUp(email, password);
  // This document decides where a login leads. With it the app goes on to the bottom navigation,
  // without it to the profile set-up.
  if (profile)
    await cloud.server.context.store.set(`users/${user.uid}`, userDocument(user.uid, email));
  return { email, uid: user.uid };
}

/** The app at the home page, then the named route opened on top of it. */
async function open(route: 'login-screen' | 'signup-screen') {
  // The home page's image has to be there before the navigator is used, since looking it up needs
  // a mounted app.
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  const navigator = navigatorOf(registry);
  act(() => void navigator.pushNamed(route));
  // The route's screen is loaded on first use, so its page can appear well after the push. Hence
  // the longer limit.
  await waitFor(() => expect(page(route)).toBeTruthy(), { timeout: 4000 });
  return { registry, navigator, auth: registry.lookup(AuthenticationProvider) };
}

/**
 * The names run from the bottom page to the top one, so the last entry is the page on top. Screens
 * opened by a link and not by a route name appear as '/page'. The cast is needed to reach the
 * list.
 */
const routes = (registry: Registry) =>
  (navigatorOf(registry) as AppNavigator).routes.map((route) => route.name);

async function typeInto(route: string, field: 'Email' | 'Password', text: string) {
  // User-event reads curly and square brackets in typed text as key descriptions, so test values
  // should avoid them. An empty text leaves the field cleared.
  const input = within(page(route)).getByLabelText(field);
  await userEvent.clear(input);
  if (text) await userEvent.type(input, text);
}

/**
 * The search stays within one page because names repeat across screens: login and sign-up both
 * have a "Login" and a "Continue with Google" button.
 */
const press = (route: string, name: string) =>
  fireEvent.click(within(page(route)).getByRole('button', { name }));

/**
 * Messages come in the order of the fields on the page. With no message the list is empty instead
 * of an error, so tests can also check that nothing is shown.
 */
const fieldErrors = (route: string) =>
  within(page(route))
    .queryAllByRole('alert')
    .map((alert) => alert.textContent);

/** The toasts shown once no more are on their way. */
async function toasts(): Promise<string[]> {
  const shown = () =>
    [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message));
  await waitFor(() => expect(shown().length).toBeGreaterThan(0), { timeout: 3000 });
  // The pause gives a second, unwanted toast time to appear. Callers compare the whole list, so an
  // extra one fails the test.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return shown();
}

function outbox(email: string): string[] {
  // The test server writes each mail as a file in this folder. A missing folder counts as no mail
  // sent.
  const dir = path.join(cloud.server.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .filter((mail) => mail.includes(`To: ${email}`));
}

describe('login screen', () => {
  test('shows its title, fields, links and buttons', async () => {
    await open('login-screen');
    const login = within(page('login-screen'));
    expect(login.getByRole('heading').textContent).toBe('Welcome back');
    // Plain text on purpose for the cases below: browsers strip the blanks around the value of an
    // e-mail input, and the address with a leading blank would then pass.
    expect(login.getByLabelText('Email').getAttribute('type')).toBe('text');
    expect(login.getByLabelText('Email').getAttribute('enterkeyhint')).toBe('next');
    expect(login.getByLabelText('Password').getAttribute('type')).toBe('password');
    expect(login.getByLabelText('Password').getAttribute('enterkeyhint')).toBe('done');
    for (const name of ['Forgot Password?', 'Login', 'Continue with Google', 'Register now']) {
      // The lookup throws when no such button exists, so the lookup itself is the real check.
      expect(login.getByRole('button', { name })).toBeTruthy();
    }
    expect(login.getByText("Don't have an account?")).toBeTruthy();
  });

  test('the eye shows the password after one tap and hides it after a second', async () => {
    await open('login-screen');
    const password = within(page('login-screen')).getByLabelText('Password');
    // The button's name follows the field's state. Finding "Hide password" further down therefore
    // also shows that the first press took effect.
    press('login-screen', 'Show password');
    expect(password.getAttribute('type')).toBe('text');
    press('login-screen', 'Hide password');
    expect(password.getAttribute('type')).toBe('password');
  });

  // Each row holds an address, a password and the messages expected in field order. 'short' has
  // five characters, one below the limit, and the last row shows that both fields are judged
  // together. The %j in the title prints the values as JSON, which keeps blanks and empty strings
  // visible.
  test.each([
    ['', PASSWORD, ['Please enter an email address']],
    [' ana@example.com', PASSWORD, ['Please enter a valid email address']],
    ['ana@example.com', 'short', ['The password should be at least 6-characters long']],
    ['', '', ['Please enter an email address', 'Please enter a password']],
  ])('%j / %j: the messages show under the fields and nothing starts', async (email, pw, shown) => {
    const { auth, registry } = await open('login-screen');
    await typeInto('login-screen', 'Email', email);
    await typeInto('login-screen', 'Password', pw);
    // Nothing is judged while typing.
    expect(fieldErrors('login-screen')).toEqual([]);
    press('login-screen', 'Login');
    await waitFor(() => expect(fieldErrors('login-screen')).toEqual(shown));
    // No loading state and the same page on top: the press was stopped by the field rules before
    // any sign-in began.
    expect(auth.isLoading).toBe(false);
    expect(routes(registry).at(-1)).toBe('login-screen');
  });

  test('while a sign-in runs, Login only asks to wait', async () => {
    const { auth } = await open('login-screen');
    // A real account with its right password, so a sign-in started by mistake would succeed and
    // show up in the last check.
    const { email } = await account();
    await typeInto('login-screen', 'Email', email);
    await typeInto('login-screen', 'Password', PASSWORD);
    // The busy state is set by hand, which keeps it on for as long as the test needs. The
    // listeners have to be told, or the screen would not redraw with its progress indicator.
    act(() => {
      auth.isLoading = true;
      auth.notifyListeners();
    });
    expect(within(page('login-screen')).getByRole('progressbar')).toBeTruthy();
    press('login-screen', 'Login');
    expect(await toasts()).toEqual([LOGIN_IN_PROGRESS]);
    expect(getAuth().currentUser).toBeNull();
  });

  test('a wrong password shows its message and the screen stays', async () => {
    const { registry } = await open('login-screen');
    const { email } = await account();
    await typeInto('login-screen', 'Email', email);
    // Well formed and long enough for the field's rule, so the refusal comes from the sign-in
    // itself and shows as a toast, not under the field.
    await typeInto('login-screen', 'Password', 'Voyage2025!');
    press('login-screen', 'Login');
    expect(await toasts()).toEqual([LOGIN_ERROR_MESSAGES['wrong-password']]);
    expect(routes(registry).at(-1)).toBe('login-screen');
  });

  test('a known user: the bottom navigation takes the login screen’s place', async () => {
    const { registry, auth } = await open('login-screen');
    const { email } = await account();
    await typeInto('login-screen', 'Email', email);
    await typeInto('login-screen', 'Password', PASSWORD);
    press('login-screen', 'Login');
    // The login screen is missing from the list: it was replaced, so going back leads to the home
    // page.
    await waitFor(() => expect(routes(registry)).toEqual(['/', 'navigation-screen']), {
      timeout: 4000,
    });
    expect(auth.isSignedIn).toBe(true);
  });

  test('a password with blanks around it is checked and sent with them', async () => {
    const { registry } = await open('login-screen');
    // The password is stored with its blanks. If the screen trimmed it before sending, the login
    // would fail and the set-up page would never open.
    const { email } = await account(' Voyage7 ', { profile: false });
    await typeInto('login-screen', 'Email', email);
    await typeInto('login-screen', 'Password', ' Voyage7 ');
    press('login-screen', 'Login');
    // No profile yet: the set-up takes the login screen's place.
    await waitFor(() => expect(routes(registry)).toEqual(['/', 'info-getter-screen']), {
      timeout: 4000,
    });
  });

  test('a known Google user: the bottom navigation opens above the login screen', async () => {
    const { registry, auth } = await open('login-screen');
    // The subject identifies the Google account, and the current time keeps it from matching one
    // made earlier.
    const claims = { sub: `google-${Date.now()}`, email: freshEmail(), email_verified: true };
    // Signing in on the server first creates the account for these claims. The press below uses
    // the same claims, so the app meets a user who already exists and has a profile.
    const { user } = await cloud.server.context.accounts.signInWithGoogle(
      await issuer.idToken(claims),
    );
    await cloud.server.context.store.set(`users/${user.uid}`, userDocument(user.uid, claims.email));
    // Stands in for Google's own sign-in dialog: it answers at once with a token from the test
    // issuer for the same claims.
    auth.googleSignInClient = new (class extends GoogleSignIn {
      override async signIn(): Promise<GoogleSignInAccount> {
        const idToken = await issuer.idToken(claims);
        return {
          id: claims.sub,
          email: claims.email,
          displayName: null,
          photoUrl: null,
          authentication: { idToken, accessToken: null },
        };
      }
    })({ clientId: issuer.clientId });
    press('login-screen', 'Continue with Google');
    // Unlike after a password login, the login screen stays in the list below the new page.
    await waitFor(
      () => expect(routes(registry)).toEqual(['/', 'login-screen', 'navigation-screen']),
      { timeout: 4000 },
    );
  });

  test('the links open the reset and sign-up screens', async () => {
    const { registry } = await open('login-screen');
    press('login-screen', 'Forgot Password?');
    expect(await within(page('forgot-password')).findByText('Reset Password')).toBeTruthy();
    press('forgot-password', 'Back');
    // The route list and the page on show are waited for separately, since the next press needs
    // the login page itself and not just its entry in the list.
    await waitFor(() => expect(routes(registry)).toEqual(['/', 'login-screen']));
    await waitFor(() => expect(page('login-screen')).toBeTruthy());
    press('login-screen', 'Register now');
    await waitFor(() => expect(page('signup-screen')).toBeTruthy());
    // The sign-up screen was opened by the link and not by its route name, so its entry reads
    // '/page'.
    expect(routes(registry)).toEqual(['/', 'login-screen', '/page']);
  });
});

describe('sign-up screen', () => {
  test('shows its title, fields, links and buttons', async () => {
    await open('signup-screen');
    const signUp = within(page('signup-screen'));
    expect(signUp.getByRole('heading').textContent).toBe('New Account');
    expect(signUp.getByLabelText('Email')).toBeTruthy();
    expect(signUp.getByLabelText('Password').getAttribute('type')).toBe('password');
    for (const name of ['Sign Up', 'Continue with Google', 'Login']) {
      expect(signUp.getByRole('button', { name })).toBeTruthy();
    }
    expect(signUp.getByText('Already have an account?')).toBeTruthy();
  });

  test('a weak password shows its message and no account is made', async () => {
    const { registry } = await open('signup-screen');
    const email = freshEmail();
    await typeInto('signup-screen', 'Email', email);
    // Ten characters, so the length rule is met and the message has to come from the check on
    // strength.
    await typeInto('signup-screen', 'Password', 'Voyagexyz1');
    press('signup-screen', 'Sign Up');
    await waitFor(() =>
      expect(fieldErrors('signup-screen')).toEqual(['Your password is too weak']),
    );
    // Asked of the server directly, which shows that no request got through, whatever the screen
    // displays.
    expect(await cloud.server.context.accounts.userByEmail(email)).toBeNull();
    expect(routes(registry).at(-1)).toBe('signup-screen');
  });

  test('while busy, Sign Up does nothing', async () => {
    const { auth } = await open('signup-screen');
    const email = freshEmail();
    await typeInto('signup-screen', 'Email', email);
    await typeInto('signup-screen', 'Password', PASSWORD);
    // The fields hold valid values, so the busy state set here is the one thing that can stop the
    // press.
    act(() => {
      auth.isLoading = true;
      auth.notifyListeners();
    });
    press('signup-screen', 'Sign Up');
    // Gives a sign-up started by mistake time to reach the server. Checking at once would pass
    // even if a request were on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await cloud.server.context.accounts.userByEmail(email)).toBeNull();
    // Here the press is ignored silently, while the login screen answers with a toast asking the
    // user to wait.
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  test('a new account, its password as typed, goes on to the profile set-up', async () => {
    const { registry } = await open('signup-screen');
    const email = freshEmail();
    await typeInto('signup-screen', 'Email', email);
    await typeInto('signup-screen', 'Password', ' Voyage7 ');
    press('signup-screen', 'Sign Up');
    // The set-up replaces the sign-up screen, so going back does not return to the form.
    await waitFor(() => expect(routes(registry)).toEqual(['/', 'info-getter-screen']), {
      timeout: 4000,
    });
    const made = (await cloud.server.context.accounts.userByEmail(email))!;
    // The app is already signed in as the new account, without a separate login.
    expect(made.user.uid).toBe(getAuth().currentUser?.uid);
    // Signed out first, so the two attempts below start without the session that the sign-up left.
    await getAuth().signOut();
    // The blanks belong to the password.
    await expect(getAuth().signInWithEmailAndPassword(email, 'Voyage7')).rejects.toThrow();
    // Together with the refusal above, this shows that the blanks were neither removed nor
    // ignored.
    await expect(getAuth().signInWithEmailAndPassword(email, ' Voyage7 ')).resolves.toBeTruthy();
  });

  test('an address already in use shows its message', async () => {
    await open('signup-screen');
    // Made on the server beforehand, so the address is valid and the refusal can only come from
    // the sign-up request.
    const { email } = await account();
    await typeInto('signup-screen', 'Email', email);
    await typeInto('signup-screen', 'Password', PASSWORD);
    press('signup-screen', 'Sign Up');
    expect(await toasts()).toEqual([SIGN_UP_ERROR_MESSAGES['email-already-in-use']]);
  });

  test('"Login" opens a login screen above it', async () => {
    const { registry } = await open('signup-screen');
    press('signup-screen', 'Login');
    await waitFor(() => expect(page('login-screen')).toBeTruthy());
    // The sign-up screen stays below, and the login screen on top appears as '/page' because the
    // link opened it without a route name.
    expect(routes(registry)).toEqual(['/', 'signup-screen', '/page']);
  });
});

describe('forgot-password screen', () => {
  async function openReset() {
    // The reset screen is reached through the login screen's link, as a user would reach it. The
    // login page therefore stays below it in the route lists that follow.
    const opened = await open('login-screen');
    press('login-screen', 'Forgot Password?');
    await waitFor(() => expect(page('forgot-password')).toBeTruthy());
    return opened;
  }

  test('shows its title, text, field and button', async () => {
    await openReset();
    const reset = within(page('forgot-password'));
    expect(reset.getByRole('heading').textContent).toBe('Reset Password');
    expect(
      reset.getByText(
        "Please enter your email address below and we'll send you a link to reset your password.",
      ),
    ).toBeTruthy();
    // The address is the last field here, so the keyboard offers "done", where the login screen's
    // address field offers "next".
    expect(reset.getByLabelText('Email').getAttribute('enterkeyhint')).toBe('done');
    expect(reset.getByRole('button', { name: 'Send Link' })).toBeTruthy();
  });

  test('an address that fails its rule: the message, no mail, the screen stays', async () => {
    const { registry } = await openReset();
    // The domain has no dot and no ending, which the address rule refuses.
    await typeInto('forgot-password', 'Email', 'ana@example');
    press('forgot-password', 'Send Link');
    await waitFor(() =>
      expect(fieldErrors('forgot-password')).toEqual(['Please enter a valid email address']),
    );
    // A mail sent by mistake would need a moment to be written, so the outbox is read after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(outbox('ana@example')).toEqual([]);
    expect(routes(registry)).toEqual(['/', 'login-screen', '/page']);
  });

  test('a sent link: its toast, the mail, and the screen closes two seconds later', async () => {
    const { registry } = await openReset();
    // The address belongs to a real account, so there is someone for the server to write to.
    const { email } = await account();
    await typeInto('forgot-password', 'Email', email);
    press('forgot-password', 'Send Link');
    expect(await toasts()).toEqual([RESET_LINK_SENT]);
    // The clock starts after the toast was seen and after the helper's pause of 50 ms, so somewhat
    // less than two seconds are left at this point. The lower bound of 1500 ms below allows for
    // that.
    const sentAt = Date.now();
    // By the time the toast shows, the mail has already been written, and exactly once.
    expect(outbox(email)).toHaveLength(1);
    // The screen is still open here, so the toast can be read before the page closes.
    expect(routes(registry)).toEqual(['/', 'login-screen', '/page']);
    await waitFor(() => expect(routes(registry)).toEqual(['/', 'login-screen']), {
      timeout: 3000,
    });
    expect(Date.now() - sentAt).toBeGreaterThan(1500);
  });
});
