/*
 * Drives the account routes over real HTTP against a running server, with Google tokens minted by
 * a local test issuer and reset mails read from the server's outbox directory. One server and one
 * issuer serve most tests, so accounts, mails and failure counts build up across them, and each
 * test signs up under addresses of its own. Tests that need other limits, or would lock out their
 * neighbours, start a separate server and stop it in `finally`. Expiry is tested by moving a faked
 * `Date`, which reaches the server because it runs in this same process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startGoogleTestIssuer, type GoogleTestIssuer } from '../../test/google_test_issuer';
import { startTestServer, type RunningServer } from '../../test/test_server';

/**
 * `body` is the parsed JSON, or an empty object when the reply was not JSON; `text` holds the raw
 * reply in both cases, which is what the checks on HTML pages read.
 */
interface Reply {
  status: number;
  body: Record<string, unknown> & { error?: { code: string; message: string } };
  text: string;
  headers: Headers;
}

/**
 * Sends one request and returns status, headers and body together. An error status does not throw,
 * so a test can assert on refusals directly. If both `json` and `form` are given, the form
 * replaces the JSON body and its content type.
 */
async function call(
  server: RunningServer,
  method: string,
  route: string,
  options: { json?: unknown; form?: Record<string, string>; bearer?: string; cookie?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  // Compared with undefined rather than tested for truth, so that null and other falsy JSON values
  // would still be sent. Leaving `json` out sends neither a body nor a content type.
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  }
  if (options.bearer) headers.authorization = `Bearer ${options.bearer}`;
  if (options.cookie) headers.cookie = options.cookie;
  const response = await fetch(server.origin + route, { method, headers, body });
  const text = await response.text();
  let parsed = {};
  try {
    parsed = JSON.parse(text);
  } catch {
    // HTML pages
  }
  return { status: response.status, body: parsed, text, headers: response.headers };
}

const PASSWORD = 'Voyage2024!';

/**
 * Creates an account and returns its tokens. It asks for the `token` session kind because the
 * `cookie` kind keeps the refresh token out of the body. The status is asserted here so that a
 * failed setup shows up at once and not as a puzzling later failure.
 */
async function signUp(server: RunningServer, email: string, password = PASSWORD) {
  const reply = await call(server, 'POST', '/api/auth/sign-up', {
    json: { email, password, session: 'token' },
  });
  expect(reply.status).toBe(200);
  return reply.body as { idToken: string; refreshToken: string; user: { uid: string } };
}

/**
 * Reads the mails written so far, in file name order. The directory may not exist before the first
 * mail, which counts as an empty outbox.
 */
function outbox(server: RunningServer): string[] {
  const dir = path.join(server.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
}

/**
 * Finds the reset link in a raw mail and fails the test if there is none.
 */
function resetLinkIn(mail: string): URL {
  // Quoted-printable may wrap long lines; undo that before looking for the link.
  const unwrapped = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = /(http:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(unwrapped);
  expect(match).not.toBeNull();
  return new URL(match![1]);
}

let server: RunningServer;
let issuer: GoogleTestIssuer;

beforeAll(async () => {
  // The issuer has to be up first, since the server is started with its configuration.
  issuer = await startGoogleTestIssuer();
  server = await startTestServer({ google: issuer.config });
});

afterAll(async () => {
  // Optional calls, because either variable is still unset if `beforeAll` failed partway, and a
  // second error here would hide the first.
  await server?.stop();
  await issuer?.stop();
});

afterEach(() => {
  // Several tests fake `Date`; without this the shifted clock would leak into the next test,
  // including those that measure elapsed time.
  vi.useRealTimers();
});

describe('browser sessions', () => {
  test('the refresh token travels only in an HttpOnly, Secure, SameSite=Strict cookie', async () => {
    const signUpReply = await call(server, 'POST', '/api/auth/sign-up', {
      json: { email: 'cookie@example.com', password: PASSWORD, session: 'cookie' },
    });
    expect(signUpReply.status).toBe(200);
    expect(signUpReply.body.refreshToken).toBeUndefined();
    expect(signUpReply.body.idToken).toEqual(expect.any(String));
    const setCookie = signUpReply.headers.get('set-cookie')!;
    // `openSession` makes the refresh token from 32 random bytes, which is 43 base64url characters
    // and so well over the 20 required here.
    expect(setCookie).toMatch(/^velmora_session=[A-Za-z0-9_-]{20,};/);
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/Secure/i);
    expect(setCookie).toMatch(/SameSite=Strict/i);
    expect(setCookie).toMatch(/Path=\/api\/auth/i);
    // Keeps only the `name=value` pair, as a browser does when it sends a cookie back; the
    // attributes are not part of the request header.
    const cookie = setCookie.split(';')[0];

    const renewed = await call(server, 'POST', '/api/auth/token', { json: {}, cookie });
    expect(renewed.status).toBe(200);
    expect(renewed.body.user).toMatchObject({ email: 'cookie@example.com' });

    const signOut = await call(server, 'POST', '/api/auth/sign-out', { json: {}, cookie });
    expect(signOut.status).toBe(200);
    // An empty value right after the name shows that the reply clears the cookie in the browser.
    expect(signOut.headers.get('set-cookie')).toMatch(/velmora_session=;/);
    // Sends the old cookie again although a browser would have dropped it. The 401 shows that the
    // session row itself is gone, not just the browser's copy of the token.
    const afterSignOut = await call(server, 'POST', '/api/auth/token', { json: {}, cookie });
    expect(afterSignOut.status).toBe(401);
    expect(afterSignOut.body.error?.code).toBe('user-token-expired');
  });

  // Unusable bodies must count as no token given, so that the cookie decides. The sign-up here
  // leaves out `session` and still receives a cookie, so the cookie kind is the default.
  test.each([
    ['no body', undefined],
    ['a list', []],
    ['a number as the token', { refreshToken: 5 }],
    ['an empty token', { refreshToken: '' }],
  ])('a renewal with %s in its body falls back on the cookie', async (body, json) => {
    const signUpReply = await call(server, 'POST', '/api/auth/sign-up', {
      json: { email: `${body.replaceAll(' ', '-')}@example.com`, password: PASSWORD },
    });
    const cookie = signUpReply.headers.get('set-cookie')!.split(';')[0];
    const renewed = await call(server, 'POST', '/api/auth/token', { json, cookie });
    expect(renewed.status).toBe(200);
    expect(renewed.body.idToken).toEqual(expect.any(String));
  });

  test('signing in again in the same browser ends the session it replaces', async () => {
    const first = await call(server, 'POST', '/api/auth/sign-up', {
      json: { email: 'switch@example.com', password: PASSWORD },
    });
    const oldCookie = first.headers.get('set-cookie')!.split(';')[0];
    // The old cookie goes along with the sign-in, which is how the server learns which session is
    // being replaced. Without it both sessions would stay open, as in the two phones test below.
    const second = await call(server, 'POST', '/api/auth/sign-in', {
      json: { email: 'switch@example.com', password: PASSWORD },
      cookie: oldCookie,
    });
    const newCookie = second.headers.get('set-cookie')!.split(';')[0];
    expect(newCookie).not.toBe(oldCookie);
    expect(
      (await call(server, 'POST', '/api/auth/token', { json: {}, cookie: oldCookie })).status,
    ).toBe(401);
    expect(
      (await call(server, 'POST', '/api/auth/token', { json: {}, cookie: newCookie })).status,
    ).toBe(200);
  });

  test('signing out ends the ID tokens of that session, not those of others', async () => {
    await signUp(server, 'two-phones@example.com');
    // Each call opens a session with its own id, so the two ID tokens belong to one account but
    // can be ended separately.
    const signIn = () =>
      call(server, 'POST', '/api/auth/sign-in', {
        json: { email: 'two-phones@example.com', password: PASSWORD, session: 'token' },
      });
    const first = (await signIn()).body as { idToken: string; refreshToken: string };
    const second = (await signIn()).body as { idToken: string };
    expect((await call(server, 'GET', '/api/auth/user', { bearer: first.idToken })).status).toBe(
      200,
    );

    await call(server, 'POST', '/api/auth/sign-out', {
      json: { refreshToken: first.refreshToken },
      bearer: first.idToken,
    });
    // The ID token has not expired; it is refused because `signOut` recorded its session id as
    // ended. The second token carries another session id and keeps working.
    const revoked = await call(server, 'GET', '/api/auth/user', { bearer: first.idToken });
    expect(revoked.status).toBe(401);
    expect((await call(server, 'GET', '/api/auth/user', { bearer: second.idToken })).status).toBe(
      200,
    );
  });
});

// These bodies have to be stopped by the routes before the account service sees them:
// `normalizeEmail` would answer the number 42 with `invalid-email`, not the `invalid-argument`
// expected here.
describe('malformed bodies', () => {
  test.each([
    ['sign-up', { email: 42, password: PASSWORD }],
    ['sign-in', { email: 'a@b.c', password: ['x'] }],
    ['sign-in', { email: 'a@b.c', password: PASSWORD, session: 'forever' }],
    ['google', { idToken: { forged: true } }],
    ['password-reset', ['a@b.c']],
  ])('%s with %j is refused as invalid-argument', async (route, json) => {
    const reply = await call(server, 'POST', `/api/auth/${route}`, { json });
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe('invalid-argument');
  });
});

describe('rate limiting', () => {
  test('five failures refuse that address for the account for fifteen minutes', async () => {
    // Only `Date` is faked, because faking timers as well could stall the network calls. The faked
    // clock stands still until `setSystemTime` moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    await signUp(server, 'locked@example.com');
    const attempt = (password: string) =>
      call(server, 'POST', '/api/auth/sign-in', {
        json: { email: 'LOCKED@example.com', password, session: 'token' },
      });
    for (let i = 0; i < 5; i++)
      expect((await attempt('Wrong1pass')).body.error?.code).toBe('wrong-password');
    // The sixth attempt is refused before its password is looked at, since `guard.admit` runs
    // ahead of `verifyPassword`. That is also why the correct password fails on the next line.
    expect((await attempt('Wrong1pass')).body.error?.code).toBe('too-many-requests');
    const locked = await attempt(PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body.error?.code).toBe('too-many-requests');

    // One second past the fifteen minutes, so the test does not depend on how the exact boundary
    // is treated.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000);
    expect((await attempt(PASSWORD)).status).toBe(200);
  });

  test('failures elsewhere leave the owner able to sign in, slowed but never locked out', async () => {
    // The low delay keeps the test quick, while 60 failures go far beyond the account's limit of
    // 20.
    const local = await startTestServer({
      limits: { signInFailuresPerAccount: 20, signInDelayMs: 10 },
    });
    try {
      const { accounts } = local.context;
      await signUp(local, 'owner@example.com');
      // Calls the service directly because the client address is a parameter there, whereas
      // requests over HTTP from this test all come from one address. Success and refusal both
      // become a string that can be compared.
      const outcome = (password: string, address: string) =>
        accounts.signIn('owner@example.com', password, address).then(
          () => 'ok',
          (error: { code: string }) => error.code,
        );
      // An attacker spreads 60 guesses over twelve addresses; each is refused after five.
      const guesses: string[] = [];
      for (let address = 0; address < 12; address++) {
        // Six tries per address: five reach the password check and the sixth is refused. Over
        // twelve addresses that gives 12 × 5 = 60 `wrong-password` and 12 × 1 = 12
        // `too-many-requests`.
        for (let i = 0; i < 6; i++) guesses.push(await outcome('Wrong1pass', `10.0.0.${address}`));
      }
      expect(guesses.filter((code) => code === 'wrong-password')).toHaveLength(60);
      expect(guesses.filter((code) => code === 'too-many-requests')).toHaveLength(12);
      // The owner, from her own address, still gets in, after a delay that grew with them.
      const started = Date.now();
      expect(await outcome(PASSWORD, '192.168.1.20')).toBe('ok');
      // At least one `signInDelayMs` must have passed, so the failures from other addresses did
      // slow this sign-in down without refusing it.
      expect(Date.now() - started).toBeGreaterThanOrEqual(10);
      // The right password does not help an address that used up its own tries, and the owner's
      // success just before has not cleared that address's count.
      expect(await outcome(PASSWORD, '10.0.0.3')).toBe('too-many-requests');
    } finally {
      await local.stop();
    }
  });

  test('an unknown address takes as long to refuse as a wrong password', async () => {
    // With the delay off, the measured time is mostly password hashing, which is what the test
    // compares.
    const local = await startTestServer({ limits: { signInDelayMs: 0 } });
    try {
      await signUp(local, 'timed@example.com');
      const time = async (email: string) => {
        const started = performance.now();
        await local.context.accounts
          .signIn(email, 'Wrong1pass', `10.1.${Math.random()}`)
          .catch(() => undefined);
        return performance.now() - started;
      };
      // The first unknown address also pays for creating the dummy hash, which `dummy()` then
      // keeps. Running it once beforehand leaves only the verification in the samples.
      await time('warm@example.com');
      const unknown: number[] = [];
      const wrong: number[] = [];
      for (let i = 0; i < 4; i++) {
        unknown.push(await time(`nobody${i}@example.com`));
        wrong.push(await time('timed@example.com'));
      }
      // Index 2 is the upper middle of the four sorted samples: 80, 85, 90 and 400 ms give 90, so
      // one slow outlier does not decide the result.
      const median = (list: number[]) => [...list].sort((a, b) => a - b)[2];
      // A wide margin against noise: if a wrong password takes 90 ms, an unknown address must take
      // more than 30. Skipping the hash for unknown addresses would bring that close to zero.
      expect(median(unknown)).toBeGreaterThan(median(wrong) / 3);
    } finally {
      await local.stop();
    }
  });

  test('twenty failures from one address lock that address for every account', async () => {
    // Needs its own server: the lock falls on the address that the other tests' requests come from
    // too.
    const local = await startTestServer();
    try {
      await signUp(local, 'innocent@example.com');
      // A different account name each time keeps every per-account count at one, so the refusal
      // below can come only from the count for the client address.
      for (let i = 0; i < 20; i++) {
        const reply = await call(local, 'POST', '/api/auth/sign-in', {
          json: { email: `guess${i}@example.com`, password: PASSWORD },
        });
        expect(reply.body.error?.code).toBe('user-not-found');
      }
      const reply = await call(local, 'POST', '/api/auth/sign-in', {
        json: { email: 'innocent@example.com', password: PASSWORD },
      });
      expect(reply.body.error?.code).toBe('too-many-requests');
    } finally {
      await local.stop();
    }
  });
});

describe('Google sign-in', () => {
  test('a token from the issuer signs in, creating the account once', async () => {
    // The mixed-case address must come back in lower case. `accountForGoogle` stores
    // `google.email` as given, so the conversion has to happen while the token is verified.
    const claims = {
      sub: 'google-user-1',
      email: 'Walker@Gmail.com',
      email_verified: true,
      name: 'Wanda Walker',
      picture: 'https://example.com/wanda.jpg',
    };
    const first = await call(server, 'POST', '/api/auth/google', {
      json: { idToken: await issuer.idToken(claims), session: 'token' },
    });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      email: 'walker@gmail.com',
      displayName: 'Wanda Walker',
      photoURL: 'https://example.com/wanda.jpg',
      providerData: [expect.objectContaining({ providerId: 'google.com', uid: 'google-user-1' })],
    });
    const again = await call(server, 'POST', '/api/auth/google', {
      json: { idToken: await issuer.idToken(claims), session: 'token' },
    });
    // The second sign-in finds the identity by its `sub` claim and returns the account linked to
    // it, so the uid stays the same.
    expect((again.body.user as { uid: string }).uid).toBe((first.body.user as { uid: string }).uid);
  });

  // Each case spoils one property of an otherwise good token, so the refusal can be traced to that
  // property. The reply is the same for all of them and does not tell which check failed.
  test.each([
    ['another audience', { aud: 'someone-else.apps.googleusercontent.com' }],
    ['a foreign signature', { foreignKey: true }],
    ['another issuer', { iss: 'https://issuer.example' }],
    ['an expired token', { expiresIn: -120 }],
  ])('a token with %s is refused', async (_name, change) => {
    const idToken = await issuer.idToken({ sub: 'google-user-2', email: 'x@gmail.com', ...change });
    const reply = await call(server, 'POST', '/api/auth/google', { json: { idToken } });
    expect(reply.status).toBe(401);
    expect(reply.body.error?.code).toBe('invalid-credential');
  });

  test('a server without Google client ids refuses Google sign-in', async () => {
    // Started without the issuer's configuration, unlike the shared server, which is what leaves
    // Google sign-in turned off.
    const local = await startTestServer();
    try {
      const idToken = await issuer.idToken({ sub: 'google-user-3' });
      const reply = await call(local, 'POST', '/api/auth/google', { json: { idToken } });
      expect(reply.body.error?.code).toBe('operation-not-allowed');
    } finally {
      await local.stop();
    }
  });

  test('a Google account takes over an unproven password account with its address', async () => {
    // Someone registered this address with a password before its owner came along.
    await signUp(server, 'owner@gmail.com', 'Squat7er');
    const google = await call(server, 'POST', '/api/auth/google', {
      json: {
        idToken: await issuer.idToken({
          sub: 'g-owner',
          email: 'owner@gmail.com',
          email_verified: true,
        }),
      },
    });
    expect(google.status).toBe(200);
    // `toEqual` also checks the length, so this proves that no `password` entry is left: the
    // takeover set the password hash to null.
    expect((google.body.user as { providerData: { providerId: string }[] }).providerData).toEqual([
      expect.objectContaining({ providerId: 'google.com' }),
    ]);
    const squatter = await call(server, 'POST', '/api/auth/sign-in', {
      json: { email: 'owner@gmail.com', password: 'Squat7er' },
    });
    // The code is `wrong-password` and not `user-not-found` because the account still exists under
    // this address; it just has no password hash that could match.
    expect(squatter.body.error?.code).toBe('wrong-password');
  });

  test('an address Google does not vouch for cannot join an existing account', async () => {
    await signUp(server, 'taken@gmail.com');
    // The same situation as the takeover above except for `email_verified: false`. The refusal is
    // thrown inside the transaction before any write, so the password account stays as it was.
    const reply = await call(server, 'POST', '/api/auth/google', {
      json: {
        idToken: await issuer.idToken({
          sub: 'g-taken',
          email: 'taken@gmail.com',
          email_verified: false,
        }),
      },
    });
    expect(reply.body.error?.code).toBe('account-exists-with-different-credential');
  });
});

describe('password reset', () => {
  test('a mailed link sets a new password once, ends old sessions and then stops working', async () => {
    const account = await signUp(server, 'forgetful@example.com', 'Old1Pass');
    // The request spells the address with a capital letter, while the mail must go to the stored
    // lower-case form.
    const request = await call(server, 'POST', '/api/auth/password-reset', {
      json: { email: 'Forgetful@example.com' },
    });
    expect(request.status).toBe(200);
    // The outbox is shared with the other tests, so mails are picked by recipient.
    const mails = outbox(server).filter((mail) => mail.includes('To: forgetful@example.com'));
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('Subject: Reset your Velmora password');
    const link = resetLinkIn(mails[0]);
    const token = link.searchParams.get('token')!;

    const form = await call(server, 'GET', `${link.pathname}${link.search}`);
    expect(form.status).toBe(200);
    // The page's URL contains the token. These headers keep the page out of caches and the URL out
    // of the `Referer` header of requests made from it.
    expect(form.headers.get('cache-control')).toBe('no-store');
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');
    expect(form.text).toContain('forgetful@example.com');

    // The page applies the app's password rules, message for message.
    const weak = await call(server, 'POST', '/reset-password', {
      form: { token, password: 'password1', confirmation: 'password1' },
    });
    expect(weak.status).toBe(400);
    expect(weak.text).toContain('Include one uppercase letter in your password');
    // Neither the weak password nor the mismatch may use up the token, and neither may opening the
    // form: the same token still has to succeed in the next step.
    const mismatch = await call(server, 'POST', '/reset-password', {
      form: { token, password: 'New2Journey', confirmation: 'New2Journee' },
    });
    expect(mismatch.text).toContain('The two passwords do not match');

    const done = await call(server, 'POST', '/reset-password', {
      form: { token, password: 'New2Journey', confirmation: 'New2Journey' },
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Your password has been changed');

    const again = await call(server, 'POST', '/reset-password', {
      form: { token, password: 'Other3Journey', confirmation: 'Other3Journey' },
    });
    // A used link answers 410 both when the form is sent and when the page is opened.
    expect(again.status).toBe(410);
    expect((await call(server, 'GET', `${link.pathname}${link.search}`)).status).toBe(410);

    const signIn = (password: string) =>
      call(server, 'POST', '/api/auth/sign-in', {
        json: { email: 'forgetful@example.com', password },
      });
    expect((await signIn('Old1Pass')).body.error?.code).toBe('wrong-password');
    expect((await signIn('New2Journey')).status).toBe(200);
    // The ID token from before the reset is refused although it has not expired, because
    // `setPassword` deletes the account's sessions and marks them as ended.
    expect((await call(server, 'GET', '/api/auth/user', { bearer: account.idToken })).status).toBe(
      401,
    );
  });

  test('an unknown address gets the same answer and no mail', async () => {
    const before = outbox(server).length;
    // The status must not reveal whether an account exists; only the outbox shows the difference.
    // A malformed address may be reported, since its form says nothing about accounts.
    const reply = await call(server, 'POST', '/api/auth/password-reset', {
      json: { email: 'nobody@example.com' },
    });
    expect(reply.status).toBe(200);
    expect(outbox(server)).toHaveLength(before);
    const bad = await call(server, 'POST', '/api/auth/password-reset', {
      json: { email: 'nobody' },
    });
    expect(bad.body.error?.code).toBe('invalid-email');
  });

  test("a deleted account's link leads nowhere", async () => {
    const account = await signUp(server, 'gone-soon@example.com');
    await call(server, 'POST', '/api/auth/password-reset', {
      json: { email: 'gone-soon@example.com' },
    });
    const mail = outbox(server).find((text) => text.includes('To: gone-soon@example.com'))!;
    const token = resetLinkIn(mail).searchParams.get('token')!;
    // Allowed without re-authentication because the sign-up happened moments ago, within
    // `RECENT_LOGIN_MS`.
    expect(
      (await call(server, 'DELETE', '/api/auth/account', { bearer: account.idToken })).status,
    ).toBe(200);
    const reply = await call(server, 'POST', '/reset-password', {
      form: { token, password: 'New2Journey', confirmation: 'New2Journey' },
    });
    expect(reply.status).toBe(410);
  });

  test('a link expires after one hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await signUp(server, 'slow@example.com');
    await call(server, 'POST', '/api/auth/password-reset', { json: { email: 'slow@example.com' } });
    const mail = outbox(server).find((text) => text.includes('To: slow@example.com'))!;
    const token = resetLinkIn(mail).searchParams.get('token')!;
    // The clock was faked before the link was requested, so issue and expiry are measured on the
    // same clock, here 61 minutes apart.
    vi.setSystemTime(Date.now() + 61 * 60 * 1000);
    const reply = await call(server, 'POST', '/reset-password', {
      form: { token, password: 'New2Journey', confirmation: 'New2Journey' },
    });
    expect(reply.status).toBe(410);
  });
});

describe('account deletion', () => {
  test('needs a sign-in within five minutes; re-authentication gives one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const deleted: string[] = [];
    // Records which accounts the service reports as deleted. Handlers cannot be removed again, so
    // this one stays registered on the shared server and later deletions still add to this list.
    server.context.accounts.onDelete((uid) => {
      deleted.push(uid);
    });
    const account = await signUp(server, 'leaving@example.com');
    vi.setSystemTime(Date.now() + 6 * 60 * 1000);
    // Renewing gives a new ID token but leaves the session's `auth_time` alone. The sign-in is
    // therefore still 360 seconds old against a limit of 300, and the deletion below is refused.
    const renewed = await call(server, 'POST', '/api/auth/token', {
      json: { refreshToken: account.refreshToken },
    });
    const idToken = renewed.body.idToken as string;

    const early = await call(server, 'DELETE', '/api/auth/account', { bearer: idToken });
    expect(early.status).toBe(403);
    expect(early.body.error?.code).toBe('requires-recent-login');

    const wrong = await call(server, 'POST', '/api/auth/reauthenticate', {
      bearer: idToken,
      json: { providerId: 'password', email: 'leaving@example.com', password: 'Wrong1pass' },
    });
    expect(wrong.body.error?.code).toBe('wrong-password');
    // Success moves `auth_time` to now, on the same session, so the next deletion passes the age
    // check.
    const reauth = await call(server, 'POST', '/api/auth/reauthenticate', {
      bearer: idToken,
      json: { providerId: 'password', email: 'leaving@example.com', password: PASSWORD },
    });
    expect(reauth.status).toBe(200);

    const gone = await call(server, 'DELETE', '/api/auth/account', {
      bearer: reauth.body.idToken as string,
    });
    expect(gone.status).toBe(200);
    // Exactly one call: the refused attempt did not reach the handlers, because `deleteAccount`
    // checks the age of the sign-in before it runs them.
    expect(deleted).toEqual([account.user.uid]);
    const signIn = await call(server, 'POST', '/api/auth/sign-in', {
      json: { email: 'leaving@example.com', password: PASSWORD },
    });
    expect(signIn.body.error?.code).toBe('user-not-found');
    const refresh = await call(server, 'POST', '/api/auth/token', {
      json: { refreshToken: account.refreshToken },
    });
    expect(refresh.status).toBe(401);
  });

  test('a Google account re-authenticates with a fresh token of the same Google account', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const claims = { sub: 'g-leaver', email: 'leaver@gmail.com', email_verified: true };
    const signIn = await call(server, 'POST', '/api/auth/google', {
      json: { idToken: await issuer.idToken(claims) },
    });
    vi.setSystemTime(Date.now() + 6 * 60 * 1000);
    const stale = signIn.body.idToken as string;
    expect(
      (await call(server, 'DELETE', '/api/auth/account', { bearer: stale })).body.error?.code,
    ).toBe('requires-recent-login');
    // The token itself is valid but its `sub` is not linked to the caller's account, hence
    // `user-mismatch`. Re-authentication only looks the identity up and, unlike a sign-in, creates
    // no account for it.
    const otherAccount = await call(server, 'POST', '/api/auth/reauthenticate', {
      bearer: stale,
      json: { providerId: 'google.com', idToken: await issuer.idToken({ sub: 'g-someone-else' }) },
    });
    expect(otherAccount.body.error?.code).toBe('user-mismatch');
    // Mints a new token from the same claims after the clock has moved, instead of reusing the one
    // from the sign-in.
    const reauth = await call(server, 'POST', '/api/auth/reauthenticate', {
      bearer: stale,
      json: { providerId: 'google.com', idToken: await issuer.idToken(claims) },
    });
    const fresh = reauth.body.idToken as string;
    expect((await call(server, 'DELETE', '/api/auth/account', { bearer: fresh })).status).toBe(200);
  });
});

test('a disabled account can neither sign in nor use its open sessions', async () => {
  const account = await signUp(server, 'disabled@example.com');
  // Called on the service directly. It adds the uid to the in-memory set of disabled accounts, so
  // the open ID token is refused at once although its session row remains.
  await server.context.accounts.setDisabled(account.user.uid, true);
  expect((await call(server, 'GET', '/api/auth/user', { bearer: account.idToken })).status).toBe(
    401,
  );
  // The correct password is needed to see `user-disabled`: `signIn` checks the flag only after the
  // password has matched, so a wrong one would get `wrong-password`.
  const signIn = await call(server, 'POST', '/api/auth/sign-in', {
    json: { email: 'disabled@example.com', password: PASSWORD },
  });
  expect(signIn.body.error?.code).toBe('user-disabled');
});
