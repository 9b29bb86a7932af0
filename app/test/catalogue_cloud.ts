import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { closedOrigin } from '../../server/test/scripted_upstream';
import { setServerOriginForTests } from '../src/platform/server_origin';
import { startTestCloud, type TestCloud } from './cloud_fixture';
import { clearFrame } from './render_frame';

/**
 * A real server for the Explore screens' tests, without the first-start catalogue: each test
 * writes the documents it needs with `put`. `closed` is an address where nothing answers.
 */
export function catalogueCloud(uid = 'ana') {
  const state = {} as { cloud: TestCloud; closed: string };
  beforeAll(async () => {
    setupIonicReact({ animated: false });
    state.cloud = await startTestCloud({ withoutCatalogue: true });
    state.closed = await closedOrigin();
  });
  afterAll(() => state.cloud.stop());
  beforeEach(async () => {
    state.cloud.server.db.exec('DELETE FROM documents');
    await state.cloud.signInAs(uid);
  });
  afterEach(async () => {
    cleanup();
    await clearFrame();
    vi.restoreAllMocks();
    setServerOriginForTests(state.cloud.server.origin);
  });
  return {
    get cloud() {
      return state.cloud;
    },
    get closed() {
      return state.closed;
    },
    async put(path: string, data: Record<string, unknown>) {
      await state.cloud.server.context.store.set(path, data);
    },
  };
}
