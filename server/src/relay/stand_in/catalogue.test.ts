/*
 * Starts a real test server and checks over HTTP that planned itineraries and place lookups use
 * the places in the document store. One suite runs on the catalogue the server starts with, the
 * other on a small Lisbon that it writes itself. Both get their plan text through the same helper,
 * which sends a chat completion request and flattens the two days into one string, so a test only
 * has to look for names in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getFunction } from '../../../../app/src/constants/function_call_constants';
import { startTestServer, type RunningServer } from '../../../test/test_server';
import { mintIdToken } from '../../../test/id_token_helper';

/** The activities of the stand-in's two-day Lisbon plan, one text. */
async function lisbonActivities(server: RunningServer, token: string): Promise<string> {
  const response = await fetch(`${server.origin}/ai/v1/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      model: 'gpt-3.5-turbo-1106',
      messages: [
        { role: 'system', content: 'Plan it.' },
        {
          role: 'user',
          content:
            "Create a personalized itinerary for my trip to Lisbon, Portugal. The trip will run from 03, July 2026 to 04, July 2026, lasting 2 days. I would like the daily schedule to start at 08:00 and end at 22:00. I'll be traveling  alone () on a moderate budget, seeking a relaxing and peaceful type of experience.",
        },
      ],
      functions: getFunction(2),
      function_call: { name: 'generate_structured_itinerary' },
    }),
  });
  // The function arguments arrive as a JSON string inside the JSON reply, so they need a second
  // parse below.
  const reply = (await response.json()) as {
    choices: { message: { function_call: { arguments: string } } }[];
  };
  const args = JSON.parse(reply.choices[0].message.function_call.arguments);
  // Both day lists must be arrays, as spreading a missing one throws and fails the test here.
  return [...args.day1_activities, ...args.day2_activities].join(' | ');
}

describe('the stand-in with the first-start catalogue', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it('plans a Lisbon day at the seeded Lisbon restaurants', async () => {
    const activities = await lisbonActivities(server, await mintIdToken(server.context, 'u1'));
    const restaurants = (await server.context.store.query('explore/lisbon/restaurant')).map(
      (place) => String(place.data?.name),
    );
    // Only a lower bound is checked, so the plan may choose freely among the restaurants as long
    // as two of them appear by their exact names.
    expect(restaurants.filter((name) => activities.includes(name)).length).toBeGreaterThanOrEqual(
      2,
    );
  });
});

describe('stand-ins with catalogue places in the store', () => {
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    // Its own small Lisbon, not the first-start one.
    server = await startTestServer({ withoutCatalogue: true });
    token = await mintIdToken(server.context, 'u1');
    const store = server.context.store;
    // The catalogue finds a city by its "city" field, not by its document id. The id only builds
    // the path of the sub-collections, so the places below must sit under the same "lisbon01".
    await store.set('explore/lisbon01', {
      cityId: 'lisbon01',
      city: 'Lisbon',
      country: 'Portugal',
    });
    await store.set('explore/lisbon01/restaurant/r1', {
      name: 'Taberna do Largo',
      explorationId: 'r1',
    });
    await store.set('explore/lisbon01/restaurant/r2', {
      name: 'Casa da Sardinha',
      explorationId: 'r2',
    });
    // The sub-collection's name is the place's kind; the document has no field for it.
    await store.set('explore/lisbon01/beach/b1', { name: 'Praia da Torre', explorationId: 'b1' });
  });
  afterAll(() => server.stop());

  // A function, because the token is still unset when this suite is being defined and exists only
  // after beforeAll.
  const auth = () => ({ authorization: `Bearer ${token}` });

  it('plans meals and beach time at the catalogue places of the city', async () => {
    const activities = await lisbonActivities(server, token);
    expect(activities).toContain('Taberna do Largo');
    expect(activities).toContain('Casa da Sardinha');
    expect(activities).toContain('Afternoon at Praia da Torre');
  });

  it('looks a catalogue place up under its own name', async () => {
    const input = encodeURIComponent('Dinner at Casa da Sardinha, Lisbon');
    const found = await fetch(
      `${server.origin}/places/maps/api/place/findplacefromtext/json?input=${input}&inputtype=textquery`,
      { headers: auth() },
    );
    const { candidates } = (await found.json()) as { candidates: { place_id: string }[] };
    const details = await fetch(
      `${server.origin}/places/maps/api/place/details/json?place_id=${candidates[0].place_id}&fields=name,types`,
      { headers: auth() },
    );
    // The exact match also proves the field filter: nothing but the two requested fields may come
    // back. "Dinner at" is gone from the name, and the types are those of the food scene, which
    // the kind "restaurant" leads to.
    expect(((await details.json()) as { result: unknown }).result).toEqual({
      name: 'Casa da Sardinha',
      types: ['restaurant', 'food', 'point_of_interest', 'establishment'],
    });
  });
});
