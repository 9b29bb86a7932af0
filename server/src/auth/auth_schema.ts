import type { SchemaStep } from '../sql/schema';

/** SQLite's integers are 64-bit already; PostgreSQL's times and counts need BIGINT. */
const tables = (bigint: string) => `
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  photo_url TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at ${bigint} NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_identities (
  provider_id TEXT NOT NULL,
  provider_uid TEXT NOT NULL,
  uid TEXT NOT NULL,
  email TEXT,
  display_name TEXT,
  photo_url TEXT,
  PRIMARY KEY (provider_id, provider_uid)
);
CREATE INDEX IF NOT EXISTS auth_identities_uid ON auth_identities (uid);
CREATE TABLE IF NOT EXISTS auth_sessions (
  sid TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  auth_time ${bigint} NOT NULL,
  created_at ${bigint} NOT NULL,
  last_used_at ${bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
CREATE TABLE IF NOT EXISTS auth_password_resets (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at ${bigint} NOT NULL,
  used_at ${bigint}
);
CREATE INDEX IF NOT EXISTS auth_password_resets_uid ON auth_password_resets (uid);
CREATE TABLE IF NOT EXISTS auth_attempts (
  key TEXT NOT NULL,
  at ${bigint} NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_attempts_key ON auth_attempts (key, at);
`;

/**
 * Accounts, sign-in identities, sessions, reset links and counted attempts. The first step
 * matches the tables data folders made before the schema was versioned.
 */
export const AUTH_SCHEMA: readonly SchemaStep[] = [
  { sqlite: tables('INTEGER'), postgres: tables('BIGINT') },
];
