import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import {
  getFunction,
  generalInformationFunctions,
  packingListFunction,
  remainingInformationFunctions,
} from '../../app/src/constants/function_call_constants';
import { defaultLimits, type Limits } from './limits';
import { startTestServer, type RunningServer } from '../test/test_server';
import { mintIdToken } from '../test/id_token_helper';
import { ENGINES } from '../test/postgres';

describe.each(ENGINES)('on %s', (engine) => {
  const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 74, 70, 73, 70, 0, 1, 2, 3]);

  let server: RunningServer;
  afterEach(() => server.stop());

  async function start(limits: Partial<Limits>, options = {}) {
    server = await startTestServer({ engine, limits, ...options });
    return mintIdToken(server.context, 'alice');
  }

  const json = (token: string | null, body: unknown, method = 'POST') => ({
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

  function write(token: string, writes: unknown[]) {
    return fetch(`${server.origin}/api/db/batch`, json(token, { writes }));
  }

  const suggestion = (id: string, extra: Record<string, unknown> = {}) => ({
    op: 'set',
    path: `suggestions/${id}`,
    data: { uId: 'alice', id, ...extra },
  });

  function chat(token: string, functions = packingListFunction, content = 'Istanbul') {
    return fetch(
      `${server.origin}/ai/v1/chat/completions`,
      json(token, {
        model: 'm',
        messages: [{ role: 'user', content }],
        functions,
        function_call: { name: functions[0].name },
      }),
    );
  }

  function places(token: string, kind: string, query: string) {
    return fetch(`${server.origin}/places/maps/api/place/${kind}/json?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
  }

  function upload(token: string, id: string, bytes: Uint8Array = JPEG) {
    return fetch(`${server.origin}/api/files/users/alice/profileImage/${id}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
      body: bytes,
    });
  }

  function signUp(n: number) {
    return fetch(
      `${server.origin}/api/auth/sign-up`,
      json(null, { email: `many${n}@example.com`, password: 'Voyage2024!', session: 'token' }),
    );
  }

  async function codeOf(response: Response): Promise<[number, unknown]> {
    const body = (await response.json()) as { error?: { code?: string }; status?: string };
    return [response.status, body.error?.code ?? body.status ?? null];
  }

  describe('quotas refuse past their limit and not below it', () => {
    type Case = [string, Partial<Limits>, (token: string, i: number) => Promise<Response>, unknown];
    test.each<Case>([
      [
        'document writes per account',
        { writesBurst: 5, writesPerMinute: 0 },
        (token, i) => write(token, [suggestion(`s${i}`)]),
        'resource-exhausted',
      ],
      [
        'chat-completion calls per account',
        { relayBurst: 3, relayPerMinute: 0 },
        (token) => chat(token),
        'resource-exhausted',
      ],
      [
        'places calls per account',
        { relayBurst: 3, relayPerMinute: 0 },
        (token) => places(token, 'autocomplete', 'input=Par&types=(cities)'),
        'OVER_QUERY_LIMIT',
      ],
      [
        'uploads per account',
        { uploadsBurst: 2, uploadsPerMinute: 0 },
        (token, i) => upload(token, `p${i}`),
        'resource-exhausted',
      ],
      [
        'sign-ups per address',
        { signUpsBurst: 4, signUpsPerHour: 0 },
        (_token, i) => signUp(i),
        'too-many-requests',
      ],
    ])('%s', async (_name, limits, send, code) => {
      const token = await start(limits);
      const allowed = Object.values(limits).find((value) => value > 0)!;
      for (let i = 0; i < allowed; i++)
        expect((await send(token, i)).status, `call ${i}`).toBe(200);
      expect(await codeOf(await send(token, allowed))).toEqual([429, code]);
    });

    test('a batch counts each of its writes', async () => {
      const token = await start({ writesBurst: 5, writesPerMinute: 0 });
      expect(
        (
          await write(
            token,
            [1, 2, 3].map((i) => suggestion(`a${i}`)),
          )
        ).status,
      ).toBe(200);
      expect(
        await codeOf(
          await write(
            token,
            [4, 5, 6].map((i) => suggestion(`a${i}`)),
          ),
        ),
      ).toEqual([429, 'resource-exhausted']);
      // Nothing of the refused batch was written.
      expect((await server.context.store.get('suggestions/a4')).exists).toBe(false);
    });

    test('stored bytes count documents and files, and a delete frees its share', async () => {
      const token = await start({ storedBytesPerAccount: 10_000 });
      const text = 'x'.repeat(4000);
      expect((await write(token, [suggestion('a', { text })])).status).toBe(200);
      expect((await write(token, [suggestion('b', { text })])).status).toBe(200);
      expect(await codeOf(await write(token, [suggestion('c', { text })]))).toEqual([
        429,
        'resource-exhausted',
      ]);
      const photo = new Uint8Array(2500);
      photo.set(JPEG);
      expect(await codeOf(await upload(token, 'big', photo))).toEqual([429, 'resource-exhausted']);
      expect(
        (await write(token, [{ op: 'delete', path: 'suggestions/a' }, suggestion('c', { text })]))
          .status,
      ).toBe(200);
      expect((await upload(token, 'small')).status).toBe(200);
    });

    test('a restart forgets nothing of what was spent', async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-quota-'));
      try {
        const limits = { writesBurst: 2, writesPerMinute: 0 };
        let token = await start(limits, { inMemory: false, dataDir });
        expect((await write(token, [suggestion('a'), suggestion('b')])).status).toBe(200);
        // The same data again: the folder, or the same PostgreSQL database.
        const { databaseUrl, tokenSecret } = server.config;
        await server.stop();
        token = await start(limits, { inMemory: false, dataDir, databaseUrl, tokenSecret });
        expect((await codeOf(await write(token, [suggestion('c')])))[0]).toBe(429);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });

  describe('the default limits leave the heaviest real use alone', () => {
    test('a seven-day generation, an explore session and a packing list built offline', async () => {
      const limits = defaultLimits();
      const token = await start(limits);
      const { store } = server.context;
      const answers: number[] = [];
      const ok = async (response: Promise<Response>) => {
        const answer = await response;
        await answer.arrayBuffer();
        answers.push(answer.status);
      };
      // The destination typed letter by letter, then the trip's AI calls and, for each of up
      // to seven activities a day, the place lookups and its photo.
      for (const text of ['I', 'Is', 'Ist', 'Ista', 'Istan', 'Istanb', 'Istanbul']) {
        await ok(places(token, 'autocomplete', `input=${text}&types=(cities)`));
      }
      await ok(
        chat(
          token,
          getFunction(7),
          'Create a personalized itinerary for my trip to Istanbul, Turkey lasting 7 days.',
        ),
      );
      await ok(chat(token, generalInformationFunctions));
      await ok(chat(token, remainingInformationFunctions));
      await ok(chat(token, packingListFunction));
      for (let activity = 0; activity < 49; activity++) {
        await ok(
          places(
            token,
            'findplacefromtext',
            `input=Place ${activity} Istanbul&inputtype=textquery`,
          ),
        );
        await ok(places(token, 'textsearch', `query=Place ${activity} Istanbul&radius=250`));
        await ok(places(token, 'details', `place_id=istanbul-${activity}`));
      }
      // The trip and its days, then the explore screens' reads.
      const trip = { op: 'set', path: 'tours/t1', data: { id: 't1', uId: 'alice' } };
      const days = Array.from({ length: 7 }, (_, i) => ({
        op: 'set',
        path: `tours/t1/itinerary/Day ${i + 1}`,
        data: { dayDates: `Day ${i + 1}` },
      }));
      await ok(write(token, [trip, ...days]));
      await store.set('explore/istanbul', { cityId: 'istanbul', city: 'Istanbul' });
      await store.set('collections/c1', { collectionId: 'c1', cities: ['istanbul'] });
      for (let i = 0; i < 100; i++) {
        await ok(fetch(`${server.origin}/api/db/query`, json(token, { collection: 'explore' })));
        await ok(
          fetch(`${server.origin}/api/db/query`, json(token, { collection: 'collections' })),
        );
      }
      // A packing list of 60 rows made offline, uploaded in one go, then ticked one by one.
      const rows = Array.from({ length: 60 }, (_, i) => ({
        op: 'set',
        path: `tours/t1/packingList/Clothes/items/i${i}`,
        data: { item: `Item ${i}`, isPacked: false },
      }));
      await ok(write(token, rows));
      for (let i = 0; i < 60; i++) {
        await ok(
          write(token, [
            {
              op: 'update',
              path: `tours/t1/packingList/Clothes/items/i${i}`,
              data: { isPacked: true },
            },
          ]),
        );
      }
      expect(answers.filter((status) => status !== 200)).toEqual([]);
    });
  });
});
