import crypto from 'node:crypto';
import type { ServerContext } from '../src/context';

/** Mints a signed ID token for a test user, as sign-in would (a fresh session id each time). */
export function mintIdToken(
  context: Pick<ServerContext, 'tokens'>,
  uid: string,
  options: { email?: string; sid?: string; lifetimeSeconds?: number } = {},
): Promise<string> {
  return context.tokens.mint(
    {
      uid,
      email: options.email ?? `${uid}@example.com`,
      sid: options.sid ?? crypto.randomUUID(),
    },
    options.lifetimeSeconds,
  );
}
