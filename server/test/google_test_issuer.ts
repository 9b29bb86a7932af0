import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import type { GoogleSignInConfig } from '../src/config';

export interface GoogleClaims {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
  picture?: string;
  /** Defaults to the issuer's client id. */
  aud?: string;
  /** Defaults to the issuer's own address. */
  iss?: string;
  /** Seconds from now; negative for a token that has expired. */
  expiresIn?: number;
  /** Sign with a key the issuer never published. */
  foreignKey?: boolean;
}

export interface GoogleTestIssuer {
  /** The settings that make a server trust this issuer. */
  config: GoogleSignInConfig;
  clientId: string;
  idToken(claims: GoogleClaims): Promise<string>;
  stop(): Promise<void>;
}

/**
 * A stand-in for Google's token issuer: its own key pair, its key set served on a loopback
 * port, and ID tokens signed as Google signs them.
 */
export async function startGoogleTestIssuer(): Promise<GoogleTestIssuer> {
  const kid = 'test-key-1';
  const own = await generateKeyPair('RS256');
  const foreign = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(own.publicKey)), kid, alg: 'RS256', use: 'sig' };
  const server = http.createServer((request, response) => {
    if (request.url !== '/certs') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const clientId = 'velmora-test.apps.googleusercontent.com';

  const sign = (claims: GoogleClaims, key: CryptoKey) => {
    const { aud, iss, expiresIn, foreignKey: _foreign, ...payload } = claims;
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...payload })
      .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
      .setIssuer(iss ?? origin)
      .setAudience(aud ?? clientId)
      .setIssuedAt(now - 60)
      .setExpirationTime(now + (expiresIn ?? 3600))
      .sign(key);
  };

  return {
    config: { clientIds: [clientId], issuers: [origin], jwksUrl: `${origin}/certs` },
    clientId,
    idToken: (claims) => sign(claims, claims.foreignKey ? foreign.privateKey : own.privateKey),
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
