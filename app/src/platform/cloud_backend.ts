/** The app's cloud back end: the Velmora server, configured by the build or the serving page. */
import { serverOrigin } from './server_origin';

export const cloudBackend = {
  /** Checks the configured server address; the clients connect lazily on first use. */
  async initializeApp(): Promise<string> {
    const origin = serverOrigin();
    return new URL(origin).origin;
  },
};
