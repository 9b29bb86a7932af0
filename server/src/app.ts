import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from './config';
import { openDatabase, type SqliteDatabase } from './store/database';
import { IdTokens, loadTokenSecret } from './auth/id_tokens';
import type { ServerContext } from './context';
import { registerLegalPages } from './legal/pages';
import { DocumentStore } from './store/document_store';
import { registerStoreRoutes } from './store/routes';
import { registerRelays } from './relay/relay';
import { registerSeed } from './seed/seed';

export interface VelmoraServer {
  app: FastifyInstance;
  db: SqliteDatabase;
  config: ServerConfig;
  context: ServerContext;
}

// Secrets travel in these; the log never shows them.
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
];

export async function buildServer(config: ServerConfig): Promise<VelmoraServer> {
  const app = Fastify({
    logger: config.log
      ? { level: 'info', redact: { paths: REDACTED_PATHS, censor: '[hidden]' } }
      : false,
    bodyLimit: 25 * 1024 * 1024,
  });
  const db = openDatabase(config.dataDir, config.inMemory);
  app.addHook('onClose', async () => db.close());
  const tokens = new IdTokens(loadTokenSecret(config.dataDir, config.inMemory));
  const store = new DocumentStore(db);
  const context: ServerContext = { config, db, tokens, store };

  // The server's parts: each registers its routes and adds its service to the context.
  await registerStoreRoutes(app, context);
  registerLegalPages(app, config.contactEmail);
  await registerRelays(app, context);
  await registerSeed(app, context);

  app.get('/api/health', async () => ({ ok: true }));

  if (config.appDir && fs.existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.appDir, index: ['index.html'] });
    // Every other page address opens the app itself, which then starts at its home screen.
    app.setNotFoundHandler((request, reply) => {
      const isPage =
        request.method === 'GET' &&
        !/^\/(api|ai|places|files|ws|static|assets)(\/|$)/.test(request.url) &&
        !path.extname(request.url.split('?')[0]);
      if (isPage) return reply.type('text/html').sendFile('index.html');
      return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    });
  }
  return { app, db, config, context };
}
