import { onPostgres } from '../../test/test_server';

await onPostgres(() => import('./file_routes.test'));
