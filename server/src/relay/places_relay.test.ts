import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../../test/test_server';
import { mintIdToken } from '../../test/id_token_helper';
import {
  closedOrigin,
  startScriptedUpstream,
  type ScriptedAnswer,
  type ScriptedUpstream,
} from '../../test/scripted_upstream';

/**
 * The part after /places is the upstream's own path, which is why the second suite expects
 * recorded addresses to start with /maps/api/place.
 */
const PLACE = '/places/maps/api/place';

/**
 * One loose type for the replies of all the JSON routes: only status is required, so tests assert
 * the field they expect with "!".
 */
interface PlacesReply {
  status: string;
  error_message?: string;
  predictions?: {
    description: string;
    place_id: string;
    structured_formatting: { main_text: string; secondary_text: string };
  }[];
  candidates?: { place_id: string }[];
  results?: { place_id: string; name: string }[];
  result?: Record<string, unknown>;
}

/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
 * the width lies at byte 16 and the height at byte 20, both big-endian.
 */
const pngSize = (bytes: Buffer) => ({
  width: bytes.readUInt32BE(16),
  height: bytes.readUInt32BE(20),
});

describe('places relay, answered by the stand-in', () => {
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await mintIdToken(server.context, 'u1', { email: 'a@b.c' });
  });
  afterAll(() => server.stop());

  // Leaving out the second argument signs the request with the suite's token; null sends no
  // authorization header at all.
  const get = (pathAndQuery: string, authorization: string | null = `Bearer ${token}`) =>
    fetch(server.origin + pathAndQuery, { headers: authorization ? { authorization } : {} });

  async function json(pathAndQuery: string) {
    const response = await get(pathAndQuery);
    return { status: response.status, body: (await response.json()) as PlacesReply };
  }

  /** The app's own lookup of an activity: find place, then text search when not found. */
  async function placeIdOf(text: string) {
    const input = encodeURIComponent(text);
    const found = await json(
      `${PLACE}/findplacefromtext/json?input=${input}&inputtype=textquery&key=`,
    );
    // Only ZERO_RESULTS leads on to the text search. Any other status is expected to carry a
    // candidate, so a refusal makes this line throw and the test fail.
    if (found.body.status !== 'ZERO_RESULTS') return found.body.candidates![0].place_id;
    // The odd "radius&=250" pair is kept on purpose in these queries: the relay has to cope with
    // it, and the upstream suite checks that it is passed on unchanged.
    const searched = await json(`${PLACE}/textsearch/json?query=${input}&radius&=250&key=`);
    return searched.body.status === 'ZERO_RESULTS' ? 'NO-ID' : searched.body.results![0].place_id;
  }

  it('ranks Paris first for "Par", with the city and its country', async () => {
    const { status, body } = await json(
      `${PLACE}/autocomplete/json?input=Par&types=%28cities%29&key=`,
    );
    expect(status).toBe(200);
    expect(body.status).toBe('OK');
    // More than one prediction is required, so that the prefix check in the loop below covers more
    // than Paris.
    expect(body.predictions!.length).toBeGreaterThan(1);
    const [first] = body.predictions!;
    // toEqual also compares the matched part, which PlacesReply does not declare: "Par" covers 3
    // characters from offset 0 of "Paris".
    expect(first.structured_formatting).toEqual({
      main_text: 'Paris',
      main_text_matched_substrings: [{ length: 3, offset: 0 }],
      secondary_text: 'France',
    });
    expect(first.description).toBe('Paris, France');
    for (const prediction of body.predictions!) {
      expect(prediction.structured_formatting.main_text.toLowerCase().startsWith('par')).toBe(true);
    }
  });

  // The rows differ from the stored names in one way each: lower case, a missing accent, a missing
  // full stop, and a region written after the comma.
  it.each([
    ['istanbul', 'Istanbul', 'Turkey'],
    ['reykjavik', 'Reykjavík', 'Iceland'],
    ['St Moritz', 'St. Moritz', 'Switzerland'],
    ['Paris, TX', 'Paris', 'TX, USA'],
  ])('finds %s whatever its accents, case or region', async (input, city, secondary) => {
    const { body } = await json(
      `${PLACE}/autocomplete/json?input=${encodeURIComponent(input)}&types=%28cities%29`,
    );
    // toMatchObject leaves the matched substrings out of the comparison, as these rows are only
    // about which city is found.
    expect(body.predictions![0].structured_formatting).toMatchObject({
      main_text: city,
      secondary_text: secondary,
    });
  });

  it('leaves out small towns and answers an unknown text with the empty answer', async () => {
    // A small town and a nonsense text must give exactly the same body, an empty list with
    // ZERO_RESULTS, and toEqual rejects extra fields.
    const small = await json(`${PLACE}/autocomplete/json?input=Moritzburg`);
    expect(small.body).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
    const unknown = await json(`${PLACE}/autocomplete/json?input=Qzxqzx`);
    expect(unknown.body).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });

  it('gives an activity the same place id every time, by find place and by text search', async () => {
    const text = 'Dinner at The Golden Fig, Paris';
    const id = await placeIdOf(text);
    expect(id).not.toBe('NO-ID');
    expect(await placeIdOf(text)).toBe(id);
    // placeIdOf stops at find place when that succeeds, so the text search is asked directly here
    // to prove that both routes give the same id.
    const searched = await json(
      `${PLACE}/textsearch/json?query=${encodeURIComponent(text)}&radius&=250&key=`,
    );
    // The name shows what is cut from the text: "Dinner at " in front and ", Paris" behind.
    expect(searched.body.results![0]).toMatchObject({ place_id: id, name: 'The Golden Fig' });
    // Guards against an id that depends on the city alone: another name in Paris must get another
    // id.
    expect(await placeIdOf('Lunch at The Old Fig, Paris')).not.toBe(id);
  });

  // The cases are a city that is not known, a name made of digits only, and an empty text. An
  // empty input is still present in the query, so it counts as not found, unlike a missing input,
  // which is refused with a 400 further down.
  it.each(['Dinner at The Golden Fig, Atlantisvillexx', '12345, Paris', ''])(
    'answers %j with ZERO_RESULTS, which the app stores as NO-ID',
    async (text) => {
      expect(await placeIdOf(text)).toBe('NO-ID');
    },
  );

  it('gives the details the app reads, and only the fields it asks for', async () => {
    const id = await placeIdOf('Visit the Paris Museum of History, Paris');
    // %2C is an encoded comma, so three fields are asked for in one parameter.
    const asked = await json(
      `${PLACE}/details/json?place_id=${id}&fields=photos%2Crating%2Curl&key=`,
    );
    expect(asked.status).toBe(200);
    const result = asked.body.result!;
    // The keys are sorted first, so the order in which the fields are written does not matter; any
    // field that was not asked for would fail the comparison.
    expect(Object.keys(result).sort()).toEqual(['photos', 'rating', 'url']);
    expect(typeof result.rating).toBe('number');
    expect(result.url).toMatch(/^https:\/\//);
    const photos = result.photos as { photo_reference: string }[];
    expect(photos.length).toBeGreaterThanOrEqual(3);
    expect(typeof photos[0].photo_reference).toBe('string');

    // Without a fields parameter the details come back unfiltered, which lets the rest of the
    // place be checked.
    const all = (await json(`${PLACE}/details/json?place_id=${id}`)).body.result!;
    expect(all).toMatchObject({
      name: 'Paris Museum of History',
      formatted_address: expect.stringMatching(/, Paris, France$/),
      user_ratings_total: expect.any(Number),
      geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
    });
    // The place must lie near its city: each coordinate stays within 0.1 degrees of 48.85, 2.35 in
    // Paris.
    const { lat, lng } = (all.geometry as { location: { lat: number; lng: number } }).location;
    expect(Math.abs(lat - 48.85)).toBeLessThan(0.1);
    expect(Math.abs(lng - 2.35)).toBeLessThan(0.1);
    expect((all.opening_hours as { weekday_text: string[] }).weekday_text).toHaveLength(7);
    // The photos must equal those of the filtered request, so references stay the same between
    // calls.
    expect(all.photos).toEqual(photos);
  });

  it('answers an id it did not make with NOT_FOUND', async () => {
    const { status, body } = await json(
      `${PLACE}/details/json?place_id=ChIJD7fiBh9u5kcRYJSMaMOCCwQ&fields=photos`,
    );
    // The failure is told in the body while the HTTP status stays 200; a 400 is kept for requests
    // that are malformed.
    expect(status).toBe(200);
    expect(body.status).toBe('NOT_FOUND');
    expect(body.result).toBeUndefined();
  });

  it('draws a picture for each photo reference, at the width asked for', async () => {
    const id = await placeIdOf('Afternoon at Plage du Sud, Nice');
    const { result } = (await json(`${PLACE}/details/json?place_id=${id}&fields=photos`)).body;
    // Two references of the same place are needed, to show below that different photos give
    // different pictures.
    const [first, second] = result!.photos as { photo_reference: string }[];
    const photo = (reference: string) =>
      get(`${PLACE}/photo?maxwidth=400&photo_reference=${reference}&key=`);
    const response = await photo(first.photo_reference);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell the format's name.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // Only the width is asked for, and the height follows from it: 400 × 2 / 3 = 266.7, rounded to
    // 267.
    expect(pngSize(bytes)).toEqual({ width: 400, height: 267 });
    // The same reference must give identical bytes each time, because the route lets clients cache
    // the picture as immutable.
    const again = Buffer.from(await (await photo(first.photo_reference)).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
    const other = Buffer.from(await (await photo(second.photo_reference)).arrayBuffer());
    expect(other.equals(bytes)).toBe(false);
  });

  // The photo rows go through json() as well, so a refused photo has to answer with a JSON body
  // instead of an image.
  it.each([
    ['autocomplete without input', `${PLACE}/autocomplete/json?types=%28cities%29`],
    ['find place without input', `${PLACE}/findplacefromtext/json?inputtype=textquery`],
    ['find place without input type', `${PLACE}/findplacefromtext/json?input=Louvre%2C%20Paris`],
    ['text search without query', `${PLACE}/textsearch/json?radius&=250`],
    ['details without place id', `${PLACE}/details/json?fields=photos`],
    ['a photo without reference', `${PLACE}/photo?maxwidth=400`],
    ['a photo without size', `${PLACE}/photo?photo_reference=VRxx`],
    ['a photo that is too wide', `${PLACE}/photo?maxwidth=99999&photo_reference=VRxx`],
    ['a photo with a made-up reference', `${PLACE}/photo?maxwidth=400&photo_reference=not-ours`],
  ])('refuses %s with a 400 INVALID_REQUEST', async (_name, pathAndQuery) => {
    const { status, body } = await json(pathAndQuery);
    expect(status).toBe(400);
    expect(body.status).toBe('INVALID_REQUEST');
    expect(body.error_message).toBeTruthy();
  });

  it.each([
    `${PLACE}/autocomplete/json?input=Par`,
    `${PLACE}/details/json?place_id=x&fields=photos`,
    `${PLACE}/photo?maxwidth=400&photo_reference=x`,
  ])('refuses an unsigned caller: %s', async (pathAndQuery) => {
    // The made-up ids here do not matter: the sign-in hook runs before the route, so the answer is
    // 401 whatever the query holds.
    const response = await get(pathAndQuery, null);
    expect(response.status).toBe(401);
    expect(((await response.json()) as PlacesReply).status).toBe('REQUEST_DENIED');
  });
});

describe('places relay with an upstream', () => {
  let upstream: ScriptedUpstream;
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    // Routes by address: a photo redirects to an image on this same origin, an image returns fixed
    // bytes, details report a used-up quota, and everything else gets an empty find-place answer.
    upstream = await startScriptedUpstream((request, origin): ScriptedAnswer => {
      if (request.url.startsWith('/maps/api/place/photo')) {
        // The redirect target carries a key, as a caller must get the image itself and not this
        // address.
        return { status: 302, headers: { location: `${origin}/images/p1.jpg?key=leak` } };
      }
      if (request.url.startsWith('/images/')) {
        return {
          status: 200,
          headers: { 'content-type': 'image/jpeg' },
          body: Buffer.from('JPEGBYTES'),
        };
      }
      // An error state inside an HTTP 200, to show that the relay does not interpret the body.
      if (request.url.includes('details')) {
        return {
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: '{"status":"OVER_QUERY_LIMIT"}',
        };
      }
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: '{"candidates":[],"status":"ZERO_RESULTS"}',
      };
    });
    server = await startTestServer({
      placesBaseUrl: upstream.origin,
      placesKey: 'server-places-key',
    });
    token = await mintIdToken(server.context, 'u1');
  });
  afterAll(async () => {
    await server.stop();
    await upstream.close();
  });

  const get = (pathAndQuery: string) =>
    fetch(server.origin + pathAndQuery, { headers: { authorization: `Bearer ${token}` } });

  it('sends the query as the app wrote it, with the server key in place of the caller one', async () => {
    // The recorded requests are shared by the suite, so the count taken before the call gives the
    // index of the request it causes.
    const before = upstream.requests.length;
    const response = await get(
      `${PLACE}/textsearch/json?query=Caf%C3%A9%20%26%20Bar%2C%20Paris&radius&=250&key=client-key`,
    );
    expect(response.status).toBe(200);
    // Compared as text, so decoding and rewriting the JSON on the way would be noticed if it
    // changed a byte.
    expect(await response.text()).toBe('{"candidates":[],"status":"ZERO_RESULTS"}');
    const seen = upstream.requests[before];
    // The escapes and the odd radius pair survive, "key=client-key" is gone, and the server's key
    // stands at the end.
    expect(seen.url).toBe(
      '/maps/api/place/textsearch/json?query=Caf%C3%A9%20%26%20Bar%2C%20Paris&radius&=250&key=server-places-key',
    );
    // The caller's ID token is meant for this server only and must not travel on.
    expect(seen.headers.authorization).toBeUndefined();
  });

  it('passes the upstream status and body through', async () => {
    const response = await get(`${PLACE}/details/json?place_id=abc&fields=photos%2Crating%2Curl`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'OVER_QUERY_LIMIT' });
    // With no key in the caller's query, the server's key is simply appended.
    expect(upstream.requests.at(-1)!.url).toBe(
      '/maps/api/place/details/json?place_id=abc&fields=photos%2Crating%2Curl&key=server-places-key',
    );
  });

  it('follows the photo redirect itself and returns the image', async () => {
    const response = await get(`${PLACE}/photo?maxwidth=400&photo_reference=ref1&key=`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await response.arrayBuffer()).toString()).toBe('JPEGBYTES');
    // One photo call makes two upstream requests, so the last is the image and the one before it
    // is the photo request checked here.
    expect(upstream.requests.at(-2)!.url).toBe(
      '/maps/api/place/photo?maxwidth=400&photo_reference=ref1&key=server-places-key',
    );
  });

  it('answers 502 UNKNOWN_ERROR when the upstream cannot be reached', async () => {
    // The places address is fixed when the routes are registered, so this case needs a server of
    // its own, and a token minted in that server's context.
    const unreachable = await startTestServer({
      placesBaseUrl: await closedOrigin(),
      placesKey: 'k',
    });
    try {
      const caller = await mintIdToken(unreachable.context, 'u');
      const response = await fetch(`${unreachable.origin}${PLACE}/autocomplete/json?input=Par`, {
        headers: { authorization: `Bearer ${caller}` },
      });
      expect(response.status).toBe(502);
      const body = (await response.json()) as PlacesReply;
      expect(body.status).toBe('UNKNOWN_ERROR');
      // The failed address contained the server's key, so the error body must not quote any part
      // like it.
      expect(JSON.stringify(body)).not.toContain('key=');
    } finally {
      await unreachable.stop();
    }
  });
});
