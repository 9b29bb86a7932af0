import { db } from '../platform/cloud_database';
import type { AppServices } from './app_registry';

/** The outside clients the state objects are built with. */
export function appServices(): AppServices {
  return { database: db };
}
