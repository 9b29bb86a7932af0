/*
 * Drives the three place pages through a rendered app frame, with place and rating documents
 * written to a test catalogue. A test first stores its documents, then calls openPlace, which
 * pushes the page and hands back queries bound to it once its spinners are gone. The assertions
 * read roles and labels rather than markup, so they also hold the page to its accessible names.
 * The helpers priceIcons, dietOf and reserve are checked directly, without a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { catalogueCloud } from '../../../../test/catalogue_cloud';
import { navigatorOf, renderFrame } from '../../../../test/render_frame';
import type { Registry } from '../../../foundation/registry';
import { db } from '../../../platform/cloud_database';
import { launcher } from '../../../platform/launcher';
import { setServerOriginForTests } from '../../../platform/server_origin';
import { ExplorationRatingProvider } from '../../../providers/exploration_rating_provider';
import { ThemeProvider } from '../../../providers/theme_provider';
import { dietOf } from '../../../widgets/explore_widgets/exploration_data_list_view_widget';
import { RATED_TEXT } from '../../../widgets/explore_widgets/location_s_rating_widget';
import {
  DetailedBarsAndClubsScreen,
  DetailedBeachScreen,
  DetailedRestaurantScreen,
  PLACE_FAILED_TEXT,
  PLACE_GONE_TEXT,
  priceIcons,
  reserve,
} from './detailed_place_screen';

/**
 * The uid given here is the one openPlace puts in the rating provider, so the cloud and the checks
 * agree on who is signed in.
 */
const catalogue = catalogueCloud('ana');

const put = catalogue.put;

/**
 * Stores a place with all the fields the pages read, whatever its kind, so a section missing from
 * a page is the page's choice and not a gap in the data. The extra fields are spread last and
 * override the defaults. Names start with "Stored", while openPlace passes names starting with
 * "Shown", which tells the document's name from the argument's.
 */
async function place(kind: string, id: string, extra: Record<string, unknown> = {}) {
  await put(`explore/porto/${kind}/${id}`, {
    explorationId: id,
    name: `Stored ${id}`,
    imageUrl: `https://img.example/${id}.png`,
    description: `About ${id}.`,
    collections: ['c1'],
    typeOfExploration: kind,
    gMapsLocation: 'https://www.openstreetmap.org/?mlat=41.1&mlon=-8.6',
    priceRange: 'high',
    reserveButton: 'https://book.example/x',
    cuisineType: ['Portuguese', 'Fish'],
    specialDiets: ['vegan', 'halal'],
    copyright: 'Drawn by us',
    ...extra,
  });
}

/**
 * The document id is fixed, so a second call for the same place writes to the same path; the live
 * average test relies on that.
 */
const rating = (kind: string, id: string, data: Record<string, unknown>) =>
  put(`explore/porto/${kind}/${id}/ratings/r1`, data);

const PAGES = {
  restaurant: DetailedRestaurantScreen,
  bar: DetailedBarsAndClubsScreen,
  beach: DetailedBeachScreen,
};

/**
 * Pushes a place page and waits until it has settled. Without a registry it renders a new frame; a
 * test that must prepare the frame first, such as by switching the theme, passes its own and has
 * already waited for the start screen.
 */
async function openPlace(
  kind: keyof typeof PAGES,
  id: string,
  { registry, name = `Shown ${id}`, type = kind as string } = {} as {
    registry?: Registry;
    name?: string;
    type?: string;
  },
) {
  const frame = registry ?? renderFrame({ database: db });
  if (!registry) await screen.findByAltText('Velmora');
  // The checks ask who is signed in, as the cloud's token says.
  frame.lookup(ExplorationRatingProvider).auth = { currentUser: { uid: 'ana' } };
  act(
    () =>
      void navigatorOf(frame).push(PAGES[kind], {
        explorationId: id,
        name,
        cityId: 'porto',
        typeOfCollection: type,
        collectionId: 'c1',
      }),
  );
  const page = await waitFor(
    () => {
      // Pages can stack in the document, so the last match is taken as the one just pushed.
      const shown = [...document.querySelectorAll<HTMLElement>(`[data-place="${id}"]`)].at(-1);
      expect(shown).toBeTruthy();
      // The place, its rating and the strip load separately, each behind a spinner. Waiting for
      // none to remain lets the tests query synchronously afterwards.
      expect(within(shown!).queryAllByRole('progressbar')).toHaveLength(0);
      return shown!;
    },
    { timeout: 20_000 },
  );
  return { registry: frame, page: within(page), element: page };
}

/**
 * Labels come back in document order, so comparing the list checks the order of the rows as well
 * as their presence.
 */
const groups = (view: ReturnType<typeof within>) =>
  view.queryAllByRole('group').map((group: HTMLElement) => group.getAttribute('aria-label'));

describe('the sections of each kind', () => {
  test.each<[keyof typeof PAGES, string[], boolean, string]>([
    [
      'restaurant',
      ['Cuisine Type:', 'Location:', 'Users Rating:', 'Price Range:', 'Special Diets:'],
      true,
      'Explore other restaurants:',
    ],
    ['bar', ['Location:', 'Users Rating:', 'Price Range:'], true, 'Explore other bars & clubs:'],
    ['beach', ['Location:', 'Users Rating:'], false, 'Explore other beaches:'],
  ])('a %s page', async (kind, shown, reservation, heading) => {
    await place(kind, 'p1');
    await rating(kind, 'p1', { ratings: [4] });
    const { page } = await openPlace(kind, 'p1');
    expect(groups(page)).toEqual(shown);
    expect(page.queryByRole('button', { name: 'Make a Reservation' }) !== null).toBe(reservation);
    expect(page.getByRole('heading', { name: heading })).toBeTruthy();
    // The credit is stored for all three kinds, yet it may appear on the beach page alone.
    expect(page.queryByText('Drawn by us') !== null).toBe(kind === 'beach');
  });

  // Empty lists remove their sections, title included, instead of leaving an empty row.
  test('a restaurant without cuisines or diets starts with its location', async () => {
    await place('restaurant', 'p1', { cuisineType: [], specialDiets: [] });
    const { page } = await openPlace('restaurant', 'p1');
    expect(groups(page)).toEqual(['Location:', 'Users Rating:', 'Price Range:']);
    expect(page.queryByText('Cuisine Type:')).toBeNull();
  });
});

// "budget" has no branch of its own in priceIcons: it reaches the fallback of 1.
test.each([
  ['veryHigh', 4],
  ['high', 3],
  ['moderate', 2],
  ['budget', 1],
  ['', 1],
])('priceRange "%s" shows %i money icons', (range, icons) => {
  expect(priceIcons(range)).toBe(icons);
});

// Case, hyphens and spaces do not matter for a known diet: three spellings of gluten-free give one
// label and one icon. An unknown diet keeps its text as written and has a null icon.
test.each<[string, string, string | null]>([
  ['vegetarian', 'Vegetarian', 'assets/images/answerIcons/q4_vegetarian.png'],
  ['Vegan', 'Vegan', 'assets/images/answerIcons/q4_vegan.png'],
  ['glutenFree', 'Gluten-Free', 'assets/images/answerIcons/q4_glutenFree.png'],
  ['gluten-free', 'Gluten-Free', 'assets/images/answerIcons/q4_glutenFree.png'],
  ['Gluten Free', 'Gluten-Free', 'assets/images/answerIcons/q4_glutenFree.png'],
  ['dairyFree', 'Dairy-Free', 'assets/images/answerIcons/q4_dairyFree.png'],
  ['dairy-free', 'Dairy-Free', 'assets/images/answerIcons/q4_dairyFree.png'],
  ['HALAL', 'Halal', 'assets/images/answerIcons/halal.png'],
  ['pescatarian', 'pescatarian', null],
  ['kosher', 'kosher', null],
])('the diet "%s" shows as %s', (value, label, icon) => {
  expect(dietOf(value)).toEqual({ label, icon });
});

describe('the reservation link', () => {
  test.each<[string, string | null]>([
    ['https://book.example/table', 'https://book.example/table'],
    ['http://book.example/table', 'http://book.example/table'],
    ['+44 20 7946 0123', 'tel:+44 20 7946 0123'],
    ['+1 (212) 555-0147', 'tel:+1 (212) 555-0147'],
    ['www.x.example', null],
    ['httpx://x', null],
    ['javascript:alert(1)', null],
  ])('"%s" opens %s in the system', async (value, address) => {
    // Both launcher methods are replaced, so nothing really opens and the test can tell which of
    // the two was used.
    const inApp = vi.spyOn(launcher, 'openInAppBrowser').mockResolvedValue(true);
    const system = vi.spyOn(launcher, 'openExternal').mockResolvedValue(true);
    const done = reserve(value);
    if (address === null) await expect(done).rejects.toThrow();
    else await done;
    // Comparing the whole call list also proves that the address was opened exactly once.
    expect(system.mock.calls).toEqual(address === null ? [] : [[address]]);
    expect(inApp).not.toHaveBeenCalled();
  });

  test('a tap on a link that cannot open leaves the page as it was', async () => {
    // A rejection the page failed to swallow would arrive here as a window event, not as an error
    // in the test.
    const rejections: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => rejections.push(event.reason);
    window.addEventListener('unhandledrejection', onRejection);
    const external = vi.spyOn(launcher, 'openExternal').mockResolvedValue(true);
    await place('restaurant', 'p1', {
      reserveButton: 'javascript:alert(1)',
      gMapsLocation: 'file:///x',
    });
    const { page } = await openPlace('restaurant', 'p1');
    fireEvent.click(page.getByRole('button', { name: 'Make a Reservation' }));
    fireEvent.click(page.getByRole('button', { name: 'Get Directions' }));
    // Unhandled rejections are reported after the click has returned, so the test allows them time
    // to arrive before counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Removed before the assertions, so that a failing one does not leave the listener on the
    // window.
    window.removeEventListener('unhandledrejection', onRejection);
    expect(external).not.toHaveBeenCalled();
    expect(rejections).toEqual([]);
    expect(page.getByRole('button', { name: 'Make a Reservation' })).toBeTruthy();
  });
});

describe('the page', () => {
  // The strip's list carries the heading as its accessible name, so the same text finds it.
  const strip = (view: ReturnType<typeof within>, heading: string) =>
    within(view.getByRole('list', { name: heading }))
      .queryAllByRole('listitem')
      .map((item) => item.textContent);

  test('the strip shows the other places of the collection, and opens the same kind', async () => {
    await place('bar', 'p1');
    await place('bar', 'p2');
    // p3 is stored as a restaurant but listed among the bars: it must still open as a bar, since
    // the strip passes on the kind of the open page. p4 belongs to another collection and p2 is
    // the open place, which leaves p1 and p3.
    await place('bar', 'p3', { typeOfExploration: 'restaurant' });
    await place('bar', 'p4', { collections: ['c2'] });
    const { page, registry } = await openPlace('bar', 'p2');
    expect(strip(page, 'Explore other bars & clubs:')).toEqual(['Stored p1', 'Stored p3']);
    fireEvent.click(page.getByRole('button', { name: 'Stored p3' }));
    await waitFor(() =>
      expect(document.querySelector('[data-page="bar"][data-place="p3"]')).toBeTruthy(),
    );
    expect(registry).toBeTruthy();
  });

  test('alone in its collection, the strip is empty under its heading', async () => {
    await place('beach', 'p2');
    const { page } = await openPlace('beach', 'p2');
    // The list element must exist even with no items, or the lookup by role would throw.
    expect(strip(page, 'Explore other beaches:')).toEqual([]);
  });

  test('the title is the name passed in', async () => {
    await place('restaurant', 'p1');
    const { element } = await openPlace('restaurant', 'p1', { name: 'Casa Nova' });
    // The document holds "Stored p1", so this title can only have come from the arguments.
    expect(element.querySelector('h1')?.textContent).toBe('Casa Nova');
  });

  test('the beach credit keeps its near-white in the dark theme', async () => {
    await place('beach', 'p1');
    // The frame is rendered here and not by openPlace, so the theme can be switched before the
    // page is pushed.
    const registry = renderFrame({ database: db });
    await screen.findByAltText('Velmora');
    await act(() => registry.lookup(ThemeProvider).toggleTheme(true));
    const { page } = await openPlace('beach', 'p1', { registry });
    const credit = page.getByText('Drawn by us', { exact: false });
    // 0xf5 is 245, so the credit's constant comes out as this grey whatever the palette says.
    expect(credit.style.color).toBe('rgb(245, 245, 245)');
  });

  test('an entry added on the server changes the average without reopening', async () => {
    await place('restaurant', 'p1');
    await rating('restaurant', 'p1', { ratings: [5, 4], users: [], usersWhoCommented: [] });
    const { page } = await openPlace('restaurant', 'p1');
    await page.findByRole('button', { name: 'Users rating 4.5' });
    // The page stays open while the average goes from (5 + 4) / 2 = 4.5 to (5 + 4 + 4) / 3 =
    // 4.333333333333333, which is shown unrounded.
    await rating('restaurant', 'p1', { ratings: [5, 4, 4], users: [], usersWhoCommented: [] });
    await page.findByRole('button', { name: 'Users rating 4.333333333333333' }, { timeout: 5000 });
  });

  test('two quick taps open one dialog, with the breakdown and what the checks said', async () => {
    await place('restaurant', 'p1');
    await rating('restaurant', 'p1', { ratings: [5, 4, 4], users: ['ana'], usersWhoCommented: [] });
    const { page } = await openPlace('restaurant', 'p1');
    const row = await page.findByRole('button', { name: 'Users rating 4.333333333333333' });
    fireEvent.click(row);
    // The second click comes while the first one's checks are still running, and openRating drops
    // it.
    fireEvent.click(row);
    const dialog = within(await screen.findByRole('dialog', { name: 'Users rating' }));
    // A second dialog could open a little later than the first, so the count is taken after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.getAllByRole('dialog', { name: 'Users rating' })).toHaveLength(1);
    expect(dialog.getByText('3 ratings')).toBeTruthy();
    expect(dialog.getByLabelText('5 stars: 1')).toBeTruthy();
    expect(dialog.getByLabelText('4 stars: 2')).toBeTruthy();
    expect(dialog.getByLabelText('1 stars: 0')).toBeTruthy();
    // The signed-in uid is in the document's users, so the dialog must say that a rating was
    // already given.
    expect(dialog.getByText(RATED_TEXT)).toBeTruthy();
  });

  test('a failed check still opens the dialog', async () => {
    await place('restaurant', 'p1');
    // This document has no users or usersWhoCommented list. The dialog must open with its count
    // all the same, and without claiming that the user has rated.
    await rating('restaurant', 'p1', { ratings: [3] });
    const { page } = await openPlace('restaurant', 'p1');
    fireEvent.click(await page.findByRole('button', { name: 'Users rating 3.0' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Users rating' }));
    expect(dialog.getByText('1 rating')).toBeTruthy();
    expect(dialog.queryByText(RATED_TEXT)).toBeNull();
  });

  // Each case prepares the catalogue, opens the same restaurant and checks what is shown. The
  // missing place stores nothing; the failed read points the server origin at the closed one.
  test.each<[string, () => void, (view: ReturnType<typeof within>) => Promise<void>]>([
    ['a missing place', () => undefined, async (view) => void view.getByText(PLACE_GONE_TEXT)],
    [
      'a failed read',
      () => setServerOriginForTests(catalogue.closed),
      async (view) => void view.getByText(PLACE_FAILED_TEXT),
    ],
    [
      'a place without a rating document',
      () => place('restaurant', 'p1'),
      async (view) => {
        // Without a rating document the average falls back to 0, and the row stays enabled, unlike
        // after a failed watch.
        fireEvent.click(view.getByRole('button', { name: 'Users rating 0.0' }));
        const dialog = within(await screen.findByRole('dialog', { name: 'Users rating' }));
        expect(dialog.getByText('No ratings yet')).toBeTruthy();
      },
    ],
  ])('%s', async (_case, prepare, check) => {
    prepare();
    const { page } = await openPlace('restaurant', 'p1');
    await check(page);
  });
});
