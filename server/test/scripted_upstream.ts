import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface ScriptedUpstream {
  origin: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A stand-in for an outside service in tests: a loopback HTTP server that records every
 * request and answers as the test scripts it.
 */
export async function startScriptedUpstream(
  answer: (request: RecordedRequest, origin: string) => ScriptedAnswer,
): Promise<ScriptedUpstream> {
  const requests: RecordedRequest[] = [];
  // The handler reads this variable at request time, so `answer` gets the real origin although it
  // is set only after listening.
  let origin = '';
  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before `answer` runs, so the callback already finds the current request in
      // `requests`.
      requests.push(recorded);
      const scripted = answer(recorded, origin);
      outgoing.writeHead(scripted.status, scripted.headers ?? {});
      outgoing.end(scripted.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which `address()` reports only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections still open would hold back the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on which nothing listens: its connections are refused at once. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because `address()` returns null afterwards.
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
