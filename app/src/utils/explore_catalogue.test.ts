/*
 * Checks how catalogue documents become models, first on plain values and then through reads from
 * a test database. The first group pins the tolerance of the models: a wrong or missing field
 * reads empty, while a missing id drops the whole document. The second group writes documents by
 * path and reads them back through the catalogue functions, checking order, filtering and which
 * parent collection is used. Documents are often written out of id order, so that a result in
 * writing order would fail.
 */
import { describe, expect, test } from 'vitest';
import { catalogueCloud } from '../../test/catalogue_cloud';
import { CityCollectionModel } from '../models/explore_models/city_collection_model';
import { CollectionDestinationModel } from '../models/explore_models/collection_destination_model';
import { ExploreCityModel } from '../models/explore_models/explore_city_model';
import { TravelCollectionModel } from '../models/explore_models/travel_collection_model';
import {
  getCities,
  getCity,
  getCityCollections,
  getCollectionFirstPlace,
  getDestinations,
  getSeasonalWanderers,
  getTravelCollections,
} from './explore_catalogue';

describe('catalogue readers', () => {
  // Each read is wrapped in a function so that it runs inside its own test; a throwing reader then
  // fails one case instead of stopping the table from being built. The two kinds of outcome are
  // deliberate: a model with an id field gives null without it, whereas the city collection model
  // always gives an object, even for null.
  test.each<[string, () => unknown, unknown]>([
    ['a missing text reads empty', () => ExploreCityModel.read({ cityId: 'c' })?.city, ''],
    [
      'a number where a text belongs reads empty',
      () => ExploreCityModel.read({ cityId: 'c', springHigh: 24 })?.springHigh,
      '',
    ],
    ['a city without cityId is left out', () => ExploreCityModel.read({ city: 'Nowhere' }), null],
    [
      'a city whose cityId is a number is left out',
      () => ExploreCityModel.read({ cityId: 7 }),
      null,
    ],
    ['a document that is no map reads empty', () => CityCollectionModel.read(null).cities, []],
    ['a missing list reads empty', () => CityCollectionModel.read({}).cities, []],
    [
      'a list keeps only its texts',
      () => CityCollectionModel.read({ cities: ['lisbon', 4, null, { a: 1 }, 'porto'] }).cities,
      ['lisbon', 'porto'],
    ],
    [
      'a text where a list belongs reads empty',
      () => CityCollectionModel.read({ cities: 'lisbon' }).cities,
      [],
    ],
    [
      'an article without collectionId is left out',
      () => TravelCollectionModel.read({ collectionName: 'Lost' }),
      null,
    ],
    [
      'an article keeps its texts',
      () =>
        TravelCollectionModel.read({
          collectionId: 'a',
          iconType: 'food',
          collectionTitle: false,
        }),
      new TravelCollectionModel({
        collectionId: 'a',
        collectionName: '',
        collectionImageUrl: '',
        iconType: 'food',
        collectionTitle: '',
        collectionIntro: '',
        collectionEnding: '',
        collectionImageUrl1: '',
        collectionSecondEnding: '',
      }),
    ],
    [
      'a destination with a number for a country',
      () => CollectionDestinationModel.read({ name: 'Rome', country: 39 }),
      new CollectionDestinationModel({
        title: '',
        cityImageUrl: '',
        name: 'Rome',
        country: '',
        description: '',
      }),
    ],
  ])('%s', (_case, read, expected) => {
    // Compares field by field, so the expected models must spell out every text, including those
    // that read as empty.
    expect(read()).toEqual(expected);
  });
});

describe('catalogue reads', () => {
  const { put } = catalogueCloud();

  // Porto is written before Faro and "b" before "a", yet both come back sorted by document id.
  test('the rows come in document id order, leaving out what could not be opened', async () => {
    await put('explore/porto', { cityId: 'porto', city: 'Porto' });
    await put('explore/faro', { cityId: 'faro', city: 'Faro' });
    // Has a name but no cityId, so the reader drops it and the list of cities holds two entries,
    // not three.
    await put('explore/ghost', { city: 'Ghost' });
    await put('collections/travelCollections/foodiePilgrimage/b', { collectionId: 'b' });
    await put('collections/travelCollections/foodiePilgrimage/a', { collectionId: 'a' });
    await put('collections/seasonalWanderers/2024blog/z', { collectionId: 'z' });
    // Sorts before "z" but lacks a collectionId; it must vanish without taking the rest of the
    // list with it.
    await put('collections/seasonalWanderers/2024blog/y', { collectionName: 'no id' });

    expect((await getCities()).map((city) => city.city)).toEqual(['Faro', 'Porto']);
    expect((await getTravelCollections()).map((a) => a.collectionId)).toEqual(['a', 'b']);
    expect((await getSeasonalWanderers()).map((a) => a.collectionId)).toEqual(['z']);
  });

  test('the city, its collections and a collection first place', async () => {
    await put('explore/porto', { cityId: 'porto', city: 'Porto' });
    // Written before c1 but expected after it: the result follows the document ids, not the order
    // of writing or the collectionId field.
    await put('collections/c2', {
      cities: ['porto'],
      collectionId: 'wine',
      typeOfCollection: 'bar',
    });
    await put('collections/c1', { cities: ['porto', 'faro'], collectionId: 'fish' });
    // Lists only Faro, so a search for Porto's collections must pass over it.
    await put('collections/c3', { cities: ['faro'], collectionId: 'sand' });
    // Both p2 and p1 belong to "wine", and p1 wins by its lower id although it is written later.
    await put('explore/porto/bar/p2', {
      collections: ['wine'],
      imageUrl: 'b.png',
      typeOfExploration: 'bar',
    });
    await put('explore/porto/bar/p1', {
      collections: ['wine', 'x'],
      imageUrl: 'a.png',
      typeOfExploration: 'bar',
    });
    // Has the lowest id of the three but belongs only to "x", so taking the first document without
    // filtering by collection would wrongly return this one.
    await put('explore/porto/bar/p0', { collections: ['x'], imageUrl: 'x.png' });

    expect((await getCity('porto'))?.city).toBe('Porto');
    // An absent city gives null and does not throw.
    expect(await getCity('lisbon')).toBeNull();
    expect((await getCityCollections('porto')).map((c) => c.collectionId)).toEqual([
      'fish',
      'wine',
    ]);
    // The second argument names the subcollection under the city, here explore/porto/bar, and the
    // third must occur in a place's list of collections.
    const first = await getCollectionFirstPlace('porto', 'bar', 'wine');
    expect([first?.id, first?.imageUrl, first?.typeOfExploration]).toEqual(['p1', 'a.png', 'bar']);
    // Nothing was written under explore/porto/beach; an empty subcollection gives null, just as
    // one without a match would.
    expect(await getCollectionFirstPlace('porto', 'beach', 'wine')).toBeNull();
  });

  // The path column only fills the test's title; the body works with the kind and the expected
  // marker. The third row shows that an unknown kind is not an error but reads from the seasonal
  // parent.
  test.each([
    ['travelCollections', 'collections/travelCollections/foodiePilgrimage', 'food'],
    ['seasonalWanderers', 'collections/seasonalWanderers/2024blog', 'season'],
    ['anything else', 'collections/seasonalWanderers/2024blog', 'season'],
  ])('an article of kind %s reads its destinations under %s', async (kind, _path, expected) => {
    // Both parents hold an article "shared"; each has its own destinations.
    await put('collections/travelCollections/foodiePilgrimage/shared/destinations/d1', {
      name: 'food',
    });
    // The article id is the same under both parents, and so is d1 beneath it. Only the name tells
    // the copies apart, so reading from the wrong parent shows up at once.
    await put('collections/seasonalWanderers/2024blog/shared/destinations/d2', { name: 'season' });
    await put('collections/seasonalWanderers/2024blog/shared/destinations/d1', { name: 'season' });
    const found = await getDestinations('shared', kind);
    // The counts differ as well, one destination against two. Both seasonal ones carry the same
    // name, so this case checks the parent and the number but not the order.
    expect(found.map((d) => d.name)).toEqual(expected === 'food' ? ['food'] : ['season', 'season']);
  });
});
