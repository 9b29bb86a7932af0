/**
 * The one chat-completion request of the app: a forced function call whose answer is a JSON
 * object of known keys. The itinerary, the suggestions and the packing list all build their
 * requests here; the server's relay adds the service key, so the bearer is the caller's own
 * sign-in token.
 */
import { url_consts } from '../constants/url_consts';
import { currentIdToken } from '../platform/id_token_source';
import {
  bearer,
  http,
  HttpTimeoutError,
  HttpTransportError,
  type HttpResponse,
} from '../platform/http';
import { isJsonMap, type JsonMap } from '../models/field_readers';

/** One function description of a schema constant (its list holds exactly one). */
export interface FunctionDescription {
  readonly name: string;
  readonly description?: string;
  readonly parameters?: unknown;
}

export interface ChatCompletionRequest {
  model: string;
  system: string;
  user: string;
  functions: readonly FunctionDescription[];
  /** Only the builders that set one send it. */
  temperature?: number;
}

/** The request failed: refused, unreachable, or answered without a usable function call. */
export class ChatCompletionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ChatCompletionError';
  }
}

export function chatCompletionsUrl(): string {
  return `${url_consts.aiBaseUrl}/chat/completions`;
}

/** The request body, keys in the order the service is sent them. */
export function chatCompletionBody(request: ChatCompletionRequest): JsonMap {
  const first = request.functions[0];
  if (!first) throw new ChatCompletionError('A chat-completion request needs a function.');
  const body: JsonMap = {
    model: request.model,
    messages: [
      { role: 'system', content: request.system },
      { role: 'user', content: request.user },
    ],
    functions: request.functions,
    function_call: { name: first.name },
  };
  if (request.temperature !== undefined) body.temperature = request.temperature;
  return body;
}

/**
 * Sends the request and waits for the whole reply; a transport failure throws, and so does a
 * reply that takes longer than `timeoutMs` when one is given.
 */
export async function sendChatCompletion(
  request: ChatCompletionRequest,
  timeoutMs?: number,
): Promise<HttpResponse> {
  const body = JSON.stringify(chatCompletionBody(request));
  try {
    return await http.post(
      chatCompletionsUrl(),
      body,
      { ...bearer(await currentIdToken()), 'Content-Type': 'application/json' },
      timeoutMs,
    );
  } catch (error) {
    if (error instanceof HttpTimeoutError) {
      throw new ChatCompletionError('The AI service did not answer in time.', { cause: error });
    }
    if (error instanceof HttpTransportError) {
      throw new ChatCompletionError('The AI service could not be reached.', { cause: error });
    }
    throw error;
  }
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ChatCompletionError(`The AI service sent ${what} that is not JSON.`, {
      cause: error,
    });
  }
}

function firstMessage(reply: JsonMap): JsonMap | undefined {
  const choices = reply.choices;
  const choice: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const message = isJsonMap(choice) ? choice.message : undefined;
  return isJsonMap(message) ? message : undefined;
}

function decodeArguments(functionCall: JsonMap): JsonMap {
  const text = functionCall.arguments;
  if (typeof text !== 'string') {
    throw new ChatCompletionError('The AI service sent a function call without arguments.');
  }
  const args = parseJson(text, 'function arguments');
  if (!isJsonMap(args)) {
    throw new ChatCompletionError('The AI service sent function arguments that are not a map.');
  }
  return args;
}

/**
 * The itinerary's reading of a reply: used only with status 200, and only when it holds a
 * function call whose arguments are a JSON object.
 */
export function readFunctionCallArguments(response: HttpResponse): JsonMap {
  if (response.status !== 200) {
    throw new ChatCompletionError(`The AI service answered with status ${response.status}.`);
  }
  const reply = parseJson(response.body, 'a reply');
  const functionCall = isJsonMap(reply) ? firstMessage(reply)?.function_call : undefined;
  if (!isJsonMap(functionCall)) {
    throw new ChatCompletionError('The AI service answered without a function call.');
  }
  return decodeArguments(functionCall);
}

/** Sends the request and reads its function-call arguments; every failure throws. */
export async function requestFunctionCallArguments(request: ChatCompletionRequest) {
  return readFunctionCallArguments(await sendChatCompletion(request));
}

/**
 * The suggestion and packing-list reading: the status is not looked at; an "error" member
 * fails with its message; without a function call there is nothing to read (null).
 */
export function readFunctionCallArgumentsIgnoringStatus(body: string): JsonMap | null {
  const reply = parseJson(body, 'a reply');
  if (!isJsonMap(reply)) throw new ChatCompletionError('The AI service sent an unreadable reply.');
  const error = reply.error;
  if (error !== undefined && error !== null) {
    const message = isJsonMap(error) ? error.message : undefined;
    throw new ChatCompletionError(typeof message === 'string' ? message : String(message));
  }
  const message = firstMessage(reply);
  if (!message) throw new ChatCompletionError('The AI service sent a reply without a message.');
  if (!('function_call' in message)) return null;
  const functionCall = message.function_call;
  if (!isJsonMap(functionCall)) {
    throw new ChatCompletionError('The AI service sent an unreadable function call.');
  }
  return decodeArguments(functionCall);
}
