/*
 * Checks that the image paths used by the app point to real, decodable files under `public`, and
 * that AssetsManager keeps its expected paths. Three lists of paths are merged into one table, and
 * each entry is read from disk and decoded by the decoder its extension calls for. No screen is
 * rendered.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode as decodeJpeg } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { AssetsManager, OTHER_IMAGE_ASSETS, assetsManagerPaths } from './assets_manager';

// pngjs ships no type declarations; this is the one call we need from it.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number } } };
};

// A path string rather than new URL(): under jsdom the global URL is not the one node:url accepts.
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/**
 * Kept by hand, since neither list in assets_manager holds these paths; a new image of this kind
 * is checked only once it is added here.
 */
const SERVER_IMAGES = [
  'static/images/app_logo.png',
  'static/images/placeholders/city.jpg',
  'static/images/placeholders/beach.jpg',
  'static/images/placeholders/mountains.jpg',
  'static/images/placeholders/historical_sites.jpg',
];

const allImages = [...assetsManagerPaths(), ...OTHER_IMAGE_ASSETS, ...SERVER_IMAGES];

/**
 * The extension alone picks the decoder, so PNG data saved as `.jpg` reaches the JPEG decoder and
 * fails the test instead of passing unnoticed.
 */
function decodeByName(file: string, data: Buffer): { width: number; height: number } {
  if (/\.png$/i.test(file)) return PNG.sync.read(data);
  if (/\.jpe?g$/i.test(file)) return decodeJpeg(data, { useTArray: true });
  // An unsupported extension fails loudly, so a new image format needs a decoder here first.
  throw new Error(`no decoder for ${file}`);
}

describe('bundled image files', () => {
  it.each(allImages)('%s exists and decodes as its extension says', (file) => {
    const full = join(publicDir, file);
    // Checked before reading so that a failure names the full path.
    expect(existsSync(full), `${full} is missing`).toBe(true);
    const image = decodeByName(file, readFileSync(full));
    expect(image.width).toBeGreaterThan(0);
    expect(image.height).toBeGreaterThan(0);
  });
});

describe('AssetsManager', () => {
  it.each([
    ['appLogo', 'assets/images/LogoFinal.png'],
    ['pinkoraAppLogo', 'assets/images/LogoFinalPinkora.png'],
    ['selectDestinationScreen', 'assets/images/SelectDatesScreen.png'],
    ['thirdBoardingImage', 'assets/images/boardingImages/BPImage3.png'],
    ['halal', 'assets/images/answerIcons/halal.png'],
    ['publicTransport', 'assets/images/answerIcons/public_transport_icon.png'],
    ['historicalSite', 'assets/images/travelAnswerIcons/Historic-Site.png'],
    ['beach', 'assets/images/travelAnswerIcons/Beach.png'],
    ['valuePropositionScreen', 'assets/images/inspireUsBoardingImages/valuePropositionScreen.png'],
  ] as const)('%s is %s', (field, expected) => {
    expect(AssetsManager[field]).toBe(expected);
  });

  // Adding or removing a field means changing 44 here; the set catches two fields that name the
  // same file.
  it('names 44 distinct images', () => {
    const paths = assetsManagerPaths();
    expect(paths).toHaveLength(44);
    expect(new Set(paths).size).toBe(44);
  });
});
