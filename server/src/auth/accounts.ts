import crypto from 'node:crypto';
import { isWellFormedEmail, MIN_PASSWORD_LENGTH } from '../../../common/validation_rules';
import { applySchema } from '../sql/schema';
import { isPostgres, isSqlite, isUniqueViolation, type SqlDatabase } from '../sql/sql_database';
import { AuthError } from './auth_errors';
import type { GoogleAccount, GoogleIdTokens } from './google_id_tokens';
import { ID_TOKEN_LIFETIME_SECONDS, type Caller, type IdTokens } from './id_tokens';
import { hashPassword, verifyPassword, type ScryptCost } from './passwords';
import { defaultLimits, type Limits } from '../limits';
import { perHour, type Quotas } from '../store/quotas';
import { AUTH_SCHEMA } from './auth_schema';
import { SessionBroadcast, type SessionNews } from './session_broadcast';
import { SignInGuard } from './sign_in_guard';

export type ProviderId = 'password' | 'google.com';

export interface ProviderInfo {
  providerId: ProviderId;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** The account as the app sees it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: ProviderInfo[];
}

/** A signed-in session: a short-lived ID token and the refresh token that renews it. */
export interface SessionGrant {
  user: AuthUser;
  idToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  refreshToken: string;
}

export type RenewedToken = Omit<SessionGrant, 'refreshToken'>;

/** Runs when an account is deleted, before it is gone; removes what the account owned. */
export type DeleteHandler = (uid: string) => void | Promise<void>;

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  disabled: number;
}

interface IdentityRow {
  provider_id: ProviderId;
  provider_uid: string;
  uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

interface SessionRow {
  sid: string;
  uid: string;
  auth_time: number;
  last_used_at: number;
}

/** A session unused for this long ends by itself. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** Deleting an account needs a sign-in at most this long ago. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MAX_PASSWORD_LENGTH = 4096;
const MAX_EMAIL_LENGTH = 254;

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('base64url');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[crypto.randomInt(UID_ALPHABET.length)];
  return uid;
}

export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH || !isWellFormedEmail(email)) {
    throw new AuthError('invalid-email');
  }
  return email.toLowerCase();
}

function checkPasswordArgument(password: unknown): string {
  if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
    throw new AuthError('invalid-argument', 'The password is missing or too long.');
  }
  return password;
}

export interface AccountServiceOptions {
  cost: ScryptCost;
  google: GoogleIdTokens;
  now?: () => number;
  /** Where rates and failures are counted; the server shares the document store's. */
  quotas: Quotas;
  limits?: Limits;
}

const SQL = {
  userByUid: 'SELECT * FROM auth_users WHERE uid = ?',
  userByEmail: 'SELECT * FROM auth_users WHERE email = ?',
  insertUser: `INSERT INTO auth_users (uid, email, password_hash, email_verified, display_name, photo_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  identitiesOf: 'SELECT * FROM auth_identities WHERE uid = ? ORDER BY provider_id',
  identity: 'SELECT * FROM auth_identities WHERE provider_id = ? AND provider_uid = ?',
  upsertIdentity: `INSERT INTO auth_identities (provider_id, provider_uid, uid, email, display_name, photo_url)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (provider_id, provider_uid) DO UPDATE SET
       email = excluded.email, display_name = excluded.display_name, photo_url = excluded.photo_url`,
  insertSession: `INSERT INTO auth_sessions (sid, uid, refresh_hash, auth_time, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  sessionByRefresh:
    'SELECT sid, uid, auth_time, last_used_at FROM auth_sessions WHERE refresh_hash = ?',
  sidsOf: 'SELECT sid FROM auth_sessions WHERE uid = ?',
  disabledUids: 'SELECT uid FROM auth_users WHERE disabled = 1',
  sessionBySid: 'SELECT sid, uid, auth_time, last_used_at FROM auth_sessions WHERE sid = ?',
  activeSession: `SELECT 1 AS one FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid
     WHERE s.sid = ? AND s.uid = ? AND u.disabled = 0 AND s.last_used_at > ?`,
  touchSession: 'UPDATE auth_sessions SET last_used_at = ? WHERE sid = ?',
  setAuthTime: 'UPDATE auth_sessions SET auth_time = ?, last_used_at = ? WHERE sid = ?',
  deleteSession: 'DELETE FROM auth_sessions WHERE sid = ?',
  deleteSessionsOf: 'DELETE FROM auth_sessions WHERE uid = ?',
  deleteIdentitiesOf: 'DELETE FROM auth_identities WHERE uid = ?',
  deleteUser: 'DELETE FROM auth_users WHERE uid = ?',
  setPassword: 'UPDATE auth_users SET password_hash = ?, email_verified = ? WHERE uid = ?',
  setProfileIfEmpty: `UPDATE auth_users SET display_name = COALESCE(display_name, ?), photo_url = COALESCE(photo_url, ?)
     WHERE uid = ?`,
  setDisabled: 'UPDATE auth_users SET disabled = ? WHERE uid = ?',
};

interface NewUser {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

/**
 * E-mail/password and Google accounts with revocable sessions. Passwords are kept as salted
 * scrypt hashes and refresh tokens as SHA-256 hashes, so the database alone signs no one in.
 */
export class AccountService {
  private readonly now: () => number;
  private readonly cost: ScryptCost;
  readonly google: GoogleIdTokens;
  private readonly quotas: Quotas;
  private readonly limits: Limits;
  private readonly guard: SignInGuard;
  /** A hash of nothing: unknown addresses cost the same time as a wrong password. */
  private dummyHash: Promise<string> | null = null;
  private readonly deleteHandlers: DeleteHandler[] = [];
  /**
   * Sessions ended, with when (ms): a token verified before is refused from then on without a
   * database read. Kept as long as such a token can be held. On SQLite this server holds
   * every session, so that is the whole answer. On PostgreSQL the other instances announce
   * what they end (for live connections, which check from memory), and each request's token
   * is checked in the database as well.
   */
  private readonly endedSessions = new Map<string, number>();
  /** Accounts turned off: their sessions stay, unusable until the account is turned on. */
  private readonly disabledUsers = new Set<string>();
  private broadcast: SessionBroadcast | null = null;

  private constructor(
    private readonly db: SqlDatabase,
    private readonly tokens: IdTokens,
    options: AccountServiceOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.cost = options.cost;
    this.google = options.google;
    this.quotas = options.quotas;
    this.limits = options.limits ?? defaultLimits();
    this.guard = new SignInGuard(this.quotas, this.limits);
  }

  /** Opens the service on its tables, creating them on first start. */
  static async open(
    db: SqlDatabase,
    tokens: IdTokens,
    options: AccountServiceOptions,
  ): Promise<AccountService> {
    await applySchema(db, 'accounts', AUTH_SCHEMA);
    const service = new AccountService(db, tokens, options);
    for (const { uid } of await db.all<{ uid: string }>(SQL.disabledUids)) {
      service.disabledUsers.add(uid);
    }
    tokens.isSessionActive = (sid, uid) => service.isSessionActive(sid, uid);
    tokens.isSessionEnded = (sid, uid) =>
      service.endedSessions.has(sid) || service.disabledUsers.has(uid);
    tokens.checkEveryUse = !isSqlite(db);
    if (isPostgres(db)) {
      const broadcast = new SessionBroadcast(db.pool, (news) => service.hear(news));
      await broadcast.start();
      db.beforeClose(() => broadcast.close());
      service.broadcast = broadcast;
    }
    return service;
  }

  private hear(news: SessionNews): void {
    if (news.ended) this.rememberEnded(news.ended);
    if (news.disabled) this.disabledUsers.add(news.disabled);
    if (news.enabled) this.disabledUsers.delete(news.enabled);
  }

  /** Registers work to run when an account is deleted (removing the account's data). */
  onDelete(handler: DeleteHandler): void {
    this.deleteHandlers.push(handler);
  }

  async isSessionActive(sid: string, uid: string): Promise<boolean> {
    const since = this.now() - SESSION_IDLE_MS;
    return (await this.db.get(SQL.activeSession, [sid, uid, since])) !== undefined;
  }

  /** Tells the tokens, here and on the other instances, that these sessions ended. */
  private async endSessions(sids: string[]): Promise<void> {
    this.rememberEnded(sids);
    if (sids.length > 0) await this.broadcast?.send({ ended: sids });
  }

  private rememberEnded(sids: string[]): void {
    const now = this.now();
    // A token is held at most this long after its session was checked in the database.
    const forgotten = now - ID_TOKEN_LIFETIME_SECONDS * 1000;
    for (const [sid, at] of this.endedSessions) {
      if (at >= forgotten) break;
      this.endedSessions.delete(sid);
    }
    for (const sid of sids) {
      this.endedSessions.delete(sid);
      this.endedSessions.set(sid, now);
    }
  }

  /** Deletes an account's sessions; returns their ids for `endSessions` after the commit. */
  private async deleteSessionsOf(tx: SqlDatabase, uid: string): Promise<string[]> {
    const sids = (await tx.all<{ sid: string }>(SQL.sidsOf, [uid])).map((row) => row.sid);
    await tx.run(SQL.deleteSessionsOf, [uid]);
    return sids;
  }

  private userRow(uid: string, db: SqlDatabase = this.db): Promise<UserRow | undefined> {
    return db.get<UserRow>(SQL.userByUid, [uid]);
  }

  private userRowByEmail(email: string, db: SqlDatabase = this.db): Promise<UserRow | undefined> {
    return db.get<UserRow>(SQL.userByEmail, [email]);
  }

  private async insertUser(db: SqlDatabase, user: NewUser): Promise<void> {
    await db.run(SQL.insertUser, [
      user.uid,
      user.email,
      user.passwordHash,
      user.emailVerified ? 1 : 0,
      user.displayName,
      user.photoURL,
      this.now(),
    ]);
  }

  async userByUid(uid: string): Promise<AuthUser | null> {
    const row = await this.userRow(uid);
    return row ? this.toUser(row) : null;
  }

  async userByEmail(email: string): Promise<{ user: AuthUser; disabled: boolean } | null> {
    const row = await this.userRowByEmail(email.toLowerCase());
    return row ? { user: await this.toUser(row), disabled: row.disabled === 1 } : null;
  }

  async signUp(emailInput: unknown, passwordInput: unknown, address = ''): Promise<SessionGrant> {
    const email = normalizeEmail(emailInput);
    const password = checkPasswordArgument(passwordInput);
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    if (await this.userRowByEmail(email)) throw new AuthError('email-already-in-use');
    const { signUpsBurst, signUpsPerHour } = this.limits;
    if (!(await this.quotas.take(`signup:${address}`, perHour(signUpsBurst, signUpsPerHour)))) {
      throw new AuthError('too-many-requests');
    }
    const passwordHash = await hashPassword(password, this.cost);
    const uid = newUid();
    try {
      await this.insertUser(this.db, {
        uid,
        email,
        passwordHash,
        emailVerified: false,
        displayName: null,
        photoURL: null,
      });
    } catch (error) {
      // Two sign-ups for one address at the same moment: the second one loses.
      if (isUniqueViolation(error)) throw new AuthError('email-already-in-use');
      throw error;
    }
    return this.openSession(uid);
  }

  async signIn(
    emailInput: unknown,
    passwordInput: unknown,
    address: string,
  ): Promise<SessionGrant> {
    const email = normalizeEmail(emailInput);
    const password = checkPasswordArgument(passwordInput);
    await this.guard.admit(email, address);
    const row = await this.userRowByEmail(email);
    // An unknown address is hashed too, so that the answer's timing tells nothing.
    const matches = await verifyPassword(password, row?.password_hash ?? (await this.dummy()));
    if (!row || !row.password_hash || !matches) {
      await this.guard.failed(email, address);
      throw new AuthError(row ? 'wrong-password' : 'user-not-found');
    }
    if (row.disabled) throw new AuthError('user-disabled');
    await this.guard.succeeded(email, address);
    return this.openSession(row.uid);
  }

  /** Signs in with a Google ID token, creating the account on first use. */
  async signInWithGoogle(idToken: unknown): Promise<SessionGrant> {
    const google = await this.google.verify(idToken);
    const { uid, ended } = await this.db.transaction((tx) => this.accountForGoogle(tx, google));
    await this.endSessions(ended);
    const row = (await this.userRow(uid))!;
    if (row.disabled) throw new AuthError('user-disabled');
    return this.openSession(uid);
  }

  /** Renews the ID token of a session; the session itself stays as it is. */
  async refresh(refreshToken: unknown): Promise<RenewedToken> {
    const session = await this.sessionOfRefreshToken(refreshToken);
    const row = await this.userRow(session.uid);
    if (!row) throw new AuthError('user-token-expired');
    if (row.disabled) throw new AuthError('user-disabled');
    await this.db.run(SQL.touchSession, [this.now(), session.sid]);
    return this.grant(row, session.sid, session.auth_time);
  }

  /** Ends a session; its refresh token and every ID token minted for it stop working. */
  async signOut(session: { refreshToken?: unknown; sid?: string }): Promise<void> {
    if (typeof session.refreshToken === 'string' && session.refreshToken !== '') {
      const row = await this.db.get<SessionRow>(SQL.sessionByRefresh, [
        sha256(session.refreshToken),
      ]);
      if (row) {
        await this.db.run(SQL.deleteSession, [row.sid]);
        await this.endSessions([row.sid]);
      }
    }
    if (session.sid) {
      await this.db.run(SQL.deleteSession, [session.sid]);
      await this.endSessions([session.sid]);
    }
  }

  /** Proves again, with the password, that the caller is the account's owner. */
  async reauthenticateWithPassword(
    caller: Caller,
    emailInput: unknown,
    passwordInput: unknown,
    address: string,
  ): Promise<RenewedToken> {
    const email = normalizeEmail(emailInput);
    const password = checkPasswordArgument(passwordInput);
    const row = await this.liveUser(caller);
    if (row.email !== email) throw new AuthError('user-mismatch');
    await this.guard.admit(email, address);
    if (!row.password_hash || !(await verifyPassword(password, row.password_hash))) {
      await this.guard.failed(email, address);
      throw new AuthError('wrong-password');
    }
    await this.guard.succeeded(email, address);
    return this.markRecentLogin(row, caller.sid);
  }

  /** Proves again, with a fresh Google ID token of the same Google account. */
  async reauthenticateWithGoogle(caller: Caller, idToken: unknown): Promise<RenewedToken> {
    const google = await this.google.verify(idToken);
    const row = await this.liveUser(caller);
    const identity = await this.db.get<IdentityRow>(SQL.identity, ['google.com', google.sub]);
    if (!identity || identity.uid !== row.uid) throw new AuthError('user-mismatch');
    return this.markRecentLogin(row, caller.sid);
  }

  /**
   * Deletes the caller's account and ends all its sessions. Needs a sign-in (or a
   * re-authentication) within the last five minutes.
   */
  async deleteAccount(caller: Caller): Promise<void> {
    const row = await this.liveUser(caller);
    const session = await this.db.get<SessionRow>(SQL.sessionBySid, [caller.sid]);
    if (!session || this.now() - session.auth_time * 1000 > RECENT_LOGIN_MS) {
      throw new AuthError('requires-recent-login');
    }
    for (const handler of this.deleteHandlers) await handler(row.uid);
    const ended = await this.db.transaction(async (tx) => {
      const sids = await this.deleteSessionsOf(tx, row.uid);
      await tx.run(SQL.deleteIdentitiesOf, [row.uid]);
      await tx.run(SQL.deleteUser, [row.uid]);
      return sids;
    });
    await this.endSessions(ended);
  }

  /** Sets a new password (from a proven reset link): the mailbox is now known to be theirs. */
  async setPassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(password, this.cost);
    const ended = await this.db.transaction(async (tx) => {
      await tx.run(SQL.setPassword, [hash, 1, uid]);
      // Whoever knew the old password is signed out everywhere.
      return this.deleteSessionsOf(tx, uid);
    });
    await this.endSessions(ended);
    const row = await this.userRow(uid);
    if (row?.email) await this.guard.reset(row.email);
  }

  private dummy(): Promise<string> {
    return (this.dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), this.cost));
  }

  /**
   * For trusted server code only (seeding, tests): opens a session for the account with this
   * id, making the account (without any way to sign in) when it does not exist yet.
   * Returns the session id for ID tokens to carry.
   */
  async openTrustedSession(uid: string, email: string | null): Promise<string> {
    if (!(await this.userRow(uid))) {
      const taken = email !== null && (await this.userRowByEmail(email.toLowerCase()));
      await this.insertUser(this.db, {
        uid,
        email: taken || email === null ? null : email.toLowerCase(),
        passwordHash: null,
        emailVerified: false,
        displayName: null,
        photoURL: null,
      });
    }
    const sid = crypto.randomBytes(16).toString('base64url');
    const now = this.now();
    const refreshHash = sha256(crypto.randomBytes(32).toString('base64url'));
    await this.db.run(SQL.insertSession, [sid, uid, refreshHash, Math.floor(now / 1000), now, now]);
    return sid;
  }

  /** Turns an account off (or on again); a disabled account's sessions stop at once. */
  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.db.run(SQL.setDisabled, [disabled ? 1 : 0, uid]);
    const news = disabled ? { disabled: uid } : { enabled: uid };
    this.hear(news);
    await this.broadcast?.send(news);
  }

  private async accountForGoogle(
    tx: SqlDatabase,
    google: GoogleAccount,
  ): Promise<{ uid: string; ended: string[] }> {
    const known = await tx.get<IdentityRow>(SQL.identity, ['google.com', google.sub]);
    const upsertIdentity = (uid: string) =>
      tx.run(SQL.upsertIdentity, [
        'google.com',
        google.sub,
        uid,
        google.email,
        google.name,
        google.picture,
      ]);
    if (known) {
      await upsertIdentity(known.uid);
      return { uid: known.uid, ended: [] };
    }
    const existing = google.email ? await this.userRowByEmail(google.email, tx) : undefined;
    if (existing) {
      // Only Google's word that it owns the mailbox lets the Google account join this one.
      if (!google.emailVerified) throw new AuthError('account-exists-with-different-credential');
      let ended: string[] = [];
      if (!existing.email_verified) {
        // Nobody ever proved this password's owner holds the mailbox (it may have been set
        // by someone else in advance): the mailbox's real owner takes the account over.
        await tx.run(SQL.setPassword, [null, 1, existing.uid]);
        ended = await this.deleteSessionsOf(tx, existing.uid);
      }
      await upsertIdentity(existing.uid);
      await tx.run(SQL.setProfileIfEmpty, [google.name, google.picture, existing.uid]);
      return { uid: existing.uid, ended };
    }
    const uid = newUid();
    await this.insertUser(tx, {
      uid,
      email: google.email,
      passwordHash: null,
      emailVerified: google.emailVerified,
      displayName: google.name,
      photoURL: google.picture,
    });
    await upsertIdentity(uid);
    return { uid, ended: [] };
  }

  private async sessionOfRefreshToken(refreshToken: unknown): Promise<SessionRow> {
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new AuthError('user-token-expired');
    }
    const session = await this.db.get<SessionRow>(SQL.sessionByRefresh, [sha256(refreshToken)]);
    if (!session || session.last_used_at <= this.now() - SESSION_IDLE_MS) {
      throw new AuthError('user-token-expired');
    }
    return session;
  }

  /** The caller's account, as long as the caller's session is still open. */
  private async liveUser(caller: Caller): Promise<UserRow> {
    const row = await this.userRow(caller.uid);
    if (!row || !(await this.isSessionActive(caller.sid, caller.uid))) {
      throw new AuthError('user-token-expired');
    }
    return row;
  }

  private async markRecentLogin(row: UserRow, sid: string): Promise<RenewedToken> {
    const authTime = Math.floor(this.now() / 1000);
    await this.db.run(SQL.setAuthTime, [authTime, this.now(), sid]);
    return this.grant(row, sid, authTime);
  }

  private async openSession(uid: string): Promise<SessionGrant> {
    const sid = crypto.randomBytes(16).toString('base64url');
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    const authTime = Math.floor(now / 1000);
    await this.db.run(SQL.insertSession, [sid, uid, sha256(refreshToken), authTime, now, now]);
    const row = (await this.userRow(uid))!;
    return { ...(await this.grant(row, sid, authTime)), refreshToken };
  }

  private async grant(row: UserRow, sid: string, authTime: number): Promise<RenewedToken> {
    const idToken = await this.tokens.mint({ uid: row.uid, email: row.email, sid, authTime });
    return { user: await this.toUser(row), idToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
  }

  private async toUser(row: UserRow): Promise<AuthUser> {
    const providerData: ProviderInfo[] = [];
    if (row.password_hash) {
      providerData.push({
        providerId: 'password',
        uid: row.email ?? row.uid,
        email: row.email,
        displayName: null,
        photoURL: null,
      });
    }
    for (const identity of await this.db.all<IdentityRow>(SQL.identitiesOf, [row.uid])) {
      providerData.push({
        providerId: identity.provider_id,
        uid: identity.provider_uid,
        email: identity.email,
        displayName: identity.display_name,
        photoURL: identity.photo_url,
      });
    }
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      photoURL: row.photo_url,
      providerData,
    };
  }
}
