import { WebSocket } from 'ws';

export interface LiveMessage {
  type: string;
  id?: number;
  code?: string;
  document?: { data: Record<string, unknown> };
}

/** A client of a test server's live socket that keeps every message it is sent. */
export async function openLiveSocket(server: { origin: string }) {
  const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/ws`);
  const messages: LiveMessage[] = [];
  socket.on('message', (raw) => messages.push(JSON.parse(String(raw)) as LiveMessage));
  await new Promise((resolve) => socket.once('open', resolve));
  return {
    send: (message: unknown) => socket.send(JSON.stringify(message)),
    /** The `count`th message, once it has come. */
    async seen(count: number): Promise<LiveMessage> {
      while (messages.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
      return messages[count - 1];
    },
    close: () => socket.close(),
  };
}
