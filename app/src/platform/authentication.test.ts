/*
 * Runs the app's auth client against a real test server and a local Google token issuer, from
 * sign-up to account deletion. One server serves the whole file and its accounts outlive a test,
 * so tests take fresh addresses. A call to device starts a client from a session vault; starting a
 * second client from the same vault plays the part of an app restart. The database client and
 * currentIdToken are shared by the module and follow the signed-in client without being handed it.
 * Tests may fake the clock or redirect the server origin, and the afterEach hook undoes both.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  startGoogleTestIssuer,
  type GoogleTestIssuer,
} from '../../../server/test/google_test_issuer';
import { startTestServer, type RunningServer } from '../../../server/test/test_server';
import {
  AuthException,
  Authentication,
  EmailAuthProvider,
  GoogleAuthProvider,
  type User,
} from './authentication';
import { CloudError, db } from './cloud_database';
import { currentIdToken } from './id_token_source';
import { preferences } from './preferences';
import { setServerOriginForTests } from './server_origin';
import { CookieSessionVault, MemorySessionVault, type SessionVault } from './session_vault';

/**
 * Set in beforeAll, so these may be used inside tests and hooks but not while the describe blocks
 * are being collected.
 */
let server: RunningServer;
let issuer: GoogleTestIssuer;

/**
 * Needs the issuer to be running, since the server gets the issuer's configuration at its start
 * and checks Google tokens by it.
 */
async function startServer(): Promise<RunningServer> {
  const started = await startTestServer({ google: issuer.config });
  // Under jsdom the global Uint8Array is the window's, and the token library checks keys
  // against it; hand it the secret as that type.
  const tokens = started.context.tokens as unknown as { key: Uint8Array };
  tokens.key = Uint8Array.from(tokens.key);
  // From here on the app's own modules send their requests to this server.
  setServerOriginForTests(started.origin);
  return started;
}

beforeAll(async () => {
  // The issuer comes first because startServer reads its configuration.
  issuer = await startGoogleTestIssuer();
  server = await startServer();
});

afterAll(async () => {
  // The database client is closed while the server is still up. The optional calls below matter
  // when beforeAll failed halfway and one of the two was never set.
  db.terminate();
  setServerOriginForTests(undefined);
  await server?.stop();
  await issuer?.stop();
});

// Runs after a failed test too, so a faked clock or an unreachable origin cannot spill over into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  setServerOriginForTests(server.origin);
});

/**
 * Meets the server's password rules. "Ab1" and "password1" further down are counterexamples: the
 * first is refused as weak, the second for want of an uppercase letter.
 */
const PASSWORD = 'Voyage2024!';
let counter = 0;
const freshEmail = (name = 'traveller') => `${name}${++counter}@example.com`;

/** A device: its own vault, and an auth client started from it. */
async function device(vault: SessionVault = new MemorySessionVault()) {
  const auth = new Authentication({ vault });
  const states: (string | null)[] = [];
  // Records the e-mail, or null for signed out, at each notification. Tests compare the whole
  // list, so an extra or missing notification fails them.
  auth.onAuthStateChanged((user) => states.push(user?.email ?? null));
  await auth.authStateReady();
  // One more turn of the microtask queue after the client is ready, so that the first notification
  // is in the list before a test reads it.
  await Promise.resolve();
  return { auth, vault, states };
}

/**
 * Turns an expected rejection into a value, so a test can look at its code. An error of another
 * type fails the check inside the catch.
 */
async function failure(promise: Promise<unknown>): Promise<AuthException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthException);
    return error as AuthException;
  }
  // Reached only when the promise resolved. It stands outside the try, so its message is not
  // swallowed by the catch above.
  throw new Error('expected the call to fail');
}

/**
 * Finds the mail by its "To:" line and takes the last one in file-name order as the newest. It
 * throws if no mail to this address was written.
 */
function latestResetLink(email: string): string {
  const dir = path.join(server.dataDir, 'outbox');
  const mail = fs
    .readdirSync(dir)
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .filter((text) => text.includes(`To: ${email}`))
    .at(-1)!;
  // The mail body is quoted-printable: a "=" at a line end only marks a wrapped line, and "=3D"
  // stands for "=". Without undoing both, a long link would be cut at the wrap and "token=3Dabc"
  // would not match the pattern.
  const unwrapped = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  return /(http:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(unwrapped)![1];
}

/**
 * Sends what the reset page's form would send: the token moves from the link into the form body,
 * and the password is given twice. The status is returned as it is, because tests also expect
 * refusals.
 */
async function submitReset(link: string, password: string) {
  const token = new URL(link).searchParams.get('token')!;
  const response = await fetch(`${server.origin}/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirmation: password }).toString(),
  });
  return { status: response.status, text: await response.text() };
}

describe('e-mail accounts', () => {
  test('sign-up, sign-out and sign-in, each told to the state listener', async () => {
    const { auth, states } = await device();
    // A start without a stored session still notifies once, with null.
    expect(states).toEqual([null]);
    const email = freshEmail('Sam');

    const created = await auth.createUserWithEmailAndPassword(email, PASSWORD);
    // The address was typed as "Sam…" but is held in lower case, which is why the upper-case
    // sign-in below finds the same account.
    expect(created.user.email).toBe(email.toLowerCase());
    expect(created.user.providerData.map((entry) => entry.providerId)).toEqual(['password']);
    expect(auth.currentUser?.uid).toBe(created.user.uid);
    expect(await currentIdToken()).toEqual(expect.any(String));

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(await currentIdToken()).toBeNull();

    const signedIn = await auth.signInWithEmailAndPassword(email.toUpperCase(), PASSWORD);
    expect(signedIn.user.uid).toBe(created.user.uid);
    // The full history: the start, the sign-up, the sign-out and the second sign-in, with one
    // entry for each.
    expect(states).toEqual([null, email.toLowerCase(), null, email.toLowerCase()]);
  });

  // The second column chooses sign-in or sign-up, the third the address: "taken" in either letter
  // case means the existing account, "not-an-address" is sent as it stands, and other names get a
  // fresh address.
  test.each([
    ['a wrong password', 'in', 'taken', 'Wrong1pass', 'wrong-password'],
    ['an unknown e-mail', 'in', 'nobody', PASSWORD, 'user-not-found'],
    ['a malformed e-mail', 'in', 'not-an-address', PASSWORD, 'invalid-email'],
    ['a weak password', 'up', 'new', 'Ab1', 'weak-password'],
    ['a taken e-mail, in other letter case', 'up', 'TAKEN', PASSWORD, 'email-already-in-use'],
  ])('%s fails with its code', async (_name, kind, who, password, code) => {
    const { auth } = await device();
    // The account has to exist for the "taken" rows. The first row to run creates it; later rows
    // fail with the address in use, which is ignored so that the rows do not depend on their
    // order.
    await auth.createUserWithEmailAndPassword('taken@example.com', PASSWORD).catch(() => undefined);
    // Signs out after a successful creation, or the closing check for no current user would fail
    // in that row.
    await auth.signOut();
    const email =
      who === 'taken' || who === 'TAKEN'
        ? `${who}@example.com`
        : who === 'not-an-address'
          ? who
          : freshEmail(who);
    const attempt =
      kind === 'in'
        ? auth.signInWithEmailAndPassword(email, password)
        : auth.createUserWithEmailAndPassword(email, password);
    const error = await failure(attempt);
    expect(error.code).toBe(code);
    // The text form starts with the code in brackets, for example "[auth/wrong-password] ", and a
    // message must follow it.
    expect(String(error)).toMatch(new RegExp(`^\\[auth/${code}\\] .+`));
    expect(auth.currentUser).toBeNull();
  });

  test('repeated wrong passwords end in "too-many-requests"', async () => {
    const { auth } = await device();
    const email = freshEmail('unlucky');
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    await auth.signOut();
    const codes: string[] = [];
    for (let i = 0; i < 6; i++) {
      codes.push((await failure(auth.signInWithEmailAndPassword(email, 'Wrong1pass'))).code);
    }
    // Five attempts are answered as wrong passwords and the sixth is turned away for the number of
    // tries. The fresh address keeps these failures away from the accounts of other tests.
    expect(codes).toEqual([...Array(5).fill('wrong-password'), 'too-many-requests']);
  });

  test('an unreachable server fails with "network-request-failed"', async () => {
    const { auth } = await device();
    // Redirected only after the client has started, so the failure belongs to the sign-in call and
    // not to the start.
    setServerOriginForTests('http://127.0.0.1:9');
    const error = await failure(auth.signInWithEmailAndPassword(freshEmail(), PASSWORD));
    expect(error.code).toBe('network-request-failed');
  });
});

describe('sessions across restarts', () => {
  test('a signed-in user is signed in again at the next start', async () => {
    const first = await device();
    const email = freshEmail('returning');
    const { user } = await first.auth.createUserWithEmailAndPassword(email, PASSWORD);

    // Same vault, new client. The list holds the e-mail alone, so the restarted app does not
    // report a signed-out state first.
    const restarted = await device(first.vault);
    expect(restarted.states).toEqual([email]);
    expect(restarted.auth.currentUser?.uid).toBe(user.uid);
    // Writing and reading the user's own document shows that the restored session is accepted by
    // the server, not just displayed from the vault.
    await db.collection('users').doc(user.uid).set({ uId: user.uid, email });
    expect((await db.collection('users').doc(user.uid).get()).exists).toBe(true);
  });

  test('signing in again on a device ends the session it replaces', async () => {
    const { auth, vault } = await device();
    const email = freshEmail('again');
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    // Read before the second sign-in, which overwrites the vault entry.
    const replaced = (await vault.load())!.refreshToken!;
    await auth.signInWithEmailAndPassword(email, PASSWORD);
    expect((await vault.load())!.refreshToken).not.toBe(replaced);
    const renew = () =>
      fetch(`${server.origin}/api/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: replaced }),
      }).then((response) => response.status);
    // Polled, because the replaced session may be ended a little after the sign-in itself has
    // resolved.
    await expect.poll(renew).toBe(401);
  });

  test('offline, the start keeps the user and gets a token once the server answers', async () => {
    const first = await device();
    const email = freshEmail('offline');
    await first.auth.createUserWithEmailAndPassword(email, PASSWORD);

    setServerOriginForTests('http://127.0.0.1:9');
    const offline = await device(first.vault);
    // The user comes from the vault, with no answer from the server.
    expect(offline.states).toEqual([email]);
    const error = await failure(offline.auth.currentUser!.getIdToken());
    expect(error.code).toBe('network-request-failed');
    // The two ways to a token differ when offline: the user's getIdToken rejects with a code,
    // while currentIdToken gives null.
    expect(await currentIdToken()).toBeNull();

    setServerOriginForTests(server.origin);
    // The same client recovers without a restart or a new sign-in.
    expect(await offline.auth.currentUser!.getIdToken()).toEqual(expect.any(String));
  });

  test('a session ended elsewhere starts signed out, and the vault is emptied', async () => {
    const first = await device();
    const { user } = await first.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    // Changes the account directly on the server, so the first client and its vault know nothing
    // of it until the next start.
    await server.context.accounts.setDisabled(user.uid, true);
    const restarted = await device(first.vault);
    expect(restarted.states).toEqual([null]);
    // Here the server answered and refused the session, so the vault is cleared. In the offline
    // test above there was no answer, and the user was kept.
    expect(await first.vault.load()).toBeNull();
  });

  test('the ID token is renewed shortly before it expires', async () => {
    // Only Date is faked. Real timers keep running, which the network calls to the server depend
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = await device();
    const { user } = await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    const first = await user.getIdToken();
    // The steps add up: at 50 minutes the token is still the first one, at 56 minutes it has been
    // replaced. The renewal point must lie between the two.
    vi.setSystemTime(Date.now() + 50 * 60 * 1000);
    expect(await user.getIdToken()).toBe(first);
    vi.setSystemTime(Date.now() + 6 * 60 * 1000);
    const renewed = await user.getIdToken();
    expect(renewed).not.toBe(first);
    // The server's own check confirms that the new token is valid and belongs to the same user.
    expect(await server.context.tokens.verify(renewed)).toMatchObject({ uid: user.uid });
  });

  test('a browser session leaves no refresh token where scripts can read it', async () => {
    const vault = new CookieSessionVault();
    const { auth } = await device(vault);
    const email = freshEmail('browser');
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    const stored = await vault.load();
    // The whole stored object is compared, so a refreshToken next to the user would fail the test.
    // The preferences are checked too, as another place where it could have been left.
    expect(stored).toEqual({ user: expect.objectContaining({ email }) });
    expect(await preferences.keys()).toEqual([]);
    // Node's fetch keeps no cookies, so the next start finds no session.
    await auth.signOut();
  });
});

describe('password reset', () => {
  test('the mailed link sets a new password, and the old session can no longer read', async () => {
    const { auth } = await device();
    const email = freshEmail('reset');
    const { user } = await auth.createUserWithEmailAndPassword(email, 'Old1Pass');
    const mine = db.collection('users').doc(user.uid);
    await mine.set({ uId: user.uid, email });

    await auth.sendPasswordResetEmail(email);
    const link = latestResetLink(email);
    // A refused password does not use up the link: the next call succeeds with the same one. After
    // that success the link is spent and a third call gets 410.
    expect((await submitReset(link, 'password1')).text).toContain(
      'Include one uppercase letter in your password',
    );
    expect((await submitReset(link, 'New2Journey')).status).toBe(200);
    expect((await submitReset(link, 'Other3Journey')).status).toBe(410);

    // The ID token in memory has not expired, but its session has ended.
    const denied = await mine.get().catch((error: unknown) => error);
    expect(denied).toBeInstanceOf(CloudError);
    expect((denied as CloudError).code).toBe('unauthenticated');

    const other = await device();
    expect((await failure(other.auth.signInWithEmailAndPassword(email, 'Old1Pass'))).code).toBe(
      'wrong-password',
    );
    await other.auth.signInWithEmailAndPassword(email, 'New2Journey');
    // The same document reference works again, now with the session of the second device, since
    // the shared database client follows the latest sign-in.
    expect((await mine.get()).exists).toBe(true);
  });

  test('an address without an account gets the same quiet success', async () => {
    const { auth } = await device();
    // The call resolves just as for a known address, so its result does not tell whether an
    // account exists. A malformed address is still refused.
    await expect(auth.sendPasswordResetEmail(freshEmail('ghost'))).resolves.toBeUndefined();
    expect((await failure(auth.sendPasswordResetEmail('ghost'))).code).toBe('invalid-email');
  });
});

describe('Google sign-in', () => {
  test('a Google ID token signs in and makes the account on first use', async () => {
    const { auth } = await device();
    const claims = {
      sub: 'g-app-1',
      email: 'hiker@gmail.com',
      email_verified: true,
      name: 'Hana Hiker',
    };
    // The server accepts this token because it was started with this issuer's configuration.
    const credential = GoogleAuthProvider.credential(await issuer.idToken(claims), 'access');
    const { user } = await auth.signInWithCredential(credential);
    expect(user).toMatchObject({ email: 'hiker@gmail.com', displayName: 'Hana Hiker' });
    // The account was made by the Google sign-in and has no password entry.
    expect(user.providerData.map((entry) => entry.providerId)).toEqual(['google.com']);
  });

  test.each([
    ['a wrong audience', { aud: 'other.apps.googleusercontent.com' }],
    ['a wrong signature', { foreignKey: true }],
  ])('a token with %s is refused', async (_name, change) => {
    const { auth } = await device();
    // The row's change is spread last, so it overrides the default for that one property and the
    // rest of the token stays valid.
    const idToken = await issuer.idToken({ sub: 'g-app-2', email: 'x@gmail.com', ...change });
    const error = await failure(auth.signInWithCredential(GoogleAuthProvider.credential(idToken)));
    expect(error.code).toBe('invalid-credential');
    expect(auth.currentUser).toBeNull();
  });
});

describe('deletion', () => {
  test('without a recent sign-in it fails; after re-authentication it deletes', async () => {
    // The clock is faked before the sign-up, so the six minutes below are counted from that
    // sign-in.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth, states } = await device();
    const email = freshEmail('leaving');
    const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
    vi.setSystemTime(Date.now() + 6 * 60 * 1000);

    // Six minutes is already too long for a deletion, although the ID token itself is still good
    // at that age.
    expect((await failure(user.delete())).code).toBe('requires-recent-login');
    // A failed re-authentication reports the same code as a failed sign-in and leaves the user
    // signed in, so the next attempt can go ahead.
    expect(
      (
        await failure(
          user.reauthenticateWithCredential(EmailAuthProvider.credential(email, 'Nope1x')),
        )
      ).code,
    ).toBe('wrong-password');
    await user.reauthenticateWithCredential(EmailAuthProvider.credential(email, PASSWORD));
    await user.delete();

    expect(auth.currentUser).toBeNull();
    expect(states.at(-1)).toBeNull();
    // Shows that the account is gone on the server, beyond the local sign-out: the right password
    // now finds no user.
    expect((await failure(auth.signInWithEmailAndPassword(email, PASSWORD))).code).toBe(
      'user-not-found',
    );
  });

  test('a Google account re-authenticates with a fresh Google credential', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = await device();
    const claims = { sub: 'g-app-leaver', email: 'goer@gmail.com', email_verified: true };
    const { user }: { user: User } = await auth.signInWithCredential(
      GoogleAuthProvider.credential(await issuer.idToken(claims)),
    );
    vi.setSystemTime(Date.now() + 6 * 60 * 1000);
    expect((await failure(user.delete())).code).toBe('requires-recent-login');
    // A new ID token is requested after the clock has moved, since the proof has to be fresh. The
    // claims are the same, so it names the same Google account.
    await user.reauthenticateWithCredential(
      GoogleAuthProvider.credential(await issuer.idToken(claims)),
    );
    await user.delete();
    expect(auth.currentUser).toBeNull();
  });
});
