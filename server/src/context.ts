import type { ServerConfig } from './config';
import type { IdTokens } from './auth/id_tokens';
import type { AccountService } from './auth/accounts';
import type { PasswordResets } from './auth/password_reset';
import type { FileStore } from './files/file_store';
import type { SqliteDatabase } from './store/database';
import type { SqlDatabase } from './sql/sql_database';
import type { DocumentStore } from './store/document_store';

/** What the server's parts share: built before they register, and only read by them. */
export interface ServerContext {
  config: ServerConfig;
  /** The SQLite file's handle; null when everything lives in PostgreSQL. */
  db: SqliteDatabase | null;
  /** Accounts, sessions, files and counters: SQLite, or PostgreSQL shared by every instance. */
  sql: SqlDatabase;
  tokens: IdTokens;
  /** The document store; its plain methods skip the rules (trusted server code only). */
  store: DocumentStore;
  /** Accounts and sessions; `accounts.onDelete` is where an account's data is removed. */
  accounts: AccountService;
  passwordResets: PasswordResets;
  files: FileStore;
}
