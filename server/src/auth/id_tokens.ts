import { SignJWT, decodeJwt, jwtVerify } from 'jose';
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

/** A verified token, as long as its signature's word is kept (seconds since the epoch). */
export interface VerifiedCaller extends Caller {
  until: number;
}

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
const ISSUER = 'velmora';
const AUDIENCE = 'velmora-app';
/** Tokens whose signature is known good; past this many, the oldest are checked again. */
const KNOWN_TOKENS = 10_000;

export class IdTokens {
  private readonly key: Uint8Array;
  /** Set by the account service: tells whether a session is still open. */
  isSessionActive: (sid: string, uid: string) => Promise<boolean> = async () => true;
  /**
   * Set by the account service: whether a session found open has been ended since, as far
   * as this server knows without asking the database (what it ended itself).
   */
  isSessionEnded: (sid: string, uid: string) => boolean = () => false;
  /**
   * Whether every use of a known token asks the database again: so it must when several
   * servers share the sessions, since any of them may end one.
   */
  checkEveryUse = false;
  private readonly known = new Map<string, VerifiedCaller>();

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
      if (!(await this.isSessionActive(sid, uid))) return null;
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

  /**
   * The same answer as `verify`, checking a token's signature and its session in the database
   * once: later uses of the token only ask whether its session has been ended since. Phones
   * send one token with many requests.
   */
  async identify(token: string | undefined | null): Promise<VerifiedCaller | null> {
    if (!token) return null;
    const known = this.known.get(token);
    if (known && known.until > Date.now() / 1000) {
      const ended = this.checkEveryUse
        ? !(await this.isSessionActive(known.sid, known.uid))
        : this.isSessionEnded(known.sid, known.uid);
      return ended ? null : known;
    }
    this.known.delete(token);
    const caller = await this.verify(token);
    if (!caller) return null;
    const now = Date.now() / 1000;
    // Never kept longer than a token lives, so that the account service can forget an ended
    // session after that long.
    const expiresAt = decodeJwt(token).exp ?? 0;
    const verified = { ...caller, until: Math.min(expiresAt, now + ID_TOKEN_LIFETIME_SECONDS) };
    if (this.known.size >= KNOWN_TOKENS) this.known.delete(this.known.keys().next().value!);
    this.known.set(token, verified);
    return verified;
  }

  /** The caller of an HTTP request, from its "Authorization: Bearer" header. */
  async callerOf(request: FastifyRequest): Promise<Caller | null> {
    return this.identify(bearerToken(request.headers.authorization));
  }
}

/** The token of an "Authorization: Bearer" header. */
export function bearerToken(header: string | undefined): string | undefined {
  return header === undefined ? undefined : /^Bearer\s+(\S+)$/i.exec(header)?.[1];
}

/**
 * The signing secret: the configured one (VELMORA_TOKEN_SECRET) when set, else one generated
 * at first start and kept (owner-readable only) in the data folder, so sessions survive a
 * restart.
 */
export function loadTokenSecret(config: {
  tokenSecret?: string;
  dataDir: string;
  inMemory: boolean;
}): Uint8Array {
  if (config.tokenSecret) return new TextEncoder().encode(config.tokenSecret);
  if (config.inMemory) return crypto.randomBytes(32);
  const file = path.join(config.dataDir, 'token-secret');
  if (fs.existsSync(file)) return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  const secret = crypto.randomBytes(32);
  fs.mkdirSync(config.dataDir, { recursive: true });
  fs.writeFileSync(file, secret.toString('base64'), { mode: 0o600 });
  return secret;
}
