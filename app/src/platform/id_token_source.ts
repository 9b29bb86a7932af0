/**
 * Where the signed-in user's ID token comes from. The authentication client registers its
 * source once it exists; until then (and signed out) there is no token.
 */
let provider: (() => Promise<string | null>) | undefined;

export function setIdTokenProvider(fn: () => Promise<string | null>): void {
  provider = fn;
}

export async function currentIdToken(): Promise<string | null> {
  return provider ? provider() : null;
}
