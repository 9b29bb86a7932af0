import Ajv from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  generalInformationFunctions,
  getFunction,
  packingListFunction,
  remainingInformationFunctions,
  suggestionFunction,
  type FunctionList,
} from '../../../app/src/constants/function_call_constants';
import { startTestServer, type RunningServer } from '../../test/test_server';
import { mintIdToken } from '../../test/id_token_helper';
import {
  closedOrigin,
  startScriptedUpstream,
  type ScriptedUpstream,
} from '../../test/scripted_upstream';

const PATH = '/ai/v1/chat/completions';

interface ChatReply {
  choices: { message: { function_call: { name: string; arguments: string } } }[];
  error: { message: string; type: string; code: string | null };
}

function itineraryPrompt(destination: string, days: number, pace = '4-7 activities/day') {
  return {
    system: `This is a Travel Planner App designed to create detailed trip plans hour-by-hour. The application creates a comprehensive travel itinerary scheduled for ${days} days, ensuring ${pace} are listed.`,
    user: `Create a personalized itinerary for my trip to ${destination}. The trip will run from 10, June 2026 to 1${days - 1}, June 2026, lasting ${days} days. I would like the daily schedule to start at 09:00 and end at 21:00. I'll be traveling  as a couple (2 people) on a moderate budget, seeking a cultural and educational type of experience. My budget range is 50-150 per person per day. My preferred mode of local transportation is public transportation. My dietary restriction: vegetarian. Please adhere to these guidelines: - Include ${pace}. - Activities should suit our cultural and educational and respect our schedule times. Only use the functions you have been provided with.`,
  };
}

const overviewPrompt = (destination: string) => ({
  system: `This is a Travel App that gives an overall information about ${destination}. Only use the functions you have been provided with.`,
  user: `I am traveling to ${destination} from 10, June 2026 till 12, June 2026. Provide me with a brief description about this destination, dos and donts, average temperatures, transportation tips, clothing tips, life quality indices, information about costs and the emergency numbers.`,
});

const suggestionPrompt = (type: string, excluded: string[] = []) => ({
  system: 'This is a Travel Suggestion App! Only use the functions you have been provided with.',
  user: `Suggest me a place to travel based on my preferences. I am travelling Alone, on a Tight budget from 10 Jun and I will be coming back to Amsterdam, Netherlands at 14 Jun. Take into consideration I am currently located in Amsterdam, Netherlands and I am looking for a Cultural and educational type of experience. I would like to get to the destination By airplane and my preferred type of destination is ${type}${excluded.length ? `. Don't suggest ${excluded.join(', ')}.` : '.'}`,
});

const packingPrompt = {
  system:
    'This is a mobile travel app that uses AI to generate a personalised packing list. Only use the functions you have been provided with.',
  user: "I am travelling to Istanbul from 10, June 2026 till 12, June 2026. Provide me with a packing list where you put items into respective categories. Take into consideration the weather conditions during these dates. Here is all the information you may need to create a personalised packing list for me: 1. Traveling purpose: [ Leisure]. 2. Transportation methods I will use: [ Airplane]. 3. Luggage I will bring: [ Suitcase]. 4. Accomodation type: [ Hotel]. 5. Activities I will be doing:  Beach, Hiking. Please be specific and concise without describing the reason for the item, e.g. Accessories: Sunglasses. Please don't say 'This item and this item' or 'This item or this', just say only one item, e.g. Clothing: Jeans. And please include only things I need to pack, nothing else.",
};

function chatBody(functions: FunctionList, prompt: { system: string; user: string }) {
  return {
    model: 'gpt-3.5-turbo-1106',
    messages: [
      { role: 'system', content: prompt.system },
      { role: 'user', content: prompt.user },
    ],
    functions,
    function_call: { name: functions[0].name },
    temperature: 0.5,
  };
}

/** The function's schema, with keys outside the properties refused at every level. */
function strictValidator(functions: FunctionList) {
  const schema = { ...functions[0].parameters, additionalProperties: false };
  return new Ajv({ allErrors: true, strict: false }).compile(schema);
}

describe('chat-completion relay, answered by the stand-in', () => {
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await mintIdToken(server.context, 'u1', { email: 'a@b.c' });
  });
  afterAll(() => server.stop());

  async function post(body: unknown, headers: Record<string, string> = {}) {
    return fetch(server.origin + PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  async function argumentsOf(body: ReturnType<typeof chatBody>) {
    const response = await post(body);
    expect(response.status).toBe(200);
    const reply = (await response.json()) as ChatReply;
    const call = reply.choices[0].message.function_call;
    expect(call.name).toBe(body.function_call.name);
    expect(typeof call.arguments).toBe('string');
    return JSON.parse(call.arguments) as Record<string, unknown>;
  }

  type Case = [string, FunctionList, { system: string; user: string }];
  it.each<Case>([
    ['the general overview', generalInformationFunctions, overviewPrompt('Paris, France')],
    ['the remaining overview', remainingInformationFunctions, overviewPrompt('Lisbon, Portugal')],
    ['a suggestion', suggestionFunction, suggestionPrompt('Beach')],
    ['a packing list', packingListFunction, packingPrompt],
    ...[1, 2, 3, 4, 5, 6, 7].map((days): Case => [
      `a ${days}-day itinerary`,
      getFunction(days),
      itineraryPrompt('Istanbul, Turkey', days),
    ]),
  ])('answers %s with arguments that fit the app schema', async (_name, functions, prompt) => {
    const args = await argumentsOf(chatBody(functions, prompt));
    const validate = strictValidator(functions);
    expect(validate(args), JSON.stringify(validate.errors)).toBe(true);
    for (const name of functions[0].parameters.required) {
      const value = args[name];
      expect(value === '' || (Array.isArray(value) && value.length === 0), name).toBe(false);
    }
  });

  it('gives every day lists of one length, ascending times inside the window, and a total', async () => {
    const days = 5;
    const args = await argumentsOf(
      chatBody(getFunction(days), itineraryPrompt('Paris, France', days)),
    );
    const suffixes = [
      'activities',
      'activities_details',
      'start_times',
      'approximate_costs',
      'transportation_methods',
      'travel_times',
    ];
    let sum = 0;
    const seen = new Set<string>();
    for (let day = 1; day <= days; day++) {
      const lists = suffixes.map((suffix) => args[`day${day}_${suffix}`] as string[]);
      const length = lists[0].length;
      expect(length).toBeGreaterThanOrEqual(4);
      expect(length).toBeLessThanOrEqual(7);
      for (const list of lists) expect(list).toHaveLength(length);
      const times = args[`day${day}_start_times`] as string[];
      for (const time of times) expect(time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      expect([...times].sort()).toEqual(times);
      expect(new Set(times).size).toBe(times.length);
      expect(times[0] >= '09:00' && times.at(-1)! < '21:00').toBe(true);
      for (const activity of args[`day${day}_activities`] as string[]) {
        expect(seen.has(activity), activity).toBe(false);
        seen.add(activity);
      }
      for (const cost of args[`day${day}_approximate_costs`] as string[]) {
        sum += cost === 'Free' ? 0 : Number(/^(\d+)\$$/.exec(cost)?.[1]);
      }
    }
    expect(args.day4_no).toBe('Day 4');
    expect(args.total_approximate_cost).toBe(sum);
    expect(args.total_approximate_cost_string).toBe(`${sum}$`);
    expect((args.day1_activities as string[]).join(' ')).not.toEqual(
      (args.day2_activities as string[]).join(' '),
    );
  });

  it('writes about the destination and answers the same request the same way', async () => {
    const body = chatBody(generalInformationFunctions, overviewPrompt('Amsterdam, Netherlands'));
    const first = await argumentsOf(body);
    expect(first.destinationDescription).toContain('Amsterdam');
    expect(first.weatherAverage).toMatch(/June.*°C \(\d+°F\)/);
    expect(first.emergencyNumbers).toEqual(['Police: 112', 'Fire: 112', 'Ambulance: 112']);
    expect(await argumentsOf(body)).toEqual(first);
    const other = await argumentsOf(
      chatBody(generalInformationFunctions, overviewPrompt('Paris, France')),
    );
    expect(other.emergencyNumbers).toEqual(['Police: 17', 'Fire: 18', 'Ambulance: 15']);
  });

  it('suggests a destination of the asked type and never one it was told to leave out', async () => {
    const first = await argumentsOf(chatBody(suggestionFunction, suggestionPrompt('Mountains')));
    const name = first.destinationName as string;
    expect(['Innsbruck', 'Zermatt', 'St Moritz', 'Banff', 'Interlaken', 'Kathmandu']).toContain(
      name,
    );
    const again = await argumentsOf(
      chatBody(suggestionFunction, suggestionPrompt('Mountains', [name])),
    );
    expect(again.destinationName).not.toBe(name);
    expect(again.whyThisDestination).toContain(again.destinationName);
  });

  it('fills a schema it has never seen: types, enumerations and required keys', async () => {
    const functions = [
      {
        name: 'rate_trip',
        description: 'Rate it.',
        parameters: {
          type: 'object',
          properties: {
            mood: { type: 'string', enum: ['calm', 'busy'] },
            stars: { type: 'integer', minimum: 1, maximum: 5 },
            tags: { type: 'array', items: { type: 'string' }, minItems: 2 },
            spot: { type: 'object', properties: { open: { type: 'boolean' } }, required: ['open'] },
          },
          required: ['mood', 'stars', 'tags', 'spot'],
        },
      },
    ] as unknown as FunctionList;
    const args = await argumentsOf(chatBody(functions, overviewPrompt('Rome, Italy')));
    expect(strictValidator(functions)(args)).toBe(true);
  });

  it.each([
    ['a body that is not JSON', '{"model":', 'We could not parse'],
    ['a JSON list', '[1,2]', 'JSON object'],
    ['no messages', JSON.stringify({ model: 'm' }), "'messages'"],
    ['no model', JSON.stringify({ messages: [{ role: 'user', content: 'x' }] }), 'model'],
    [
      'no function',
      JSON.stringify({ model: 'm', messages: [{ role: 'user', content: 'x' }] }),
      "'functions'",
    ],
    [
      'a forced call of a function it does not describe',
      JSON.stringify({
        ...chatBody(packingListFunction, packingPrompt),
        function_call: { name: 'other' },
      }),
      "no function named 'other'",
    ],
    [
      'a body over 256 KiB',
      JSON.stringify({ model: 'm', padding: 'x'.repeat(300 * 1024) }),
      '256 KiB',
    ],
  ])('refuses %s with a 400 in the service error shape', async (_name, body, message) => {
    const response = await post(body);
    expect(response.status).toBe(400);
    const reply = (await response.json()) as ChatReply;
    expect(reply.error.type).toBe('invalid_request_error');
    expect(reply.error.message).toContain(message);
  });

  const bomb = (parameters: unknown) =>
    JSON.stringify({
      model: 'm',
      messages: [{ role: 'user', content: 'x' }],
      functions: [{ name: 'f', parameters }],
    });
  const nested = (levels: number, minItems = 1): unknown =>
    levels === 0
      ? { type: 'string' }
      : { type: 'array', minItems, items: nested(levels - 1, minItems) };
  it.each([
    [
      'three nested lists of 1,000 items',
      {
        type: 'object',
        properties: {
          a: {
            type: 'array',
            minItems: 1000,
            items: {
              type: 'array',
              minItems: 1000,
              items: { type: 'array', minItems: 1000, items: { type: 'string' } },
            },
          },
        },
        required: ['a'],
      },
      'a list longer than 64',
    ],
    [
      'a text of 500,000,000 characters',
      { type: 'object', properties: { a: { type: 'string', minLength: 500_000_000 } } },
      'a text longer than 10000',
    ],
    ['twenty nested levels', { type: 'object', properties: { a: nested(20) } }, 'deeper than 8'],
    [
      'lists of 64 nested four deep',
      { type: 'object', properties: { a: nested(4, 64) }, required: ['a'] },
      'larger than 1048576 bytes',
    ],
  ])(
    'refuses a schema asking for %s at once, in the service error shape',
    async (_n, schema, text) => {
      const started = Date.now();
      const response = await post(bomb(schema));
      expect(response.status).toBe(400);
      const reply = (await response.json()) as ChatReply;
      expect(reply.error).toMatchObject({
        type: 'invalid_request_error',
        code: 'invalid-argument',
      });
      expect(reply.error.message).toContain(text);
      expect(Date.now() - started).toBeLessThan(2000);
      expect((await fetch(`${server.origin}/api/health`)).status).toBe(200);
    },
  );

  it.each([
    ['no token', undefined],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
    ['a service key instead of a token', 'Bearer sk-client-key'],
  ])('refuses a caller with %s', async (_name, authorization) => {
    const response = await fetch(server.origin + PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      body: JSON.stringify(chatBody(packingListFunction, packingPrompt)),
    });
    expect(response.status).toBe(401);
    expect(((await response.json()) as ChatReply).error.code).toBe('invalid_api_key');
  });
});

describe('chat-completion relay with an upstream', () => {
  let upstream: ScriptedUpstream;
  let server: RunningServer;
  let token: string;
  let script: { status: number; body: string } = { status: 200, body: '{}' };

  beforeAll(async () => {
    upstream = await startScriptedUpstream(() => ({
      status: script.status,
      headers: { 'content-type': 'application/json' },
      body: script.body,
    }));
    server = await startTestServer({
      aiBaseUrl: `${upstream.origin}/v1`,
      aiKey: 'server-secret-key',
    });
    token = await mintIdToken(server.context, 'u1');
  });
  afterAll(async () => {
    await server.stop();
    await upstream.close();
  });

  it.each([
    [200, '{"choices":[{"message":{"function_call":{"name":"f","arguments":"{}"}}}]}'],
    [
      429,
      '{"error":{"message":"Rate limit reached","type":"requests","code":"rate_limit_exceeded"}}',
    ],
    [401, '{"error":{"message":"Incorrect API key provided","type":"invalid_request_error"}}'],
  ])(
    'forwards the body unchanged with the server key and passes status %i through',
    async (status, body) => {
      script = { status, body };
      // Spacing and number forms that a re-encoding would change.
      const sent = `{"model":"gpt-4-1106-preview",  "temperature":0.50,"messages":[{"role":"user","content":"caf\u00e9"}]}`;
      const before = upstream.requests.length;
      const response = await fetch(server.origin + PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: sent,
      });
      expect(response.status).toBe(status);
      expect(await response.text()).toBe(body);
      const seen = upstream.requests[before];
      expect(seen.url).toBe('/v1/chat/completions');
      expect(seen.headers.authorization).toBe('Bearer server-secret-key');
      expect(seen.body.toString('utf8')).toBe(sent);
    },
  );

  it('still refuses an unsigned caller without asking the upstream', async () => {
    const before = upstream.requests.length;
    const response = await fetch(server.origin + PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer server-secret-key' },
      body: JSON.stringify(chatBody(packingListFunction, packingPrompt)),
    });
    expect(response.status).toBe(401);
    expect(upstream.requests.length).toBe(before);
  });

  it('answers 502 in the service error shape when the upstream cannot be reached', async () => {
    const unreachable = await startTestServer({ aiBaseUrl: await closedOrigin(), aiKey: 'k' });
    try {
      const caller = await mintIdToken(unreachable.context, 'u');
      const response = await fetch(unreachable.origin + PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${caller}` },
        body: JSON.stringify(chatBody(packingListFunction, packingPrompt)),
      });
      expect(response.status).toBe(502);
      const reply = (await response.json()) as ChatReply;
      expect(reply.error.type).toBe('upstream_error');
      expect(JSON.stringify(reply)).not.toContain('127.0.0.1');
    } finally {
      await unreachable.stop();
    }
  });
});
