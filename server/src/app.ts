import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import fs from 'node:fs';
import path from 'node:path';
import { checkConfig, type ServerConfig } from './config';
import type { SqliteDatabase } from './store/database';
import {
  isSqlite,
  openSqlDatabase,
  type PostgresSqlDatabase,
  type SqlDatabase,
} from './sql/sql_database';
import { IdTokens, loadTokenSecret } from './auth/id_tokens';
import type { ServerContext } from './context';
import { legalPages } from './legal/pages';
import { DocumentStore } from './store/document_store';
import { SqliteEngine } from './store/sqlite_engine';
import { PostgresEngine } from './store/postgres_engine';
import { storeRoutes } from './store/routes';
import { relays } from './relay/relay';
import { seed } from './seed/seed';
import { AccountService } from './auth/accounts';
import { authRoutes } from './auth/auth_routes';
import { GoogleIdTokens } from './auth/google_id_tokens';
import { Mailer } from './auth/mailer';
import { PasswordResets } from './auth/password_reset';
import { LIGHT_COST, STRONG_COST } from './auth/passwords';
import { FileStore } from './files/file_store';
import { fileRoutes } from './files/file_routes';
import { accountDataDeletion, postPhotoDeletion } from './accounts_data/account_data_deletion';

export interface VelmoraServer {
  app: FastifyInstance;
  /** The SQLite file's handle; null when everything lives in PostgreSQL. */
  db: SqliteDatabase | null;
  sql: SqlDatabase;
  config: ServerConfig;
  context: ServerContext;
}

// Secrets travel in these; the log never shows them.
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
];

/**
 * One line per answered request. Successful point reads are most of the traffic and say
 * little, so they are left out unless asked for.
 */
class RequestLog extends LogController {
  constructor(private readonly logReads: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const quiet =
      !error &&
      !this.logReads &&
      reply.statusCode < 400 &&
      request.routeOptions.url === '/api/db/get';
    if (quiet) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export async function buildServer(config: ServerConfig): Promise<VelmoraServer> {
  const app = Fastify({
    logger: config.log
      ? {
          level: 'info',
          redact: { paths: REDACTED_PATHS, censor: '[hidden]' },
          // Download and reset addresses carry their token in the query: log the path only.
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: request.url.split('?')[0],
              remoteAddress: request.ip,
            }),
          },
          ...(config.logStream ? { stream: config.logStream } : {}),
        }
      : false,
    bodyLimit: 25 * 1024 * 1024,
    logController: new RequestLog(config.logReads),
    // Route schemas check shapes only: a value of the wrong type is refused, never converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });
  checkConfig(config);
  const sql = await openSqlDatabase(config);
  const engine = isSqlite(sql)
    ? new SqliteEngine(sql)
    : await PostgresEngine.open(sql as PostgresSqlDatabase);
  const db = isSqlite(sql) ? sql.sqliteHandle : null;
  const tokens = new IdTokens(loadTokenSecret(config));
  const store = new DocumentStore(engine, { limits: config.limits });
  app.addHook('onClose', async () => {
    // Commits still on their way are finished first.
    await store.engine.close();
    await sql.close();
  });
  const accounts = await AccountService.open(sql, tokens, {
    cost: config.inMemory ? LIGHT_COST : STRONG_COST,
    google: new GoogleIdTokens(config.google),
    quotas: store.quotas,
    limits: config.limits,
  });
  const mailer = new Mailer(config);
  app.addHook('onClose', async () => mailer.close());
  const passwordResets = new PasswordResets(sql, accounts, mailer, () => publicOrigin(app, config));
  const files = await FileStore.open(sql, config.dataDir, store.quotas, config.limits);
  const context: ServerContext = {
    config,
    db,
    sql,
    tokens,
    store,
    accounts,
    passwordResets,
    files,
  };

  // Phone builds run the app from their own origin; only those listed may call with a token.
  await app.register(fastifyCors, {
    origin: config.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // The server's parts: each is a plugin that reads the services above from the context.
  await app.register(storeRoutes, { context });
  await app.register(legalPages, { context });
  await app.register(relays, { context });
  await app.register(seed, { context });
  await app.register(accountDataDeletion, { context });
  await app.register(postPhotoDeletion, { context });
  // Fixed once the server listens; rules ask for them on every request.
  let listeningOrigins: string[] | undefined;
  app.addHook('onListen', async () => {
    listeningOrigins = ownOrigins(app, config);
  });
  store.ownOrigins = () => listeningOrigins ?? ownOrigins(app, config);

  app.get('/api/health', async () => ({ ok: true }));
  await app.register(authRoutes, { context });
  await app.register(fileRoutes, { context });

  if (config.appDir && fs.existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      index: ['index.html'],
      // The build writes Brotli and gzip copies beside each file; the one a request accepts goes out.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', appCacheControl(file)),
    });
    // Every other page address opens the app itself, which then starts at its home screen.
    app.setNotFoundHandler((request, reply) => {
      const isPage =
        request.method === 'GET' &&
        !/^\/(api|ai|places|files|ws|static|assets|bundle)(\/|$)/.test(request.url) &&
        !path.extname(request.url.split('?')[0]);
      if (isPage) {
        return reply
          .type('text/html')
          .header('cache-control', APP_REVALIDATE)
          .sendFile('index.html');
      }
      return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    });
  }
  return { app, db, sql, config, context };
}

const APP_REVALIDATE = 'no-cache';

/**
 * The bundler's output carries its content's hash in every name, so it never changes under
 * its address: a year, immutable. Everything else (the page, the service worker, the
 * pictures at fixed names) is checked with the server on each use.
 */
export function appCacheControl(file: string): string {
  const relative = file.split(path.sep).join('/');
  return /(^|\/)bundle\/[^/]+$/.test(relative)
    ? 'public, max-age=31536000, immutable'
    : APP_REVALIDATE;
}

/**
 * The origins of this server's own download addresses: the configured public origin, else
 * this machine's port under its loopback names (and the bind address, when it names a host).
 */
function ownOrigins(app: FastifyInstance, config: ServerConfig): string[] {
  if (config.publicOrigin) return [config.publicOrigin];
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const hosts = ['localhost', '127.0.0.1', '[::1]'];
  if (!['0.0.0.0', '::', ''].includes(config.host)) {
    hosts.push(config.host.includes(':') ? `[${config.host}]` : config.host);
  }
  return hosts.map((host) => `http://${host}:${port}`);
}

/** Where users reach this server: the configured address, else this machine's own port. */
function publicOrigin(app: FastifyInstance, config: ServerConfig): string {
  if (config.publicOrigin) return config.publicOrigin;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? 'localhost' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
