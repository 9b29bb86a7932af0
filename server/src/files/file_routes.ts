import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import {
  FILE_ERRORS,
  FileError,
  MAX_FILE_BYTES,
  parseCloudPath,
  type CloudPath,
} from './file_store';

function cloudPathOf(request: FastifyRequest): CloudPath {
  const rest = (request.params as Record<string, string>)['*'] ?? '';
  const cloudPath = parseCloudPath(rest);
  if (!cloudPath) throw FILE_ERRORS.invalidPath();
  return cloudPath;
}

/**
 * Uploads (PUT /api/files/<path>, the signed-in owner only), their details with the download
 * address (GET /api/files/<path>, the owner only) and downloads (GET /files/<path>?token=...).
 */
export async function fileRoutes(app: FastifyInstance, options: { context: ServerContext }) {
  const { context } = options;
  const files = context.files;

  // Upload bodies are the file's bytes, whatever type the client declares.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
    (_r, body, done) => done(null, body),
  );

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof FileError) {
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    }
    const fastifyCode = (error as { code?: string }).code;
    if (fastifyCode === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const tooLarge = FILE_ERRORS.tooLarge();
      return reply.code(413).send({ error: { code: tooLarge.code, message: tooLarge.message } });
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status < 500) {
      return reply
        .code(status)
        .send({ error: { code: 'invalid-argument', message: 'The request could not be read.' } });
    }
    request.log.error({ err: error }, 'file request failed');
    return reply
      .code(500)
      .send({ error: { code: 'unknown', message: 'The file could not be stored.' } });
  });

  // Who may write is settled before a byte of the body is read.
  const ownedPaths = new WeakMap<FastifyRequest, CloudPath>();
  const ownerOnly = async (request: FastifyRequest) => {
    const caller = await context.tokens.callerOf(request);
    if (!caller) throw FILE_ERRORS.unauthenticated();
    const cloudPath = cloudPathOf(request);
    if (cloudPath.ownerUid !== caller.uid) throw FILE_ERRORS.unauthorized();
    ownedPaths.set(request, cloudPath);
  };

  app.put('/api/files/*', { onRequest: ownerOnly, bodyLimit: MAX_FILE_BYTES }, async (request) => {
    const body = request.body;
    const bytes = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
    return files.put(ownedPaths.get(request)!, bytes);
  });

  app.get('/api/files/*', { onRequest: ownerOnly }, async (request) => {
    const info = await files.info(ownedPaths.get(request)!);
    if (!info) throw FILE_ERRORS.notFound();
    return info;
  });

  app.get('/files/*', async (request, reply) => {
    const cloudPath = parseCloudPath((request.params as Record<string, string>)['*'] ?? '');
    const token = (request.query as Record<string, unknown>).token;
    // A wrong token looks exactly like a missing file.
    const found = cloudPath ? await files.open(cloudPath, token) : null;
    if (!found) throw FILE_ERRORS.notFound();
    reply.headers({
      'content-type': found.contentType,
      'content-length': String(found.size),
      'cache-control': 'private, max-age=86400',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    return reply.send(found.body);
  });
}
