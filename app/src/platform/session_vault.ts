/**
 * Where a signed-in session survives a restart. The refresh token never goes to the plain
 * preference store: browsers leave it to the server's HttpOnly cookie, phones keep it in the
 * Keychain / Keystore. Beside it lies the account's public profile, so that an offline start
 * still knows who is signed in.
 */
import { Capacitor } from '@capacitor/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

export interface UserData {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: ProviderData[];
}

export interface ProviderData {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface StoredSession {
  user: UserData | null;
  /** Only where the app holds the refresh token itself (kind "token"). */
  refreshToken?: string;
  /** A sign-out that could not reach the server; the cookie is still to be revoked. */
  pendingSignOut?: boolean;
}

export interface SessionVault {
  /**
   * "cookie": the server keeps the refresh token in an HttpOnly cookie of this origin;
   * "token": the server hands the refresh token over and this vault keeps it.
   */
  readonly kind: 'cookie' | 'token';
  load(): Promise<StoredSession | null>;
  save(session: StoredSession): Promise<void>;
  clear(): Promise<void>;
}

const KEY = 'velmora.session';

/** Browsers: the profile in IndexedDB; the refresh token is the server's cookie. */
export class CookieSessionVault implements SessionVault {
  readonly kind = 'cookie';
  private store: UseStore | undefined;
  private db = () => (this.store ??= createStore('velmora-session', 'session'));

  async load(): Promise<StoredSession | null> {
    return (await get<StoredSession>(KEY, this.db())) ?? null;
  }

  async save(session: StoredSession): Promise<void> {
    // Whatever the caller passes, no refresh token is written here.
    const { refreshToken: _dropped, ...rest } = session;
    await set(KEY, rest, this.db());
  }

  clear(): Promise<void> {
    return del(KEY, this.db());
  }
}

/** Phones: the whole session in the platform's secure storage. */
export class SecureSessionVault implements SessionVault {
  readonly kind = 'token';

  // Capacitor plugins are proxies that answer every property, `then` included: never let one
  // be the value of a promise.
  private async plugin() {
    return { native: (await import('capacitor-secure-storage-plugin')).SecureStoragePlugin };
  }

  async load(): Promise<StoredSession | null> {
    try {
      const { value } = await (await this.plugin()).native.get({ key: KEY });
      return JSON.parse(value) as StoredSession;
    } catch {
      // No entry yet (the plugin rejects), or one we cannot read.
      return null;
    }
  }

  async save(session: StoredSession): Promise<void> {
    await (await this.plugin()).native.set({ key: KEY, value: JSON.stringify(session) });
  }

  async clear(): Promise<void> {
    try {
      await (await this.plugin()).native.remove({ key: KEY });
    } catch {
      // Nothing stored.
    }
  }
}

/** Holds the session for the life of the process only; tests use it to stand for a device. */
export class MemorySessionVault implements SessionVault {
  readonly kind = 'token';
  private session: StoredSession | null = null;

  async load(): Promise<StoredSession | null> {
    return this.session ? structuredClone(this.session) : null;
  }

  async save(session: StoredSession): Promise<void> {
    this.session = structuredClone(session);
  }

  async clear(): Promise<void> {
    this.session = null;
  }
}

export function defaultSessionVault(): SessionVault {
  return Capacitor.isNativePlatform() ? new SecureSessionVault() : new CookieSessionVault();
}
