/*
 * Tests the article screen by writing destinations into a test cloud, pushing the screen on the
 * navigator and reading back its texts in document order. The article itself is a fixed model
 * handed over as a route argument, so the stored destinations and the collection kind are what
 * vary between tests. Both parents hold the same article id, which shows that the kind alone picks
 * where destinations are read.
 */
import { act, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { catalogueCloud } from '../../../../test/catalogue_cloud';
import { navigatorOf, renderFrame } from '../../../../test/render_frame';
import { TravelCollectionModel } from '../../../models/explore_models/travel_collection_model';
import { db } from '../../../platform/cloud_database';
import { setServerOriginForTests } from '../../../platform/server_origin';
import { DESTINATIONS_FAILED_TEXT, TravelCollectionScreen } from './travel_collection_screen';

const catalogue = catalogueCloud('ana');

const put = catalogue.put;

const FOODIE = 'collections/travelCollections/foodiePilgrimage';
const BLOG = 'collections/seasonalWanderers/2024blog';

const article = TravelCollectionModel.read({
  collectionId: 'shared',
  collectionName: 'Shared Article',
  collectionImageUrl: 'https://img.example/cover.png',
  iconType: 'food',
  collectionTitle: 'The Title',
  collectionIntro: 'The intro.',
  collectionEnding: 'The ending.',
  collectionImageUrl1: 'https://img.example/closing.png',
  collectionSecondEnding: 'The second ending.',
})!;

const destination = (name: string, country: string) => ({
  title: `About ${name}`,
  cityImageUrl: `https://img.example/${name}.png`,
  name,
  country,
  description: `${name} described.`,
});

/**
 * Waits for the start frame's picture before pushing, then waits for the article element. That
 * element is absent while the destinations load, so a returned view is one whose read has already
 * succeeded or failed.
 */
async function openArticle(kind: string) {
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  act(
    () =>
      void navigatorOf(registry).push(TravelCollectionScreen, {
        collectionSnapshot: article,
        collectionKind: kind,
      }),
  );
  return await screen.findByRole('article', { name: 'Shared Article' }, { timeout: 10_000 });
}

/** The article's texts in the order they stand. */
const texts = (view: HTMLElement) =>
  Array.from(
    view.querySelectorAll('h2, p, .velmora-article-label'),
    (element: Element) => element.textContent,
  );

// The kind "anything" expects the same texts as "seasonalWanderers": a kind other than
// "travelCollections" reads from the blog parent.
test.each([
  ['travelCollections', ['About Rome', 'Rome, Italy', 'Rome described.']],
  ['seasonalWanderers', ['About Oslo', 'Oslo, Norway', 'Oslo described.']],
  ['anything', ['About Oslo', 'Oslo, Norway', 'Oslo described.']],
])('a %s article reads the destinations of its own parent, in order', async (kind, first) => {
  await put(`${FOODIE}/shared/destinations/a`, destination('Rome', 'Italy'));
  // Document b is written before a, yet Oslo is expected before Singapore, so the order comes from
  // the ids and not from the time of writing. The empty country must also drop the comma:
  // "Singapore", not "Singapore, ".
  await put(`${BLOG}/shared/destinations/b`, destination('Singapore', ''));
  await put(`${BLOG}/shared/destinations/a`, destination('Oslo', 'Norway'));
  const view = await openArticle(kind);
  const expected =
    kind === 'travelCollections'
      ? first
      : [...first, 'About Singapore', 'Singapore', 'Singapore described.'];
  expect(texts(view)).toEqual([
    'The Title',
    'The intro.',
    ...expected,
    'The ending.',
    'The second ending.',
  ]);
});

test('an article without destinations goes from its introduction to its ending', async () => {
  const view = await openArticle('travelCollections');
  expect(texts(view)).toEqual(['The Title', 'The intro.', 'The ending.', 'The second ending.']);
  // The cover and the closing picture; a destination would add a third.
  expect(view.querySelectorAll('img')).toHaveLength(2);
});

test('a failed read says so in place of the destinations; the rest of the article shows', async () => {
  // Must come before the article opens, because the read starts when the screen mounts.
  setServerOriginForTests(catalogue.closed);
  const view = await openArticle('seasonalWanderers');
  expect(texts(view)).toEqual([
    'The Title',
    'The intro.',
    DESTINATIONS_FAILED_TEXT,
    'The ending.',
    'The second ending.',
  ]);
  expect(document.querySelector('[data-route="travel-collection-screen"] h1')?.textContent).toBe(
    'Shared Article',
  );
});
