import { HttpTransportError } from '../platform/http';
import { placesGet } from './places_client';
import { showToast } from './toast';

export const NetworkUtils = {
  /**
   * A signed-in GET: the body of a 200 reply, else nothing. When the request itself fails
   * (no connection, host not found) the user is told by a toast.
   */
  async fetchUrl(address: string): Promise<string | undefined> {
    try {
      const response = await placesGet(address);
      return response.status === 200 ? response.body : undefined;
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      showToast(error.message);
      return undefined;
    }
  },
};
