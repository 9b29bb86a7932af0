import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One chat-completion request as the relay forwarded it. */
export interface ChatCall {
  /** The parsed request body: model, messages, functions, function_call, temperature. */
  body: {
    model: string;
    messages: { role: string; content: string }[];
    functions: { name: string; parameters: { required: string[] } }[];
    function_call: { name: string };
    temperature?: number;
  };
  /** The called function's name. */
  name: string;
  system: string;
  user: string;
}

export interface ChatAnswer {
  status?: number;
  /** A map is sent as JSON; a text as it is. */
  body: unknown;
  /** Held back until this promise settles, to script answers that come late. */
  after?: Promise<unknown>;
}

export interface ScriptedAi {
  /** The "/v1" base the server's relay is configured with. */
  baseUrl: string;
  calls: ChatCall[];
  script(answer: (call: ChatCall) => ChatAnswer): void;
  close(): Promise<void>;
}

/** A 200 reply whose function call carries `args` (a map is sent as its JSON text). */
export function functionCallReply(name: string, args: unknown): ChatAnswer {
  const text = typeof args === 'string' ? args : JSON.stringify(args);
  return {
    body: {
      id: 'chatcmpl-test',
      object: 'chat.completion',
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content: null, function_call: { name, arguments: text } },
          finish_reason: 'stop',
        },
      ],
    },
  };
}

/** A scripted chat-completion service for the server's relay to call; it records each call. */
export async function startScriptedAi(): Promise<ScriptedAi> {
  const calls: ChatCall[] = [];
  let answer: (call: ChatCall) => ChatAnswer = (call) => functionCallReply(call.name, {});
  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as ChatCall['body'];
      const call: ChatCall = {
        body,
        name: body.function_call.name,
        system: body.messages[0].content,
        user: body.messages[1].content,
      };
      calls.push(call);
      const scripted = answer(call);
      void Promise.resolve(scripted.after).then(() => {
        outgoing.writeHead(scripted.status ?? 200, { 'content-type': 'application/json' });
        outgoing.end(
          typeof scripted.body === 'string' ? scripted.body : JSON.stringify(scripted.body),
        );
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    calls,
    script(next) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
