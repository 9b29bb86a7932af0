/*
 * Renders the image widget over an in-memory cache whose fetch is a stub, and checks what appears
 * for an absent, a good and a failing address. `beforeEach` installs a fresh cache under `KEY`,
 * the shared manager is built with that same key, and the stub logs the addresses it is asked for
 * in `requested`.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { renderWidget } from '../../test/render_widget';
import { MemoryByteStore } from '../platform/image_cache/byte_store';
import { MemoryCacheIndex } from '../platform/image_cache/cache_index';
import {
  DAY_MS,
  ImageCache,
  ImageCacheManager,
  setImageCacheForTests,
} from '../platform/image_cache/image_cache';
import { CachedNetworkImage } from './cached_network_image';

const KEY = 'widget-test';
const PLACEHOLDER = 'https://img.example/placeholder.png';
const requested: string[] = [];

beforeEach(() => {
  requested.length = 0;
  setImageCacheForTests(
    new ImageCache(KEY, {
      openIndex: async () => new MemoryCacheIndex(),
      openBytes: async () => new MemoryByteStore(),
      now: () => Date.now(),
      defer: (task) => task(),
      fetchImage: async (url) => {
        requested.push(url);
        // An address containing "missing" gets a 404, which drives the error path; other addresses
        // get three bytes labelled as PNG.
        if (url.includes('missing')) return new Response('', { status: 404 });
        return new Response(Uint8Array.from([1, 2, 3]), {
          headers: { 'content-type': 'image/png' },
        });
      },
    }),
    KEY,
  );
});
afterEach(() => {
  // Unmounting first lets the widget's effect cleanup release its image before the test cache is
  // removed.
  cleanup();
  setImageCacheForTests(undefined, KEY);
});

const manager = new ImageCacheManager(KEY, DAY_MS);

function show(imageUrl: string | null | undefined) {
  return renderWidget(
    <CachedNetworkImage
      imageUrl={imageUrl}
      fallbackUrl={PLACEHOLDER}
      cacheManager={manager}
      width="100px"
      height="50px"
      alt="City"
      placeholder={<span>loading</span>}
      errorWidget={<span>broken</span>}
    />,
  );
}

test.each([
  ['absent', undefined],
  ['null', null],
  ['empty', ''],
])('an %s address shows the placeholder image', async (_name, address) => {
  show(address);
  const image = await screen.findByRole('img', { name: 'City' });
  expect(image.getAttribute('src')).toMatch(/^(data:image\/png|blob:)/);
  // The exact list also shows that the placeholder was fetched once and the blank address not at
  // all.
  expect(requested).toEqual([PLACEHOLDER]);
});

test('the loading look shows first, then the image from the cache', async () => {
  show('https://img.example/lisbon.png');
  // Checked without waiting, because the image can only arrive once a promise settles.
  expect(screen.getByText('loading')).toBeTruthy();
  expect(await screen.findByRole('img', { name: 'City' })).toBeTruthy();
});

test('an image that cannot be had shows the error look', async () => {
  show('https://img.example/missing.png');
  expect(await screen.findByText('broken')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('loading')).toBeNull());
});
