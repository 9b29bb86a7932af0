/*
 * Runs the account deletion tests through onPostgres, importing them inside its callback.
 */
import { onPostgres } from '../../test/test_server';

await onPostgres(() => import('./account_data_deletion.test'));
