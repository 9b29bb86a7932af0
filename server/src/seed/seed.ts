/*
 * Prepares a starting server's sample content: it writes the first documents to the store, then
 * registers the routes that serve the pictures those documents point at. Documents are written
 * only where the seeding functions find them absent, while the routes are registered on each
 * start, so addresses stored earlier keep resolving. City and catalogue pictures are drawn on
 * request from their look-up entries, and the app's own images come from a folder.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../config';
import type { ServerContext } from '../context';
import { drawScene, PictureCache, renderPng } from '../pictures/place_images';
import { CATALOGUE_PICTURE_PREFIX, cataloguePictureOf } from './catalogue';
import type { PictureLook } from './catalogue_articles';
import { seedCatalogue, seedFirstStart } from './first_start';
import { CITY_PICTURE_PREFIX, cityPictureOf } from './seed_data';

/** The app's own pictures (logo and placeholders), at the addresses its settings name. */
export const STATIC_IMAGES_DIR = path.join(repoRoot, 'app', 'public', 'static', 'images');

/** First-start documents, and the pictures their addresses and the app's settings point at. */
export async function seed(
  app: FastifyInstance,
  { context }: { context: ServerContext },
): Promise<void> {
  // An empty origin makes the stored picture addresses server-relative.
  const origin = context.config.publicOrigin ?? '';
  if (await seedFirstStart(context.store, origin)) {
    app.log.info('Wrote the first-start AI settings and city images');
  }
  if (!context.config.withoutCatalogue && (await seedCatalogue(context.store, origin))) {
    app.log.info('Wrote the explore catalogue');
  }

  // Without this folder only the app's own images go unserved; the drawn pictures below don't
  // depend on it.
  if (fs.existsSync(STATIC_IMAGES_DIR)) {
    await app.register(fastifyStatic, {
      root: STATIC_IMAGES_DIR,
      prefix: '/static/images/',
      decorateReply: false,
      index: false,
      maxAge: '7d',
    });
  }

  const pictures = new PictureCache(64);
  const servePictures = (prefix: string, lookUp: (key: string) => PictureLook | undefined) =>
    app.get<{ Params: { file: string } }>(`${prefix}:file`, async (request, reply) => {
      // "paris.png" gives the key "paris". A name with another dot, a slash or a different
      // extension gives no key and ends in the 404 below.
      const key = /^([A-Za-z0-9-]+)\.png$/.exec(request.params.file)?.[1];
      const picture = key ? lookUp(key) : undefined;
      if (!key || !picture) {
        return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
      }
      // The prefix is part of the cache key because both routes share one cache, and a city and a
      // catalogue entry may have the same slug.
      const png = pictures.get(prefix + key, () =>
        renderPng(drawScene(picture.scene, key, picture.variant, picture.look), 1200, 800),
      );
      // 604800 seconds is 7 days, the same lifetime as the static images above.
      return reply.type('image/png').header('cache-control', 'public, max-age=604800').send(png);
    });
  servePictures(CITY_PICTURE_PREFIX, cityPictureOf);
  servePictures(CATALOGUE_PICTURE_PREFIX, cataloguePictureOf);
}
