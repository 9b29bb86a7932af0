/**
 * The app's HTTP client for the chat-completion and places requests: one request, one whole
 * reply, no retry; a time limit only where the caller sets one.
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

/** The reply did not come within the caller's time limit. */
export class HttpTimeoutError extends HttpTransportError {
  constructor(options?: { cause?: unknown }) {
    super('The service did not answer in time.', options);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds until the request is given up; none by default. */
  timeoutMs?: number;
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
  const limit = options.timeoutMs === undefined ? null : new AbortController();
  const timer = limit ? setTimeout(() => limit.abort(), options.timeoutMs) : undefined;
  const failure = (message: string, error: unknown) =>
    limit?.signal.aborted
      ? new HttpTimeoutError({ cause: error })
      : new HttpTransportError(message, { cause: error });
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers: options.headers,
        body: options.body,
        signal: limit?.signal,
      });
    } catch (error) {
      throw failure('The request could not reach the service.', error);
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw failure('The reply was cut off.', error);
    }
    const contentType = response.headers.get('content-type');
    return { status: response.status, body: decodeBody(bytes, contentType), contentType };
  } finally {
    clearTimeout(timer);
  }
}

export const http = {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return send('GET', url, { headers });
  },
  post(
    url: string,
    body: string,
    headers?: Record<string, string>,
    timeoutMs?: number,
  ): Promise<HttpResponse> {
    return send('POST', url, { headers, body, timeoutMs });
  },
};

/** The header that tells the server's relays who is asking. */
export function bearer(token: string | null | undefined): Record<string, string> {
  return { Authorization: `Bearer ${token ?? ''}` };
}
