/*
 * The import sits in a callback, so the suite loads when onPostgres calls it.
 */
import { onPostgres } from '../../test/test_server';

await onPostgres(() => import('./log_secrecy.test'));
