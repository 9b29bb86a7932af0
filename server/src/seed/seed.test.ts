/*
 * Checks what seeding leaves behind, through real servers started by startTestServer. The first
 * group runs two servers one after the other on a single temporary data folder, so the second
 * start meets the documents the first one wrote and the test then edited. The second group shares
 * one server with a public origin, and follows picture addresses from the stored documents to the
 * bytes served over HTTP.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../../test/test_server';
import { SUGGESTIONS } from '../relay/stand_in/ai_stand_in';
import { CITY_PICTURES } from './seed_data';

describe('first-start data', () => {
  let dataDir: string;

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-seed-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('seeds aiData/model once, and a second start leaves edited documents alone', async () => {
    const first = await startTestServer({ inMemory: false, dataDir });
    try {
      expect((await first.context.store.get('aiData/model')).data).toEqual({
        modelName: 'gpt-3.5-turbo-1106',
        suggestionAiModelName: 'gpt-3.5-turbo-1106',
        packingListAiModelName: 'gpt-4-1106-preview',
        apiKey: '',
      });
      // With no public origin passed, the stored address is server-relative: the prefix, the slug
      // and ".png".
      expect((await first.context.store.get('citiesImages/paris')).data).toEqual({
        name: 'Paris',
        imageUrl: '/static/cities/paris.png',
      });
      // One document is changed in part, one replaced and one deleted, so the second start is
      // tried against each kind of edit.
      await first.context.store.update('aiData/model', { modelName: 'gpt-4o-mini' });
      await first.context.store.set('citiesImages/paris', {
        name: 'Paris',
        imageUrl: 'https://x/p.png',
      });
      // The deletion lasts because seedFirstStart returns as soon as aiData/model exists. If it
      // went on, the missing-document check would write Rome again.
      await first.context.store.delete('citiesImages/rome');
    } finally {
      // The first server must be stopped before another opens the same folder.
      await first.stop();
    }

    const second = await startTestServer({ inMemory: false, dataDir });
    try {
      const store = second.context.store;
      expect((await store.get('aiData/model')).data?.modelName).toBe('gpt-4o-mini');
      expect((await store.get('citiesImages/paris')).data?.imageUrl).toBe('https://x/p.png');
      expect((await store.get('citiesImages/rome')).exists).toBe(false);
      expect((await store.get('citiesImages/amsterdam')).exists).toBe(true);
    } finally {
      await second.stop();
    }
  });
});

describe('first-start pictures', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startTestServer({ publicOrigin: 'https://velmora.example' });
  });
  afterAll(() => server.stop());

  it('has a picture for each sample city, found the way the app looks it up', async () => {
    // Both spellings of St Moritz are stored, under the ids "st-moritz" and "st-moritz-2". The
    // query matches the name exactly, so each spelling finds just its own document.
    for (const city of ['Amsterdam', 'Istanbul', 'Paris', 'St Moritz', 'Dubai', 'St. Moritz']) {
      const found = await server.context.store.query('citiesImages', {
        where: [['name', '==', city]],
      });
      expect(found, city).toHaveLength(1);
      expect(found[0].data?.imageUrl).toMatch(
        /^https:\/\/velmora\.example\/static\/cities\/[a-z-]+\.png$/,
      );
    }
    // Were two cities to get the same id, one would overwrite the other and this count would fall
    // short.
    expect(await server.context.store.query('citiesImages')).toHaveLength(CITY_PICTURES.length);
  });

  it('has a picture for every destination the AI stand-in suggests', async () => {
    // Names are gathered instead of failing at the first, so a failure lists every city without a
    // picture.
    const missing: string[] = [];
    for (const [city] of Object.values(SUGGESTIONS).flat()) {
      const found = await server.context.store.query('citiesImages', {
        where: [['name', '==', city]],
      });
      if (found.length === 0) missing.push(city);
    }
    expect(missing).toEqual([]);
  });

  it('serves every seeded city picture as a PNG', async () => {
    // The set drops repeated addresses: the two St Moritz documents point at one file.
    const urls = new Set(
      (await server.context.store.query('citiesImages')).map((doc) => String(doc.data?.imageUrl)),
    );
    for (const url of urls) {
      // The stored host is the example origin, so only the path is kept and requested from the
      // test server.
      const response = await fetch(server.origin + new URL(url).pathname);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // In a PNG, 8 signature bytes, a 4-byte chunk length and the 4-byte type IHDR come before
      // the width, which puts it at offset 16. The pictures are rendered 1200 wide.
      expect(bytes.readUInt32BE(16)).toBe(1200);
    }
    expect((await fetch(`${server.origin}/static/cities/atlantis.png`)).status).toBe(404);
  });

  it.each([
    ['/static/images/app_logo.png', 'image/png'],
    ['/static/images/placeholders/city.jpg', 'image/jpeg'],
    ['/static/images/placeholders/beach.jpg', 'image/jpeg'],
    ['/static/images/placeholders/mountains.jpg', 'image/jpeg'],
    ['/static/images/placeholders/historical_sites.jpg', 'image/jpeg'],
  ])('serves the app picture %s', async (address, type) => {
    const response = await fetch(server.origin + address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });
});
