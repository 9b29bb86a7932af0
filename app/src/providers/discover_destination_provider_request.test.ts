import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { startAiTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { functionCallReply, type ChatAnswer, type ScriptedAi } from '../../test/scripted_ai';
import { suggestion } from '../../test/store_fixtures';
import { suggestionFunction } from '../constants/function_call_constants';
import { url_consts } from '../constants/url_consts';
import type { SuggestionModel } from '../models/suggestion_model';
import { db } from '../platform/cloud_database';
import { preferences } from '../platform/preferences';
import { AIProvider } from './ai_provider';
import {
  DiscoverDestinationProvider,
  RESTART_APP_MESSAGE,
  SEARCH_FAILED_MESSAGE,
  SUGGESTIONS_LIST_KEY,
  type SuggestionInputs,
} from './discover_destination_provider';
import { ErrorsProvider } from './errors_provider';

const FN = 'extract_destination_info';
const FIRST_USER_MESSAGE =
  'Suggest me a place to travel based on my preferences. I am travelling Alone, on a Tight ' +
  'budget from 03 Jul and I will be coming back to Paris, France at 08 Jul. Take into ' +
  'consideration I am currently located in Paris, France and I am looking for a Cultural and ' +
  'educational type of experience. I would like to get to the destination By airplane and my ' +
  'preferred type of destination is Beach';

let cloud: TestCloud;
let ai: ScriptedAi;
const held: (() => void)[] = [];

beforeAll(async () => {
  setupIonicReact({ animated: false });
  ({ cloud, ai } = await startAiTestCloud());
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  cloud.server.db.exec('DELETE FROM documents');
  ai.calls.length = 0;
  await preferences.clear();
  await cloud.signInAs('ana');
  scriptNames('Lisbon', 'Porto', 'Faro');
});
afterEach(() => {
  vi.useRealTimers();
  for (const release of held.splice(0)) release();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

function reply(name: string, fields: Record<string, unknown> = {}) {
  return functionCallReply(FN, {
    destinationName: name,
    destinationCountry: 'Portugal',
    destinationDescription: `${name} by the sea.`,
    whyThisDestination: 'Sun and history.',
    weatherAverage: '24°C (75°F) / 16°C (61°F)',
    transportationTips: 'Trams.',
    clothingTips: 'Light layers.',
    cuisineType: 'Seafood.',
    ...fields,
  });
}

/** The n-th request of the test gets the n-th name (the last one once they run out). */
function scriptNames(...names: string[]) {
  ai.script(() => reply(names[Math.min(ai.calls.length - 1, names.length - 1)]));
}

/** An answer kept back until the test (or its end) lets it go. */
function holdBack(answer: ChatAnswer): ChatAnswer {
  return { ...answer, after: new Promise<void>((resolve) => held.push(resolve)) };
}

function inputs(changes: Partial<SuggestionInputs> = {}): SuggestionInputs {
  return {
    aiProvider: new AIProvider(),
    errorsProvider: new ErrorsProvider(db),
    answers: ['Beach', 'Alone', 'Cultural and educational', 'Tight budget', 'By airplane'],
    currentLocation: 'Paris, France',
    startDate: '03 Jul',
    endDate: '08 Jul',
    startDateTime: new Date(2031, 6, 3),
    endDateTime: new Date(2031, 6, 8),
    tripDuration: 5,
    uid: 'ana',
    ...changes,
  };
}

function provider() {
  const discover = new DiscoverDestinationProvider();
  discover.auth = { currentUser: { uid: 'ana' } };
  return discover;
}

const cloudSuggestions = async () =>
  (await cloud.server.context.store.query('suggestions')).map(
    (doc) => doc.data as Record<string, unknown>,
  );
const names = (list: SuggestionModel[]) => list.map((s) => s.destinationSuggestion);
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
const reports = async () =>
  (
    await cloud.server.context.store.query('errors/errorsReceived/discover_destination_provider')
  ).map((doc) => doc.data?.errorFunction);

describe('request bodies', () => {
  test('a first request and two re-asks: the shape, the exclusions and the numbering', async () => {
    const discover = provider();
    await discover.sendMessage(inputs());
    await discover.anotherSuggestion(inputs());
    await discover.anotherSuggestion(inputs());
    expect(ai.calls.map((call) => call.user)).toEqual([
      `${FIRST_USER_MESSAGE}.`,
      `${FIRST_USER_MESSAGE}. Don't suggest Lisbon.`,
      `${FIRST_USER_MESSAGE}. Don't suggest Lisbon, Porto.`,
    ]);
    for (const call of ai.calls) {
      expect(Object.keys(call.body)).toEqual(['model', 'messages', 'functions', 'function_call']);
      expect(call.body.model).toBe('gpt-3.5-turbo-1106');
      expect(call.system).toBe(
        'This is a Travel Suggestion App! Only use the functions you have been provided with.',
      );
      expect(call.body.functions).toEqual(suggestionFunction);
      expect(call.body.function_call).toEqual({ name: FN });
    }
    // Each re-ask replaced the suggestion before it: only the third is stored and listed.
    expect(
      (await cloudSuggestions()).map((doc) => [doc.destinationSuggestion, doc.numberOfSuggestion]),
    ).toEqual([['Faro', 3]]);
    expect(names(discover.suggestionModelList)).toEqual(['Faro']);
    expect(discover.suggestionsMadeList).toEqual(['Lisbon', 'Porto', 'Faro']);
    expect(discover.suggestionsCount).toBe(3);
    expect(discover.currentSuggestion?.id).toBe(discover.suggestionId);
  });

  test('each suggestion of the run is numbered as it is stored', async () => {
    const discover = provider();
    const stored: number[] = [];
    const watch = async () =>
      stored.push(...(await cloudSuggestions()).map((doc) => Number(doc.numberOfSuggestion)));
    await discover.sendMessage(inputs());
    await watch();
    await discover.anotherSuggestion(inputs());
    await watch();
    await discover.anotherSuggestion(inputs());
    await watch();
    expect(stored).toEqual([1, 2, 3]);
  });
});

describe('replies', () => {
  test('a function call is stored as written, whole, in the list and in the cloud', async () => {
    ai.script(() =>
      reply('Kraków', { destinationCountry: 'Poland', weatherAverage: '18°C (64°F)' }),
    );
    const discover = provider();
    await discover.sendMessage(inputs());
    const [record] = discover.suggestionModelList;
    expect(record.destinationSuggestion).toBe('Kraków');
    expect(record.destinationWeatherAverage).toBe('18°C (64°F)');
    expect(discover.currentSuggestion).toBe(record);
    const [doc] = await cloudSuggestions();
    expect(Object.keys(doc)).toHaveLength(27);
    expect(doc).toEqual(record.toJson());
    expect(doc).toMatchObject({
      chatIndex: 1,
      currentLocation: 'Paris, France',
      preferredTypeOfDestination: 'Beach',
      travelingWith: 'Alone',
      experienceType: 'Cultural and educational',
      budget: 'Tight budget',
      preferredModeOfTransportation: 'By airplane',
      startDate: '03 Jul',
      endDate: '08 Jul',
      dateStarted: '2031-07-03T00:00:00.000',
      datePassed: '2031-07-08T00:00:00.000',
      tripDuration: 5,
      uId: 'ana',
      isRated: false,
      isSuggestion: true,
      numberOfSuggestion: 1,
      imageUrl: url_consts.placeholderBeachImageUrl,
    });
    expect(discover.isLoading).toBe(false);
    expect(toasts()).toEqual([]);
  });

  test('UTF-8 read one byte per character is repaired', async () => {
    ai.script(() => reply('Krak\u00c3\u00b3w', { weatherAverage: '18\u00c2\u00b0C' }));
    const discover = provider();
    await discover.sendMessage(inputs());
    expect(discover.currentSuggestion?.destinationSuggestion).toBe('Kraków');
    expect(discover.currentSuggestion?.destinationWeatherAverage).toBe('18°C');
  });

  const noCall: ChatAnswer = {
    body: { choices: [{ index: 0, message: { role: 'assistant', content: 'Lisbon!' } }] },
  };
  test.each<[string, ChatAnswer, string | RegExp]>([
    [
      'an "error" object with status 200',
      { status: 200, body: { error: { message: 'Rate limit reached' } } },
      'Rate limit reached',
    ],
    ['no function call', noCall, /without a function call/],
    ['a body that is not JSON', { body: 'upstream exploded' }, /not JSON/],
    [
      'a missing property',
      functionCallReply(FN, { destinationName: 'Lisbon', destinationCountry: 'Portugal' }),
      /destinationDescription/,
    ],
  ])('%s fails with one toast and one report', async (_name, answer, message) => {
    ai.script(() => answer);
    const discover = provider();
    const listener = vi.fn();
    discover.addListener(listener);
    await expect(discover.sendMessage(inputs())).rejects.toThrow(message);
    expect(discover.isLoading).toBe(false);
    expect(discover.currentSuggestion).toBeNull();
    expect(discover.suggestionModelList).toEqual([]);
    expect(await cloudSuggestions()).toEqual([]);
    await expect.poll(toasts).toEqual([SEARCH_FAILED_MESSAGE]);
    await expect.poll(reports).toEqual(['sendMessage']);
  });

  test('an answer held past the time limit fails', async () => {
    ai.script(() => holdBack(reply('Lisbon')));
    const discover = provider();
    discover.requestTimeLimitMs = 300;
    await expect(discover.sendMessage(inputs())).rejects.toThrow(/in time/);
    expect(discover.isLoading).toBe(false);
    await expect.poll(toasts).toEqual([SEARCH_FAILED_MESSAGE]);
  });

  test('a write the server refuses leaves nothing listed and fails', async () => {
    const discover = provider();
    await expect(discover.sendMessage(inputs({ uid: 'bo' }))).rejects.toThrow();
    expect(discover.suggestionModelList).toEqual([]);
    expect(discover.currentSuggestion).toBeNull();
    expect(discover.suggestionsMadeList).toEqual([]);
    expect(await cloudSuggestions()).toEqual([]);
    await expect.poll(toasts).toEqual([RESTART_APP_MESSAGE, SEARCH_FAILED_MESSAGE]);
    await expect.poll(reports).toEqual(['sendMessage', 'sendMessage']);
  });

  test.each<[string, () => void, Partial<SuggestionInputs>]>([
    ['its request', () => ai.script(() => ({ body: { error: { message: 'busy' } } })), {}],
    ['its write', () => undefined, { uid: 'bo' }],
  ])('a re-ask whose %s fails keeps the previous suggestion', async (_name, breakIt, changes) => {
    const discover = provider();
    await discover.sendMessage(inputs());
    const first = discover.currentSuggestion!;
    breakIt();
    await expect(discover.anotherSuggestion(inputs(changes))).rejects.toThrow();
    expect(discover.currentSuggestion).toBe(first);
    expect(discover.suggestionId).toBe(first.id);
    expect(discover.suggestionModelList).toEqual([first]);
    expect(discover.suggestionsCount).toBe(1);
    expect(discover.suggestionsMadeList).toEqual(['Lisbon']);
    expect((await cloudSuggestions()).map((doc) => doc.id)).toEqual([first.id]);
    expect(discover.isLoading).toBe(false);
  });
});

describe('image lookup', () => {
  test.each<[string, string, string, (() => string) | null]>([
    ['a city with a picture', 'Lisbon', 'City', () => 'https://img.example/lisbon.png'],
    [
      'a mountain town without one',
      'Zermatt',
      'Mountains',
      () => url_consts.placeholderMountainsImageUrl,
    ],
    ['an unknown type', 'Zermatt', 'Desert', null],
  ])('%s', async (_name, city, type, expected) => {
    await cloud.server.context.store.set('citiesImages/lisbon', {
      name: 'Lisbon',
      imageUrl: 'https://img.example/lisbon.png',
    });
    const discover = provider();
    discover.imageUrl = 'earlier';
    const listener = vi.fn();
    discover.addListener(listener);
    await discover.checkImagesBeforeSendingMessage(city, type);
    expect(discover.imageUrl).toBe(expected ? expected() : 'earlier');
    expect(listener).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

describe('progress', () => {
  async function untilAsked(count: number) {
    await expect.poll(() => ai.calls.length).toBe(count);
  }

  test('climbs a hundredth a second, jumps to 0.96 with the reply and stops with the request', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    ai.script(() => holdBack(reply('Lisbon')));
    const discover = provider();
    const done = discover.sendMessage(inputs());
    await untilAsked(1);
    expect(discover.percentage).toBe(0);
    vi.advanceTimersByTime(40_000);
    expect(discover.percentage).toBe(0.4);
    held.shift()!();
    await done;
    expect(discover.percentage).toBe(0.96);
    vi.advanceTimersByTime(60_000);
    expect(discover.percentage).toBe(0.96);

    // A re-ask starts again from 0, with one timer only.
    const again = discover.anotherSuggestion(inputs());
    await untilAsked(2);
    expect(discover.percentage).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(discover.percentage).toBe(0.05);
    vi.advanceTimersByTime(200_000);
    expect(discover.percentage).toBe(0.99);
    held.shift()!();
    await again;
    expect(discover.percentage).toBe(0.99);
  });

  test('a value above 0.96 is kept when the reply arrives', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    ai.script(() => holdBack(reply('Lisbon')));
    const discover = provider();
    const done = discover.sendMessage(inputs());
    await untilAsked(1);
    vi.advanceTimersByTime(97_000);
    held.shift()!();
    await done;
    expect(discover.percentage).toBe(0.97);
  });

  test('a failed request stops its timer too', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    ai.script(() => ({ body: 'nope' }));
    const discover = provider();
    await expect(discover.sendMessage(inputs())).rejects.toThrow();
    const at = discover.percentage;
    vi.advanceTimersByTime(30_000);
    expect(discover.percentage).toBe(at);
  });
});

describe('deleted suggestions leave the list and its stored copy', () => {
  const storedIds = async () =>
    (
      JSON.parse((await preferences.getString(SUGGESTIONS_LIST_KEY)) ?? '[]') as { id: string }[]
    ).map((map) => map.id);

  test('a re-ask', async () => {
    const discover = provider();
    discover.suggestionModelList.push(suggestion('kept', 'ana'));
    await discover.sendMessage(inputs());
    const first = discover.currentSuggestion!;
    await discover.saveSuggestionDataToSP();
    await discover.anotherSuggestion(inputs());
    expect(discover.suggestionModelList.map((s) => s.id)).toEqual([
      'kept',
      discover.currentSuggestion!.id,
    ]);
    expect(await storedIds()).toEqual(['kept']);
    expect((await cloud.server.context.store.get(`suggestions/${first.id}`)).exists).toBe(false);
  });

  test('the expiry check', async () => {
    const old = suggestion('old', 'ana', { dateStarted: '2020-01-01T00:00:00.000' });
    const later = suggestion('later', 'ana');
    for (const record of [old, later]) {
      await cloud.server.context.store.set(`suggestions/${record.id}`, record.toJson());
    }
    const discover = provider();
    discover.suggestionModelList.push(old, later);
    await discover.saveSuggestionDataToSP();
    await discover.checkIfSuggestionDatePassed();
    expect(discover.suggestionModelList.map((s) => s.id)).toEqual(['later']);
    expect(await storedIds()).toEqual(['later']);
  });

  test('a deletion of one suggestion', async () => {
    const record = suggestion('s1', 'ana');
    await cloud.server.context.store.set('suggestions/s1', record.toJson());
    const discover = provider();
    discover.suggestionModelList.push(record);
    await discover.saveSuggestionDataToSP();
    await discover.deleteSuggestionFromFirebase(new ErrorsProvider(db), 's1');
    expect(discover.suggestionModelList).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });
});
