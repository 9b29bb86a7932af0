/*
 * Runs the auth route tests through onPostgres, importing them inside its callback.
 */
import { onPostgres } from '../../test/test_server';

await onPostgres(() => import('./auth_routes.test'));
