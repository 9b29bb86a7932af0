/*
 * Opens CityScreen inside a rendered app frame and checks what it shows for different contents of
 * a test catalogue. Each case stores documents, pushes the screen through the frame's navigator
 * and then queries only within that page. The cases cover how the read chain can end, what a tile
 * passes on, which texts come from the card, the season columns and the shared "read more" flag. A
 * last table checks the icon lookup without rendering anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { restaurant, umbrellaOutline, wine } from 'ionicons/icons';
import { describe, expect, test, vi } from 'vitest';
import { catalogueCloud } from '../../../../test/catalogue_cloud';
import { navigatorOf, renderFrame } from '../../../../test/render_frame';
import { url_consts } from '../../../constants/url_consts';
import type { Registry } from '../../../foundation/registry';
import { db } from '../../../platform/cloud_database';
import { setServerOriginForTests } from '../../../platform/server_origin';
import { AnimationProvider } from '../../../providers/animation_provider';
import { placeKindIcon } from '../../../widgets/explore_widgets/explore_icons';
import { CITY_FAILED_TEXT, CITY_GONE_TEXT, CityScreen, NO_COLLECTIONS_TEXT } from './city_screen';

const catalogue = catalogueCloud('ana');

const put = catalogue.put;

/**
 * The stored name and picture differ on purpose from those openCity passes, so a test can tell
 * which source is on screen. The low and high values all differ too, which exposes swapped
 * columns. The description repeats 19 characters 30 times, 570 in all.
 */
const PORTO = {
  cityId: 'porto',
  city: 'Porto (stored)',
  country: 'Portugal',
  cityImageUrl: 'https://img.example/stored.png',
  cityDescription: 'A city of bridges. '.repeat(30),
  springLow: 'sL',
  springHigh: 'sH',
  summerLow: '18°C',
  summerHigh: '28°C',
  fallLow: 'fL',
  fallHigh: 'fH',
  winterLow: '-2',
  winterHigh: 'wH',
  bestTimeToVisit: 'In May.',
  clothing: 'Layers.',
  transportation: 'Trams.',
};

/**
 * The id is built into the names, so "c1" becomes "Name c1", the prefix that tiles() looks for.
 * Unless told otherwise, the collection belongs to porto.
 */
const collection = (id: string, kind: string, cities = ['porto']) =>
  put(`collections/${id}`, {
    cities,
    collectionId: id,
    collectionName: `Name ${id}`,
    subCollectionName: `Sub ${id}`,
    typeOfCollection: kind,
  });

/**
 * The kind is used both as a path segment and as a field. The picture's address carries the id,
 * which shows which place a tile ended up with.
 */
const place = (kind: string, id: string, collections: string[]) =>
  put(`explore/porto/${kind}/${id}`, {
    explorationId: id,
    name: id,
    imageUrl: `https://img.example/${id}.png`,
    collections,
    typeOfExploration: kind,
  });

/**
 * Given a registry, it reuses a frame the caller has already rendered and waited for; otherwise it
 * renders one and waits for the logo image. The returned spy still calls the real push, so
 * navigation keeps working.
 */
async function openCity(registry?: Registry) {
  const frame = registry ?? renderFrame({ database: db });
  if (!registry) await screen.findByAltText('Velmora');
  const push = vi.spyOn(navigatorOf(frame), 'push');
  act(
    () =>
      void navigatorOf(frame).push(CityScreen, {
        cityId: 'porto',
        city: 'Porto',
        cityImageUrl: 'https://img.example/card.png',
      }),
  );
  // Forgets the push that opened the city, so that the first recorded call is the one made by the
  // test's own tap.
  push.mockClear();
  return { registry: frame, push };
}

/**
 * Looked up afresh on each call, since the page does not exist until the push has been rendered.
 */
const page = () => document.querySelector<HTMLElement>('[data-route="city-screen"]')!;
/**
 * The query variant returns an empty list instead of throwing, which lets waitFor retry and lets a
 * test assert that there are no tiles.
 */
const tiles = () => within(page()).queryAllByRole('button', { name: /^Name / });
const tilePicture = (tile: HTMLElement) => tile.querySelector('img')?.getAttribute('src');

describe('the read chain', () => {
  // Each row holds a name, a step that prepares the catalogue and a check of the final page.
  test.each<[string, () => void, () => Promise<void>]>([
    [
      'two restaurant collections, each with its own place, show their own pictures',
      async () => {
        // Both collections have the same kind, and each place names just one of them. Seeing p1
        // and then p2 proves that the place is chosen by collection id and not by kind alone.
        await put('explore/porto', PORTO);
        await collection('c1', 'restaurant');
        await collection('c2', 'restaurant');
        await place('restaurant', 'p1', ['c1']);
        await place('restaurant', 'p2', ['c2']);
      },
      async () => {
        await waitFor(
          () =>
            expect(tiles().map(tilePicture)).toEqual([
              'https://img.example/p1.png',
              'https://img.example/p2.png',
            ]),
          { timeout: 10_000 },
        );
      },
    ],
    [
      'a collection without a place of the city shows its placeholder',
      async () => {
        // Two ways to have no place: the beach place names another collection, and the bar has no
        // places at all. The expected placeholders differ by kind, the bar getting the city one.
        await put('explore/porto', PORTO);
        await collection('c1', 'beach');
        await collection('c2', 'bar');
        await place('beach', 'p1', ['other']);
      },
      async () => {
        await waitFor(
          () =>
            expect(tiles().map(tilePicture)).toEqual([
              url_consts.placeholderBeachImageUrl,
              url_consts.placeholderCityImageUrl,
            ]),
          { timeout: 10_000 },
        );
      },
    ],
    [
      'no city document',
      () => undefined,
      async () => void (await within(page()).findByText(CITY_GONE_TEXT)),
    ],
    [
      'no collection names the city',
      async () => {
        // The only collection names faro, so its porto place must not produce a tile. The advice
        // text proves that an empty strip leaves the rest of the page standing.
        await put('explore/porto', PORTO);
        await collection('c1', 'bar', ['faro']);
        await place('bar', 'p1', ['c1']);
      },
      async () => {
        await within(page()).findByText(NO_COLLECTIONS_TEXT);
        expect(tiles()).toHaveLength(0);
        expect(within(page()).getByText(PORTO.bestTimeToVisit)).toBeTruthy();
      },
    ],
    [
      'the server unreachable',
      () => setServerOriginForTests(catalogue.closed),
      async () => void (await within(page()).findByText(CITY_FAILED_TEXT, {}, { timeout: 10_000 })),
    ],
  ])('%s', async (_case, prepare, check) => {
    prepare();
    await openCity();
    await check();
    // Holds for every row of the table: however the chain ends, the spinner must be gone.
    expect(within(page()).queryByRole('progressbar')).toBeNull();
  });

  test('a tile hands its five arguments to the place list, placeholder or not', async () => {
    await put('explore/porto', PORTO);
    await collection('c1', 'beach');
    const { push } = await openCity();
    await waitFor(() => expect(tilePicture(tiles()[0])).toBe(url_consts.placeholderBeachImageUrl));
    fireEvent.click(tiles()[0]);
    await waitFor(() => expect(push).toHaveBeenCalled());
    // Index 1 is the second argument of push, the props of the place list. The collection has no
    // place here, so the values can come only from the collection and the city.
    expect(push.mock.calls[0][1]).toEqual({
      collectionId: 'c1',
      collectionName: 'Name c1',
      subCollectionName: 'Sub c1',
      cityId: 'porto',
      typeOfCollection: 'beach',
    });
  });

  test('the title and top picture come from the card, not the city document', async () => {
    await put('explore/porto', PORTO);
    await openCity();
    // This text appears only after the city document was read, so the missing stored name below is
    // a real result and not just an early look.
    await within(page()).findByText(NO_COLLECTIONS_TEXT);
    expect(within(page()).getByRole('heading', { level: 1 }).textContent).toBe('Porto');
    expect(within(page()).getByRole('img', { name: 'Porto' }).getAttribute('src')).toBe(
      'https://img.example/card.png',
    );
    expect(within(page()).queryByText('Porto (stored)')).toBeNull();
  });

  // Values with and without a unit, such as "28°C" and "-2", show that the stored strings reach
  // the page unformatted.
  test.each([
    ['Spring', 'sH', 'sL'],
    ['Summer', '28°C', '18°C'],
    ['Autumn', 'fH', 'fL'],
    ['Winter', 'wH', '-2'],
  ])('the %s column shows %s over %s, as stored', async (season, high, low) => {
    await put('explore/porto', PORTO);
    await openCity();
    const column = within(await within(page()).findByRole('group', { name: season }));
    expect(column.getByText(high).dataset.temperature).toBe('high');
    expect(column.getByText(low).dataset.temperature).toBe('low');
  });
});

test('a description left expanded elsewhere opens whole, and a tap flips the shared flag', async () => {
  await put('explore/porto', PORTO);
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  const animation = registry.lookup(AnimationProvider);
  // Flipped before the city opens, to show that the screen takes over the provider's state instead
  // of starting collapsed.
  act(() => animation.toggleReadMore());
  await openCity(registry);
  const toggle = await within(page()).findByRole('button', { name: 'Read less' });
  expect(page().querySelector('[data-expanded]')?.getAttribute('data-expanded')).toBe('true');
  expect(animation.readMore).toBe(true);
  fireEvent.click(toggle);
  // The flag changes within the click itself, while the new label is awaited because it needs a
  // render.
  expect(animation.readMore).toBe(false);
  await within(page()).findByRole('button', { name: 'Read more' });
  expect(page().querySelector('[data-expanded]')?.getAttribute('data-expanded')).toBe('false');
});

// "constructor" is a name that plain objects inherit, so a bare property lookup would return a
// function for it. It must give null like other unknown kinds.
test.each([
  ['beach', umbrellaOutline],
  ['restaurant', restaurant],
  ['bar', wine],
  ['club', null],
  ['', null],
  ['constructor', null],
])('a collection of kind "%s" shows its icon', (kind, icon) => {
  expect(placeKindIcon(kind)).toBe(icon);
});
