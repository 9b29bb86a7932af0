import websocket from '@fastify/websocket';
import fastifyPlugin from 'fastify-plugin';
import { Transform } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { bearerToken } from '../auth/id_tokens';
import type { ServerContext } from '../context';
import type { RuleCaller } from '../rules/rules';
import { parseWrite, type DocumentSnapshot } from './document_store';
import {
  wireDocument,
  type ListenTarget,
  type ListenerId,
  type LiveSession,
  type SessionIdentity,
} from './live_queries';
import { parseDocumentPath } from './paths';
import { buildQuery } from './query';
import { HTTP_STATUS, StoreError } from './store_error';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who calls the document API, settled before the body is read. */
    storeCaller?: RuleCaller;
  }
}

const WRITE_OPS = ['set', 'update', 'delete'];

/** Route bodies: their shape only; a document's data is any object and is not walked. */
const BODY_SCHEMAS = {
  get: {
    type: 'object',
    required: ['path'],
    properties: { path: { type: 'string' } },
  },
  query: {
    type: 'object',
    required: ['collection'],
    properties: {
      collection: { type: 'string' },
      where: { type: ['array', 'null'] },
      orderBy: { type: ['array', 'object', 'string', 'null'] },
      limit: { type: ['number', 'null'] },
    },
  },
  writes: (maxWrites: number) => ({
    type: 'object',
    required: ['writes'],
    properties: {
      writes: {
        type: 'array',
        minItems: 1,
        maxItems: maxWrites,
        items: {
          type: 'object',
          required: ['op', 'path'],
          properties: {
            op: { enum: WRITE_OPS },
            path: { type: 'string' },
            data: { type: 'object' },
            merge: { type: 'boolean' },
          },
        },
      },
    },
  }),
};

interface GetBody {
  path: string;
}
interface QueryBody {
  collection: string;
  where?: unknown[] | null;
  orderBy?: unknown;
  limit?: number | null;
}
interface WritesBody {
  writes: { op: 'set' | 'update' | 'delete'; path: string; data?: object; merge?: boolean }[];
}

/** Answers past this size are heavy: only a few of them are read and sent at once. */
const HEAVY_ANSWER_BYTES = 1024 * 1024;

/** Lets `size` holders in at once; the others wait in order. */
class Gate {
  private inside = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async enter(): Promise<() => void> {
    if (this.inside >= Math.max(1, this.size)) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.inside++;
    }
    let left = false;
    return () => {
      if (left) return;
      left = true;
      // The place is handed on at a later turn of the event loop, so that other requests
      // get in between.
      setImmediate(() => {
        const next = this.waiting.shift();
        if (next) next();
        else this.inside--;
      });
    };
  }
}

/** A document's JSON on the wire, reusing its stored text where the caller sees all of it. */
function documentText(snapshot: DocumentSnapshot): string {
  if (snapshot.storedText === undefined) return JSON.stringify(wireDocument(snapshot));
  const head = JSON.stringify({ path: snapshot.path, id: snapshot.id, exists: true });
  return `${head.slice(0, -1)},"data":${snapshot.storedText}}`;
}

/** A query's answer. */
function answerText(snapshots: DocumentSnapshot[]): string {
  return `{"documents":[${snapshots.map(documentText).join(',')}]}`;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Ends the body with Fastify's "too large" error once it passes `limit` bytes. */
function capped(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) {
        done(
          Object.assign(new Error('The request is too large'), {
            code: 'FST_ERR_CTP_BODY_TOO_LARGE',
            statusCode: 413,
          }),
        );
        return;
      }
      done(null, chunk);
    },
  });
}

function bodyObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new StoreError('invalid-argument', 'The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

function errorReply(error: unknown): { status: number; code: string; message: string } {
  if (error instanceof StoreError) {
    return { status: HTTP_STATUS[error.code], code: error.code, message: error.message };
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 400, code: 'invalid-argument', message: 'The request is too large' };
  }
  if (fastifyError.validation) {
    return {
      status: 400,
      code: 'invalid-argument',
      message: `The request is malformed: ${fastifyError.message}`,
    };
  }
  if (
    fastifyError.code?.startsWith('FST_ERR_CTP_') ||
    error instanceof SyntaxError ||
    fastifyError.statusCode === 400
  ) {
    return {
      status: 400,
      code: 'invalid-argument',
      message: `The request body is not valid JSON: ${fastifyError.message}`,
    };
  }
  return { status: 500, code: 'internal', message: 'The document store failed' };
}

/**
 * The document API over HTTP and the live-listener socket. Not encapsulated: the socket
 * support has to see every route of the server, so that an upgrade request to any other
 * address is closed instead of left open. The API's own hooks stay inside it.
 */
export const storeRoutes = fastifyPlugin(documentApi, { name: 'store-routes' });

async function documentApi(
  app: FastifyInstance,
  { context }: { context: ServerContext },
): Promise<void> {
  const { store, tokens } = context;

  const identityOf = async (token: string): Promise<SessionIdentity | null> => {
    const caller = await tokens.identify(token);
    return caller && { uid: caller.uid, sid: caller.sid, expiresAt: caller.until };
  };

  const callerOf = async (request: FastifyRequest): Promise<RuleCaller> => {
    const header = request.headers.authorization;
    if (!header) return { uid: null, address: request.ip };
    const caller = await tokens.identify(bearerToken(header));
    if (!caller) throw new StoreError('unauthenticated', 'The ID token is invalid or has expired');
    return { uid: caller.uid, address: request.ip };
  };

  await app.register(websocket, {
    options: { maxPayload: 1024 * 1024 },
    // A malformed frame or a dropped connection is the client's doing, not the server's.
    errorHandler: (error, socket, request) => {
      const code = (error as { code?: string }).code ?? '';
      const byClient = code.startsWith('WS_ERR_') || code === 'ECONNRESET';
      if (byClient) request.log.warn({ err: error }, 'WebSocket client error');
      else request.log.error({ err: error }, 'WebSocket handler failed');
      socket.terminate();
    },
  });

  await app.register(async (api) => {
    const { limits } = context.config;
    api.setErrorHandler((error, request, reply) => {
      const { status, code, message } = errorReply(error);
      if (status >= 500) request.log.error(error);
      return reply.code(status).send({ error: { code, message } });
    });

    // The caller is known, and the body's size checked against what that caller may send,
    // before a byte of the body is read.
    api.addHook('onRequest', async (request) => {
      if (request.method === 'POST') request.storeCaller = await callerOf(request);
    });
    api.addHook('preParsing', async (request, _reply, payload) => {
      const routeLimit = request.routeOptions.bodyLimit ?? limits.batchBytes;
      const limit =
        request.storeCaller?.uid === null
          ? Math.min(routeLimit, limits.anonymousBodyBytes)
          : routeLimit;
      const declared = request.headers['content-length'];
      if (declared !== undefined) {
        // Fastify holds the body to its declared length.
        if (Number(declared) > limit) {
          throw new StoreError('invalid-argument', 'The request is too large');
        }
        return payload;
      }
      return payload.pipe(capped(limit));
    });
    const callerOfRequest = (request: FastifyRequest): RuleCaller => request.storeCaller!;
    const heavyAnswers = new Gate(limits.heavyQueries);
    const reading = new Gate(1);

    api.post<{ Body: GetBody }>(
      '/api/db/get',
      { bodyLimit: 64 * 1024, schema: { body: BODY_SCHEMAS.get } },
      async (request, reply) => {
        const { path } = request.body;
        const snapshot = await store.read(parseDocumentPath(path), callerOfRequest(request));
        return reply.type(JSON_TYPE).send(`{"document":${documentText(snapshot)}}`);
      },
    );

    api.post<{ Body: QueryBody }>(
      '/api/db/query',
      { bodyLimit: 1024 * 1024, schema: { body: BODY_SCHEMAS.query } },
      async (request, reply) => {
        const { collection, where, orderBy, limit } = request.body;
        const query = buildQuery(collection, where, orderBy, limit, true);
        const release = await heavyAnswers.enter();
        try {
          // Queries read one at a time, a turn of the event loop apart: a queue of large
          // ones never holds the server's other requests for more than one of them.
          const leave = await reading.enter();
          let answer: string;
          try {
            answer = answerText(await store.runQuery(query, callerOfRequest(request)));
          } finally {
            leave();
          }
          // A large answer keeps its place until it is sent, so few are held at once.
          if (answer.length < HEAVY_ANSWER_BYTES) release();
          else reply.raw.once('close', release);
          return reply.type(JSON_TYPE).send(answer);
        } catch (error) {
          release();
          throw error;
        }
      },
    );

    const commit = async (request: FastifyRequest<{ Body: WritesBody }>) => {
      const { writes } = request.body;
      // Each write is decoded only when the ones before it passed: a refused batch stops early.
      function* parsed() {
        for (const write of writes) yield parseWrite(write, true);
      }
      await store.commitDurably(parsed(), callerOfRequest(request), writes.length);
      return { ok: true };
    };
    const writesSchema = { body: BODY_SCHEMAS.writes(limits.batchWrites) };
    // One write (one document in its wire form), or a batch committed in one transaction.
    api.post(
      '/api/db/write',
      { bodyLimit: Math.min(limits.batchBytes, limits.documentBytes * 2), schema: writesSchema },
      commit,
    );
    api.post('/api/db/batch', { bodyLimit: limits.batchBytes, schema: writesSchema }, commit);

    api.get('/ws', { websocket: true }, (socket, request) => {
      serveSocket(socket, request);
    });
  });

  function serveSocket(socket: WebSocket, request: FastifyRequest): void {
    const send = (message: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    const session: LiveSession = store.live.openSession(
      send,
      request.ip,
      (identity) => !tokens.isSessionEnded(identity.sid, identity.uid),
      () => socket.terminate(),
    );
    // One message at a time, in order: an auth message applies to the listens after it.
    let queue = Promise.resolve();
    socket.on('message', (raw) => {
      queue = queue.then(() => handle(String(raw))).catch((error) => request.log.error(error));
    });
    socket.on('close', () => session.close());

    async function handle(text: string): Promise<void> {
      let message: Record<string, unknown>;
      try {
        message = bodyObject(JSON.parse(text));
      } catch {
        send({ type: 'error', code: 'invalid-argument', message: 'Messages must be JSON objects' });
        return;
      }
      const id = message.id as ListenerId;
      switch (message.type) {
        case 'auth': {
          const token = message.token;
          if (token === null || token === undefined) {
            await session.setIdentity(null);
            return;
          }
          const identity = typeof token === 'string' ? await identityOf(token) : null;
          if (!identity) {
            send({ type: 'error', code: 'unauthenticated', message: 'The ID token is invalid' });
          }
          await session.setIdentity(identity);
          return;
        }
        case 'listen': {
          if (!validId(id)) {
            send({ type: 'error', code: 'invalid-argument', message: 'A listener needs an id' });
            return;
          }
          let target: ListenTarget;
          try {
            target = listenTarget(message);
          } catch (error) {
            const { code, message: text } = errorReply(error);
            send({ type: 'error', id, code, message: text });
            return;
          }
          await session.listen(id, target);
          return;
        }
        case 'unlisten':
          if (validId(id)) session.unlisten(id);
          return;
        default:
          send({ type: 'error', code: 'invalid-argument', message: 'Unknown message type' });
      }
    }
  }
}

function validId(id: unknown): id is ListenerId {
  return (
    (typeof id === 'number' && Number.isSafeInteger(id)) ||
    (typeof id === 'string' && id.length > 0 && id.length <= 100)
  );
}

function listenTarget(message: Record<string, unknown>): ListenTarget {
  if (message.document !== undefined) {
    return { kind: 'document', path: parseDocumentPath(message.document) };
  }
  const query = bodyObject(message.query);
  return {
    kind: 'query',
    query: buildQuery(query.collection, query.where, query.orderBy, query.limit, true),
  };
}
