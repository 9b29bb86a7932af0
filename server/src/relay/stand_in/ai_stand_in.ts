/*
 * Answers chat-completions requests without a language model, by filling in the arguments of a
 * function call. A decoded body is checked first, then the function to call is chosen, the trip is
 * read from the messages and a destination is settled. A travel writer for that trip supplies the
 * values while the function's JSON schema is filled, and the result is wrapped as a completion.
 * The random choices are seeded from the function name and the messages, so the same conversation
 * draws the same ones.
 */
import type { CatalogueSource } from './catalogue';
import { fillArguments, type FillerBounds, type JsonSchema } from './schema_filler';
import { hashText, SeededRandom } from '../seeded_random';
import { readTripRequest, type TripRequest } from './trip_request';
import { TravelWriter, type Destination } from './travel_writer';
import { foldName, type WorldCities } from '../world_cities';

/**
 * The check lets null, missing and array contents through, so content is not certain to be a
 * string at run time; answerChatRequest turns the others into an empty text.
 */
export interface ChatMessage {
  role: string;
  content: string;
}

export interface FunctionDefinition {
  name: string;
  description?: string;
  /**
   * May be missing at run time, since readChatRequest accepts that; an empty schema is then used
   * instead.
   */
  parameters: JsonSchema;
}

/** The parts of a chat-completions request the relay and the stand-in look at. */
export interface ChatRequest {
  model: string;
  messages: ChatMessage[];
  functions?: FunctionDefinition[];
  /**
   * Left unchecked by readChatRequest; calledFunction is where its forms are told apart.
   */
  function_call?: unknown;
}

/** A request the service would refuse; `param` names the offending key. */
export class BadChatRequest extends Error {
  constructor(
    message: string,
    readonly param: string | null = null,
  ) {
    super(message);
  }
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks that a decoded body is a chat-completions request at all. */
export function readChatRequest(body: unknown): ChatRequest {
  if (!isObject(body)) throw new BadChatRequest('The request body must be a JSON object.');
  if (typeof body.model !== 'string' || body.model === '') {
    throw new BadChatRequest('You must provide a model parameter.', 'model');
  }
  if (!Array.isArray(body.messages) || body.messages.length === 0) {
    throw new BadChatRequest("'messages' must be a non-empty array.", 'messages');
  }
  // The index in the message counts from zero: a fault in the second message is reported as
  // 'messages.1'.
  body.messages.forEach((message, i) => {
    if (!isObject(message) || typeof message.role !== 'string') {
      throw new BadChatRequest(`'messages.${i}' must be an object with a 'role'.`, 'messages');
    }
    if (
      message.content !== null &&
      message.content !== undefined &&
      typeof message.content !== 'string'
    ) {
      // Arrays are let through because a content may be a list of parts; a number, a boolean or a
      // plain object is refused.
      if (!Array.isArray(message.content)) {
        throw new BadChatRequest(`'messages.${i}.content' must be a string.`, 'messages');
      }
    }
  });
  if (body.functions !== undefined) {
    if (!Array.isArray(body.functions)) {
      throw new BadChatRequest("'functions' must be an array.", 'functions');
    }
    body.functions.forEach((fn, i) => {
      if (!isObject(fn) || typeof fn.name !== 'string' || fn.name === '') {
        throw new BadChatRequest(`'functions.${i}.name' must be a non-empty string.`, 'functions');
      }
      if (fn.parameters !== undefined && !isObject(fn.parameters)) {
        throw new BadChatRequest(`'functions.${i}.parameters' must be an object.`, 'functions');
      }
    });
  }
  // The same object is returned under a new type, not a copy, so keys that were not checked are
  // still in it.
  return body as unknown as ChatRequest;
}

/** The function the stand-in must call: the forced one, or the only one offered. */
export function calledFunction(request: ChatRequest): FunctionDefinition {
  const functions = request.functions ?? [];
  if (functions.length === 0) {
    throw new BadChatRequest(
      "This server answers function calls only: 'functions' must describe at least one function.",
      'functions',
    );
  }
  const call = request.function_call;
  // The object form forces a function by name, and a name that is not on offer is refused instead
  // of falling back to another function.
  if (isObject(call)) {
    const chosen = functions.find((fn) => fn.name === call.name);
    if (!chosen) {
      throw new BadChatRequest(
        `Invalid value for 'function_call': no function named '${String(call.name)}' in 'functions'.`,
        'function_call',
      );
    }
    return chosen;
  }
  if (call === 'none') {
    throw new BadChatRequest(
      "This server answers function calls only: 'function_call' must not be 'none'.",
      'function_call',
    );
  }
  // Reached when function_call is missing or any other value, such as 'auto'. When several
  // functions are offered, the first one is taken.
  return functions[0];
}

/** Destinations the stand-in suggests, by the questionnaire's type of destination. */
export const SUGGESTIONS: Record<string, [string, string][]> = {
  beach: [
    ['Nice', 'France'],
    ['Split', 'Croatia'],
    ['Cancún', 'Mexico'],
    ['Funchal', 'Portugal'],
    ['Palma', 'Spain'],
    ['Honolulu', 'USA'],
    ['Dubrovnik', 'Croatia'],
    ['Cape Town', 'South Africa'],
  ],
  city: [
    ['Lisbon', 'Portugal'],
    ['Prague', 'Czechia'],
    ['Vienna', 'Austria'],
    ['Barcelona', 'Spain'],
    ['Copenhagen', 'Denmark'],
    ['Tokyo', 'Japan'],
    ['Amsterdam', 'Netherlands'],
    ['Budapest', 'Hungary'],
  ],
  mountains: [
    ['Innsbruck', 'Austria'],
    ['Zermatt', 'Switzerland'],
    ['St Moritz', 'Switzerland'],
    ['Banff', 'Canada'],
    ['Interlaken', 'Switzerland'],
    ['Kathmandu', 'Nepal'],
  ],
  'historical sites': [
    ['Rome', 'Italy'],
    ['Athens', 'Greece'],
    ['Istanbul', 'Turkey'],
    ['Kyoto', 'Japan'],
    ['Cusco', 'Peru'],
    ['Cairo', 'Egypt'],
    ['Florence', 'Italy'],
    ['Kraków', 'Poland'],
  ],
};

/**
 * Picks from the asked type's list without the refused cities, then from all lists without them,
 * and as a last resort from the type's list with nothing removed, so the pick is never made from
 * an empty list. For "Beach" with Nice excluded, seven of the eight beach cities remain.
 */
function suggestDestination(trip: TripRequest, random: SeededRandom): [string, string] {
  const type = (trip.destinationType ?? '').toLowerCase();
  const all = Object.values(SUGGESTIONS).flat();
  // A missing or unknown type draws from all the lists together.
  const pool = SUGGESTIONS[type] ?? all;
  // The traveller's own city is refused too: "Paris, France" gives "Paris". Both sides are folded
  // before comparing, and blanks are filtered out.
  const refused = new Set(
    [...trip.exclusions, trip.currentLocation?.split(',')[0] ?? ''].map(foldName).filter(Boolean),
  );
  const allowed = pool.filter(([city]) => !refused.has(foldName(city)));
  const rest = all.filter(([city]) => !refused.has(foldName(city)));
  return random.pick(allowed.length > 0 ? allowed : rest.length > 0 ? rest : pool);
}

function destinationFrom(text: string | undefined, cities: WorldCities): Destination {
  if (!text) return { city: 'Your destination', country: '' };
  // Only the first comma separates: "Paris, TX, USA" gives the city "Paris" and the country "TX,
  // USA".
  const comma = text.indexOf(',');
  const city = (comma >= 0 ? text.slice(0, comma) : text).trim();
  const country = comma >= 0 ? text.slice(comma + 1).trim() : '';
  // An empty country is passed as undefined, so that the search is not tied to a blank one.
  const known = cities.find(city, country || undefined);
  // A country written in the request wins over the one found. A city that is not known keeps its
  // text and simply has no code, latitude or population.
  return {
    city,
    country: country || known?.country || '',
    countryCode: known?.countryCode,
    lat: known?.lat,
    population: known?.population,
  };
}

export interface StandInDependencies {
  cities: () => Promise<WorldCities>;
  catalogue: CatalogueSource;
  bounds: FillerBounds;
}

/** Answers a chat-completions request with a forced function call, as the service would. */
export async function answerChatRequest(
  request: ChatRequest,
  dependencies: StandInDependencies,
): Promise<Record<string, unknown>> {
  const fn = calledFunction(request);
  const messages = request.messages.map((message) => ({
    role: message.role,
    content: typeof message.content === 'string' ? message.content : '',
  }));
  // The model is not part of the seed, so asking with another model name leaves the random choices
  // as they were.
  const seedText = JSON.stringify([fn.name, messages]);
  const random = new SeededRandom(seedText);
  const trip = readTripRequest(messages);
  const cities = await dependencies.cities();
  const parameters: JsonSchema = isObject(fn.parameters) ? fn.parameters : {};
  // A destination is suggested only when the schema has a destinationName to fill and the
  // traveller named none.
  const suggesting = Boolean(parameters.properties?.destinationName) && !trip.destination;
  // The pair is joined as "Nice, France", the same form a traveller would write, so
  // destinationFrom can split either one.
  const named = suggesting
    ? suggestDestination(trip, random.fork('suggestion')).join(', ')
    : trip.destination;
  const destination = destinationFrom(named, cities);
  // A failed catalogue lookup counts as an empty catalogue, so the answer is still written.
  const catalogue = await dependencies.catalogue.placesIn(destination.city).catch(() => []);
  const writer = new TravelWriter(trip, destination, catalogue, random.fork('texts'));
  // May throw SchemaTooLarge when the schema goes past the bounds; the relay turns that into a
  // 400.
  const args = fillArguments(parameters, writer, dependencies.bounds);
  // The service's format carries the arguments as JSON text inside a string, not as a nested
  // object.
  const argumentsText = JSON.stringify(args);
  // An estimate of one token per four characters, rounded up: 10 characters count as 3 tokens.
  const promptTokens = Math.ceil(seedText.length / 4);
  const completionTokens = Math.ceil(argumentsText.length / 4);
  // The id joins two hashes, each padded to at least eight hex digits, so it repeats when both the
  // conversation and the arguments do; created still follows the clock.
  return {
    id: `chatcmpl-${hashText(seedText).toString(16).padStart(8, '0')}${hashText(argumentsText).toString(16).padStart(8, '0')}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: request.model,
    choices: [
      {
        index: 0,
        message: {
          role: 'assistant',
          content: null,
          function_call: { name: fn.name, arguments: argumentsText },
        },
        logprobs: null,
        finish_reason: 'stop',
      },
    ],
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
    },
  };
}
