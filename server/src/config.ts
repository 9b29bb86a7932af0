import path from 'node:path';
import { DEFAULT_CONTACT_EMAIL } from '../../common/legal_texts';

/** Everything the server can be told at start; the command line wins over the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder for the SQLite file, uploads and the mail outbox. */
  dataDir: string;
  /** Keep documents in memory only (tests). */
  inMemory: boolean;
  /** Folder of the built app to serve; absent serves no app. */
  appDir?: string;
  /** Log requests (never their secrets). */
  log: boolean;
  /** Contact address named in the privacy policy page. */
  contactEmail: string;
  /** Chat-completion upstream (its "/v1" base) and key; without both the local stand-in answers. */
  aiBaseUrl?: string;
  aiKey?: string;
  /** Places upstream base (a default when absent) and key; without the key the stand-in answers. */
  placesBaseUrl?: string;
  placesKey?: string;
  /** Origin written into first-start image addresses; without it they are server-relative. */
  publicOrigin?: string;
}

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function defaultConfig(): ServerConfig {
  return {
    port: 8080,
    host: '0.0.0.0',
    dataDir: path.join(repoRoot, 'data'),
    inMemory: false,
    appDir: path.join(repoRoot, 'app', 'dist'),
    log: true,
    contactEmail: DEFAULT_CONTACT_EMAIL,
  };
}

const USAGE = `Usage: velmora-server [options]
  --port N          port to listen on (VELMORA_PORT, default 8080)
  --host H          address to bind (VELMORA_HOST, default 0.0.0.0)
  --data DIR        data folder (VELMORA_DATA_DIR, default ./data)
  --memory          keep documents in memory only
  --no-app          do not serve the built app
  --quiet           no request log
  --help            this text`;

export function readConfig(argv: string[], env: NodeJS.ProcessEnv): ServerConfig {
  const config = defaultConfig();
  if (env.VELMORA_PORT) config.port = parsePort(env.VELMORA_PORT);
  if (env.VELMORA_HOST) config.host = env.VELMORA_HOST;
  if (env.VELMORA_DATA_DIR) config.dataDir = path.resolve(env.VELMORA_DATA_DIR);
  if (env.VELMORA_CONTACT_EMAIL) config.contactEmail = env.VELMORA_CONTACT_EMAIL;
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
  return config;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port: ${text}`);
  return port;
}
