/**
 * The Google account choice and its tokens: Google Identity Services in a browser, the
 * social-login plugin on phones. A dismissed choice is no account (null), not an error.
 */
import { Capacitor } from '@capacitor/core';

/** The scopes asked for: the e-mail address and the basic profile. */
export const GOOGLE_SIGN_IN_SCOPES: readonly string[] = [
  'email',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
];

const IDENTITY_SERVICES_SCRIPT = 'https://accounts.google.com/gsi/client';

export interface GoogleSignInAuthentication {
  /** The OpenID Connect ID token the Velmora server checks. */
  idToken: string | null;
  /**
   * Null after a browser sign-in, which yields an ID token alone; on phones it is set when the
   * plugin returns one.
   */
  accessToken: string | null;
}

/**
 * Missing claims leave id and email as empty strings, while displayName and photoUrl become null.
 */
export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  authentication: GoogleSignInAuthentication;
}

/**
 * The code separates a missing client id, found before anything is loaded, from a failure to load
 * Google's script or to log in on a phone. A user who backs out gets null instead.
 */
export class GoogleSignInException extends Error {
  constructor(
    readonly code: 'not-configured' | 'sign-in-failed',
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInException';
  }

  override toString(): string {
    return `[google_sign_in/${this.code}] ${this.message}`;
  }
}

export interface GoogleSignInOptions {
  scopes?: readonly string[];
  /** The OAuth web client id; defaults to VITE_GOOGLE_CLIENT_ID. */
  clientId?: string;
  /** The OAuth iOS client id; defaults to VITE_GOOGLE_IOS_CLIENT_ID. */
  iosClientId?: string;
}

// ---- Google Identity Services, the part used here ----

interface CredentialResponse {
  credential?: string;
}

/**
 * The methods are optional and called with ?., so one that is absent counts as that moment not
 * having happened.
 */
interface PromptMomentNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (notification: PromptMomentNotification) => void): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleAccountsId } };
  }
}

/**
 * Shared by all GoogleSignIn instances, so calls made while the script is loading wait for the
 * same script tag.
 */
let identityServices: Promise<GoogleAccountsId> | null = null;

function loadIdentityServices(): Promise<GoogleAccountsId> {
  const ready = window.google?.accounts?.id;
  if (ready) return Promise.resolve(ready);
  identityServices ??= new Promise<GoogleAccountsId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = IDENTITY_SERVICES_SCRIPT;
    script.async = true;
    script.onload = () => {
      // A loaded script is not enough: the API object must exist before anyone is handed it.
      const loaded = window.google?.accounts?.id;
      if (loaded) resolve(loaded);
      else reject(new GoogleSignInException('sign-in-failed', 'Google sign-in did not load.'));
    };
    script.onerror = () => {
      // Forgetting the failed attempt lets the next signIn add a fresh script tag; otherwise it
      // would get the same rejected promise back.
      identityServices = null;
      reject(new GoogleSignInException('sign-in-failed', 'Google sign-in could not be reached.'));
    };
    document.head.append(script);
  });
  return identityServices;
}

/** The claims of an ID token, read for display only; the server verifies the token. */
function claimsOf(idToken: string): Record<string, unknown> {
  try {
    // The claims are the middle of the token's three dot-separated parts, in base64url. atob knows
    // only the standard alphabet, so "-" becomes "+" and "_" becomes "/"; it accepts the missing
    // padding.
    const part = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    // atob gives one character per byte, so the bytes are decoded again as UTF-8. Without this a
    // name with "é", stored as the bytes C3 A9, would show as "Ã©".
    const text = new TextDecoder().decode(Uint8Array.from(atob(part), (c) => c.charCodeAt(0)));
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    // An unreadable token gives no claims rather than an error; the account then has empty fields
    // but still carries the token for the server to judge.
    return {};
  }
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

function accountFromIdToken(idToken: string, accessToken: string | null): GoogleSignInAccount {
  const claims = claimsOf(idToken);
  return {
    id: String(claims.sub ?? ''),
    email: String(claims.email ?? ''),
    displayName: textOrNull(claims.name),
    photoUrl: textOrNull(claims.picture),
    authentication: { idToken, accessToken },
  };
}

function webChoice(ids: GoogleAccountsId, clientId: string): Promise<GoogleSignInAccount | null> {
  return new Promise((resolve) => {
    // The credential callback and the prompt listener can both report on one choice; the first to
    // settle decides and later reports are ignored.
    let settled = false;
    const settle = (account: GoogleSignInAccount | null) => {
      if (settled) return;
      settled = true;
      resolve(account);
    };
    // The callback has to be registered before the prompt is shown, since the credential arrives
    // only through it.
    ids.initialize({
      client_id: clientId,
      callback: (response) =>
        settle(response.credential ? accountFromIdToken(response.credential, null) : null),
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    // A prompt that is not displayed or is skipped will bring no credential, so it settles as
    // null; otherwise signIn would stay pending. A dismissal with the reason "credential_returned"
    // is left out because it accompanies a successful choice, and settling on it could beat the
    // callback and lose the account.
    ids.prompt((notification) => {
      if (notification.isNotDisplayed?.() || notification.isSkippedMoment?.()) settle(null);
      else if (
        notification.isDismissedMoment?.() &&
        notification.getDismissedReason?.() !== 'credential_returned'
      ) {
        settle(null);
      }
    });
  });
}

// Capacitor plugins are proxies that answer every property, `then` included: never let one
// be the value of a promise.
async function socialLogin() {
  // The import runs on demand, so the browser path never loads the plugin. Callers must take
  // native out of the wrapper and not return it from an async function.
  return { native: (await import('@capgo/capacitor-social-login')).SocialLogin };
}

export class GoogleSignIn {
  readonly scopes: readonly string[];
  private readonly clientId: string;
  private readonly iosClientId: string;
  /**
   * Stays null until the first phone sign-in through this instance; signOut reads it to tell
   * whether there is anything to log out of.
   */
  private nativeReady: Promise<void> | null = null;

  constructor(options: GoogleSignInOptions = {}) {
    this.scopes = options.scopes ?? GOOGLE_SIGN_IN_SCOPES;
    // Only null or undefined falls through to the environment, so an explicit empty string stays
    // empty and makes signIn throw "not-configured".
    this.clientId = options.clientId ?? (import.meta.env?.VITE_GOOGLE_CLIENT_ID as string) ?? '';
    this.iosClientId =
      options.iosClientId ?? (import.meta.env?.VITE_GOOGLE_IOS_CLIENT_ID as string) ?? '';
  }

  /** Lets the user choose a Google account; null when the choice is dismissed. */
  async signIn(): Promise<GoogleSignInAccount | null> {
    if (!this.clientId) {
      throw new GoogleSignInException(
        'not-configured',
        'Google sign-in is not set up for this app.',
      );
    }
    if (Capacitor.isNativePlatform()) return this.nativeSignIn();
    return webChoice(await loadIdentityServices(), this.clientId);
  }

  async signOut(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      if (!this.nativeReady) return;
      // A failed logout is swallowed, so it does not make signOut reject.
      await (await socialLogin()).native.logout({ provider: 'google' }).catch(() => undefined);
      return;
    }
    // Acts only if Google's script is already present; signing out does not load it.
    window.google?.accounts?.id?.disableAutoSelect();
  }

  private async nativeSignIn(): Promise<GoogleSignInAccount | null> {
    const { native } = await socialLogin();
    // Later sign-ins reuse this promise, so the plugin is initialized once per instance, and login
    // waits for it. An empty iOS client id is passed as undefined, meaning not given.
    this.nativeReady ??= native.initialize({
      google: {
        webClientId: this.clientId,
        iOSClientId: this.iosClientId || undefined,
        mode: 'online',
      },
    });
    await this.nativeReady;
    let answer;
    try {
      // The spread hands the plugin its own array, leaving the readonly scopes untouched. The
      // browser path does not send scopes.
      answer = await native.login({ provider: 'google', options: { scopes: [...this.scopes] } });
    } catch (error) {
      // Backing out is reported by the plugin as an error; turning it into null matches what the
      // browser path returns.
      if ((error as { code?: string }).code === 'USER_CANCELLED') return null;
      throw new GoogleSignInException('sign-in-failed', (error as Error).message || String(error));
    }
    const result = answer.result;
    // The result type has variants without an ID token, and without one the server has nothing to
    // check, so this counts as no account.
    if (!('idToken' in result) || !result.idToken) return null;
    const account = accountFromIdToken(result.idToken, result.accessToken?.token ?? null);
    // The plugin's profile wins over the token's claims, which fill in only where a profile field
    // is null or undefined. The id always comes from the token.
    return {
      ...account,
      email: result.profile.email ?? account.email,
      displayName: result.profile.name ?? account.displayName,
      photoUrl: result.profile.imageUrl ?? account.photoUrl,
    };
  }
}
