/**
 * The app's HTTP client for the chat-completion and places requests: one request, one whole
 * reply, no retry and no time limit of our own.
 */

export interface HttpResponse {
  status: number;
  body: string;
  contentType: string | null;
}

/** The request itself failed: no connection, host not found, refused. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  body?: string;
}

// JSON is UTF-8 unless the reply names another character set.
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

async function send(method: 'GET' | 'POST', url: string, options: HttpRequestOptions) {
  let response: Response;
  try {
    response = await fetch(url, { method, headers: options.headers, body: options.body });
  } catch (error) {
    throw new HttpTransportError('The request could not reach the service.', { cause: error });
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw new HttpTransportError('The reply was cut off.', { cause: error });
  }
  const contentType = response.headers.get('content-type');
  return { status: response.status, body: decodeBody(bytes, contentType), contentType };
}

export const http = {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return send('GET', url, { headers });
  },
  post(url: string, body: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return send('POST', url, { headers, body });
  },
};

/** The header that tells the server's relays who is asking. */
export function bearer(token: string | null | undefined): Record<string, string> {
  return { Authorization: `Bearer ${token ?? ''}` };
}
