import type pg from 'pg';

/** What one instance tells the others about sessions that stopped (or started again). */
export interface SessionNews {
  ended?: string[];
  disabled?: string;
  enabled?: string;
}

const CHANNEL = 'velmora_sessions';
/** Session ids per notification, well inside PostgreSQL's 8,000-byte payload. */
const IDS_PER_NOTICE = 200;
const RECONNECT_MS = 1000;

/**
 * Tells every instance on one PostgreSQL database which sessions ended and which accounts were
 * turned off or on, through LISTEN/NOTIFY, so that a live connection held by any of them stops
 * speaking for a revoked session at once.
 */
export class SessionBroadcast {
  private client: pg.PoolClient | null = null;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly receive: (news: SessionNews) => void,
  ) {}

  async start(): Promise<void> {
    const client = await this.pool.connect();
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      try {
        this.receive(JSON.parse(message.payload) as SessionNews);
      } catch {
        // Not ours to read.
      }
    });
    client.on('error', (error) => {
      // The connection is gone: drop it and listen again on a fresh one.
      if (this.client !== client) return;
      this.client = null;
      client.release(error);
      if (!this.closed) setTimeout(() => void this.start().catch(() => undefined), RECONNECT_MS);
    });
    await client.query(`LISTEN ${CHANNEL}`);
    if (this.closed) {
      client.release();
      return;
    }
    this.client = client;
  }

  async send(news: SessionNews): Promise<void> {
    const { ended = [], ...rest } = news;
    const notices: SessionNews[] = [];
    for (let i = 0; i < ended.length; i += IDS_PER_NOTICE) {
      notices.push({ ended: ended.slice(i, i + IDS_PER_NOTICE) });
    }
    if (rest.disabled || rest.enabled) notices.push(rest);
    for (const notice of notices) {
      await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify(notice)]);
    }
  }

  close(): void {
    this.closed = true;
    this.client?.release();
    this.client = null;
  }
}
