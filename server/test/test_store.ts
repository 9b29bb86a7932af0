import { openPostgres } from '../src/sql/sql_database';
import { openDatabase } from '../src/store/database';
import { DocumentStore } from '../src/store/document_store';
import { PostgresEngine } from '../src/store/postgres_engine';
import type { Engine } from './postgres';

/** A document store of its own (no server) on SQLite in memory or a fresh PostgreSQL database. */
export async function openTestStore(
  engine: Engine,
  options: ConstructorParameters<typeof DocumentStore>[1] = {},
): Promise<{ store: DocumentStore; close(): Promise<void> }> {
  if (engine === 'sqlite') {
    return { store: new DocumentStore(openDatabase('', true), options), close: async () => {} };
  }
  // Loaded here: it needs the test runner's PostgreSQL.
  const { createTestDatabaseUrl } = await import('./postgres');
  const sql = openPostgres(await createTestDatabaseUrl());
  const store = new DocumentStore(await PostgresEngine.open(sql), options);
  return {
    store,
    async close() {
      await store.engine.close();
      await sql.close();
    },
  };
}
