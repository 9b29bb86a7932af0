/*
 * Runs the browser side of Google sign-in against a test issuer and a test server. A fake of
 * Google's browser API is placed on window.google, where the sign-in code finds it and so adds no
 * script tag. The fake answers the prompt with a credential or with one of the ways a user ends up
 * choosing nothing. A real token from the issuer is then exchanged for a signed-in user.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import {
  startGoogleTestIssuer,
  type GoogleTestIssuer,
} from '../../../server/test/google_test_issuer';
import { startTestServer, type RunningServer } from '../../../server/test/test_server';
import { Authentication, GoogleAuthProvider } from './authentication';
import { GoogleSignIn, GoogleSignInException } from './google_sign_in';
import { setServerOriginForTests } from './server_origin';
import { MemorySessionVault } from './session_vault';

let issuer: GoogleTestIssuer;
let server: RunningServer;

beforeAll(async () => {
  issuer = await startGoogleTestIssuer();
  // The issuer has to be running first, because the server is configured from it.
  server = await startTestServer({ google: issuer.config });
  const tokens = server.context.tokens as unknown as { key: Uint8Array };
  tokens.key = Uint8Array.from(tokens.key);
  setServerOriginForTests(server.origin);
});

afterAll(async () => {
  setServerOriginForTests(undefined);
  await server?.stop();
  await issuer?.stop();
});

afterEach(() => {
  // Each test installs its own fake; removing it keeps one test's answer from reaching the next.
  delete window.google;
});

type Moment = 'credential' | 'skipped' | 'not-displayed' | 'dismissed';

/** Google Identity Services as the browser gets it, answering the prompt as a user would. */
function identityServices(moment: Moment, credential?: string) {
  // Filled in when initialize is called, so a test can read it after signIn to see which client id
  // was passed.
  const seen: { clientId?: string } = {};
  window.google = {
    accounts: {
      id: {
        initialize(config) {
          seen.clientId = config.client_id;
          // Kept on the object itself for prompt to call, which works because both are invoked as
          // methods of the same id object.
          this.callback = config.callback;
        },
        prompt(listener) {
          const note = (kind: string, reason = '') => ({
            isNotDisplayed: () => kind === 'not-displayed',
            isSkippedMoment: () => kind === 'skipped',
            isDismissedMoment: () => kind === 'dismissed',
            getDismissedReason: () => reason,
          });
          // The answer arrives after prompt has returned, as a user's choice would.
          setTimeout(() => {
            if (moment === 'credential') {
              this.callback?.({ credential });
              // A successful choice also reports a dismissal, with a reason that sign-in must not
              // take for a refusal.
              listener?.(note('dismissed', 'credential_returned'));
            } else {
              listener?.(note(moment, 'cancel_called'));
            }
          }, 0);
        },
        disableAutoSelect() {},
      } as NonNullable<NonNullable<typeof window.google>['accounts']>['id'] & {
        callback?: (response: { credential?: string }) => void;
      },
    },
  };
  return seen;
}

test('the chosen account signs in to Velmora with its ID token', async () => {
  const idToken = await issuer.idToken({
    sub: 'g-web-1',
    email: 'roamer@gmail.com',
    email_verified: true,
    name: 'Rita Roamer',
    picture: 'https://example.com/rita.png',
  });
  const seen = identityServices('credential', idToken);
  const google = new GoogleSignIn({ clientId: issuer.clientId });

  const account = await google.signIn();
  expect(seen.clientId).toBe(issuer.clientId);
  // These fields are read from the token's claims: sub becomes id, name becomes displayName and
  // picture becomes photoUrl.
  expect(account).toMatchObject({
    id: 'g-web-1',
    email: 'roamer@gmail.com',
    displayName: 'Rita Roamer',
    photoUrl: 'https://example.com/rita.png',
    authentication: { idToken },
  });

  // The second half hands the token to the server, which answers with a user built from the same
  // Google identity.
  const auth = new Authentication({ vault: new MemorySessionVault() });
  const { authentication } = account!;
  const { user } = await auth.signInWithCredential(
    GoogleAuthProvider.credential(authentication.idToken, authentication.accessToken),
  );
  expect(user).toMatchObject({ email: 'roamer@gmail.com', displayName: 'Rita Roamer' });
});

test.each(['skipped', 'not-displayed', 'dismissed'] as const)(
  'a %s choice is no account',
  async (moment) => {
    identityServices(moment);
    expect(await new GoogleSignIn({ clientId: issuer.clientId }).signIn()).toBeNull();
  },
);

test('without a client id the choice cannot start', async () => {
  identityServices('credential', 'unused');
  // An empty string is not replaced by the environment's client id, since only null or undefined
  // falls through to it. The exception comes before the fake is touched, so its credential goes
  // unused.
  const error = await new GoogleSignIn({ clientId: '' }).signIn().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(GoogleSignInException);
  expect((error as GoogleSignInException).code).toBe('not-configured');
});
