/**
 * The authentication service client: e-mail and Google sign-in, sign-up, password-reset
 * mail, re-authentication, account deletion and sign-out against the Velmora server.
 *
 * The ID token lives in memory only and is renewed shortly before it expires; the refresh
 * token stays where `session_vault` puts it. Failures are `AuthException`s carrying the
 * service's error codes ("user-not-found", "wrong-password", ...).
 */
import { notifyIdTokenChanged, setIdTokenProvider } from './id_token_source';
import { serverOrigin } from './server_origin';
import {
  defaultSessionVault,
  type ProviderData,
  type SessionVault,
  type StoredSession,
  type UserData,
} from './session_vault';

export type { ProviderData, UserData } from './session_vault';

/** A refused or failed request to the authentication service. */
export class AuthException extends Error {
  /** The service component that raised it. */
  readonly plugin = 'auth';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthException';
  }

  /** "[auth/wrong-password] The password is incorrect." */
  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}

const NETWORK_MESSAGE =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

export type AuthCredential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'google.com'; idToken: string | null; accessToken: string | null };

export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  credential(email: string, password: string): AuthCredential {
    return { providerId: 'password', email, password };
  },
};

export const GoogleAuthProvider = {
  PROVIDER_ID: 'google.com' as const,
  /** A credential of the Google account's tokens; the ID token is the one the server checks. */
  credential(idToken?: string | null, accessToken?: string | null): AuthCredential {
    return { providerId: 'google.com', idToken: idToken ?? null, accessToken: accessToken ?? null };
  },
};

export interface UserCredential {
  user: User;
}

/** The signed-in account. */
export class User implements UserData {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: ProviderData[];

  constructor(
    private readonly auth: Authentication,
    data: UserData,
  ) {
    this.uid = data.uid;
    this.email = data.email;
    this.displayName = data.displayName;
    this.photoURL = data.photoURL;
    this.providerData = data.providerData.map((entry) => ({ ...entry }));
  }

  /** @internal */
  update(data: UserData): void {
    this.email = data.email;
    this.displayName = data.displayName;
    this.photoURL = data.photoURL;
    this.providerData = data.providerData.map((entry) => ({ ...entry }));
  }

  toJSON(): UserData {
    return {
      uid: this.uid,
      email: this.email,
      displayName: this.displayName,
      photoURL: this.photoURL,
      providerData: this.providerData,
    };
  }

  /** The current ID token, renewed first when it expires within five minutes. */
  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idTokenFor(this, forceRefresh);
  }

  /** Proves again who the user is; sensitive operations (deletion) need a recent proof. */
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.auth.reauthenticate(this, credential);
  }

  /** Deletes the account and signs it out; needs a sign-in within the last five minutes. */
  delete(): Promise<void> {
    return this.auth.deleteUser(this);
  }
}

interface Grant {
  user: UserData;
  idToken: string;
  expiresIn: number;
  refreshToken?: string;
}

type AuthStateListener = (user: User | null) => void;

const RENEW_BEFORE_EXPIRY_MS = 5 * 60 * 1000;
const REQUEST_TIMEOUT_MS = 20_000;
// A session the server no longer knows: signing in again is the only way on.
const SESSION_ENDED = new Set(['user-token-expired', 'user-disabled']);

export interface AuthenticationOptions {
  vault?: SessionVault;
}

export class Authentication {
  private readonly vault: SessionVault;
  private user: User | null = null;
  private idToken: string | null = null;
  private idTokenExpiresAt = 0;
  private refreshToken: string | null = null;
  private renewing: Promise<string> | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private restored = false;
  private readonly ready: Promise<void>;

  constructor(options: AuthenticationOptions = {}) {
    this.vault = options.vault ?? defaultSessionVault();
    this.ready = this.restore();
    setIdTokenProvider(async () => {
      await this.ready;
      const user = this.user;
      return user ? this.idTokenFor(user, false) : null;
    });
  }

  /** The signed-in account, or null; known for sure once `authStateReady` has resolved. */
  get currentUser(): User | null {
    return this.user;
  }

  /** Resolves once the session kept from the last run has been restored (or found absent). */
  authStateReady(): Promise<void> {
    return this.ready;
  }

  /**
   * Calls the listener with the user once the start-up restore has finished, and after every
   * sign-in and sign-out. Returns the function that stops it.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    if (this.restored) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) this.call(listener);
      });
    }
    return () => this.listeners.delete(listener);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.adopt(await this.post('/api/auth/sign-up', { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.adopt(await this.post('/api/auth/sign-in', { email, password }));
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId === 'password') {
      return this.signInWithEmailAndPassword(credential.email, credential.password);
    }
    await this.ready;
    if (!credential.idToken) {
      throw new AuthException('invalid-credential', 'The Google credential carries no ID token.');
    }
    return this.adopt(await this.post('/api/auth/google', { idToken: credential.idToken }));
  }

  /** Asks for a password-reset mail; an address without an account gets the same answer. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.request('POST', '/api/auth/password-reset', { email });
  }

  /**
   * Signs out on this device at once; the server is told to end the session as well, and
   * where it cannot be reached (offline) a browser tells it at the next start.
   */
  async signOut(): Promise<void> {
    await this.ready;
    const idToken = this.idToken;
    const refreshToken = this.refreshToken;
    this.forget();
    try {
      await this.request(
        'POST',
        '/api/auth/sign-out',
        refreshToken ? { refreshToken } : {},
        idToken ?? undefined,
      );
      await this.vault.clear();
    } catch {
      // A phone's token is gone with its vault entry; a browser's cookie is only the server's
      // to end, so remember to ask again.
      if (this.vault.kind === 'cookie') await this.vault.save({ user: null, pendingSignOut: true });
      else await this.vault.clear();
    }
    this.changed();
  }

  /** @internal */
  async idTokenFor(user: User, forceRefresh: boolean): Promise<string> {
    await this.ready;
    if (user !== this.user)
      throw new AuthException('user-token-expired', 'This user is signed out.');
    if (
      !forceRefresh &&
      this.idToken &&
      this.idTokenExpiresAt - Date.now() > RENEW_BEFORE_EXPIRY_MS
    ) {
      return this.idToken;
    }
    this.renewing ??= this.renew().finally(() => {
      this.renewing = null;
    });
    return this.renewing;
  }

  /** @internal */
  async reauthenticate(user: User, credential: AuthCredential): Promise<UserCredential> {
    const idToken = await this.idTokenFor(user, false);
    const body =
      credential.providerId === 'password'
        ? { providerId: 'password', email: credential.email, password: credential.password }
        : { providerId: 'google.com', idToken: credential.idToken };
    const grant = (await this.request('POST', '/api/auth/reauthenticate', body, idToken)) as Grant;
    if (user === this.user) this.takeTokens(grant);
    user.update(grant.user);
    return { user };
  }

  /** @internal */
  async deleteUser(user: User): Promise<void> {
    const idToken = await this.idTokenFor(user, false);
    await this.request('DELETE', '/api/auth/account', undefined, idToken);
    if (user !== this.user) return;
    this.forget();
    await this.vault.clear();
    this.changed();
  }

  private async restore(): Promise<void> {
    let stored: StoredSession | null = null;
    try {
      stored = await this.vault.load();
      if (stored?.pendingSignOut) {
        await this.request('POST', '/api/auth/sign-out', {});
        await this.vault.clear();
        stored = null;
      } else if (this.vault.kind === 'cookie' ? stored?.user : stored?.refreshToken) {
        // A browser that never signed in has no session cookie either: asking would only
        // earn a refusal on every first visit.
        this.refreshToken = stored?.refreshToken ?? null;
        const grant = await this.renewGrant();
        this.user = new User(this, grant.user);
        this.takeTokens(grant);
        await this.vault.save({ user: grant.user, refreshToken: this.refreshToken ?? undefined });
      }
    } catch (error) {
      if (error instanceof AuthException && SESSION_ENDED.has(error.code)) {
        this.forget();
        await this.vault.clear().catch(() => undefined);
      } else if (stored?.user && !stored.pendingSignOut) {
        // Offline (or the server is in trouble): still the same user, without a token until
        // the server answers again.
        this.user = new User(this, stored.user);
      }
    }
    this.restored = true;
    this.changed();
  }

  private async renew(): Promise<string> {
    try {
      const grant = await this.renewGrant();
      this.user?.update(grant.user);
      this.takeTokens(grant);
      return grant.idToken;
    } catch (error) {
      if (error instanceof AuthException && SESSION_ENDED.has(error.code) && this.user) {
        this.forget();
        await this.vault.clear();
        this.changed();
      }
      throw error;
    }
  }

  private async renewGrant(): Promise<Grant> {
    const body = this.refreshToken ? { refreshToken: this.refreshToken } : {};
    return (await this.request('POST', '/api/auth/token', body)) as Grant;
  }

  private async adopt(grant: Grant): Promise<UserCredential> {
    const replaced = this.refreshToken;
    if (replaced && replaced !== grant.refreshToken) {
      // The session this device had until now is of no more use: end it.
      void this.request('POST', '/api/auth/sign-out', { refreshToken: replaced }).catch(() => {});
    }
    this.user = new User(this, grant.user);
    this.refreshToken = grant.refreshToken ?? null;
    this.takeTokens(grant);
    await this.vault.save({ user: grant.user, refreshToken: grant.refreshToken });
    this.changed();
    return { user: this.user };
  }

  private takeTokens(grant: Grant): void {
    this.idToken = grant.idToken;
    this.idTokenExpiresAt = Date.now() + grant.expiresIn * 1000;
    notifyIdTokenChanged();
  }

  private forget(): void {
    this.user = null;
    this.idToken = null;
    this.idTokenExpiresAt = 0;
    this.refreshToken = null;
    notifyIdTokenChanged();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) this.call(listener);
  }

  private call(listener: AuthStateListener): void {
    try {
      listener(this.user);
    } catch (error) {
      console.error('An auth state listener failed', error);
    }
  }

  /** Sign-in requests also say how this device keeps its refresh token. */
  private post(route: string, body: Record<string, unknown>): Promise<Grant> {
    return this.request('POST', route, { ...body, session: this.vault.kind }) as Promise<Grant>;
  }

  private async request(
    method: string,
    route: string,
    body?: Record<string, unknown>,
    idToken?: string,
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new TypeError('timed out')), REQUEST_TIMEOUT_MS);
    });
    let response: Response;
    try {
      response = await Promise.race([
        fetch(serverOrigin() + route, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          credentials: 'same-origin',
        }),
        timeout,
      ]);
    } catch {
      throw new AuthException('network-request-failed', NETWORK_MESSAGE);
    } finally {
      clearTimeout(timer);
    }
    let payload: { error?: { code?: string; message?: string } } | null = null;
    try {
      payload = await response.json();
    } catch {
      payload = null;
    }
    if (!response.ok) {
      const code = payload?.error?.code ?? (response.status >= 500 ? 'unknown' : 'internal-error');
      throw new AuthException(
        code,
        payload?.error?.message ?? `The server answered ${response.status}.`,
      );
    }
    return payload;
  }
}

let instance: Authentication | undefined;

/** The app's one authentication client, made (and its session restored) at first use. */
export function getAuth(): Authentication {
  return (instance ??= new Authentication());
}
