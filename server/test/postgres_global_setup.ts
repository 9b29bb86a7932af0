import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres_cluster';

/** One PostgreSQL cluster for the whole run; each suite makes its own database on it. */
export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
