import { inject } from 'vitest';
import { createDatabase } from './postgres_cluster';

/** The engines the server keeps its data in; suites that must hold on both run once for each. */
export const ENGINES = ['sqlite', 'postgres'] as const;
export type Engine = (typeof ENGINES)[number];

/** A fresh database on the test run's cluster (started by the server tests' global set-up). */
export function createTestDatabaseUrl(): Promise<string> {
  return createDatabase(inject('postgresUrl'));
}
