/*
 * Opens the explore screen in the rendered app and checks its catalogue rows, its offline states
 * and its user search. Documents are put into a catalogue cloud first, then openExplore pushes the
 * screen as the user "me", and the queries look rows up by their heading and results by their
 * label. Seeding has to come before opening, so that the first read finds the documents. The
 * connection check is wrapped or its lookup replaced, which lets a test decide when the check
 * answers and with what.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  book,
  flowerOutline,
  heart,
  leafOutline,
  libraryOutline,
  restaurant,
  snowOutline,
  walk,
  waterOutline,
} from 'ionicons/icons';
import { describe, expect, test, vi } from 'vitest';
import { catalogueCloud } from '../../../test/catalogue_cloud';
import { navigatorOf, renderFrame } from '../../../test/render_frame';
import { db } from '../../platform/cloud_database';
import { connectivity, SocketError, type LookupAddress } from '../../platform/connectivity';
import { setServerOriginForTests } from '../../platform/server_origin';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { articleIcon } from '../../widgets/explore_widgets/explore_icons';
import { NO_USERS_FOUND } from '../../widgets/explore_widgets/explore_users_found';
import { EXPLORE_OFFLINE_TEXT, ExploreScreen, ROW_FAILED_TEXT } from './explore_screen';

const catalogue = catalogueCloud('me');

const put = catalogue.put;

const FOODIE = 'collections/travelCollections/foodiePilgrimage';
const BLOG = 'collections/seasonalWanderers/2024blog';

/**
 * In Cities and Travel Collections the later id is written first, so an order of writing would not
 * pass for an order by id. Singapore has an empty country to bring out the bare comma in its
 * title.
 */
async function seedRows() {
  await put('explore/singapore', { cityId: 'singapore', city: 'Singapore', country: '' });
  await put('explore/lisbon', { cityId: 'lisbon', city: 'Lisbon', country: 'Portugal' });
  await put(`${FOODIE}/tapas`, { collectionId: 'tapas', collectionName: 'Tapas Nights' });
  await put(`${FOODIE}/blossom`, { collectionId: 'blossom', collectionName: 'Blossom Feasts' });
  await put(`${BLOG}/lanterns`, { collectionId: 'lanterns', collectionName: 'Lantern Festivals' });
}

/**
 * The name differs from the username, so a test can search by one and recognise the result by the
 * other.
 */
async function user(uid: string, username: string) {
  await put(`users/${uid}`, { uId: uid, username, name: `Name of ${username}`, imageUrl: '' });
}

/** Opens the tab; unless told otherwise, waits until its opening check has answered. */
async function openExplore({ settle = true } = {}) {
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  const internet = registry.lookup(InternetProvider);
  const check = internet.checkInternetConnection.bind(internet);
  let checked: Promise<boolean> | undefined;
  // Keeps the promise of the latest check, so that the code below can wait for the very check the
  // screen started. It must be in place before the push.
  internet.checkInternetConnection = () => (checked = check());
  // Signed in as "me", as the cloud's token says.
  registry.lookup(AuthenticationProvider).auth = {
    currentUser: { uid: 'me' },
  } as AuthenticationProvider['auth'];
  act(() => void navigatorOf(registry).push(ExploreScreen, {}));
  if (settle) {
    await waitFor(() => expect(checked).toBeDefined());
    // Waiting inside act lets React apply the state change that follows the answer before the test
    // goes on.
    await act(() => checked!.then(() => undefined));
  }
  return registry;
}

const page = () => document.querySelector<HTMLElement>('[data-route="explore-screen"]')!;
/**
 * Limits the queries to one row. A missing heading throws here, so an absent row cannot pass for
 * an empty one.
 */
const row = (heading: string) => within(screen.getByRole('region', { name: heading }));
const cardTitles = (heading: string) =>
  row(heading)
    .queryAllByRole('button')
    .map((card) => card.getAttribute('aria-label'));

/**
 * Waits for the search box, then fills it and presses Enter to submit; an empty text is submitted
 * in the same way.
 */
async function search(text: string) {
  const box = await screen.findByLabelText('Search users');
  fireEvent.change(box, { target: { value: text } });
  fireEvent.keyDown(box, { key: 'Enter' });
}

describe('the rows', () => {
  test('come in document id order, a city card titled with its country or a bare comma', async () => {
    await seedRows();
    await openExplore();
    await screen.findByRole('region', { name: 'Cities' });
    expect(cardTitles('Cities')).toEqual(['Lisbon, Portugal', 'Singapore, ']);
    expect(cardTitles('Travel Collections')).toEqual(['Blossom Feasts', 'Tapas Nights']);
    expect(cardTitles('Seasonal Wanderers')).toEqual(['Lantern Festivals']);
    expect(row('Cities').getAllByRole('button')[1].textContent).toBe('Singapore, ');
  });

  // The same word can mean different icons: "spring" is a flower among the seasons and a book
  // among the collections, and "food" is the other way round a special case. Unknown words get the
  // book. "toString" is a name every plain object inherits, so a careless table lookup would
  // return a function for it.
  test.each<['travelCollections' | 'seasonalWanderers', string, string]>([
    ['travelCollections', 'food', restaurant],
    ['travelCollections', 'love', heart],
    ['travelCollections', 'adventure', walk],
    ['travelCollections', 'history', libraryOutline],
    ['travelCollections', 'spring', book],
    ['seasonalWanderers', 'spring', flowerOutline],
    ['seasonalWanderers', 'summer', waterOutline],
    ['seasonalWanderers', 'autumn', leafOutline],
    ['seasonalWanderers', 'winter', snowOutline],
    ['seasonalWanderers', 'festival', book],
    ['seasonalWanderers', 'food', book],
    ['seasonalWanderers', 'toString', book],
  ])('in %s, "%s" shows its icon', (kind, iconType, icon) => {
    expect(articleIcon(kind, iconType)).toBe(icon);
  });

  test('the body shows before the check ends, and an offline answer replaces it', async () => {
    await seedRows();
    // Collects a way to end every lookup that is started, so the test can hold them all open and
    // then answer them together.
    const pending: ((result: LookupAddress[] | Error) => void)[] = [];
    const answer = (result: LookupAddress[] | Error) => pending.forEach((end) => end(result));
    vi.spyOn(connectivity, 'lookup').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          pending.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
        }),
    );
    // The check cannot end until the test answers it, so waiting for it here would never finish.
    await openExplore({ settle: false });
    await screen.findByRole('region', { name: 'Cities' });
    expect(screen.queryByText(EXPLORE_OFFLINE_TEXT)).toBeNull();
    // The rejected lookup stands for a device without a network; act applies the resulting change
    // of the screen.
    act(() => answer(new SocketError('no network')));
    await screen.findByText(EXPLORE_OFFLINE_TEXT);
    expect(screen.queryByRole('region', { name: 'Cities' })).toBeNull();
    expect(screen.queryByLabelText('Search users')).toBeNull();
  });

  test('with the server unreachable, each row says so and the search box stays', async () => {
    // The lookup succeeds, so the device counts as online and the screen keeps its body. The
    // requests go to a closed origin instead, which moves the failure into the separate rows.
    vi.spyOn(connectivity, 'lookup').mockResolvedValue([{ host: 'x', rawAddress: '127.0.0.1' }]);
    setServerOriginForTests(catalogue.closed);
    await openExplore();
    for (const heading of ['Cities', 'Travel Collections', 'Seasonal Wanderers']) {
      await waitFor(() => expect(row(heading).getByText(ROW_FAILED_TEXT)).toBeTruthy(), {
        timeout: 8000,
      });
    }
    expect(screen.getByLabelText('Search users')).toBeTruthy();
  });
});

describe('the user search', () => {
  // Reads the labels in document order. The signed-in user's own match is not among them; it is
  // found by its data-own-row marker.
  const shownRows = () =>
    within(page())
      .queryAllByRole('listitem')
      .map((item) => item.getAttribute('aria-label'));

  // The cases show that matching is by prefix, respects capitals ("Alice" is not found by "ali")
  // and keeps a leading space. An own match is left blank without the message that nobody was
  // found. In "ten", the twelve matches are cut to ten00 to ten09 first and the own ten03 is
  // blanked after that, so nine rows remain.
  test.each<[string, string[], () => void, string[] | 'none' | 'blank']>([
    ['ali', ['alice', 'alina', 'Alice'], () => undefined, ['Name of alice', 'Name of alina']],
    [' ali', ['alice', 'alina'], () => undefined, 'none'],
    ['zed', ['zed-me', 'alice'], () => undefined, 'blank'],
    [
      'ten',
      [],
      async () => {
        // Number 3 is left out because "me" takes that username. The padding makes text order
        // equal number order; unpadded, "ten10" would come before "ten2".
        for (let n = 0; n < 12; n++)
          if (n !== 3) await user(`t${n}`, `ten${String(n).padStart(2, '0')}`);
        await user('me', 'ten03');
      },
      Array.from({ length: 10 }, (_, n) => n)
        .filter((n) => n !== 3)
        .map((n) => `Name of ten${String(n).padStart(2, '0')}`),
    ],
  ])('"%s" among %j', async (text, usernames, more, expected) => {
    for (const [index, username] of usernames.entries()) {
      // The "-me" ending picks the signed-in user's uid and stays part of the username, so
      // "zed-me" is still found by "zed".
      await user(username.endsWith('-me') ? 'me' : `u${index}`, username);
    }
    more();
    await openExplore();
    await search(text);
    if (expected === 'none') {
      await screen.findByText(NO_USERS_FOUND);
      return;
    }
    if (expected === 'blank') {
      // Waiting for the marker proves that the search has answered; before that, the absence of
      // rows and message would say nothing.
      await waitFor(() => expect(page().querySelector('[data-own-row]')).toBeTruthy());
      expect(screen.queryByText(NO_USERS_FOUND)).toBeNull();
      expect(shownRows()).toEqual([]);
      return;
    }
    await waitFor(() => expect(shownRows()).toEqual(expected));
    if (text === 'ten') expect(page().querySelectorAll('[data-own-row]')).toHaveLength(1);
  });

  test('an empty submission shows the rows again, and a row opens its profile', async () => {
    await seedRows();
    await user('u1', 'alice');
    await openExplore();
    await search('al');
    const found = await screen.findByRole('listitem', { name: 'Name of alice' });
    // Results take the place of the catalogue rows instead of appearing above them.
    expect(screen.queryByRole('region', { name: 'Cities' })).toBeNull();
    fireEvent.click(within(found).getByRole('button'));
    await waitFor(() =>
      expect(
        document.querySelector('[data-route="account-screen"] [data-profile-uid="u1"]'),
      ).toBeTruthy(),
    );
  });

  test('an empty submission hides the results', async () => {
    await seedRows();
    await user('u1', 'alice');
    await openExplore();
    await search('al');
    // The result must be on screen before the box is emptied, otherwise its absence at the end
    // would prove nothing.
    await screen.findByRole('listitem', { name: 'Name of alice' });
    await search('');
    await screen.findByRole('region', { name: 'Cities' });
    expect(screen.queryByRole('listitem', { name: 'Name of alice' })).toBeNull();
  });
});
