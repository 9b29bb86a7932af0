/*
 * Opens CollectionsScreen in a rendered app frame over a test catalogue and checks its rows, its
 * title, the page each row leads to and the message after a failed read. The opening helper
 * returns only when the spinner is gone, so tests can assert at once, including that something is
 * absent.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, test } from 'vitest';
import { catalogueCloud } from '../../../../test/catalogue_cloud';
import { navigatorOf, renderFrame } from '../../../../test/render_frame';
import { db } from '../../../platform/cloud_database';
import { setServerOriginForTests } from '../../../platform/server_origin';
import { CollectionsScreen, PLACES_FAILED_TEXT } from './collections_screen';

const catalogue = catalogueCloud('ana');

/**
 * The explorationId gets an "x-" prefix to differ from the document id, which shows later which of
 * the two is handed on.
 */
const place = (kind: string, id: string, collections: string[]) =>
  catalogue.put(`explore/porto/${kind}/${id}`, {
    explorationId: `x-${id}`,
    name: `Place ${id}`,
    imageUrl: '',
    collections,
    typeOfExploration: kind,
  });

async function openList(collectionId: string, kind: string, subCollectionName = 'By the River') {
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  act(
    () =>
      void navigatorOf(registry).push(CollectionsScreen, {
        collectionId,
        collectionName: 'Fish',
        subCollectionName,
        cityId: 'porto',
        typeOfCollection: kind,
      }),
  );
  const page = await waitFor(() => {
    const shown = document.querySelector<HTMLElement>(
      `[data-route="collections-screen"][data-collection="${collectionId}"]`,
    );
    expect(shown).toBeTruthy();
    return shown!;
  });
  // An absent row or message means something only after loading has ended, so this wait comes
  // before the return.
  await waitFor(() => expect(within(page).queryByRole('progressbar')).toBeNull(), {
    timeout: 8000,
  });
  return within(page);
}

const rowNames = (view: ReturnType<typeof within>) =>
  view.queryAllByRole('listitem').map((row: HTMLElement) => row.textContent);

test('the rows come in document id order; a place in two collections is in both lists', async () => {
  // Stored as b before a, so the expected order cannot be mere insertion order. The bar place also
  // names "fish" but must stay out, because the list is of restaurants.
  place('restaurant', 'b', ['fish', 'late']);
  place('restaurant', 'a', ['fish']);
  place('restaurant', 'c', ['late']);
  place('bar', 'd', ['fish']);
  const fish = await openList('fish', 'restaurant');
  expect(rowNames(fish)).toEqual(['Place a', 'Place b']);
  expect(fish.getByRole('heading', { level: 1 }).textContent).toBe('Fish By the River');
  // Unmounts the first frame, so that the second list is found in a fresh one.
  cleanup();
  const late = await openList('late', 'restaurant');
  expect(rowNames(late)).toEqual(['Place b', 'Place c']);
});

// "club" has no page of its own and is expected to fall back to the bar page.
test.each([
  ['restaurant', 'restaurant'],
  ['beach', 'beach'],
  ['bar', 'bar'],
  ['club', 'bar'],
])('a row of a "%s" list opens the %s page', async (kind, page) => {
  place(kind, 'p', ['fish']);
  const list = await openList('fish', kind);
  fireEvent.click(list.getByRole('button', { name: 'Place p' }));
  await waitFor(() =>
    expect(
      document.querySelector(`[data-route="place-screen"][data-page="${page}"][data-place="x-p"]`),
    ).toBeTruthy(),
  );
});

test('an empty subCollectionName leaves a space after the name; no place, no row', async () => {
  const list = await openList('fish', 'beach', '');
  // The title joins both names with a space, so "Fish" and an empty second name give "Fish " with
  // the space kept.
  expect(list.getByRole('heading', { level: 1 }).textContent).toBe('Fish ');
  expect(rowNames(list)).toEqual([]);
  expect(list.queryByText(PLACES_FAILED_TEXT)).toBeNull();
});

test('a failed read says so', async () => {
  // Set before the list opens, so its read already meets the closed origin.
  setServerOriginForTests(catalogue.closed);
  const list = await openList('fish', 'beach');
  expect(list.getByText(PLACES_FAILED_TEXT)).toBeTruthy();
});
