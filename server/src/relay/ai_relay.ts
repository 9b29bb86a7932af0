import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { IdTokens } from '../auth/id_tokens';
import {
  answerChatRequest,
  BadChatRequest,
  calledFunction,
  readChatRequest,
} from './stand_in/ai_stand_in';
import type { CatalogueSource } from './stand_in/catalogue';
import { SchemaTooLarge } from './stand_in/schema_filler';
import { abortOnHangUp, sendUpstream, UpstreamError } from './upstream';
import type { WorldCities } from './world_cities';

export const CHAT_COMPLETIONS_PATH = '/ai/v1/chat/completions';
/**
 * The error handler's "256 KiB" message is a fixed text, so it has to change together with this
 * value.
 */
export const AI_BODY_LIMIT = 256 * 1024;
/** Only the connection is timed: a long itinerary may take minutes to write. */
export const AI_CONNECT_TIMEOUT_MS = 15_000;

export interface AiRelayDependencies {
  config: ServerConfig;
  tokens: IdTokens;
  cities: () => Promise<WorldCities>;
  catalogue: CatalogueSource;
  /** Takes one call from the account's allowance; false when it is used up. */
  spend: (uid: string) => Promise<boolean>;
}

/** The chat-completion service's error shape. */
function aiError(
  reply: FastifyReply,
  status: number,
  message: string,
  type: string,
  code: string | null = null,
  param: string | null = null,
) {
  return reply.code(status).send({ error: { message, type, param, code } });
}

export async function registerAiRelay(app: FastifyInstance, deps: AiRelayDependencies) {
  const { config } = deps;
  const upstream = config.aiBaseUrl && config.aiKey ? config.aiBaseUrl : undefined;
  // Checked at registration, so a malformed address stops the start instead of failing each call
  // later.
  if (upstream && !URL.canParse(`${upstream}/chat/completions`)) {
    throw new Error('VELMORA_AI_BASE_URL is not a valid address');
  }
  if (Boolean(config.aiBaseUrl) !== Boolean(config.aiKey)) {
    app.log.warn(
      'The chat-completion upstream needs both an address and a key; the stand-in answers',
    );
  }

  // Registering a child scope keeps the raw body parser, the error handler and the hook below away
  // from routes registered elsewhere on the app.
  await app.register(async (scope) => {
    // The body is kept as it came, so that the upstream receives it unchanged.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );

    // Handles what the handler rethrows as well as Fastify's own errors, such as a body over the
    // limit.
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return aiError(
          reply,
          400,
          'The request body is larger than 256 KiB.',
          'invalid_request_error',
        );
      }
      // Fastify's other client errors all leave as 400, whatever their own status: a 415 becomes a
      // 400 with the same message.
      if (error.statusCode !== undefined && error.statusCode < 500) {
        return aiError(reply, 400, error.message, 'invalid_request_error');
      }
      // The details go to the log only; the caller gets a fixed text.
      request.log.error({ err: error }, 'chat-completion relay failed');
      return aiError(
        reply,
        500,
        'The server had an error while processing your request.',
        'server_error',
      );
    });

    // onRequest runs before the body is read, so a refused caller costs no parsing. Returning the
    // sent reply ends the request here, while the bare return lets it go on to the handler.
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const caller = await deps.tokens.callerOf(request);
      if (caller) {
        // The call is charged before its body is looked at, so a malformed request uses up
        // allowance too.
        if (await deps.spend(caller.uid)) return;
        return aiError(
          reply,
          429,
          'Too many requests from this account. Please try again later.',
          'requests',
          'resource-exhausted',
        );
      }
      return aiError(
        reply,
        401,
        'Sign in to use the chat-completion service: send your ID token as the bearer.',
        'invalid_request_error',
        'invalid_api_key',
      );
    });

    scope.post(CHAT_COMPLETIONS_PATH, { bodyLimit: AI_BODY_LIMIT }, async (request, reply) => {
      const raw = request.body;
      let parsed: unknown;
      try {
        // A missing or empty body is thrown into the same catch as broken JSON, so both get the
        // same 400.
        if (!Buffer.isBuffer(raw) || raw.length === 0) throw new Error('empty');
        parsed = JSON.parse(raw.toString('utf8'));
      } catch {
        return aiError(
          reply,
          400,
          'We could not parse the JSON body of your request.',
          'invalid_request_error',
        );
      }
      let chat;
      try {
        chat = readChatRequest(parsed);
        // Called only for its checks; the result is dropped and answerChatRequest picks the
        // function again. With an upstream this is skipped, so requests without functions may
        // pass.
        if (!upstream) calledFunction(chat);
      } catch (error) {
        if (!(error instanceof BadChatRequest)) throw error;
        return aiError(reply, 400, error.message, 'invalid_request_error', null, error.param);
      }

      if (!upstream) {
        const { limits } = config;
        const bounds = {
          maxItems: limits.fillerItems,
          maxStringLength: limits.fillerStringLength,
          maxDepth: limits.fillerDepth,
          maxAnswerBytes: limits.fillerAnswerBytes,
        };
        try {
          // The await has to stay inside the try: a returned bare promise would reject outside it
          // and SchemaTooLarge would end as a 500.
          return reply.send(await answerChatRequest(chat, { ...deps, bounds }));
        } catch (error) {
          if (!(error instanceof SchemaTooLarge)) throw error;
          return aiError(reply, 400, error.message, 'invalid_request_error', 'invalid-argument');
        }
      }

      try {
        // The headers are built afresh, so the caller's ID token is not forwarded; the server's
        // key takes its place.
        const answer = await sendUpstream({
          url: new URL(`${upstream}/chat/completions`),
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            authorization: `Bearer ${config.aiKey}`,
          },
          body: raw as Buffer,
          connectTimeoutMs: AI_CONNECT_TIMEOUT_MS,
          signal: abortOnHangUp(reply),
        });
        // The upstream's status and body pass through as they are, and a missing content type is
        // taken as JSON.
        return reply
          .code(answer.status)
          .type(String(answer.headers['content-type'] ?? 'application/json'))
          .send(answer.body);
      } catch (error) {
        if (!(error instanceof UpstreamError)) throw error;
        request.log.warn(`chat-completion upstream failed: ${error.message}`);
        return aiError(
          reply,
          502,
          'The chat-completion service could not be reached. Please try again later.',
          'upstream_error',
          'bad_gateway',
        );
      }
    });
  });
}
