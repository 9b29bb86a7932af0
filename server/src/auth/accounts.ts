import crypto from 'node:crypto';
import { isWellFormedEmail, MIN_PASSWORD_LENGTH } from '../../../common/validation_rules';
import type { SqliteDatabase } from '../store/database';
import { AuthError } from './auth_errors';
import type { GoogleAccount, GoogleIdTokens } from './google_id_tokens';
import { ID_TOKEN_LIFETIME_SECONDS, type Caller, type IdTokens } from './id_tokens';
import { hashPassword, verifyPassword, type ScryptCost } from './passwords';
import { defaultLimits, type Limits } from '../limits';
import { Quotas, perHour } from '../store/quotas';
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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  photo_url TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_identities (
  provider_id TEXT NOT NULL,
  provider_uid TEXT NOT NULL,
  uid TEXT NOT NULL,
  email TEXT,
  display_name TEXT,
  photo_url TEXT,
  PRIMARY KEY (provider_id, provider_uid)
);
CREATE INDEX IF NOT EXISTS auth_identities_uid ON auth_identities (uid);
CREATE TABLE IF NOT EXISTS auth_sessions (
  sid TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
`;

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
  quotas?: Quotas;
  limits?: Limits;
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
  private readonly statements;
  /**
   * Sessions ended while this server runs, with when (ms): a token verified before that is
   * refused from then on without a database read. Kept as long as such a token can be held.
   */
  private readonly endedSessions = new Map<string, number>();
  /** Accounts turned off: their sessions stay, unusable until the account is turned on. */
  private readonly disabledUsers: Set<string>;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly tokens: IdTokens,
    options: AccountServiceOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.cost = options.cost;
    this.google = options.google;
    db.exec(SCHEMA);
    this.quotas = options.quotas ?? new Quotas(db, this.now);
    this.limits = options.limits ?? defaultLimits();
    this.guard = new SignInGuard(this.quotas, this.limits);
    this.statements = {
      userByUid: db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE uid = ?'),
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE email = ?'),
      insertUser: db.prepare(
        `INSERT INTO auth_users (uid, email, password_hash, email_verified, display_name, photo_url, created_at)
         VALUES (@uid, @email, @passwordHash, @emailVerified, @displayName, @photoURL, @createdAt)`,
      ),
      identitiesOf: db.prepare<[string], IdentityRow>(
        'SELECT * FROM auth_identities WHERE uid = ? ORDER BY provider_id',
      ),
      identity: db.prepare<[string, string], IdentityRow>(
        'SELECT * FROM auth_identities WHERE provider_id = ? AND provider_uid = ?',
      ),
      upsertIdentity: db.prepare(
        `INSERT INTO auth_identities (provider_id, provider_uid, uid, email, display_name, photo_url)
         VALUES (@providerId, @providerUid, @uid, @email, @displayName, @photoURL)
         ON CONFLICT (provider_id, provider_uid) DO UPDATE SET
           email = excluded.email, display_name = excluded.display_name, photo_url = excluded.photo_url`,
      ),
      insertSession: db.prepare(
        `INSERT INTO auth_sessions (sid, uid, refresh_hash, auth_time, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      sessionByRefresh: db.prepare<[string], SessionRow>(
        'SELECT sid, uid, auth_time, last_used_at FROM auth_sessions WHERE refresh_hash = ?',
      ),
      sidsOf: db.prepare<[string], { sid: string }>('SELECT sid FROM auth_sessions WHERE uid = ?'),
      disabledUids: db.prepare<[], { uid: string }>(
        'SELECT uid FROM auth_users WHERE disabled = 1',
      ),
      sessionBySid: db.prepare<[string], SessionRow>(
        'SELECT sid, uid, auth_time, last_used_at FROM auth_sessions WHERE sid = ?',
      ),
      activeSession: db.prepare<[string, string, number], { one: number }>(
        `SELECT 1 AS one FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid
         WHERE s.sid = ? AND s.uid = ? AND u.disabled = 0 AND s.last_used_at > ?`,
      ),
      touchSession: db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE sid = ?'),
      setAuthTime: db.prepare(
        'UPDATE auth_sessions SET auth_time = ?, last_used_at = ? WHERE sid = ?',
      ),
      deleteSession: db.prepare('DELETE FROM auth_sessions WHERE sid = ?'),
      deleteSessionsOf: db.prepare('DELETE FROM auth_sessions WHERE uid = ?'),
      deleteIdentitiesOf: db.prepare('DELETE FROM auth_identities WHERE uid = ?'),
      deleteUser: db.prepare('DELETE FROM auth_users WHERE uid = ?'),
      setPassword: db.prepare(
        'UPDATE auth_users SET password_hash = ?, email_verified = ? WHERE uid = ?',
      ),
      setProfileIfEmpty: db.prepare(
        `UPDATE auth_users SET display_name = COALESCE(display_name, ?), photo_url = COALESCE(photo_url, ?)
         WHERE uid = ?`,
      ),
      setDisabled: db.prepare('UPDATE auth_users SET disabled = ? WHERE uid = ?'),
    };
    this.disabledUsers = new Set(this.statements.disabledUids.all().map((row) => row.uid));
    tokens.isSessionActive = (sid, uid) => this.isSessionActive(sid, uid);
    tokens.isSessionEnded = (sid, uid) => this.isSessionEnded(sid, uid);
  }

  /** Registers work to run when an account is deleted (removing the account's data). */
  onDelete(handler: DeleteHandler): void {
    this.deleteHandlers.push(handler);
  }

  isSessionActive(sid: string, uid: string): boolean {
    return this.statements.activeSession.get(sid, uid, this.now() - SESSION_IDLE_MS) !== undefined;
  }

  /**
   * Whether a session found active before has been ended since (signed out, its password
   * reset, its account deleted or disabled): answered from memory, for every request.
   */
  isSessionEnded(sid: string, uid: string): boolean {
    return this.endedSessions.has(sid) || this.disabledUsers.has(uid);
  }

  private endSessions(sids: string[]): void {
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

  private deleteSessionsOf(uid: string): void {
    this.endSessions(this.statements.sidsOf.all(uid).map((row) => row.sid));
    this.statements.deleteSessionsOf.run(uid);
  }

  userByUid(uid: string): AuthUser | null {
    const row = this.statements.userByUid.get(uid);
    return row ? this.toUser(row) : null;
  }

  userByEmail(email: string): { user: AuthUser; disabled: boolean } | null {
    const row = this.statements.userByEmail.get(email.toLowerCase());
    return row ? { user: this.toUser(row), disabled: row.disabled === 1 } : null;
  }

  async signUp(emailInput: unknown, passwordInput: unknown, address = ''): Promise<SessionGrant> {
    const email = normalizeEmail(emailInput);
    const password = checkPasswordArgument(passwordInput);
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    if (this.statements.userByEmail.get(email)) throw new AuthError('email-already-in-use');
    const { signUpsBurst, signUpsPerHour } = this.limits;
    if (!this.quotas.take(`signup:${address}`, perHour(signUpsBurst, signUpsPerHour))) {
      throw new AuthError('too-many-requests');
    }
    const passwordHash = await hashPassword(password, this.cost);
    const uid = newUid();
    try {
      this.statements.insertUser.run({
        uid,
        email,
        passwordHash,
        emailVerified: 0,
        displayName: null,
        photoURL: null,
        createdAt: this.now(),
      });
    } catch (error) {
      // Two sign-ups for one address at the same moment: the second one loses.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new AuthError('email-already-in-use');
      }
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
    const row = this.statements.userByEmail.get(email);
    // An unknown address is hashed too, so that the answer's timing tells nothing.
    const matches = await verifyPassword(password, row?.password_hash ?? (await this.dummy()));
    if (!row || !row.password_hash || !matches) {
      this.guard.failed(email, address);
      throw new AuthError(row ? 'wrong-password' : 'user-not-found');
    }
    if (row.disabled) throw new AuthError('user-disabled');
    this.guard.succeeded(email, address);
    return this.openSession(row.uid);
  }

  /** Signs in with a Google ID token, creating the account on first use. */
  async signInWithGoogle(idToken: unknown): Promise<SessionGrant> {
    const google = await this.google.verify(idToken);
    const uid = this.db.transaction(() => this.accountForGoogle(google))();
    const row = this.statements.userByUid.get(uid)!;
    if (row.disabled) throw new AuthError('user-disabled');
    return this.openSession(uid);
  }

  /** Renews the ID token of a session; the session itself stays as it is. */
  async refresh(refreshToken: unknown): Promise<RenewedToken> {
    const session = this.sessionOfRefreshToken(refreshToken);
    const row = this.statements.userByUid.get(session.uid);
    if (!row) throw new AuthError('user-token-expired');
    if (row.disabled) throw new AuthError('user-disabled');
    this.statements.touchSession.run(this.now(), session.sid);
    return this.grant(row, session.sid, session.auth_time);
  }

  /** Ends a session; its refresh token and every ID token minted for it stop working. */
  signOut(session: { refreshToken?: unknown; sid?: string }): void {
    if (typeof session.refreshToken === 'string' && session.refreshToken !== '') {
      const row = this.statements.sessionByRefresh.get(sha256(session.refreshToken));
      if (row) {
        this.endSessions([row.sid]);
        this.statements.deleteSession.run(row.sid);
      }
    }
    if (session.sid) {
      this.endSessions([session.sid]);
      this.statements.deleteSession.run(session.sid);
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
    const row = this.liveUser(caller);
    if (row.email !== email) throw new AuthError('user-mismatch');
    await this.guard.admit(email, address);
    if (!row.password_hash || !(await verifyPassword(password, row.password_hash))) {
      this.guard.failed(email, address);
      throw new AuthError('wrong-password');
    }
    this.guard.succeeded(email, address);
    return this.markRecentLogin(row, caller.sid);
  }

  /** Proves again, with a fresh Google ID token of the same Google account. */
  async reauthenticateWithGoogle(caller: Caller, idToken: unknown): Promise<RenewedToken> {
    const google = await this.google.verify(idToken);
    const row = this.liveUser(caller);
    const identity = this.statements.identity.get('google.com', google.sub);
    if (!identity || identity.uid !== row.uid) throw new AuthError('user-mismatch');
    return this.markRecentLogin(row, caller.sid);
  }

  /**
   * Deletes the caller's account and ends all its sessions. Needs a sign-in (or a
   * re-authentication) within the last five minutes.
   */
  async deleteAccount(caller: Caller): Promise<void> {
    const row = this.liveUser(caller);
    const session = this.statements.sessionBySid.get(caller.sid);
    if (!session || this.now() - session.auth_time * 1000 > RECENT_LOGIN_MS) {
      throw new AuthError('requires-recent-login');
    }
    for (const handler of this.deleteHandlers) await handler(row.uid);
    this.db.transaction(() => {
      this.deleteSessionsOf(row.uid);
      this.statements.deleteIdentitiesOf.run(row.uid);
      this.statements.deleteUser.run(row.uid);
    })();
  }

  /** Sets a new password (from a proven reset link): the mailbox is now known to be theirs. */
  async setPassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(password, this.cost);
    this.db.transaction(() => {
      this.statements.setPassword.run(hash, 1, uid);
      // Whoever knew the old password is signed out everywhere.
      this.deleteSessionsOf(uid);
    })();
    const row = this.statements.userByUid.get(uid);
    if (row?.email) this.guard.reset(row.email);
  }

  private dummy(): Promise<string> {
    return (this.dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), this.cost));
  }

  /**
   * For trusted server code only (seeding, tests): opens a session for the account with this
   * id, making the account (without any way to sign in) when it does not exist yet.
   * Returns the session id for ID tokens to carry.
   */
  openTrustedSession(uid: string, email: string | null): string {
    if (!this.statements.userByUid.get(uid)) {
      const taken = email !== null && this.statements.userByEmail.get(email.toLowerCase());
      this.statements.insertUser.run({
        uid,
        email: taken || email === null ? null : email.toLowerCase(),
        passwordHash: null,
        emailVerified: 0,
        displayName: null,
        photoURL: null,
        createdAt: this.now(),
      });
    }
    const sid = crypto.randomBytes(16).toString('base64url');
    const now = this.now();
    const refreshHash = sha256(crypto.randomBytes(32).toString('base64url'));
    this.statements.insertSession.run(sid, uid, refreshHash, Math.floor(now / 1000), now, now);
    return sid;
  }

  /** Turns an account off (or on again); a disabled account's sessions stop at once. */
  setDisabled(uid: string, disabled: boolean): void {
    this.statements.setDisabled.run(disabled ? 1 : 0, uid);
    if (disabled) this.disabledUsers.add(uid);
    else this.disabledUsers.delete(uid);
  }

  private accountForGoogle(google: GoogleAccount): string {
    const known = this.statements.identity.get('google.com', google.sub);
    const identity = {
      providerId: 'google.com',
      providerUid: google.sub,
      email: google.email,
      displayName: google.name,
      photoURL: google.picture,
    };
    if (known) {
      this.statements.upsertIdentity.run({ ...identity, uid: known.uid });
      return known.uid;
    }
    const existing = google.email ? this.statements.userByEmail.get(google.email) : undefined;
    if (existing) {
      // Only Google's word that it owns the mailbox lets the Google account join this one.
      if (!google.emailVerified) throw new AuthError('account-exists-with-different-credential');
      if (!existing.email_verified) {
        // Nobody ever proved this password's owner holds the mailbox (it may have been set
        // by someone else in advance): the mailbox's real owner takes the account over.
        this.statements.setPassword.run(null, 1, existing.uid);
        this.deleteSessionsOf(existing.uid);
      }
      this.statements.upsertIdentity.run({ ...identity, uid: existing.uid });
      this.statements.setProfileIfEmpty.run(google.name, google.picture, existing.uid);
      return existing.uid;
    }
    const uid = newUid();
    this.statements.insertUser.run({
      uid,
      email: google.email,
      passwordHash: null,
      emailVerified: google.emailVerified ? 1 : 0,
      displayName: google.name,
      photoURL: google.picture,
      createdAt: this.now(),
    });
    this.statements.upsertIdentity.run({ ...identity, uid });
    return uid;
  }

  private sessionOfRefreshToken(refreshToken: unknown): SessionRow {
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new AuthError('user-token-expired');
    }
    const session = this.statements.sessionByRefresh.get(sha256(refreshToken));
    if (!session || session.last_used_at <= this.now() - SESSION_IDLE_MS) {
      throw new AuthError('user-token-expired');
    }
    return session;
  }

  /** The caller's account, as long as the caller's session is still open. */
  private liveUser(caller: Caller): UserRow {
    const row = this.statements.userByUid.get(caller.uid);
    if (!row || !this.isSessionActive(caller.sid, caller.uid)) {
      throw new AuthError('user-token-expired');
    }
    return row;
  }

  private markRecentLogin(row: UserRow, sid: string): Promise<RenewedToken> {
    const authTime = Math.floor(this.now() / 1000);
    this.statements.setAuthTime.run(authTime, this.now(), sid);
    return this.grant(row, sid, authTime);
  }

  private async openSession(uid: string): Promise<SessionGrant> {
    const sid = crypto.randomBytes(16).toString('base64url');
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    const authTime = Math.floor(now / 1000);
    this.statements.insertSession.run(sid, uid, sha256(refreshToken), authTime, now, now);
    const row = this.statements.userByUid.get(uid)!;
    return { ...(await this.grant(row, sid, authTime)), refreshToken };
  }

  private async grant(row: UserRow, sid: string, authTime: number): Promise<RenewedToken> {
    const idToken = await this.tokens.mint({ uid: row.uid, email: row.email, sid, authTime });
    return { user: this.toUser(row), idToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
  }

  private toUser(row: UserRow): AuthUser {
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
    for (const identity of this.statements.identitiesOf.all(row.uid)) {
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
