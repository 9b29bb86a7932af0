/**
 * The online check. A browser cannot resolve host names itself, so a short request to the
 * host stands for the lookup: any answer means the name resolved and the host is reachable.
 */

/** The host could not be reached: no network, unknown name, refused or timed out. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

export interface LookupAddress {
  host: string;
  rawAddress: string;
}

const TIMEOUT_MS = 4000;

function schemeForLookup(): string {
  const protocol = globalThis.location?.protocol;
  // Phone shells serve the app from their own schemes; the network is reached over https.
  return protocol === 'http:' || protocol === 'https:' ? protocol : 'https:';
}

export const connectivity = {
  timeoutMs: TIMEOUT_MS,

  /** Resolves `host` ("name" or "name:port") by reaching it; fails with SocketError when unreachable. */
  async lookup(host: string): Promise<LookupAddress[]> {
    if (!host) return [];
    // A malformed host is a programming fault, not a network one: it is not a SocketError.
    const url = new URL(`${schemeForLookup()}//${host}/api/health`);
    try {
      await fetch(url, {
        method: 'GET',
        cache: 'no-store',
        // An opaque answer is enough: it proves the host answered, and needs no CORS headers.
        mode: 'no-cors',
        credentials: 'omit',
        signal: AbortSignal.timeout(connectivity.timeoutMs),
      });
    } catch (error) {
      throw new SocketError(`Failed host lookup: '${url.hostname}'`, { cause: error });
    }
    return [{ host: url.hostname, rawAddress: url.hostname }];
  },
};
