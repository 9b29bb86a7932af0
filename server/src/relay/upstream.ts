/*
 * Sends one HTTP or HTTPS request, follows redirects up to a given count and hands back the answer
 * with its whole body in memory. The outer function loops over single exchanges, each with its own
 * socket events, timers and cancel signal. Within an exchange the first outcome wins, guarded by a
 * shared flag, and the later ones are ignored. A signal tied to a Fastify reply can be passed in
 * to stop the work once the caller has hung up.
 */
import http from 'node:http';
import https from 'node:https';
import type { FastifyReply } from 'fastify';

export interface UpstreamRequest {
  url: URL;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Buffer;
  /** Time allowed to open the connection. */
  connectTimeoutMs: number;
  /** Time allowed for the whole exchange; none when absent. */
  timeoutMs?: number;
  /** Ends the exchange, for instance when the caller has gone away. */
  signal?: AbortSignal;
  /** Redirects to follow before the answer counts as final. */
  maxRedirects?: number;
}

/**
 * Any HTTP status arrives here, 404 and 500 included; errors are for exchanges that yield no
 * complete answer. The body holds the bytes as received, with no decompression.
 */
export interface UpstreamResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** The upstream could not be reached or did not answer in time. Its text names no address. */
export class UpstreamError extends Error {}

/**
 * 32 MiB, or 33,554,432 bytes, per answer. The whole body is buffered, so this bounds the memory
 * one exchange can take.
 */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

/**
 * With maxRedirects 2 there are at most three exchanges; a further redirect, or one without a
 * location header, is returned as the answer. The timeouts start afresh for each exchange, so
 * timeoutMs bounds one hop and not the whole chain.
 */
export async function sendUpstream(request: UpstreamRequest): Promise<UpstreamResponse> {
  let url = request.url;
  for (let redirects = 0; ; redirects++) {
    const response = await exchange({ ...request, url });
    const location = response.headers.location;
    if (
      response.status >= 300 &&
      response.status < 400 &&
      location &&
      redirects < (request.maxRedirects ?? 0)
    ) {
      // Resolving against the current address lets a relative location such as "/v2/items" work,
      // also after an earlier redirect.
      url = new URL(location, url);
      // A redirect leaves the service: its key and credentials do not travel along.
      request = { ...request, method: 'GET', body: undefined, headers: {} };
      continue;
    }
    return response;
  }
}

function exchange(request: UpstreamRequest): Promise<UpstreamResponse> {
  return new Promise((resolve, reject) => {
    // Checked on each hop, since a location header may name another scheme.
    if (request.url.protocol !== 'https:' && request.url.protocol !== 'http:') {
      reject(new UpstreamError('The upstream address is not an http or https address'));
      return;
    }
    const client = request.url.protocol === 'https:' ? https : http;
    const headers: Record<string, string | number> = { ...request.headers };
    if (request.body) headers['content-length'] = request.body.length;
    const outgoing = client.request(request.url, { method: request.method, headers });
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      // Set before destroy(), which can itself raise an error or abort event; that event then
      // finds the exchange settled and does nothing.
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(totalTimer);
      request.signal?.removeEventListener('abort', onAbort);
      outgoing.destroy();
      reject(new UpstreamError(message));
    };
    const onAbort = () => fail('The request was cancelled');
    if (request.signal?.aborted) {
      onAbort();
      return;
    }
    request.signal?.addEventListener('abort', onAbort, { once: true });

    const connectTimer = setTimeout(
      () => fail('The upstream did not accept a connection in time'),
      request.connectTimeoutMs,
    );
    const totalTimer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => fail('The upstream did not answer in time'), request.timeoutMs);
    outgoing.on('socket', (socket) => {
      const connected = () => clearTimeout(connectTimer);
      // A kept-alive socket may already be connected and would send no further connect event,
      // leaving the timer to end a healthy exchange. For https the wait includes the TLS
      // handshake.
      if (!socket.connecting) connected();
      else socket.once(request.url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) =>
      fail(`The upstream could not be reached (${error.code ?? 'network error'})`),
    );
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      let size = 0;
      incoming.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // The size is tested before the chunk is kept, so the buffered chunks never exceed the
        // limit.
        if (size > MAX_BODY_BYTES) fail('The upstream answer is too large');
        else chunks.push(chunk);
      });
      incoming.on('error', () => fail('The upstream answer broke off'));
      incoming.on('aborted', () => fail('The upstream answer broke off'));
      incoming.on('end', () => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        clearTimeout(totalTimer);
        request.signal?.removeEventListener('abort', onAbort);
        resolve({
          status: incoming.statusCode ?? 502,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        });
      });
    });
    outgoing.end(request.body);
  });
}

/** Ends the upstream exchange when the caller goes away before the answer. */
export function abortOnHangUp(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  // "close" also fires after a normal finish; writableFinished tells the two apart, so only a
  // reply cut short aborts.
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}
