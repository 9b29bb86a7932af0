import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PlacesCall {
  /** The service path below "/maps/api/place/", e.g. "findplacefromtext/json". */
  path: string;
  query: URLSearchParams;
  /** The raw query string, as the relay forwarded it. */
  rawQuery: string;
}

export interface PlacesAnswer {
  status?: number;
  body: unknown;
  contentType?: string;
  /** The connection is dropped without an answer, as by a service that went away. */
  hangUp?: boolean;
  /** Held back until this promise settles, to script answers that come late. */
  after?: Promise<unknown>;
}

export interface ScriptedPlaces {
  origin: string;
  calls: PlacesCall[];
  script(answer: (call: PlacesCall) => PlacesAnswer): void;
  close(): Promise<void>;
}

/** A scripted places service for the server's relay to call: it records each call. */
export async function startScriptedPlaces(): Promise<ScriptedPlaces> {
  const calls: PlacesCall[] = [];
  let answer: (call: PlacesCall) => PlacesAnswer = () => ({
    status: 200,
    body: { status: 'ZERO_RESULTS' },
  });
  const server = http.createServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', 'http://upstream');
    const call: PlacesCall = {
      path: url.pathname.replace(/^\/maps\/api\/place\//, ''),
      query: url.searchParams,
      rawQuery: url.search.slice(1),
    };
    calls.push(call);
    const scripted = answer(call);
    if (scripted.hangUp) {
      incoming.socket.destroy();
      return;
    }
    void Promise.resolve(scripted.after).then(() => {
      const body =
        typeof scripted.body === 'string' || Buffer.isBuffer(scripted.body)
          ? scripted.body
          : JSON.stringify(scripted.body);
      outgoing.writeHead(scripted.status ?? 200, {
        'content-type': scripted.contentType ?? 'application/json',
      });
      outgoing.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    calls,
    script(next) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
