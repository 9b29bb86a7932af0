import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { IdTokens } from '../auth/id_tokens';
import type { CatalogueSource } from './stand_in/catalogue';
import { PlacesStandIn, type PlacesAnswer, type Query } from './stand_in/places_stand_in';
import { abortOnHangUp, sendUpstream, UpstreamError } from './upstream';
import type { WorldCities } from './world_cities';

export const PLACES_PREFIX = '/places';
export const DEFAULT_PLACES_BASE_URL = 'https://maps.googleapis.com';
export const PLACES_TIMEOUT_MS = 30_000;
const PLACES_CONNECT_TIMEOUT_MS = 10_000;

export interface PlacesRelayDependencies {
  config: ServerConfig;
  tokens: IdTokens;
  cities: () => Promise<WorldCities>;
  catalogue: CatalogueSource;
  /** Takes one call from the account's allowance; false when it is used up. */
  spend: (uid: string) => Promise<boolean>;
}

type JsonPath = 'autocomplete' | 'findplacefromtext' | 'textsearch' | 'details';

/** One value per query key: the first, when a key is repeated. */
function queryOf(request: FastifyRequest): Query {
  const query: Query = {};
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') query[key] = first;
  }
  return query;
}

/** The caller's query as sent, without any key of its own, and with the server's key. */
export function upstreamQuery(url: string, key: string): string {
  // Works on the raw text, since parsing and rebuilding would change escapes and odd pairs.
  // "/x?input=a&key=old&radius&=250" with key K becomes "input=a&radius&=250&key=K"; an address
  // without a query becomes just "key=K".
  const at = url.indexOf('?');
  const parts = at < 0 ? [] : url.slice(at + 1).split('&');
  // Only "key" itself or a part starting with "key=" is removed, so a parameter such as
  // "keyword=x" stays.
  const kept = parts.filter((part) => part !== 'key' && !part.startsWith('key='));
  return [...kept, `key=${encodeURIComponent(key)}`].join('&');
}

export async function registerPlacesRelay(app: FastifyInstance, deps: PlacesRelayDependencies) {
  const { config } = deps;
  const base = (config.placesBaseUrl ?? DEFAULT_PLACES_BASE_URL).replace(/\/+$/, '');
  // Checked only when a key is set, because without one the address is never used.
  if (config.placesKey && !URL.canParse(`${base}/maps/api/place/photo`)) {
    throw new Error('VELMORA_PLACES_BASE_URL is not a valid address');
  }
  const standIn = new PlacesStandIn(deps.cities, deps.catalogue);

  const denied = (reply: FastifyReply, status: number, state: string, message: string) =>
    reply.code(status).send({ error_message: message, status: state });

  // Both callers test config.placesKey before coming here, which the non-null assertion below
  // relies on.
  async function relay(request: FastifyRequest, reply: FastifyReply, path: string, photo: boolean) {
    try {
      const answer = await sendUpstream({
        url: new URL(
          `${base}/maps/api/place/${path}?${upstreamQuery(request.url, config.placesKey!)}`,
        ),
        method: 'GET',
        headers: { accept: photo ? 'image/*' : 'application/json' },
        connectTimeoutMs: PLACES_CONNECT_TIMEOUT_MS,
        timeoutMs: PLACES_TIMEOUT_MS,
        signal: abortOnHangUp(reply),
        // A photo answers with a redirect to the image; the caller gets the image itself.
        maxRedirects: photo ? 3 : 0,
      });
      reply.code(answer.status).type(String(answer.headers['content-type'] ?? 'application/json'));
      // Caching advice is passed on for photos only; JSON answers go out without it.
      if (photo && answer.headers['cache-control']) {
        reply.header('cache-control', answer.headers['cache-control']);
      }
      return reply.send(answer.body);
    } catch (error) {
      // Only failures of the upstream call become a 502. Anything else is rethrown, so that a
      // programming error is not reported as an unreachable service.
      if (!(error instanceof UpstreamError)) throw error;
      request.log.warn(`places upstream failed: ${error.message}`);
      return denied(
        reply,
        502,
        'UNKNOWN_ERROR',
        'The places service could not be reached. Please try again later.',
      );
    }
  }

  await app.register(async (scope) => {
    // Runs before each route of this scope, including the catch-all, so an unsigned caller gets
    // 401 even for an unknown path. Returning the reply stops the request; returning nothing lets
    // it through.
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const caller = await deps.tokens.callerOf(request);
      if (caller) {
        if (await deps.spend(caller.uid)) return;
        return denied(
          reply,
          429,
          'OVER_QUERY_LIMIT',
          'Too many requests from this account. Please try again later.',
        );
      }
      return denied(
        reply,
        401,
        'REQUEST_DENIED',
        'Sign in to use the places service: send your ID token as the bearer.',
      );
    });

    // The Record type demands an entry for each JsonPath, and the loop below makes one route per
    // entry, so a new path needs only the type and a function here. The arrow functions keep the
    // calls bound to standIn.
    const answers: Record<JsonPath, (query: Query) => Promise<PlacesAnswer>> = {
      autocomplete: (query) => standIn.autocomplete(query),
      findplacefromtext: (query) => standIn.findPlace(query),
      textsearch: (query) => standIn.textSearch(query),
      details: (query) => standIn.details(query),
    };
    for (const path of Object.keys(answers) as JsonPath[]) {
      scope.get(`${PLACES_PREFIX}/maps/api/place/${path}/json`, async (request, reply) => {
        if (config.placesKey) return relay(request, reply, `${path}/json`, false);
        const answer = await answers[path](queryOf(request));
        return reply.code(answer.status).send(answer.body);
      });
    }

    scope.get(`${PLACES_PREFIX}/maps/api/place/photo`, async (request, reply) => {
      if (config.placesKey) return relay(request, reply, 'photo', true);
      const answer = standIn.photo(queryOf(request));
      // A picture comes back as a Buffer; anything else is a refusal, sent as JSON with its own
      // status.
      if (!Buffer.isBuffer(answer.body)) return reply.code(answer.status).send(answer.body);
      // The address names the picture for good, so the app's image cache may keep it.
      return reply
        .code(200)
        .type('image/png')
        .header('cache-control', 'private, max-age=2592000, immutable')
        .send(answer.body);
    });

    // Unknown places paths answer in the service's shape too.
    scope.get(`${PLACES_PREFIX}/*`, async (_request, reply) =>
      denied(reply, 404, 'INVALID_REQUEST', 'This places path is not served.'),
    );
  });
}
