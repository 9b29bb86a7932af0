import path from 'node:path';
import { DEFAULT_CONTACT_EMAIL } from '../../common/legal_texts';
import { defaultLimits, readLimits, type Limits } from './limits';

/** Everything the server can be told at start; the command line wins over the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder for the SQLite file, uploads and the mail outbox. */
  dataDir: string;
  /** Keep documents in memory only (tests). */
  inMemory: boolean;
  /**
   * A postgres:// address: everything the server keeps lives there, so that several
   * instances can serve together. Without it, SQLite in the data folder.
   */
  databaseUrl?: string;
  /**
   * The ID tokens' signing secret. Without it, one is made at first start and kept in the
   * data folder; on PostgreSQL it is required, since every instance must sign with it.
   */
  tokenSecret?: string;
  /** Folder of the built app to serve; absent serves no app. */
  appDir?: string;
  /** Log requests (never their secrets). */
  log: boolean;
  /** Also log every successful document read at info level (off: they are most requests). */
  logReads: boolean;
  /** What one caller may ask of the server (sizes, rates, quotas). */
  limits: Limits;
  /** Contact address named in the privacy policy page. */
  contactEmail: string;
  /** Chat-completion upstream (its "/v1" base) and key; without both the local stand-in answers. */
  aiBaseUrl?: string;
  aiKey?: string;
  /** Places upstream base (a default when absent) and key; without the key the stand-in answers. */
  placesBaseUrl?: string;
  placesKey?: string;
  /**
   * Origin users reach the server at: written into first-start image addresses (without it
   * they are server-relative) and into links in mail (without it, this machine's port).
   */
  publicOrigin?: string;
  /** Tests only: start without writing the explore catalogue, to write one of their own. */
  withoutCatalogue?: boolean;
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: { write(line: string): void };
  /** Outgoing mail server; without one, mail is written to `<dataDir>/outbox/` as .eml files. */
  smtp?: SmtpConfig;
  /** Sender of the server's mail. */
  mailFrom: string;
  google: GoogleSignInConfig;
  /** Origins of the phone builds' web views, which call the server from another origin. */
  appOrigins: string[];
}

export interface SmtpConfig {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user?: string;
  password?: string;
}

export interface GoogleSignInConfig {
  /** OAuth client ids whose Google ID tokens are accepted; none turns Google sign-in off. */
  clientIds: string[];
  /** Accepted `iss` values of Google ID tokens. */
  issuers: string[];
  /** Address of the issuer's published signing keys. */
  jwksUrl: string;
}

export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

/** Where Capacitor's web views run on Android (https://localhost) and iOS (capacitor://). */
export const DEFAULT_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function defaultConfig(): ServerConfig {
  return {
    port: 8080,
    host: '0.0.0.0',
    dataDir: path.join(repoRoot, 'data'),
    inMemory: false,
    appDir: path.join(repoRoot, 'app', 'dist'),
    log: true,
    logReads: false,
    limits: defaultLimits(),
    contactEmail: DEFAULT_CONTACT_EMAIL,
    appOrigins: [...DEFAULT_APP_ORIGINS],
    mailFrom: 'Velmora <no-reply@velmora.app>',
    google: { clientIds: [], issuers: [...GOOGLE_ISSUERS], jwksUrl: GOOGLE_JWKS_URL },
  };
}

const USAGE = `Usage: velmora-server [options]
  --port N          port to listen on (VELMORA_PORT, default 8080)
  --host H          address to bind (VELMORA_HOST, default 0.0.0.0)
  --data DIR        data folder (VELMORA_DATA_DIR, default ./data)
  --database URL    keep everything in PostgreSQL (VELMORA_DATABASE_URL; needs VELMORA_TOKEN_SECRET)
  --memory          keep documents in memory only
  --no-app          do not serve the built app
  --quiet           no request log
  --help            this text`;

export function readConfig(argv: string[], env: NodeJS.ProcessEnv): ServerConfig {
  const config = defaultConfig();
  if (env.VELMORA_PORT) config.port = parsePort(env.VELMORA_PORT);
  if (env.VELMORA_HOST) config.host = env.VELMORA_HOST;
  if (env.VELMORA_DATA_DIR) config.dataDir = path.resolve(env.VELMORA_DATA_DIR);
  if (env.VELMORA_DATABASE_URL) config.databaseUrl = env.VELMORA_DATABASE_URL;
  if (env.VELMORA_TOKEN_SECRET) config.tokenSecret = env.VELMORA_TOKEN_SECRET;
  if (env.VELMORA_LOG_READS) config.logReads = env.VELMORA_LOG_READS === 'true';
  config.limits = readLimits(env, config.limits);
  if (env.VELMORA_CONTACT_EMAIL) config.contactEmail = env.VELMORA_CONTACT_EMAIL;
  if (env.VELMORA_APP_ORIGINS !== undefined) {
    config.appOrigins = env.VELMORA_APP_ORIGINS.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean);
  }
  // Keys come from the environment only, so they never show in a process list.
  if (env.VELMORA_AI_BASE_URL) config.aiBaseUrl = env.VELMORA_AI_BASE_URL.replace(/\/+$/, '');
  if (env.VELMORA_AI_KEY) config.aiKey = env.VELMORA_AI_KEY;
  if (env.VELMORA_PLACES_BASE_URL) {
    config.placesBaseUrl = env.VELMORA_PLACES_BASE_URL.replace(/\/+$/, '');
  }
  if (env.VELMORA_PLACES_KEY) config.placesKey = env.VELMORA_PLACES_KEY;
  if (env.VELMORA_PUBLIC_ORIGIN) {
    config.publicOrigin = env.VELMORA_PUBLIC_ORIGIN.replace(/\/+$/, '');
  }
  if (env.VELMORA_SMTP_HOST) {
    config.smtp = {
      host: env.VELMORA_SMTP_HOST,
      port: env.VELMORA_SMTP_PORT ? parsePort(env.VELMORA_SMTP_PORT) : 587,
      secure: env.VELMORA_SMTP_SECURE === 'true',
      user: env.VELMORA_SMTP_USER || undefined,
      password: env.VELMORA_SMTP_PASSWORD || undefined,
    };
  }
  if (env.VELMORA_MAIL_FROM) config.mailFrom = env.VELMORA_MAIL_FROM;
  if (env.VELMORA_GOOGLE_CLIENT_IDS) {
    config.google.clientIds = env.VELMORA_GOOGLE_CLIENT_IDS.split(',')
      .map((id) => id.trim())
      .filter(Boolean);
  }
  if (env.VELMORA_GOOGLE_ISSUER) config.google.issuers = [env.VELMORA_GOOGLE_ISSUER];
  if (env.VELMORA_GOOGLE_JWKS_URL) config.google.jwksUrl = parseUrl(env.VELMORA_GOOGLE_JWKS_URL);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value\n${USAGE}`);
      return next;
    };
    switch (arg) {
      case '--port':
        config.port = parsePort(value());
        break;
      case '--host':
        config.host = value();
        break;
      case '--data':
        config.dataDir = path.resolve(value());
        break;
      case '--database':
        config.databaseUrl = value();
        break;
      case '--memory':
        config.inMemory = true;
        break;
      case '--no-app':
        config.appDir = undefined;
        break;
      case '--quiet':
        config.log = false;
        break;
      case '--help':
        throw new Error(USAGE);
      default:
        throw new Error(`Unknown option ${arg}\n${USAGE}`);
    }
  }
  if (config.databaseUrl !== undefined) config.databaseUrl = parseDatabaseUrl(config.databaseUrl);
  checkConfig(config);
  return config;
}

/** Settings that only make sense together; the server refuses to start otherwise. */
export function checkConfig(config: ServerConfig): void {
  if (config.tokenSecret !== undefined && Buffer.byteLength(config.tokenSecret) < 32) {
    throw new Error('VELMORA_TOKEN_SECRET must be at least 32 characters long.');
  }
  if (config.databaseUrl && !config.tokenSecret) {
    throw new Error(
      'VELMORA_TOKEN_SECRET must be set when the server keeps its data in PostgreSQL ' +
        '(VELMORA_DATABASE_URL or --database): every instance signs and checks ID tokens with it. ' +
        'Give each instance the same random value of at least 32 characters.',
    );
  }
}

function parseDatabaseUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  // Never echoed back: the address usually carries the database password.
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    throw new Error('The database address must be a postgres:// address');
  }
  return text;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port: ${text}`);
  return port;
}

function parseUrl(text: string): string {
  try {
    return new URL(text).toString().replace(/\/+$/, '');
  } catch {
    throw new Error(`Bad address: ${text}`);
  }
}
