import type { ServerConfig } from './config';
import type { IdTokens } from './auth/id_tokens';
import type { SqliteDatabase } from './store/database';

/** What the server's parts share: each part adds its own service when it registers. */
export interface ServerContext {
  config: ServerConfig;
  db: SqliteDatabase;
  tokens: IdTokens;
}
