import type { SqlDatabase, SqlDialect } from './sql_database';

/** One schema change: the same for both dialects, or written for each. */
export type SchemaStep = string | Record<SqlDialect, string>;

const VERSIONS = `CREATE TABLE IF NOT EXISTS schema_version (
  part TEXT PRIMARY KEY,
  version INTEGER NOT NULL
)`;

/**
 * Brings one part's tables up to date: the steps after the version recorded for `part` run
 * in order, in one transaction, and the new version is recorded with them. Instances that
 * start at once take turns, so a step runs once. A later release appends steps; it never
 * edits one that has shipped.
 */
export async function applySchema(
  db: SqlDatabase,
  part: string,
  steps: readonly SchemaStep[],
): Promise<void> {
  await db.locked('schema', async (tx) => {
    await tx.exec(VERSIONS);
    const row = await tx.get<{ version: number }>(
      'SELECT version FROM schema_version WHERE part = ?',
      [part],
    );
    const current = row?.version ?? 0;
    if (current > steps.length) {
      throw new Error(
        `The database holds ${part} tables of a newer release (version ${current}); this server knows ${steps.length}.`,
      );
    }
    for (const step of steps.slice(current)) {
      await tx.exec(typeof step === 'string' ? step : step[tx.dialect]);
    }
    if (current === steps.length) return;
    await tx.run(
      `INSERT INTO schema_version (part, version) VALUES (?, ?)
       ON CONFLICT (part) DO UPDATE SET version = excluded.version`,
      [part, steps.length],
    );
  });
}
