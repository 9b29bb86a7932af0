import websocket from '@fastify/websocket';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';
import type { WebSocket } from 'ws';
import type { ServerContext } from '../context';
import type { RuleCaller } from '../rules/rules';
import { MAX_BATCH_WRITES, MAX_DOCUMENT_BYTES, parseWrite } from './document_store';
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

// Room for one document of 1 MiB in its wire form, or a full batch.
const SINGLE_BODY_LIMIT = MAX_DOCUMENT_BYTES * 2;
const BATCH_BODY_LIMIT = 32 * 1024 * 1024;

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

/** The document API over HTTP and the live-listener socket; adds `context.store`'s routes. */
export async function registerStoreRoutes(
  app: FastifyInstance,
  context: ServerContext,
): Promise<void> {
  const { store, tokens } = context;

  // A token's signature is checked once; until it expires only its session is checked again
  // (sign-out elsewhere ends it at once). Phones send the same token for many requests.
  const verified = new Map<string, SessionIdentity>();
  const identityOf = async (token: string): Promise<SessionIdentity | null> => {
    const known = verified.get(token);
    if (known && known.expiresAt > Date.now() / 1000) {
      return tokens.isSessionActive(known.sid, known.uid) ? known : null;
    }
    verified.delete(token);
    const caller = await tokens.verify(token);
    if (!caller) return null;
    const identity = { uid: caller.uid, sid: caller.sid, expiresAt: decodeJwt(token).exp ?? 0 };
    if (verified.size >= 10_000) verified.clear();
    verified.set(token, identity);
    return identity;
  };

  const callerOf = async (request: FastifyRequest): Promise<RuleCaller> => {
    const header = request.headers.authorization;
    if (!header) return { uid: null, address: request.ip };
    const token = /^Bearer\s+(\S+)$/i.exec(header)?.[1];
    const identity = token ? await identityOf(token) : null;
    if (!identity)
      throw new StoreError('unauthenticated', 'The ID token is invalid or has expired');
    return { uid: identity.uid, address: request.ip };
  };

  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });

  await app.register(async (api) => {
    api.setErrorHandler((error, request, reply) => {
      const { status, code, message } = errorReply(error);
      if (status >= 500) request.log.error(error);
      return reply.code(status).send({ error: { code, message } });
    });

    api.post('/api/db/get', { bodyLimit: 64 * 1024 }, async (request) => {
      const caller = await callerOf(request);
      const { path } = bodyObject(request.body);
      const snapshot = store.read(parseDocumentPath(path), caller);
      return { document: wireDocument(snapshot) };
    });

    api.post('/api/db/query', { bodyLimit: 1024 * 1024 }, async (request) => {
      const caller = await callerOf(request);
      const { collection, where, orderBy, limit } = bodyObject(request.body);
      const query = buildQuery(collection, where, orderBy, limit, true);
      return { documents: store.runQuery(query, caller).map(wireDocument) };
    });

    const commit = async (request: FastifyRequest) => {
      const caller = await callerOf(request);
      const { writes } = bodyObject(request.body);
      if (!Array.isArray(writes) || writes.length === 0) {
        throw new StoreError('invalid-argument', 'writes must be a non-empty list');
      }
      if (writes.length > MAX_BATCH_WRITES) {
        throw new StoreError(
          'invalid-argument',
          `A batch holds at most ${MAX_BATCH_WRITES} writes`,
        );
      }
      store.commit(
        writes.map((write) => parseWrite(write, true)),
        caller,
      );
      return { ok: true };
    };
    // One write, or a batch committed in one transaction.
    api.post('/api/db/write', { bodyLimit: SINGLE_BODY_LIMIT }, commit);
    api.post('/api/db/batch', { bodyLimit: BATCH_BODY_LIMIT }, commit);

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
      (identity) => tokens.isSessionActive(identity.sid, identity.uid),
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
            session.setIdentity(null);
            return;
          }
          const identity = typeof token === 'string' ? await identityOf(token) : null;
          if (!identity) {
            send({ type: 'error', code: 'unauthenticated', message: 'The ID token is invalid' });
          }
          session.setIdentity(identity);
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
          session.listen(id, target);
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
