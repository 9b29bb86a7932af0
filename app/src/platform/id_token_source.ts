/**
 * Where the cloud clients get the signed-in user's ID token. The authentication client sets
 * the provider (it keeps the token in memory and refreshes it) and calls
 * `notifyIdTokenChanged` after a sign-in, a sign-out or a refresh.
 */
type IdTokenProvider = () => Promise<string | null>;

let provider: IdTokenProvider | null = null;
const listeners = new Set<() => void>();

export function setIdTokenProvider(fn: IdTokenProvider | null): void {
  provider = fn;
  notifyIdTokenChanged();
}

/** The current ID token, or null when nobody is signed in (or the token cannot be had). */
export async function currentIdToken(): Promise<string | null> {
  if (!provider) return null;
  try {
    return await provider();
  } catch {
    return null;
  }
}

/** Tells the clients that hold a connection (the live listeners) to send the new token. */
export function notifyIdTokenChanged(): void {
  for (const listener of [...listeners]) listener();
}

export function onIdTokenChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
