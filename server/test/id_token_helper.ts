import type { ServerContext } from '../src/context';

/**
 * Mints a signed ID token for a test user, as sign-in would: the account (made when missing)
 * gets a fresh session, and the token names it, so revoking the session ends the token.
 */
export async function mintIdToken(
  context: Pick<ServerContext, 'tokens' | 'accounts'>,
  uid: string,
  options: { email?: string; sid?: string; lifetimeSeconds?: number } = {},
): Promise<string> {
  const email = options.email ?? `${uid}@example.com`;
  return context.tokens.mint(
    { uid, email, sid: options.sid ?? (await context.accounts.openTrustedSession(uid, email)) },
    options.lifetimeSeconds,
  );
}
