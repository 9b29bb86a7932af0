import { currentIdToken } from '../platform/id_token_source';
import { bearer, http, HttpTransportError, type HttpResponse } from '../platform/http';
import { showToast } from './toast';

/** A GET that carries the signed-in user's ID token, as the server's relays require. */
export async function placesGet(address: string): Promise<HttpResponse> {
  return http.get(address, bearer(await currentIdToken()));
}

/**
 * The body of a 200 answer, or nothing for any other status. A request that cannot be sent
 * (no connection, host not found) tells the user by a toast and gives nothing as well.
 */
export async function fetchUrl(address: string): Promise<string | undefined> {
  try {
    const response = await placesGet(address);
    return response.status === 200 ? response.body : undefined;
  } catch (error) {
    if (!(error instanceof HttpTransportError)) throw error;
    showToast(error.message);
    return undefined;
  }
}

export const NetworkUtils = { fetchUrl };
