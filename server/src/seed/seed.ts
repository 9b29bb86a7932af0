import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../config';
import type { ServerContext } from '../context';
import { drawScene, PictureCache, renderPng } from '../relay/place_images';
import { seedFirstStart } from './first_start';
import { CITY_PICTURE_PREFIX, cityPictureOf } from './seed_data';

/** The app's own pictures (logo and placeholders), at the addresses its settings name. */
export const STATIC_IMAGES_DIR = path.join(repoRoot, 'app', 'public', 'static', 'images');

/** First-start documents, and the pictures their addresses and the app's settings point at. */
export async function registerSeed(app: FastifyInstance, context: ServerContext): Promise<void> {
  if (seedFirstStart(context.store, context.config.publicOrigin ?? '')) {
    app.log.info('Wrote the first-start AI settings and city images');
  }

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
  app.get<{ Params: { file: string } }>(`${CITY_PICTURE_PREFIX}:file`, async (request, reply) => {
    const match = /^([a-z0-9-]+)\.png$/.exec(request.params.file);
    const city = match ? cityPictureOf(match[1]) : undefined;
    if (!city) {
      return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    }
    const slug = match![1];
    const png = pictures.get(slug, () =>
      renderPng(drawScene(city.scene, slug, city.variant), 1200, 800),
    );
    return reply.type('image/png').header('cache-control', 'public, max-age=604800').send(png);
  });
}
