/*
 * Serves sign-up, sign-in, session and account calls under /api/auth and the HTML page that sets a
 * new password. Handlers pass request fields to the account and reset code in the shared context
 * and turn the result into a reply. The three routes that open a session finish in sendGrant,
 * which decides whether the refresh token travels in a cookie or in the body; refreshTokenOf later
 * reads it back from either place. Failures are thrown, and one error handler shapes them into
 * JSON, while the reset page answers its expected failures with HTML.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { SESSION_IDLE_MS, type SessionGrant } from './accounts';
import { AuthError } from './auth_errors';
import type { Caller } from './id_tokens';
import { RESET_PAGE_PATH } from './password_reset';
import { RESET_PAGE_HEADERS, resetDonePage, resetFormPage, resetInvalidPage } from './reset_page';

/** The refresh token of a browser session: readable by no script, sent to /api/auth only. */
export const SESSION_COOKIE = 'velmora_session';
/**
 * Shared by setting and clearing: a browser drops a cookie only when the clearing header names the
 * same path, so a path changed in one place alone would leave the old cookie behind.
 */
const COOKIE_OPTIONS = {
  httpOnly: true,
  secure: true,
  sameSite: 'strict' as const,
  path: '/api/auth',
};

/**
 * How the client keeps its refresh token: "cookie" (browsers: an HttpOnly cookie the server
 * sets, the default) or "token" (phones: handed over in the body for the device's secure storage).
 */
type SessionKind = 'cookie' | 'token';

/** Route bodies: their shape only; what the values must be is checked by the account code. */
const text = { type: 'string' };
/**
 * A value outside these two is rejected by validation before the handler runs, so sendGrant sees
 * "cookie", "token" or undefined.
 */
const session = { enum: ['cookie', 'token'] };
/**
 * No field is listed as required, so a body without an email still passes validation and reaches
 * the account code as undefined. That is why the body interfaces mark their fields optional.
 */
const bodySchema = (properties: Record<string, object>) => ({
  body: { type: 'object', properties },
});
const SCHEMAS = {
  credentials: bodySchema({ email: text, password: text, session }),
  google: bodySchema({ idToken: text, session }),
  reauthenticate: bodySchema({ providerId: text, email: text, password: text, idToken: text }),
  passwordReset: bodySchema({ email: text }),
};

interface CredentialsBody {
  email?: string;
  password?: string;
  session?: SessionKind;
}
interface GoogleBody {
  idToken?: string;
  session?: SessionKind;
}
interface ReauthenticateBody {
  providerId?: string;
  email?: string;
  password?: string;
  idToken?: string;
}
interface PasswordResetBody {
  email?: string;
}

/**
 * The token and sign-out calls, and the reset page's form, take a body of any shape or none:
 * a browser's session is its cookie alone, and the form page answers every submission with a
 * page. Their fields are read from it where it is an object.
 */
function optionalBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // Null is falsy and an array is also of type "object", so both need ruling out here; they end up
  // as an empty object and reading a field gives undefined.
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Ends each route that opens a session. With "token" the whole grant goes into the body and
 * cookies are left alone; with "cookie", or no choice given, the refresh token goes only into the
 * cookie.
 */
async function sendGrant(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  grant: SessionGrant,
  session: SessionKind = 'cookie',
) {
  // Splitting the token off first means the cookie branch cannot send it in the body, where page
  // scripts could read it.
  const { refreshToken, ...rest } = grant;
  if (session === 'token') return reply.send({ ...rest, refreshToken });
  // The session this browser had until now is replaced, so end it.
  const previous = request.cookies[SESSION_COOKIE];
  if (previous) await context.accounts.signOut({ refreshToken: previous });
  // The cookie's maxAge is in seconds while the idle limit is in milliseconds, hence the division:
  // 90,500 ms would give 90.
  reply.setCookie(SESSION_COOKIE, refreshToken, {
    ...COOKIE_OPTIONS,
    maxAge: Math.floor(SESSION_IDLE_MS / 1000),
  });
  return reply.send(rest);
}

/**
 * A non-empty string in the body wins over the cookie, so a client holding its own token is served
 * by that one. Any other body value falls through to the cookie, and a missing or empty cookie
 * gives undefined.
 */
function refreshTokenOf(request: FastifyRequest): string | undefined {
  const fromBody = optionalBody(request).refreshToken;
  if (typeof fromBody === 'string' && fromBody !== '') return fromBody;
  return request.cookies[SESSION_COOKIE] || undefined;
}

/**
 * Turns a request without a recognised caller into an "unauthenticated" error, so handlers that
 * use it can rely on having a caller. Sign-out calls callerOf directly because it must also work
 * without one.
 */
async function requireCaller(context: ServerContext, request: FastifyRequest): Promise<Caller> {
  const caller = await context.tokens.callerOf(request);
  if (!caller) throw new AuthError('unauthenticated');
  return caller;
}

/** Accounts and sessions under /api/auth, and the password-reset page. */
export async function authRoutes(app: FastifyInstance, options: { context: ServerContext }) {
  const { context } = options;
  const { accounts, passwordResets } = context;
  // Awaited before the routes are added, since they depend on request.cookies, setCookie and
  // clearCookie.
  await app.register(fastifyCookie);

  // The reset page posts an ordinary HTML form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.setErrorHandler((error, request, reply) => {
    // Checked first because an AuthError carries its own status, code and message, which are meant
    // for the client.
    if (error instanceof AuthError) {
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    }
    // Fastify's own errors carry a statusCode: a form over the 16 KiB limit arrives as 413 and
    // keeps that status, but its text is replaced by a general message. An error with no
    // statusCode counts as 500 and is logged, with its details kept out of the reply.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status < 500) {
      return reply.code(status).send({
        error: { code: 'invalid-argument', message: 'The request could not be read.' },
      });
    }
    request.log.error({ err: error }, 'account request failed');
    return reply.code(500).send({
      error: { code: 'unknown', message: 'An unknown error occurred. Please try again later.' },
    });
  });

  app.post<{ Body: CredentialsBody }>(
    '/api/auth/sign-up',
    { schema: SCHEMAS.credentials },
    async (request, reply) => {
      const { email, password, session } = request.body;
      const grant = await accounts.signUp(email, password, request.ip);
      return sendGrant(context, request, reply, grant, session);
    },
  );

  app.post<{ Body: CredentialsBody }>(
    '/api/auth/sign-in',
    { schema: SCHEMAS.credentials },
    async (request, reply) => {
      const { email, password, session } = request.body;
      const grant = await accounts.signIn(email, password, request.ip);
      return sendGrant(context, request, reply, grant, session);
    },
  );

  app.post<{ Body: GoogleBody }>(
    '/api/auth/google',
    { schema: SCHEMAS.google },
    async (request, reply) => {
      const { idToken, session } = request.body;
      const grant = await accounts.signInWithGoogle(idToken);
      return sendGrant(context, request, reply, grant, session);
    },
  );

  app.post('/api/auth/token', async (request, reply) => {
    try {
      return await accounts.refresh(refreshTokenOf(request));
    } catch (error) {
      // Only a 401 means the session itself was refused, so only then is the cookie dropped. After
      // a passing failure, such as a 500, the browser keeps it and can try again.
      if (error instanceof AuthError && error.status === 401) {
        reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
      }
      throw error;
    }
  });

  app.post('/api/auth/sign-out', async (request, reply) => {
    const caller = await context.tokens.callerOf(request);
    // The session can be named by its refresh token, by the sid of the ID token, or by both; a
    // caller that is not recognised just leaves sid undefined.
    await accounts.signOut({ refreshToken: refreshTokenOf(request), sid: caller?.sid });
    reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
    return { ok: true };
  });

  app.get('/api/auth/user', async (request) => {
    const caller = await requireCaller(context, request);
    const user = await accounts.userByUid(caller.uid);
    // The token was accepted but its account can no longer be found, so the client is told that
    // its sign-in has expired.
    if (!user) throw new AuthError('user-token-expired');
    return { user };
  });

  app.post<{ Body: ReauthenticateBody }>(
    '/api/auth/reauthenticate',
    { schema: SCHEMAS.reauthenticate },
    async (request) => {
      const caller = await requireCaller(context, request);
      const body = request.body;
      // The provider picks which fields count: the password branch reads email and password, the
      // Google branch reads only idToken. Neither passes through sendGrant, so the session cookie
      // stays as it is.
      if (body.providerId === 'password') {
        return accounts.reauthenticateWithPassword(caller, body.email, body.password, request.ip);
      }
      if (body.providerId === 'google.com') {
        return accounts.reauthenticateWithGoogle(caller, body.idToken);
      }
      throw new AuthError('invalid-credential');
    },
  );

  app.delete('/api/auth/account', async (request, reply) => {
    const caller = await requireCaller(context, request);
    await accounts.deleteAccount(caller);
    reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
    return { ok: true };
  });

  app.post<{ Body: PasswordResetBody }>(
    '/api/auth/password-reset',
    { schema: SCHEMAS.passwordReset },
    async (request) => {
      await passwordResets.request(request.body.email, request.ip);
      // The reply says nothing about the outcome of the request, so it does not tell whether the
      // address has an account.
      return { ok: true };
    },
  );

  app.get(RESET_PAGE_PATH, async (request, reply) => {
    reply.headers(RESET_PAGE_HEADERS);
    const token = (request.query as Record<string, unknown>).token;
    const uid = await passwordResets.accountOf(token);
    const email = uid ? (await accounts.userByUid(uid))?.email : null;
    // An unknown link, a missing account and an account without an email all get the same 410
    // page. Passing this check also backs the cast of token to string below.
    if (!uid || !email) return reply.code(410).send(resetInvalidPage());
    return reply.send(resetFormPage(token as string, email));
  });

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    reply.headers(RESET_PAGE_HEADERS);
    // The form parser yields a flat object of strings, and a field sent twice keeps its last
    // value. Other body shapes become an empty object, so the fields below may be undefined.
    const body = optionalBody(request);
    const outcome = await passwordResets.complete(body.token, body.password, body.confirmation);
    if (outcome.ok) return reply.send(resetDonePage());
    // A bad link ends here. Other refusals fall through and show the form again with the same
    // token and the reason, so the user can correct the entry; the email is looked up again
    // because the form does not supply it.
    if (outcome.reason === 'invalid-link') return reply.code(410).send(resetInvalidPage());
    const uid = await passwordResets.accountOf(body.token);
    const email = (uid && (await accounts.userByUid(uid))?.email) || '';
    return reply.code(400).send(resetFormPage(body.token as string, email, outcome.message));
  });
}
