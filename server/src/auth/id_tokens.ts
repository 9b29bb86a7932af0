import { SignJWT, jwtVerify } from 'jose';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';

/** What a valid ID token says about its bearer. */
export interface Caller {
  uid: string;
  email: string | null;
  /** Session the token was issued for; revoking the session ends the token too. */
  sid: string;
  /** When the user last proved who they are (seconds since the epoch). */
  authTime: number;
}

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
const ISSUER = 'velmora';
const AUDIENCE = 'velmora-app';

export class IdTokens {
  private readonly key: Uint8Array;
  /** Set by the account service: tells whether a session is still open. */
  isSessionActive: (sid: string, uid: string) => boolean = () => true;

  constructor(secret: Uint8Array) {
    if (secret.length < 32) throw new Error('The token secret needs at least 32 bytes');
    this.key = secret;
  }

  async mint(
    caller: Omit<Caller, 'authTime'> & { authTime?: number },
    lifetimeSeconds = ID_TOKEN_LIFETIME_SECONDS,
  ): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ email: caller.email, sid: caller.sid, auth_time: caller.authTime ?? now })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(caller.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + lifetimeSeconds)
      .sign(this.key);
  }

  /** The caller a token names, or null when it is missing, forged, expired or revoked. */
  async verify(token: string | undefined | null): Promise<Caller | null> {
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
      });
      const uid = payload.sub;
      const sid = payload.sid;
      if (typeof uid !== 'string' || typeof sid !== 'string') return null;
      if (!this.isSessionActive(sid, uid)) return null;
      return {
        uid,
        sid,
        email: typeof payload.email === 'string' ? payload.email : null,
        authTime: typeof payload.auth_time === 'number' ? payload.auth_time : 0,
      };
    } catch {
      return null;
    }
  }

  /** The caller of an HTTP request, from its "Authorization: Bearer" header. */
  async callerOf(request: FastifyRequest): Promise<Caller | null> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    return this.verify(match?.[1]);
  }
}

/**
 * The signing secret: VELMORA_TOKEN_SECRET when set, else one generated at first start and
 * kept (owner-readable only) in the data folder, so sessions survive a restart.
 */
export function loadTokenSecret(dataDir: string, inMemory: boolean): Uint8Array {
  const fromEnv = process.env.VELMORA_TOKEN_SECRET;
  if (fromEnv) return new TextEncoder().encode(fromEnv);
  if (inMemory) return crypto.randomBytes(32);
  const file = path.join(dataDir, 'token-secret');
  if (fs.existsSync(file)) return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  const secret = crypto.randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, secret.toString('base64'), { mode: 0o600 });
  return secret;
}
