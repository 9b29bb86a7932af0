import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { GoogleSignInConfig } from '../config';
import { AuthError } from './auth_errors';

/** What a verified Google ID token says about the Google account. */
export interface GoogleAccount {
  /** Google's stable id of the account. */
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

/**
 * Checks Google ID tokens: signature against the issuer's published keys, issuer, audience
 * (one of our client ids) and expiry.
 */
export class GoogleIdTokens {
  private readonly keys: JWTVerifyGetKey;

  constructor(private readonly config: GoogleSignInConfig) {
    this.keys = createRemoteJWKSet(new URL(config.jwksUrl), { timeoutDuration: 10_000 });
  }

  get enabled(): boolean {
    return this.config.clientIds.length > 0;
  }

  async verify(idToken: unknown): Promise<GoogleAccount> {
    if (!this.enabled) throw new AuthError('operation-not-allowed');
    if (typeof idToken !== 'string' || idToken === '') throw new AuthError('invalid-credential');
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, this.keys, {
        issuer: this.config.issuers,
        audience: this.config.clientIds,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['sub', 'exp', 'iat'],
        clockTolerance: 30,
      }));
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      // The key set could not be fetched: that is our trouble, not a bad credential.
      if (!code || code === 'ERR_JWKS_TIMEOUT' || code === 'ERR_JOSE_GENERIC') {
        throw new AuthError('unknown', 'Google sign-in could not be checked. Please try again.');
      }
      throw new AuthError('invalid-credential');
    }
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    return {
      sub: String(payload.sub),
      email: text(payload.email)?.toLowerCase() ?? null,
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      name: text(payload.name),
      picture: text(payload.picture),
    };
  }
}
