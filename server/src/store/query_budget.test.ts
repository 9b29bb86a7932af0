import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type RunningServer } from '../../test/test_server';
import { mintIdToken } from '../../test/id_token_helper';
import { ENGINES } from '../../test/postgres';

describe.each(ENGINES)('on %s', (engine) => {
  let server: RunningServer;
  let token: string;
  const big = 'b'.repeat(900 * 1024);

  beforeAll(async () => {
    server = await startTestServer({ engine, limits: { answerBytes: 4 * 1024 * 1024 } });
    token = await mintIdToken(server.context, 'alice');
    for (let i = 0; i < 12; i++)
      await server.context.store.set(`suggestions/big${i}`, { uId: 'alice', big, i });
    // The writes' garbage is collected before the loop is watched.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  afterAll(() => server.stop());

  async function call(endpoint: string, body: unknown) {
    const response = await fetch(`${server.origin}/api/db/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json()) as { error?: { code: string; message: string } },
    };
  }

  /** Milliseconds the health address takes to answer. */
  async function healthDelay(): Promise<number> {
    const started = performance.now();
    const response = await fetch(`${server.origin}/api/health`);
    expect(response.status).toBe(200);
    return performance.now() - started;
  }

  /**
   * Sends 16 queries at once while health is asked for again and again; gives the answers, the
   * health answers' median time and the event loop's delays (90th percentile, ms) meanwhile.
   */
  async function underLoad(body: unknown) {
    const delays: number[] = [];
    // The server runs in this process: how long its event loop is held is measured directly.
    const held = monitorEventLoopDelay({ resolution: 5 });
    held.enable();
    let querying = true;
    const probe = (async () => {
      while (querying) {
        delays.push(await healthDelay());
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const answers = await Promise.all(Array.from({ length: 16 }, () => call('query', body)));
    querying = false;
    held.disable();
    await probe;
    const health = delays.sort((a, b) => a - b)[Math.floor(delays.length / 2)];
    return { answers, probes: delays.length, health, loop: held.percentile(90) / 1e6 };
  }

  describe('query answers', () => {
    test('an answer over the byte budget is refused while the server keeps answering', async () => {
      // The same load of small queries first: what this machine gives at the moment.
      await server.context.store.set('citiesImages/a', { name: 'A' });
      const control = await underLoad({ collection: 'citiesImages' });
      const { answers, probes, health, loop } = await underLoad({
        collection: 'suggestions',
        where: [['uId', '==', 'alice']],
      });
      for (const answer of answers) {
        expect(answer.status).toBe(429);
        expect(answer.body.error?.code).toBe('resource-exhausted');
      }
      // Health kept answering between the queries, within 100 ms of what the small queries
      // allowed (on a busy test machine the process also waits for a processor).
      expect(probes).toBeGreaterThanOrEqual(1);
      expect(loop - control.loop, 'event loop').toBeLessThan(100);
      expect(health - control.health, 'health').toBeLessThan(100);
      // Within the budget the same query answers, each document whole.
      const fits = await call('query', {
        collection: 'suggestions',
        where: [['uId', '==', 'alice']],
        limit: 3,
      });
      expect(fits.status).toBe(200);
      const documents = (fits.body as unknown as { documents: { data: { big: string } }[] })
        .documents;
      expect(documents.map((d) => d.data.big.length)).toEqual([big.length, big.length, big.length]);
    });
  });
});
