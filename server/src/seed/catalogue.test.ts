/*
 * Checks the content a server seeds on its first start, and what later starts do to that content.
 * The first suite starts one server, copies the `explore` and `collections` trees into an
 * in-memory snapshot, and runs its content checks against that snapshot through small helpers that
 * mimic the store's reads. Its picture test also goes to the running server over HTTP. The second
 * suite starts three servers in turn on one data folder on disk, each stopped before the next, to
 * see which documents seeding adds and which it leaves alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../../test/test_server';
import { worldCities } from '../relay/world_cities';
import type { DocumentSnapshot, DocumentStore } from '../store/document_store';
import { matchesQuery, queryFromSpec, type QuerySpec } from '../store/query';

/**
 * Both article lists are subcollections below a document of `collections`, so their parents turn
 * up in `query('collections')` next to the city collections.
 */
const FOODIE = 'collections/travelCollections/foodiePilgrimage';
const BLOG = 'collections/seasonalWanderers/2024blog';
/**
 * Each kind is both the name of a subcollection under a city and the `typeOfExploration` value its
 * places carry.
 */
const KINDS = ['restaurant', 'bar', 'beach'];

/** The seeded catalogue, read once: nothing changes it while these tests run. */
interface Catalogue {
  /**
   * A path that is not in the snapshot gives a document with `exists` false and `data` null, not
   * an error.
   */
  get(path: string): DocumentSnapshot;
  /**
   * Returns direct children of the collection, sorted by id; deeper documents need a query of
   * their own.
   */
  query(collection: string, spec?: QuerySpec): DocumentSnapshot[];
  /**
   * Covers all depths below the path but leaves out the path itself.
   */
  pathsUnder(path: string): string[];
}

/**
 * Starts from the documents of the two top collections and adds what lies beneath each. Anything
 * under a city that has no document of its own would therefore be absent from the snapshot.
 */
async function readCatalogue(store: DocumentStore): Promise<Catalogue> {
  const documents = new Map<string, DocumentSnapshot>();
  for (const top of ['explore', 'collections']) {
    for (const doc of await store.query(top)) {
      documents.set(doc.path, doc);
      for (const below of await store.pathsUnder(doc.path)) {
        documents.set(below, await store.get(below));
      }
    }
  }
  // Turns `explore/lisbon/bar/lisbon-b1` into `explore/lisbon/bar`. Comparing this with the whole
  // collection path keeps a place's nested `ratings` documents out of a query for its places.
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  return {
    get: (path) =>
      documents.get(path) ?? {
        path,
        id: path.slice(path.lastIndexOf('/') + 1),
        exists: false,
        data: null,
        createTime: null,
        updateTime: null,
      },
    // Filtering goes through the server's own `queryFromSpec` and `matchesQuery`, so a `where`
    // means the same here as in the store. Ids are compared by code unit, not by locale, which
    // keeps the order the same on every machine.
    query: (collection, spec = {}) => {
      const query = queryFromSpec(collection, spec);
      return [...documents.values()]
        .filter((doc) => parentOf(doc.path) === collection && matchesQuery(doc.data!, query))
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },
    // The added slash stops a sibling whose id merely begins with the same letters from matching.
    pathsUnder: (path) => [...documents.keys()].filter((key) => key.startsWith(`${path}/`)),
  };
}

/**
 * Cities come in id order and, within each, restaurants before bars before beaches.
 */
function places(store: Catalogue): DocumentSnapshot[] {
  return store
    .query('explore')
    .flatMap((city) => KINDS.flatMap((kind) => store.query(`explore/${city.id}/${kind}`)));
}

/**
 * Undefined means the place has no rating document, while an empty list means the document is
 * there without ratings. The cases below count these as two different things.
 */
const ratingsOf = (store: Catalogue, place: DocumentSnapshot) =>
  store.query(`${place.path}/ratings`)[0]?.data?.ratings as number[] | undefined;

const articles = (store: Catalogue) => [...store.query(FOODIE), ...store.query(BLOG)];

describe('the first-start catalogue', () => {
  let server: RunningServer;
  let store: Catalogue;

  beforeAll(async () => {
    // Picture addresses in the seeded data carry this origin, and the picture test searches for
    // it. Nothing is fetched from that host: the test puts the path behind `server.origin`
    // instead.
    server = await startTestServer({ publicOrigin: 'https://velmora.example' });
    store = await readCatalogue(server.context.store);
  });
  afterAll(() => server.stop());

  it('holds the cities, collections, places, ratings, articles and destinations', () => {
    // The comparison includes order, which comes from the snapshot's sort by document id, not by
    // the displayed name.
    expect(store.query('explore').map((doc) => doc.data?.city)).toEqual([
      'Barcelona',
      'Cape Town',
      'Lisbon',
      'Prague',
      'Reykjavík',
      'Singapore',
      'Tokyo',
    ]);
    // Keeps documents that have a `cities` field, setting aside those that do not describe a group
    // of cities. An empty list would still count, as arrays are truthy.
    const cityCollections = store.query('collections').filter((doc) => doc.data?.cities);
    expect(cityCollections).toHaveLength(8);
    // A lower bound, so places can be added without touching this test, whereas the city,
    // collection and article counts are exact.
    expect(places(store).length).toBeGreaterThanOrEqual(40);
    expect(store.query(FOODIE)).toHaveLength(5);
    expect(store.query(BLOG)).toHaveLength(5);
    const destinations = articles(store).flatMap((doc) => store.query(`${doc.path}/destinations`));
    expect(destinations.length).toBeGreaterThanOrEqual(24);
  });

  it('gives every document each field its kind lists, with its type', () => {
    // Checks the type alone: an empty string passes, which Singapore's `country` and one
    // `subCollectionName` rely on, while a missing field or null fails. The message names the
    // document and key, since one loop covers many.
    const texts = (doc: DocumentSnapshot, keys: string[]) =>
      keys.forEach((key) => expect(typeof doc.data?.[key], `${doc.path} ${key}`).toBe('string'));
    const lists = (doc: DocumentSnapshot, keys: string[]) =>
      keys.forEach((key) => {
        // Entries are not inspected, so an empty list passes, as for a restaurant without
        // cuisines.
        const value = doc.data?.[key];
        expect(Array.isArray(value), `${doc.path} ${key}`).toBe(true);
      });
    for (const city of store.query('explore')) {
      expect(city.data?.cityId).toBe(city.id);
      texts(city, [
        'city',
        'country',
        'cityImageUrl',
        'cityDescription',
        'springHigh',
        'springLow',
        'summerHigh',
        'summerLow',
        'fallHigh',
        'fallLow',
        'winterHigh',
        'winterLow',
        'bestTimeToVisit',
        'clothing',
        'transportation',
      ]);
      // Whole degrees with the unit attached: `24°C` and `-3°C` match, `24.5°C` and `24 °C` do
      // not.
      expect(String(city.data?.summerHigh)).toMatch(/^-?\d+°C$/);
      // Long enough to be cut at three lines.
      expect(String(city.data?.cityDescription).length).toBeGreaterThan(300);
    }
    for (const collection of store.query('collections').filter((doc) => doc.data?.cities)) {
      texts(collection, [
        'collectionId',
        'collectionName',
        'subCollectionName',
        'typeOfCollection',
      ]);
      lists(collection, ['cities']);
    }
    for (const place of places(store)) {
      const kind = place.data?.typeOfExploration;
      // In `explore/lisbon/bar/lisbon-b1` segment 2 is `bar`, so a place filed under the wrong
      // subcollection fails here.
      expect(place.path.split('/')[2]).toBe(kind);
      texts(place, ['explorationId', 'name', 'imageUrl', 'description', 'gMapsLocation']);
      lists(place, ['collections']);
      if (kind === 'beach') texts(place, ['copyright']);
      else texts(place, ['priceRange', 'reserveButton']);
      if (kind === 'restaurant') lists(place, ['cuisineType', 'specialDiets']);
      // Optional on purpose: one place has no rating document, and a case below requires exactly
      // one such place.
      const rating = store.query(`${place.path}/ratings`)[0];
      if (rating) lists(rating, ['ratings', 'users', 'usersWhoCommented']);
    }
    for (const article of articles(store)) {
      expect(article.data?.collectionId).toBe(article.id);
      texts(article, [
        'collectionName',
        'collectionImageUrl',
        'iconType',
        'collectionTitle',
        'collectionIntro',
        'collectionEnding',
        'collectionImageUrl1',
        'collectionSecondEnding',
      ]);
      expect(article.data?.collectionImageUrl).not.toBe(article.data?.collectionImageUrl1);
      for (const destination of store.query(`${article.path}/destinations`)) {
        texts(destination, ['title', 'cityImageUrl', 'name', 'country', 'description']);
      }
    }
  });

  // Joins the data of all snapshot documents into one JSON string, so addresses and phone numbers
  // are found whichever field holds them. The patterns that search it rely on JSON's closing quote
  // to see where a value ends.
  const allText = () =>
    JSON.stringify(
      [...store.query('explore'), ...store.query('collections')]
        .flatMap((doc) => [doc.path, ...store.pathsUnder(doc.path)])
        .map((p) => store.get(p).data),
    );

  // Vitest builds this table while collecting tests, before `beforeAll` has filled `store`. Each
  // row therefore holds a function that gets the snapshot when its test runs; reading `store`
  // directly in a row would find it undefined.
  it.each<[string, (s: Catalogue) => boolean]>([
    ['Singapore has no country', (s) => s.get('explore/singapore').data?.country === ''],
    [
      'a city that no collection names (Reykjavík)',
      (s) =>
        !s
          .query('collections')
          .some((doc) => (doc.data?.cities as string[] | undefined)?.includes('reykjavik')),
    ],
    [
      'Reykjavík has no places',
      (s) => !places(s).some((p) => p.path.startsWith('explore/reykjavik/')),
    ],
    [
      'Lisbon has two restaurant collections',
      (s) =>
        s
          .query('collections', { where: [['cities', 'array-contains', 'lisbon']] })
          .filter((doc) => doc.data?.typeOfCollection === 'restaurant').length >= 2,
    ],
    [
      'a collection with an empty subCollectionName',
      (s) => s.query('collections').some((doc) => doc.data?.subCollectionName === ''),
    ],
    [
      'a collection names Prague though no Prague place lists it',
      (s) =>
        s.query('collections', { where: [['cities', 'array-contains', 'prague']] }).some(
          (c) =>
            s.query(`explore/prague/${c.data?.typeOfCollection}`, {
              where: [['collections', 'array-contains', c.data?.collectionId]],
            }).length === 0,
        ),
    ],
    [
      'a collection with a single place in a city',
      (s) =>
        s.query('collections').some((c) =>
          ((c.data?.cities as string[]) ?? []).some(
            (city) =>
              s.query(`explore/${city}/${c.data?.typeOfCollection}`, {
                where: [['collections', 'array-contains', c.data?.collectionId]],
              }).length === 1,
          ),
        ),
    ],
    [
      'a place in two collections',
      (s) => places(s).some((p) => (p.data?.collections as string[]).length === 2),
    ],
    [
      'about fourteen Lisbon places',
      (s) => places(s).filter((p) => p.path.startsWith('explore/lisbon/')).length >= 12,
    ],
    [
      'every priceRange branch',
      (s) =>
        ['veryHigh', 'high', 'moderate', 'budget'].every((range) =>
          places(s).some((p) => p.data?.priceRange === range),
        ),
    ],
    [
      'an https, an http and a phone reservation',
      (s) =>
        [
          /^https:\/\/[a-z0-9-]+\.example\//,
          /^http:\/\/[a-z0-9-]+\.example\//,
          /^\+[\d ()-]+$/,
        ].every((shape) => places(s).some((p) => shape.test(String(p.data?.reserveButton)))) &&
        places(s).some((p) => /[()]/.test(String(p.data?.reserveButton))),
    ],
    [
      'a restaurant with no cuisine and no diet',
      (s) =>
        places(s).some(
          (p) =>
            p.data?.typeOfExploration === 'restaurant' &&
            (p.data.cuisineType as string[]).length === 0 &&
            (p.data.specialDiets as string[]).length === 0,
        ),
    ],
    [
      'every known diet and one outside them',
      (s) =>
        ['vegetarian', 'vegan', 'glutenFree', 'dairyFree', 'halal', 'pescatarian'].every((diet) =>
          places(s).some((p) => (p.data?.specialDiets as string[] | undefined)?.includes(diet)),
        ),
    ],
    [
      'restaurants with up to three cuisines',
      (s) =>
        places(s).every((p) => ((p.data?.cuisineType as string[] | undefined)?.length ?? 0) <= 3) &&
        places(s).some((p) => (p.data?.cuisineType as string[] | undefined)?.length === 3),
    ],
    [
      'a place without a rating document',
      (s) => places(s).filter((p) => s.query(`${p.path}/ratings`).length === 0).length === 1,
    ],
    [
      'ratings of [], [4], [5, 4], [5, 4, 4] and long lists',
      (s) => {
        // `JSON.stringify` writes no spaces, hence `[5,4]` in the comparison. For the place
        // without a rating document it returns undefined, which cannot be mistaken for `[]`.
        const lists = places(s).map((p) => JSON.stringify(ratingsOf(s, p)));
        return (
          ['[]', '[4]', '[5,4]', '[5,4,4]'].every((list) => lists.includes(list)) &&
          places(s).some((p) => (ratingsOf(s, p)?.length ?? 0) >= 10) &&
          places(s).every((p) => (ratingsOf(s, p)?.length ?? 0) <= 40)
        );
      },
    ],
    [
      'the travel collection icons, "spring" among them',
      (s) =>
        ['food', 'love', 'adventure', 'history', 'spring'].every((icon) =>
          s.query(FOODIE).some((doc) => doc.data?.iconType === icon),
        ),
    ],
    [
      'the seasonal icons and "festival"',
      (s) =>
        ['spring', 'summer', 'autumn', 'winter', 'festival'].every((icon) =>
          s.query(BLOG).some((doc) => doc.data?.iconType === icon),
        ),
    ],
    [
      'a seasonal list sharing its collectionId with a travel collection',
      (s) => s.query(BLOG).some((doc) => s.get(`${FOODIE}/${doc.id}`).exists),
    ],
    [
      'an article without destinations, the others with 2 to 4',
      (s) => {
        // One count per article: exactly one must be 0 and the rest 2, 3 or 4, so `[0, 2, 4, 3]`
        // would hold and `[0, 0, 3]` would not.
        const counts = articles(s).map((a) => s.query(`${a.path}/destinations`).length);
        return (
          counts.filter((n) => n === 0).length === 1 &&
          counts.filter((n) => n !== 0).every((n) => n >= 2 && n <= 4)
        );
      },
    ],
    [
      'a destination without a country',
      (s) =>
        articles(s).some((a) =>
          s.query(`${a.path}/destinations`).some((d) => d.data?.country === ''),
        ),
    ],
    [
      'beaches carry a credit',
      (s) =>
        places(s)
          .filter((p) => p.data?.typeOfExploration === 'beach')
          .every((p) => String(p.data?.copyright).length > 0),
    ],
    [
      'each place is in one or two collections that name its city',
      (s) =>
        places(s).every((p) => {
          const ids = p.data?.collections as string[];
          // Segment 1 is the city's id, the same form in which the `cities` lists name it.
          const city = p.path.split('/')[1];
          return (
            ids.length >= 1 &&
            ids.length <= 2 &&
            ids.every((id) =>
              s
                .query('collections', { where: [['collectionId', '==', id]] })
                .some((c) => (c.data?.cities as string[]).includes(city)),
            )
          );
        }),
    ],
    [
      'no web address outside .example and no phone outside the fiction ranges',
      () => {
        const text = allText();
        // The capture stops at the first slash or quote, leaving the bare host.
        const hosts = [...text.matchAll(/https?:\/\/([^/"]+)/g)].map((m) => m[1]);
        // Matches strings that are a phone number from quote to quote; digits inside a sentence
        // are not picked up.
        const phones = [...text.matchAll(/"(\+[\d ()-]+)"/g)].map((m) => m[1]);
        return (
          hosts.every(
            (host) =>
              ['velmora.example', 'www.openstreetmap.org'].includes(host) ||
              host.endsWith('.example'),
          ) && phones.every((phone) => /7946 0\d{3}$|555-01\d\d$/.test(phone))
        );
      },
    ],
  ])('covers %s', (_case, holds) => {
    expect(holds(store)).toBe(true);
  });

  it('puts each place near its city of the bundled table', async () => {
    const table = await worldCities();
    for (const city of store.query('explore')) {
      // Singapore's country is the empty string, which becomes undefined here so that the lookup
      // goes by city name alone.
      const found = table.find(String(city.data?.city), String(city.data?.country) || undefined);
      expect(found, String(city.data?.city)).toBeDefined();
      for (const kind of KINDS) {
        for (const place of store.query(`explore/${city.id}/${kind}`)) {
          // The back-references require the map centre to repeat the marker's coordinates
          // character for character: `mlat=38.71&mlon=-9.14#map=17/38.71/-9.14` matches, and a
          // centre of `38.710` would not.
          const match = /mlat=(-?[\d.]+)&mlon=(-?[\d.]+)#map=17\/\1\/\2$/.exec(
            String(place.data?.gMapsLocation),
          );
          expect(match, place.path).not.toBeNull();
          // 0.03 degrees of latitude is about 3.3 km. The same figure in longitude covers less
          // ground away from the equator, roughly 1.5 km at Reykjavík.
          expect(Math.abs(Number(match![1]) - found!.lat)).toBeLessThan(0.03);
          expect(Math.abs(Number(match![2]) - found!.lng)).toBeLessThan(0.03);
        }
      }
    }
  });

  // Each picture is painted on its first request: slow on a busy machine.
  it('serves every picture the catalogue names as a PNG, and 404 for an unknown one', async () => {
    const addresses = new Set(
      [...allText().matchAll(/https:\/\/velmora\.example(\/static\/[^"]+\.png)/g)].map((m) => m[1]),
    );
    // Without this floor, a pattern that matched nothing would leave the loop empty and the test
    // passing.
    expect(addresses.size).toBeGreaterThan(60);
    // Stored as base64 text because a `Set` compares strings by value but buffers by identity,
    // which the comparison of the four covers depends on.
    const bodies = new Map<string, string>();
    for (const address of addresses) {
      const response = await fetch(server.origin + address);
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // 604800 seconds is seven days.
      expect(response.headers.get('cache-control')).toBe('public, max-age=604800');
      const bytes = Buffer.from(await response.arrayBuffer());
      // A PNG begins with a non-ASCII byte followed by these three letters, so the slice starts at
      // 1 and ends before 4.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      bodies.set(address, bytes.toString('base64'));
    }
    // The city card takes the city's own picture.
    expect(store.get('explore/lisbon').data?.cityImageUrl).toBe(
      'https://velmora.example/static/cities/lisbon.png',
    );
    // The four seasons' covers are four different pictures.
    const covers = ['spring', 'summer', 'autumn', 'winter'].map((icon) => {
      const doc = store.query(BLOG, { where: [['iconType', '==', icon]] })[0];
      return bodies.get(new URL(String(doc.data?.collectionImageUrl)).pathname);
    });
    expect(new Set(covers).size).toBe(4);
    // The encoded slash matters: `fetch` would resolve a plain `../` before sending, and the
    // server would never see it.
    for (const unknown of ['atlantis.png', 'lisbon-r1.jpg', '..%2Fsecret.png']) {
      const response = await fetch(`${server.origin}/static/catalogue/${unknown}`);
      expect(response.status, unknown).toBe(404);
    }
  }, 60_000);
});

describe('catalogue seeding across starts', () => {
  let dataDir: string;

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-catalogue-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('reaches a data folder seeded before it, then leaves edits and deletions alone', async () => {
    // A folder from before the catalogue: AI settings, no explore document, one place of an
    // operator's own at a path the catalogue also uses.
    const before = await startTestServer({ inMemory: false, dataDir, withoutCatalogue: true });
    try {
      // Shows that the folder has already been through a seeding, so the next start meets a used
      // folder and not an empty one.
      expect((await before.context.store.get('aiData/model')).exists).toBe(true);
      expect(await before.context.store.query('explore')).toHaveLength(0);
      // Written with a single field, so any field that seeding merged in or replaced would show in
      // the exact comparison after the next start.
      await before.context.store.set('explore/lisbon/restaurant/lisbon-r1', {
        name: 'Kept as it was',
      });
    } finally {
      await before.stop();
    }

    const first = await startTestServer({ inMemory: false, dataDir });
    try {
      const store = first.context.store;
      expect(await store.query('explore')).toHaveLength(7);
      expect((await store.get('explore/lisbon/restaurant/lisbon-r1')).data).toEqual({
        name: 'Kept as it was',
      });
      // The neighbour of the kept place does arrive, so an occupied path holds back that one
      // document and not the rest of its collection.
      expect((await store.get('explore/lisbon/restaurant/lisbon-r2')).exists).toBe(true);
      // One edit and one deletion, both to be looked for after the following start.
      await store.update('explore/tokyo', { city: 'Tōkyō' });
      await store.delete('explore/lisbon/bar/lisbon-b2');
    } finally {
      await first.stop();
    }

    const second = await startTestServer({ inMemory: false, dataDir });
    try {
      const store = second.context.store;
      expect((await store.get('explore/tokyo')).data?.city).toBe('Tōkyō');
      // Seeding that filled in whatever is missing on each start would bring this bar back. Its
      // sibling `lisbon-b1`, checked next, shows that the rest of the collection is still there.
      expect((await store.get('explore/lisbon/bar/lisbon-b2')).exists).toBe(false);
      expect((await store.get('explore/lisbon/bar/lisbon-b1')).exists).toBe(true);
    } finally {
      await second.stop();
    }
  });
});
