/*
 * Runs the generation of an itinerary from a filled-in plan to the stored trip, with scripted AI
 * and place services behind a real test cloud. A run asks for an overview, stores the trip with
 * its expense overview and hands over to the trip screen, then asks for the days, looks up each
 * activity's place and stores the days and the total cost. The setUp helper builds a signed-in
 * user with a complete plan, and tests spoil one part of it, script other answers or act inside
 * the hand-over callback. The cloud is not emptied between tests, so each plan has its own user,
 * and reports are filtered by that user. Progress is tested with a faked interval clock, and the
 * small readers of the answer are tested directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { startTestCloud, eventually, type TestCloud } from '../../../test/cloud_fixture';
import {
  functionCallReply,
  startScriptedAi,
  type ChatAnswer,
  type ScriptedAi,
} from '../../../test/scripted_ai';
import { startScriptedPlaces, type ScriptedPlaces } from '../../../test/scripted_places';
import { suggestion as suggestionRecord } from '../../../test/store_fixtures';
import {
  generalInformationFunctions,
  getFunction,
  remainingInformationFunctions,
} from '../../constants/function_call_constants';
import { url_consts } from '../../constants/url_consts';
import type { JsonMap } from '../../models/field_readers';
import type { SuggestionModel } from '../../models/suggestion_model';
import { db } from '../../platform/cloud_database';
import { preferences } from '../../platform/preferences';
import { DatePickerService } from '../../services/date_picker_service';
import { localIsoDateTime } from '../../utils/local_iso_time';
import { AIProvider } from '../ai_provider';
import { DestinationSearchProvider } from '../destination_search_provider';
import { DiscoverDestinationProvider } from '../discover_destination_provider';
import { ErrorsProvider } from '../errors_provider';
import { EXPENSE_COLLECTION_MODEL_KEY } from '../expense_tracking_provider';
import {
  ITINERARY_MODEL_KEY,
  NEW_DESTINATION_MODEL_KEY,
  TourGeneratorProvider,
} from '../tour_generator_provider';
import {
  dayByDayRequest,
  GENERATION_FAILED_MESSAGE,
  getCountry,
  getListOfDays,
  readDay,
  readTotalCost,
  takeGenerationInputs,
  totalCostFailedMessage,
} from './itinerary_generation';
import { ItineraryPlanningProvider } from './itinerary_planning_provider';

let cloud: TestCloud;
let ai: ScriptedAi;
let places: ScriptedPlaces;
/**
 * Grows with every plan built, so no two tests share a uid and with it trips or error reports.
 */
let userCount = 0;

/**
 * The name of the forced function is what tells the two AI requests of a run apart, both in the
 * script and in the assertions.
 */
const OVERVIEW_FN = 'extract_info_about_destination';
const DAYS_FN = 'generate_structured_itinerary';

const OVERVIEW: JsonMap = {
  // UTF-8 read one byte per character: stored repaired.
  destinationDescription: 'Caf\u00c3\u00a9 culture by the river.',
  dos: ['Do greet people'],
  donts: ["Don't rush"],
  weatherAverage: '24/15 C',
  transportationTips: 'Take the tram',
  clothingTips: 'Light layers',
  cuisineType: 'Seafood',
  lifeQualityIndices: ['Safety: 70'],
  emergencyNumbers: ['Police: 112'],
  costInformation: ['Coffee: 1 EUR'],
};

/** Three days asked for; the answer has no travel times for day 2 and nothing for day 3. */
const DAYS: JsonMap = {
  day1_activities: ['Belem Tower', 'Unknown Alley', 'Dinner at Ramiro', 'Fado show'],
  day1_activities_details: ['Old tower', 'A lane', 'Seafood', 'Music'],
  day1_start_times: ['09:00', '11:00', '19:00', '21:30'],
  day1_approximate_costs: ['10$', '0$', '40$', '25$'],
  day1_transportation_methods: ['Walking', 'Tram', 'Metro', 'Walking'],
  day1_travel_times: ['10 minutes', '20 minutes', '15 minutes', '5 minutes'],
  day2_activities: ['Castle', 'Tram 28'],
  day2_activities_details: ['Views', 'Ride'],
  day2_start_times: ['10:00', '14:00'],
  day2_approximate_costs: ['15$', '3$'],
  day2_transportation_methods: ['Bus', 'Tram'],
  total_approximate_cost: 149.9,
  total_approximate_cost_string: '150$',
};

/**
 * Compared as a whole, down to the double space after "traveling". The range 21-500 is the 20.5
 * and 500.4 of setUp rounded to whole numbers, and the three days count both 1 and 3 May.
 */
const LISBON_DAY_PROMPT =
  'Create a personalized itinerary for my trip to Lisbon, Portugal. The trip will run from 01, May 2030 to 03, May 2030, lasting 3 days. ' +
  "I would like the daily schedule to start at 08:00 and end at 20:00. I'll be traveling  with my friends (3 people) on a moderate budget, seeking a cultural and educational type of experience. " +
  'My budget range is 21-500 per person per day. My preferred mode of local transportation is public transportation. My dietary restriction: no dietary restrictions. ' +
  'Please adhere to these guidelines: - Include 4-7 activities/day. - Activities should suit our cultural and educational and respect our schedule times. ' +
  "- Suggest dining and nightlife within our budget. Use explicit names for these venues, like 'Dinner at ___', suitable for Google Maps. " +
  '- Ensure the itinerary is full without any unscheduled days. - Avoid including hotel check-in/out, airport transfers, or meetings with tour guides. ' +
  '- Prevent duplicate activities; each should be unique. - Stay within our budget for cafes, restaurants, or clubs. ' +
  "- Remember our travel dates and companions' preferences when making suggestions. Only use the functions you have been provided with.";

const COLORS = [0xff005c6c, 0xff123456, 0xff654321];

beforeAll(async () => {
  setupIonicReact({ animated: false });
  // The two services start before the cloud because the cloud is configured with their addresses.
  ai = await startScriptedAi();
  places = await startScriptedPlaces();
  cloud = await startTestCloud({
    aiBaseUrl: ai.baseUrl,
    aiKey: 'server-ai-key',
    placesBaseUrl: places.origin,
    placesKey: 'server-places-key',
  });
});
afterAll(async () => {
  // The cloud goes down first, as it is the one that calls the other two.
  await cloud.stop();
  await ai.close();
  await places.close();
});
// Tests replace the scripts with failing or delayed ones, so the defaults are put back each time.
// The cloud documents stay.
beforeEach(async () => {
  await preferences.clear();
  scriptDefaults();
});
afterEach(() => {
  // The progress tests install a fake interval clock. Left in place, it would freeze the progress
  // of later runs.
  vi.useRealTimers();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

function scriptDefaults() {
  scriptAi({});
  places.script((call) => {
    // The two searches name their text differently, "input" for the first and "query" for the
    // second. A details call has neither and gives an empty text.
    const input = call.query.get('input') ?? call.query.get('query') ?? '';
    // Tested first because a details call has no search text and would otherwise get the candidate
    // answer at the end.
    if (call.path === 'details/json') {
      return { body: { result: { rating: 4, url: 'https://maps.example/p', photos: [] } } };
    }
    // An activity whose name starts with "Unknown" is found by neither search, which leads to the
    // "NO-ID" expected in the days.
    if (call.path === 'textsearch/json' || input.startsWith('Unknown')) {
      return { body: { status: 'ZERO_RESULTS', candidates: [], results: [] } };
    }
    // The id is made from the text before the first comma: "Belem Tower, Lisbon" becomes
    // "pid-Belem Tower", so an id in a stored day shows which activity it came from.
    return { body: { status: 'OK', candidates: [{ place_id: `pid-${input.split(',')[0]}` }] } };
  });
}

/** Scripts the two requests; a function call's arguments default to the fixtures above. */
function scriptAi(answers: { overview?: ChatAnswer; days?: ChatAnswer }) {
  // Any call that is not the overview gets the answer for the days. An answer left undefined falls
  // back to the fixture, so a test names only the one it changes.
  ai.script((call) =>
    call.name === OVERVIEW_FN
      ? (answers.overview ?? functionCallReply(OVERVIEW_FN, OVERVIEW))
      : (answers.days ?? functionCallReply(DAYS_FN, DAYS)),
  );
}

function pickDates(dates: DatePickerService, first: Date, last: Date) {
  // Setting the controller's range only mimics the picker. The call below makes the service take
  // it over, with a navigator whose methods do nothing.
  dates.datePickerController.selectedRange = { startDate: first, endDate: last };
  dates.onSelection({ pop: () => undefined, pushNamed: async () => undefined }, false);
}

/** A signed-in user of their own (the error log counts writes per user) with a full plan. */
async function setUp(options: { suggestion?: (uid: string) => Promise<SuggestionModel> } = {}) {
  // The uid is made here, so an option that needs it, like the suggestion, is passed as a function
  // and called once the uid is known.
  const uid = `traveller${++userCount}`;
  await cloud.signInAs(uid);
  const store = new TourGeneratorProvider();
  // Store and token name the same user here. One test gives the store another uid afterwards to
  // have its writes refused.
  store.auth = { currentUser: { uid } };
  const aiProvider = new AIProvider();
  const dates = new DatePickerService();
  // Months count from zero, so this is 1 to 3 May 2030.
  pickDates(dates, new Date(2030, 4, 1), new Date(2030, 4, 3));
  const planning = new ItineraryPlanningProvider({ showToast: () => undefined });
  planning.addDestinationFromPlanScreen('Lisbon, Portugal');
  // The position in the list is the question and the value the chosen answer: the leading 2
  // answers question 0 with "with my friends".
  [2, 2, 1, 1, 0, 0].forEach((answer, question) => planning.chooseAnswer(answer, question));
  // Comes after the answers because choosing a party also sets the number of people; the prompt
  // test picks answer 1 later and gets "(2 people)". Friends plus this one step give the 3 people
  // in the prompt.
  planning.addPeople();
  planning.changeValues({ start: 20.5, end: 500.4 });
  planning.addFellowTraveler('bo');
  planning.addFellowTraveler('cy');
  const discover = new DiscoverDestinationProvider();
  discover.auth = { currentUser: { uid } };
  const search = new DestinationSearchProvider();
  const errors = new ErrorsProvider(db);
  // Records what a listener would read at each notification. The last entry shows whether the end
  // of the run was announced, which reading the store afterwards could not.
  const seen: { generating: boolean; progress: number }[] = [];
  store.addListener(() =>
    seen.push({ generating: store.isGenerating, progress: store.generationProgress }),
  );
  let suggestionId = '';
  if (options.suggestion) {
    const record = await options.suggestion(uid);
    suggestionId = record.id;
    discover.suggestionModelList = [record];
    // The plan and the dates are taken from the suggestion after the Lisbon answers above, so its
    // values replace those.
    planning.preselectAnswers(record);
    dates.preselectDatesFromSuggestion(record);
  }
  // The colours are copied by default, so a run never holds the shared constant. A test that wants
  // to change the list during the run passes its own.
  const run = (onOverviewReady: () => void = () => undefined, colors = [...COLORS]) =>
    store.createItinerary(
      aiProvider,
      colors,
      dates,
      search,
      discover,
      errors,
      planning,
      onOverviewReady,
      suggestionId,
    );
  // The list of AI calls grows over the whole file. Remembering its length here lets chats()
  // return only the requests made since this plan was built.
  const calls = ai.calls.length;
  return {
    uid,
    store,
    aiProvider,
    dates,
    planning,
    discover,
    seen,
    run,
    /** The chat-completion requests of this test. */
    chats: () => ai.calls.slice(calls),
    // Read at each call rather than once, since the trip appears during the run. The new trip is
    // the first one in the store.
    trip: () => store.allTrips[0],
  };
}

const cloudDoc = async (path: string) =>
  (await cloud.server.context.store.get(path)).data as JsonMap;
const cloudDays = async (tripId: string) =>
  (await cloud.server.context.store.query(`tours/${tripId}/itinerary`)).map(
    (doc) => doc.data as JsonMap,
  );
/**
 * All tests write to the same error collections, so the rows are cut down to one user and to the
 * pair of operation and message. Failures of the overview request are filed under a second source
 * name, which callers pass explicitly.
 */
const reports = async (uid: string, source = 'tour_generator_provider') =>
  (await cloud.server.context.store.query(`errors/errorsReceived/${source}`))
    .map((doc) => doc.data as JsonMap)
    .filter((report) => report.uId === uid)
    .map((report) => [report.errorFunction, report.errorMessage]);
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
/**
 * Read from the cloud instead of written out here, so the expectation follows the seeded city
 * list. It needs an entry named Lisbon, as the first result is used without a check.
 */
const lisbonImage = async () =>
  (await cloud.server.context.store.query('citiesImages', { where: [['name', '==', 'Lisbon']] }))[0]
    .data?.imageUrl;

// A single run in beforeAll serves all tests of this group. Each of them only reads what was
// recorded, so none may change the plan.
describe('a three-day trip', () => {
  let plan: Awaited<ReturnType<typeof setUp>>;
  let atOverviewReady: JsonMap;
  let generatingRightAfterCall: boolean;
  const placeCalls: string[] = [];
  const cache = new Map<string, JsonMap[]>();
  let shownToasts: unknown[] = [];

  beforeAll(async () => {
    // The outer beforeEach runs only after this hook, so the preferences and the scripts must be
    // prepared here as well.
    await preferences.clear();
    scriptDefaults();
    // Drops the lookups of earlier tests, since the list of place calls is compared in full.
    places.calls.length = 0;
    plan = await setUp();
    const running = plan.run(() => {
      const { store } = plan;
      // Copies plain values at the moment of the hand-over. Keeping the store's lists would show
      // their state at the end of the run instead.
      atOverviewReady = {
        trip: store.allTrips[0]?.id,
        overviews: store.expenseCollections.length,
        days: store.itineraryDays.length,
        progress: store.generationProgress,
        generating: store.isGenerating,
      };
    });
    // The run has been started but not awaited, so this reads the flag as it stands after the
    // synchronous part of the call.
    generatingRightAfterCall = plan.store.isGenerating;
    await running;
    const query = (call: (typeof places.calls)[number]) =>
      call.query.get('input') ?? call.query.get('query') ?? call.query.get('place_id');
    // Copied now because later tests could add calls to the shared list.
    placeCalls.push(...places.calls.map((call) => `${call.path} ${query(call)}`));
    for (const key of [
      NEW_DESTINATION_MODEL_KEY,
      ITINERARY_MODEL_KEY,
      EXPENSE_COLLECTION_MODEL_KEY,
    ]) {
      // The outer beforeEach clears the preferences before the first test of this group, so the
      // cache has to be read here.
      cache.set(key, JSON.parse((await preferences.getString(key)) ?? '[]') as JsonMap[]);
    }
    // The run does not wait for toasts, so a late one gets 100 ms to appear. They are read here
    // because the outer afterEach removes them after each test.
    await new Promise((resolve) => setTimeout(resolve, 100));
    shownToasts = toasts();
  });

  test('the flag is set before the first wait and cleared at the end, listeners told', () => {
    expect(generatingRightAfterCall).toBe(true);
    expect(plan.store.isGenerating).toBe(false);
    // The exact progress at the end is left open here; the progress tests cover it.
    expect(plan.seen.at(-1)).toEqual({ generating: false, progress: expect.any(Number) });
  });

  test('the trip record is stored in the cloud and first in the store', async () => {
    const trip = plan.trip();
    // The document is first stored without a total cost, which only the second answer brings. Full
    // equality therefore also covers the later update of both the cloud and the memory copy.
    expect(await cloudDoc(`tours/${trip.id}`)).toEqual(trip.toJson());
    // The cost of 149.9 is cut to 149, whereas the budget limits are rounded. The country keeps
    // the space after the comma of "Lisbon, Portugal".
    expect(trip.toJson()).toMatchObject({
      uId: plan.uid,
      destination: 'Lisbon',
      country: ' Portugal',
      startDate: '01, May 2030',
      endDate: '03, May 2030',
      firstDateOfTheTrip: localIsoDateTime(new Date(2030, 4, 1)),
      datePassed: localIsoDateTime(new Date(2030, 4, 3)),
      startingTime: '08:00',
      endingTime: '20:00',
      travelingWith: 'with my friends',
      experienceType: 'cultural and educational',
      budget: 'moderate budget',
      tripPace: '4-7 activities/day',
      preferredLocalTransport: 'public transportation',
      dietaryRestrictions: 'no dietary restrictions',
      numberOfPersonsTraveling: 3,
      startingBudget: 21,
      endingBudget: 500,
      fellowTravelers: ['bo', 'cy'],
      travelersColorsValues: COLORS,
      imageUrl: await lisbonImage(),
      briefDestinationDescription: 'Caf\u00e9 culture by the river.',
      averageTemperature: '24/15 C',
      transportationTips: 'Take the tram',
      clothingTips: 'Light layers',
      cuisineTypeInfo: 'Seafood',
      dosAndDonts: ['Do greet people', "Don't rush"],
      lifeQualityIndices: ['Safety: 70'],
      emergencyNumbers: ['Police: 112'],
      costInformation: ['Coffee: 1 EUR'],
      days: ['Day 1', 'Day 2', 'Day 3'],
      totalApproximateCostNumber: 149,
      totalApproximateCostString: '150$',
      isCompleted: false,
      isRated: false,
      startedPacking: false,
      v200: true,
    });
  });

  test('its empty expense overview has the 16 keys', async () => {
    const stored = await cloudDoc(`tours/${plan.trip().id}/expenseTracking/Overview`);
    // Comparing entries instead of objects makes the order of the keys count too, and a missing or
    // additional key fails.
    expect(Object.entries(stored)).toEqual(
      Object.entries({
        tripId: plan.trip().id,
        totalBudget: 0,
        uploaded: true,
        uId: plan.uid,
        balance: 0,
        totalExpense: 0,
        currency: '',
        daysLeft: 3,
        expenseTrackingStarted: false,
        averageSpending: 0,
        topCategoryIds: null,
        topCategoryPercentages: null,
        topCategorySpendings: null,
        chartLeftTitles: null,
        averageChartLeftTitles: null,
        bottomChartData: null,
      }),
    );
    expect(plan.store.expenseCollections.map((overview) => overview.toJson())).toEqual([stored]);
  });

  test('every day is stored, with "NO-ID" for the unknown activity and empty lists where the answer has none', async () => {
    // The number of days comes from the dates, not from the answer, which has nothing for day 3.
    const days = await cloudDays(plan.trip().id);
    expect(days.map((day) => day.dayDates)).toEqual(['Day 1', 'Day 2', 'Day 3']);
    // The activity without a place keeps its position as "NO-ID". The lists of a day belong
    // together by index, so leaving it out would shift every later id to the wrong activity.
    expect(days[0]).toMatchObject({
      tourId: plan.trip().id,
      uId: plan.uid,
      suggestionId: 'notSuggestion',
      activities: DAYS.day1_activities,
      activitiesNames: DAYS.day1_activities,
      attractionsIds: ['pid-Belem Tower', 'NO-ID', 'pid-Dinner at Ramiro', 'pid-Fado show'],
      travelTimeBetweenAttractions: DAYS.day1_travel_times,
      v200: true,
    });
    // The answer has no travel times for day 2. They become an empty list and do not affect the
    // other lists of that day.
    expect(days[1]).toMatchObject({
      activities: ['Castle', 'Tram 28'],
      startTimesOfItinerary: ['10:00', '14:00'],
      approximateCosts: ['15$', '3$'],
      transportationMethods: ['Bus', 'Tram'],
      travelTimeBetweenAttractions: [],
      attractionsIds: ['pid-Castle', 'pid-Tram 28'],
    });
    expect(days[2]).toMatchObject({
      activities: [],
      activityDetails: [],
      startTimesOfItinerary: [],
      approximateCosts: [],
      transportationMethods: [],
      travelTimeBetweenAttractions: [],
      attractionsIds: [],
    });
    // The days on screen are the same records that were stored, in the same order.
    expect(plan.store.currentTripDays.map((day) => day.toJson())).toEqual(days);
  });

  test('the overview request sends the general schema and the prompts', () => {
    const [overview] = plan.chats();
    // Full equality on the body, so a parameter added to the request, or a changed model or
    // temperature, fails here.
    expect(overview.body).toEqual({
      model: 'gpt-3.5-turbo-1106',
      messages: [
        {
          role: 'system',
          content:
            'This is a Travel App that gives an overall information about Lisbon, Portugal. Only use the functions you have been provided with.',
        },
        {
          role: 'user',
          content:
            'I am traveling to Lisbon, Portugal from 01, May 2030 till 03, May 2030. Provide me with a brief description about this destination, dos and donts, average temperatures, transportation tips, clothing tips, life quality indices, information about costs and the emergency numbers.',
        },
      ],
      functions: generalInformationFunctions,
      function_call: { name: OVERVIEW_FN },
      temperature: 0.5,
    });
  });

  test('the day-by-day request asks for three days with the three-day schema', () => {
    const [, days] = plan.chats();
    // One request for the overview and one for all the days together, not one for each day.
    expect(plan.chats()).toHaveLength(2);
    expect(days.system).toBe(
      'This is a Travel Planner App designed to create detailed trip plans hour-by-hour. The application creates a comprehensive travel itinerary scheduled for 3 days, ensuring 4-7 activities/day are listed.',
    );
    expect(days.user).toBe(LISBON_DAY_PROMPT);
    expect(days.body.functions).toEqual(getFunction(3));
    // Twenty fits six lists for each of three days plus the two total cost fields, 6 x 3 + 2, the
    // same pattern as the keys in DAYS.
    expect(days.body.functions[0].parameters.required).toHaveLength(20);
    expect(days.body).toMatchObject({ function_call: { name: DAYS_FN }, temperature: 0.5 });
  });

  test('places are looked up one activity after another, then their details fetched', () => {
    // Unknown Alley is tried by the second search only after the first found nothing. Details are
    // fetched after all the lookups and only for activities with an id, so five detail calls
    // follow six activities.
    expect(placeCalls).toEqual([
      'findplacefromtext/json Belem Tower, Lisbon',
      'findplacefromtext/json Unknown Alley, Lisbon',
      'textsearch/json Unknown Alley, Lisbon',
      'findplacefromtext/json Dinner at Ramiro, Lisbon',
      'findplacefromtext/json Fado show, Lisbon',
      'findplacefromtext/json Castle, Lisbon',
      'findplacefromtext/json Tram 28, Lisbon',
      'details/json pid-Belem Tower',
      'details/json pid-Dinner at Ramiro',
      'details/json pid-Fado show',
      'details/json pid-Castle',
      'details/json pid-Tram 28',
    ]);
    const records = plan.store.attractions.filter((record) => record.tourId === plan.trip().id);
    // The day number counts from 0 here, while the stored day names start at "Day 1". The activity
    // without a place still gets a record.
    expect(records.map((record) => [record.dayNumber, record.attractionGoogleMapsId])).toEqual([
      [0, 'pid-Belem Tower'],
      [0, 'NO-ID'],
      [0, 'pid-Dinner at Ramiro'],
      [0, 'pid-Fado show'],
      [1, 'pid-Castle'],
      [1, 'pid-Tram 28'],
    ]);
  });

  test('the trip screen opens on the stored trip and its overview, before any day', () => {
    // Progress is back at 0 because the counter starts again for the second stage, while the flag
    // stays on since the days are still to come.
    expect(atOverviewReady).toEqual({
      trip: plan.trip().id,
      overviews: 1,
      days: 0,
      progress: 0,
      generating: true,
    });
  });

  test('the store is saved locally with the trip, its days and its overview', () => {
    // The cached trip equals the final record, so the local save has to come after the total cost
    // was filled in.
    expect(cache.get(NEW_DESTINATION_MODEL_KEY)).toEqual([plan.trip().toJson()]);
    expect(cache.get(ITINERARY_MODEL_KEY)?.map((day) => day.dayDates)).toEqual([
      'Day 1',
      'Day 2',
      'Day 3',
    ]);
    expect(cache.get(EXPENSE_COLLECTION_MODEL_KEY)?.map((row) => row.tripId)).toEqual([
      plan.trip().id,
    ]);
  });

  test('nothing failed: no report and no toast', async () => {
    expect(await reports(plan.uid)).toEqual([]);
    // Both source names are checked, as a failed overview request would be filed only under this
    // one.
    expect(await reports(plan.uid, 'tourGeneratorProvider')).toEqual([]);
    expect(shownToasts).toEqual([]);
  });
});

describe('failures: reported, told, and the run goes on to its end', () => {
  // A valid chat reply with plain text where the function call should be.
  const withoutCall = { body: { choices: [{ message: { role: 'assistant', content: 'Hi' } }] } };
  test.each([
    {
      name: 'overview answered 500',
      overview: { status: 500, body: '{"error":{"message":"boom"}}' },
      report: [
        'tourGeneratorProvider',
        'getOverviewStructuredResponse',
        'Overview response status code was not equal 200. Here is the error: {"error":{"message":"boom"}}',
      ],
      toast: true,
    },
    {
      name: 'overview without a function call',
      overview: withoutCall,
      report: [
        'tourGeneratorProvider',
        'getOverviewStructuredResponse',
        'The AI service answered without a function call.',
      ],
      toast: true,
    },
    {
      name: 'overview arguments not an object',
      overview: functionCallReply(OVERVIEW_FN, '["dos"]'),
      report: [
        'tour_generator_provider',
        'decodeOverviewArguments',
        'The function arguments are not an object.',
      ],
      toast: false,
    },
    {
      name: 'day-by-day answered 500',
      days: { status: 500, body: 'Upstream busy' },
      report: [
        'tour_generator_provider',
        'getResponseFromAI',
        'Response code was not equal to 200. Here is the body: Upstream busy',
      ],
      toast: true,
    },
    {
      name: 'day-by-day arguments not JSON',
      days: functionCallReply(DAYS_FN, 'Day 1: the castle'),
      report: [
        'tour_generator_provider',
        'getResponseFromAI',
        'Error from catch block. Here is the error: The AI service sent function arguments that is not JSON.',
      ],
      toast: true,
    },
  ])('$name', async ({ overview, days, report, toast }) => {
    // Each row of the table fails one of the two requests. The other one is undefined here and
    // gets the good default answer.
    scriptAi({ overview, days });
    const plan = await setUp();
    await plan.run();
    const [source, operation, message] = report;
    // Polled because the report may reach the cloud after the run has ended. Exact equality also
    // shows that one failure is reported once.
    await expect.poll(() => reports(plan.uid, source)).toEqual([[operation, message]]);
    // Arguments that are valid JSON but not an object are reported without a toast, and the run
    // goes on with empty overview texts.
    if (toast) await expect.poll(toasts).toEqual([GENERATION_FAILED_MESSAGE]);
    else expect(toasts()).toEqual([]);

    expect(plan.store.isGenerating).toBe(false);
    expect(plan.seen.at(-1)?.generating).toBe(false);
    // A failed overview does not stop the second request.
    expect(plan.chats().map((call) => call.name)).toEqual([OVERVIEW_FN, DAYS_FN]);
    const trip = await cloudDoc(`tours/${plan.trip().id}`);
    const storedDays = await cloudDays(plan.trip().id);
    // The days are stored even when the answer for them failed, so the trip screen has its three
    // days to show.
    expect(storedDays.map((day) => day.dayDates)).toEqual(['Day 1', 'Day 2', 'Day 3']);
    if (overview) {
      // Each failure empties only what its own answer would have filled: here the texts are blank
      // while the cost from the days still arrives, and the other branch is the reverse.
      expect(trip).toMatchObject({
        briefDestinationDescription: '',
        averageTemperature: '',
        dosAndDonts: [],
        emergencyNumbers: [],
        totalApproximateCostNumber: 149,
      });
    } else {
      expect(trip).toMatchObject({
        briefDestinationDescription: 'Caf\u00e9 culture by the river.',
        totalApproximateCostNumber: 0,
        totalApproximateCostString: '',
      });
      // Without a usable answer the three days are kept with no activities.
      expect(storedDays.every((day) => (day.activities as unknown[]).length === 0)).toBe(true);
    }
  });
});

describe('place lookups', () => {
  test('lookups the service failed keep the day with "NO-ID" and are named in one report', async () => {
    places.script((call) => {
      // The same failure is scripted for both searches of a name, because these tests come before
      // the one for the search path. The second search therefore cannot rescue the three
      // activities.
      const input = call.query.get('input') ?? call.query.get('query') ?? '';
      if (call.path === 'details/json') return { body: { result: { photos: [] } } };
      // Three ways to fail follow: a dropped connection, an error status and a body that is not
      // JSON. The last return adds a fourth, a refusal inside a normal 200 answer.
      if (input.startsWith('Belem Tower')) return { hangUp: true, body: '' };
      if (input.startsWith('Fado show')) return { status: 500, body: 'Upstream down' };
      if (input.startsWith('Dinner at Ramiro')) return { body: 'not json' };
      if (call.path === 'textsearch/json' || input.startsWith('Unknown')) {
        return { body: { status: 'ZERO_RESULTS', candidates: [], results: [] } };
      }
      return { body: { status: 'REQUEST_DENIED', candidates: [] } };
    });
    const plan = await setUp();
    await plan.run();
    const days = await cloudDays(plan.trip().id);
    expect(days.map((day) => day.dayDates)).toEqual(['Day 1', 'Day 2', 'Day 3']);
    // Every activity keeps its place in the list with "NO-ID", so a failing places service costs
    // the ids but not the days.
    expect(
      days.flatMap((day) => day.attractionsIds as string[]).every((id) => id === 'NO-ID'),
    ).toBe(true);
    // All the failures of a run are gathered into one report instead of one for each lookup.
    await expect.poll(async () => (await reports(plan.uid)).length).toBe(1);
    const [[operation, message]] = await reports(plan.uid);
    expect(operation).toBe('getAttractionIds');
    for (const failed of ['Belem Tower', 'Fado show', 'Dinner at Ramiro']) {
      expect(message).toContain(`"${failed}, Lisbon"`);
    }
    expect(message).toContain('status REQUEST_DENIED');
    // No such place is no failure.
    expect(message).not.toContain('Unknown');
  });

  test('with the places service stopped, every lookup of the run is in its one report', async () => {
    // Every place request loses its connection, whatever it asks for.
    places.script(() => ({ hangUp: true, body: '' }));
    const plan = await setUp();
    await plan.run();
    expect(await cloudDays(plan.trip().id)).toHaveLength(3);
    await expect.poll(async () => (await reports(plan.uid)).length).toBe(1);
    const [[operation, message]] = await reports(plan.uid);
    expect(operation).toBe('getAttractionIds');
    // Each failed lookup is quoted with its city, as in "Castle, Lisbon", so the matches can be
    // counted.
    const lookups = (message as string).match(/"[^"]+, Lisbon"/g);
    expect(lookups?.length).toBeGreaterThanOrEqual(4);
  });
});

describe('progress', () => {
  /** Holds an answer back until released. */
  function gate() {
    // The executor of the promise runs at once, so release is set before it is returned; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const after = new Promise<void>((resolve) => (release = resolve));
    return { after, release };
  }

  async function slowRun() {
    // Only the interval functions are faked, which puts the progress counter under the test's
    // control. Timeouts stay real, since the requests and the polling helper must go on working.
    // It has to happen before the run creates its interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const overview = gate();
    const days = gate();
    scriptAi({
      overview: { ...functionCallReply(OVERVIEW_FN, OVERVIEW), after: overview.after },
      days: { ...functionCallReply(DAYS_FN, DAYS), after: days.after },
    });
    const plan = await setUp();
    let handedOver = false;
    // Not awaited: the run cannot finish until the test has released both gates.
    const running = plan.run(() => (handedOver = true));
    // Waits until the first request has arrived, so the run is known to be under way and held at
    // the overview gate before the clock is moved.
    await eventually(() => expect(plan.chats()).toHaveLength(1));
    const progress = () => plan.store.generationProgress;
    const seconds = (count: number) => vi.advanceTimersByTime(count * 1000);
    // The hand-over is passed as a function because the variable changes after this object has
    // been returned.
    return { plan, overview, days, running, progress, seconds, handedOver: () => handedOver };
  }

  test('climbs a hundredth a second, at least 0.3 after the overview, 0 at the hand-over, at least 0.9 after the days', async () => {
    const run = await slowRun();
    expect(run.progress()).toBe(0);
    run.seconds(5);
    // Five ticks of a hundredth each.
    expect(run.progress()).toBe(0.05);
    run.overview.release();
    await eventually(() => expect(run.handedOver()).toBe(true));
    expect(run.progress()).toBe(0);
    const fromOverview = run.plan.seen.map((entry) => entry.progress);
    // Five ticks, then the step up to 0.3 once the overview is in, a further notification at the
    // same value, and the reset to 0 for the hand-over.
    expect(fromOverview).toEqual([0.01, 0.02, 0.03, 0.04, 0.05, 0.3, 0.3, 0]);
    run.seconds(3);
    expect(run.progress()).toBe(0.03);
    run.days.release();
    await run.running;
    // The counter stood at 0.03 when the days arrived and is raised to 0.9, the least it may be
    // after that step.
    expect(run.plan.seen.map((entry) => entry.progress)).toContain(0.9);
    expect(run.progress()).toBe(0.9);
    // The interval must be cleared at the end of the run, otherwise it would go on changing the
    // progress of a finished generation.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('held at 0.99, never 1; after the reset to 0 it climbs again, and it stops when the run ends', async () => {
    const run = await slowRun();
    // At a hundredth a second 150 seconds would give 1.5, so the value has to be held at 0.99.
    run.seconds(150);
    expect(run.progress()).toBe(0.99);
    run.overview.release();
    await eventually(() => expect(run.handedOver()).toBe(true));
    expect(run.progress()).toBe(0);
    run.seconds(2);
    // The timer was not stopped by reaching the limit: after the reset it counts on from 0.
    expect(run.progress()).toBe(0.02);
    run.seconds(200);
    expect(run.progress()).toBe(0.99);
    run.days.release();
    await run.running;
    // The steps to at least 0.3 and 0.9 must neither lower nor exceed the 0.99 already reached, so
    // the highest value seen in the whole run is checked.
    expect(Math.max(...run.plan.seen.map((entry) => entry.progress))).toBe(0.99);
    expect(vi.getTimerCount()).toBe(0);
  });
});

test('a plan changed after the hand-over does not reach the day-by-day request or the trip', async () => {
  const plan = await setUp();
  // Handed to the run as it is, without a copy, so the push inside the callback changes the very
  // list the run was given.
  const colors = [...COLORS];
  // The callback runs between the two requests. Everything the second stage needs must have been
  // taken from the providers before that, because they already hold the next plan by then.
  await plan.run(() => {
    // The planning screens clear the plan here, and a new plan may begin at once.
    plan.planning.clearDataAfterItineraryGeneration();
    plan.dates.clearSelectedDatesList();
    plan.planning.addDestinationFromPlanScreen('Paris, France');
    [0, 0, 0, 2, 3, 4].forEach((answer, question) => plan.planning.chooseAnswer(answer, question));
    plan.planning.changeValues({ start: 100, end: 200 });
    plan.planning.startingTime = '10:30';
    plan.planning.addFellowTraveler('zed');
    pickDates(plan.dates, new Date(2031, 0, 1), new Date(2031, 0, 7));
    plan.aiProvider.modelName = 'another-model';
    colors.push(0xff000000);
  }, colors);

  const [, dayCall] = plan.chats();
  // The new plan differs in city, dates, budget, start time and party, so reading any of them late
  // would change this text.
  expect(dayCall.user).toBe(LISBON_DAY_PROMPT);
  expect(dayCall.body.model).toBe('gpt-3.5-turbo-1106');
  expect(dayCall.body.functions).toEqual(getFunction(3));
  expect((await cloudDays(plan.trip().id)).map((day) => day.attractionsIds)).toEqual([
    ['pid-Belem Tower', 'NO-ID', 'pid-Dinner at Ramiro', 'pid-Fado show'],
    ['pid-Castle', 'pid-Tram 28'],
    [],
  ]);
  // The new dates span seven days and a fourth colour was added, but the trip keeps its three
  // days, three colours and two fellow travellers.
  expect(await cloudDoc(`tours/${plan.trip().id}`)).toMatchObject({
    fellowTravelers: ['bo', 'cy'],
    travelersColorsValues: COLORS,
    days: ['Day 1', 'Day 2', 'Day 3'],
  });
});

test('a sign-out while the days are generated leaves the cleared store and cache without them', async () => {
  const plan = await setUp();
  // Signing out in the middle of a run: the hand-over comes after the trip was put in the store
  // and before any day is.
  await plan.run(() => {
    // What sign-out does: the account is gone and the store and preferences are emptied.
    plan.store.auth = { currentUser: null };
    plan.store.clearData();
    void preferences.clear();
  });
  // The answer for the days still arrives after the clear. Writing it would put one user's days
  // into a store that the next user may already be using.
  expect(plan.store.itineraryDays).toEqual([]);
  expect(plan.store.allTrips).toEqual([]);
  // Null means the key was never written again, so the run did not save locally after the
  // preferences were emptied.
  expect(await preferences.getString(ITINERARY_MODEL_KEY)).toBeNull();
  expect(await preferences.getString(NEW_DESTINATION_MODEL_KEY)).toBeNull();
  expect(plan.store.isGenerating).toBe(false);
});

describe('a trip from a suggestion', () => {
  // Month 5 is June. From 10 to 12 June the suggestion has a duration of 2 but covers three
  // calendar days, and three is the number the requests and the day names must use.
  const dateStarted = localIsoDateTime(new Date(2030, 5, 10));
  const datePassed = localIsoDateTime(new Date(2030, 5, 12));
  const fromSuggestion = (id: string, uid: string) =>
    suggestionRecord(id, uid, {
      destinationSuggestion: 'Seville',
      destinationCountry: 'Spain',
      startDate: '10 Jun',
      endDate: '12 Jun',
      dateStarted,
      datePassed,
      tripDuration: 2,
      travelingWith: 'Alone',
      experienceType: 'Cultural and educational',
      budget: 'High budget',
      // Taken as it is: a repair would turn it into "café".
      destinationDescription: 'Tapas caf%C3%A9s',
      destinationWeatherAverage: '30 C',
      transportationTips: 'Walk',
      clothingTips: 'Linen',
      cuisineType: 'Tapas',
      imageUrl: 'https://img.example/seville.jpg',
    });

  async function suggestionPlan(id: string) {
    const plan = await setUp({
      suggestion: async (uid) => {
        const record = fromSuggestion(id, uid);
        // The suggestion has to exist in the cloud as well as in the provider's list, so that its
        // deletion can be seen in both.
        await cloud.server.context.store.set(`suggestions/${id}`, record.toJson());
        return record;
      },
    });
    // The date service still holds a longer range picked earlier.
    pickDates(plan.dates, new Date(2030, 4, 1), new Date(2030, 4, 6));
    return plan;
  }

  test('takes the texts, days and dates of the suggestion, asks only for the rest, and deletes it', async () => {
    const plan = await suggestionPlan('s-ok');
    const discoverListener = vi.fn();
    // Attached after the plan was set up, so only what the run itself does would be counted.
    plan.discover.addListener(discoverListener);
    await plan.run();

    const [overview, days] = plan.chats();
    // Description, weather, transport, clothing and cuisine are already in the suggestion, so the
    // smaller schema asks for the rest.
    expect(overview.body.functions).toEqual(remainingInformationFunctions);
    expect(overview.user).toBe(
      'I am traveling to Seville, Spain from 10, June 2030 till 12, June 2030. Provide me with information about life quality indices, information about costs and the emergency numbers.',
    );
    expect(days.user).toContain(
      'The trip will run from 10, June 2030 to 12, June 2030, lasting 3 days.',
    );
    // The answer goes into the prompt in lower case, while the trip record below keeps "Alone" and
    // "High budget" as the suggestion has them. One traveller leaves the brackets empty.
    expect(days.user).toContain("I'll be traveling  alone () on a high budget");
    expect(days.body.functions).toEqual(getFunction(3));

    const trip = await cloudDoc(`tours/${plan.trip().id}`);
    // The dates come from the suggestion and not from the longer range in the date service. The
    // country has no leading space, since it is a field of its own here and not cut out of "City,
    // Country".
    expect(trip).toMatchObject({
      destination: 'Seville',
      country: 'Spain',
      startDate: '10, June 2030',
      endDate: '12, June 2030',
      firstDateOfTheTrip: dateStarted,
      datePassed,
      travelingWith: 'Alone',
      experienceType: 'Cultural and educational',
      budget: 'High budget',
      briefDestinationDescription: 'Tapas caf%C3%A9s',
      averageTemperature: '30 C',
      transportationTips: 'Walk',
      clothingTips: 'Linen',
      cuisineTypeInfo: 'Tapas',
      imageUrl: 'https://img.example/seville.jpg',
      dosAndDonts: ['Do greet people', "Don't rush"],
      days: ['Day 1', 'Day 2', 'Day 3'],
      numberOfPersonsTraveling: 1,
    });
    expect((await cloudDoc(`tours/${plan.trip().id}/expenseTracking/Overview`)).daysLeft).toBe(3);
    expect(await cloudDays(plan.trip().id)).toHaveLength(3);
    expect(plan.discover.suggestionModelList).toEqual([]);
    // The suggestion leaves the list without a notification to the listeners of that provider.
    expect(discoverListener).not.toHaveBeenCalled();
    // Polled because the deletion in the cloud may finish after the run.
    await expect
      .poll(async () => (await cloud.server.context.store.get('suggestions/s-ok')).exists)
      .toBe(false);
  });

  test('stays when the trip document is refused; every later write failure is told and reported', async () => {
    const plan = await suggestionPlan('s-kept');
    // The store names a user the server does not know as the caller: every trip write is refused.
    plan.store.auth = { currentUser: { uid: `${plan.uid}-elsewhere` } };
    await plan.run();

    // Reports carry the uid the store names, not that of the token, so they are looked up under
    // the changed one.
    const reported = async () =>
      (await reports(`${plan.uid}-elsewhere`)).map(([operation]) => operation);
    // Checked without regard to order or to further entries, as the order in which the reports
    // arrive is not fixed.
    await expect
      .poll(reported)
      .toEqual(
        expect.arrayContaining([
          'saveDestinationModelToDatabase',
          'saveExpenseCollectionModelToDatabase',
          'updateDestinationModelTotalCost',
        ]),
      );
    // One report for each of the three days: a refused day does not keep the next one from being
    // tried.
    expect(
      (await reported()).filter((operation) => operation === 'saveItineraryModelToDatabase'),
    ).toHaveLength(3);
    // The refused writes and the refused cost update have different messages, so both toasts must
    // turn up.
    await expect
      .poll(toasts)
      .toEqual(expect.arrayContaining([GENERATION_FAILED_MESSAGE, totalCostFailedMessage()]));
    expect(totalCostFailedMessage()).toBe(
      `An error occurred with the update of your trip total cost. Please contact us at ${url_consts.supportEmail} for this issue`,
    );

    // The suggestion is deleted only once the trip is stored. Deleting it here would leave the
    // user with neither of them in the cloud.
    expect((await cloud.server.context.store.get('suggestions/s-kept')).exists).toBe(true);
    expect(plan.discover.suggestionModelList.map((record) => record.id)).toEqual(['s-kept']);
    // What was made is kept in memory, the new cost included.
    expect(plan.trip()).toMatchObject({ destination: 'Seville', totalApproximateCostNumber: 149 });
    expect(plan.store.itineraryDays.map((day) => day.dayDates)).toEqual([
      'Day 1',
      'Day 2',
      'Day 3',
    ]);
    expect(plan.store.isGenerating).toBe(false);
  });
});

describe('a plan that cannot be generated ends at once, told and reported', () => {
  // Each row spoils one part of an otherwise complete plan. Question 4 already has answer 0 from
  // setUp, and choosing the same answer again takes it back, which leaves the question open.
  test.each([
    [
      'no destination',
      (plan: Awaited<ReturnType<typeof setUp>>) => plan.planning.removeDestination(),
    ],
    [
      'a question without an answer',
      (plan: Awaited<ReturnType<typeof setUp>>) => plan.planning.chooseAnswer(0, 4),
    ],
    [
      'no dates picked',
      (plan: Awaited<ReturnType<typeof setUp>>) => {
        // Both fields are emptied because the plan was built with picked dates.
        plan.dates.tripDuration = null;
        plan.dates.startDateTime = null;
      },
    ],
  ])('%s', async (_name, spoil) => {
    const plan = await setUp();
    spoil(plan);
    await plan.run();
    // The plan is checked before anything is sent, so a run that cannot succeed makes no AI
    // request and leaves no trip behind.
    expect(plan.chats()).toEqual([]);
    expect(plan.store.allTrips).toEqual([]);
    expect(plan.store.isGenerating).toBe(false);
    // Ending early must still switch the flag off and tell the listeners.
    expect(plan.seen.at(-1)?.generating).toBe(false);
    await expect.poll(toasts).toEqual([GENERATION_FAILED_MESSAGE]);
    await expect
      .poll(async () => (await reports(plan.uid)).map(([operation]) => operation))
      .toEqual(['createItinerary']);
  });
});

describe('answer readers', () => {
  // Numbers are cut, not rounded, and may arrive as text: "75.5" gives 75. Text that is no number
  // gives 0, and a cost string sent as a number becomes text.
  test.each([
    [{ total_approximate_cost: 149.9, total_approximate_cost_string: '150$' }, 149, '150$'],
    [{}, 0, ''],
    [{ total_approximate_cost: '75.5', total_approximate_cost_string: 75 }, 75, '75'],
    [{ total_approximate_cost: 'a lot' }, 0, ''],
  ])('total cost of %j', (answer, number, text) => {
    expect(readTotalCost(answer)).toEqual({ number, text });
  });

  test('a text where a list belongs becomes a list of one; numbers become texts', () => {
    // The second argument counts days from 1 and selects the keys starting with day1_. A list that
    // the answer lacks comes back empty, never undefined.
    expect(
      readDay({ day1_activities: 'Castle', day1_approximate_costs: [10, 2.5] }, 1),
    ).toMatchObject({ activities: ['Castle'], costs: ['10', '2.5'], travelTimes: [] });
  });

  // The country is whatever follows the first comma, up to the next one, with its space kept. With
  // three parts that is the middle one, and without a comma it is the whole text.
  test.each([
    ['Lisbon, Portugal', ' Portugal'],
    ['Lisbon', 'Lisbon'],
    ['Porto, Norte, Portugal', ' Norte'],
  ])('the country of %j is %j', (text, country) => {
    expect(getCountry(text)).toBe(country);
  });

  // The number is kept between 1 and 7: 0 days still give "Day 1", and 9 give seven names.
  test.each([
    [0, 1],
    [3, 3],
    [7, 7],
    [9, 7],
  ])('%i days give %i day names', (n, count) => {
    expect(getListOfDays(n)).toEqual(Array.from({ length: count }, (_, i) => `Day ${i + 1}`));
  });
});

// Null means that the answer of setUp stays, friends with three people. The other rows choose
// another party afterwards, which also replaces the number of people.
test.each([
  ['Just Me', '()', 0],
  ['A couple', '(2 people)', 1],
  ['Friends', '(3 people)', null],
])('the day-by-day prompt for %s says %s after the party', async (_name, persons, answer) => {
  const plan = await setUp();
  if (answer !== null) plan.planning.chooseAnswer(answer, 0);
  // Takes the inputs straight from the providers, so the prompt can be checked without a run or
  // any request.
  const inputs = takeGenerationInputs({
    uid: plan.uid,
    aiProvider: plan.aiProvider,
    travelersColorsValues: [],
    datePickerService: plan.dates,
    discoverDestinationProvider: plan.discover,
    itineraryPlanningProvider: plan.planning,
    suggestionId: '',
  });
  expect(dayByDayRequest(inputs).user).toContain(`traveling  ${inputs.answers[0]} ${persons} on a`);
});

describe('city images', () => {
  // The expected values are functions because the table is built while the tests are collected,
  // before the cloud has been started.
  test.each([
    ['Lisbon', () => lisbonImage()],
    ['Nowhere Town', () => url_consts.placeholderCityImageUrl],
    ['Oddtown', () => ''],
  ])('%s', async (city, expected) => {
    // An image address that is not a text reads as an empty string, unlike a city without an
    // entry, which gets the placeholder.
    await cloud.server.context.store.set('citiesImages/oddtown', { name: 'Oddtown', imageUrl: 5 });
    await cloud.signInAs('image-reader');
    // The store here has no user set. The lookup needs only the sign-in above, through which the
    // request gets its token.
    expect(await new TourGeneratorProvider().getCityImage(city)).toBe(await expected());
  });
});
