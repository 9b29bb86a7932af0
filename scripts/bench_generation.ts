// Speed of one itinerary generation: a 7-day trip with 5 activities a day, against scripted
// chat-completion and places services that each answer after 200 ms, behind the real server's
// relays. Reports the run's time, the services' share (the time they held their answers) and
// Velmora's own share (the rest: app, relays, documents, cache). Run with
// `npm run bench:generation`.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTestServer } from '../server/test/test_server';
import { mintIdToken } from '../server/test/id_token_helper';
import { functionCallReply, startScriptedAi } from '../app/test/scripted_ai';
import { startScriptedPlaces } from '../app/test/scripted_places';
import { db } from '../app/src/platform/cloud_database';
import { setIdTokenProvider } from '../app/src/platform/id_token_source';
import { preferences } from '../app/src/platform/preferences';
import { setServerOriginForTests } from '../app/src/platform/server_origin';
import { AIProvider } from '../app/src/providers/ai_provider';
import { DestinationSearchProvider } from '../app/src/providers/destination_search_provider';
import { DiscoverDestinationProvider } from '../app/src/providers/discover_destination_provider';
import { ErrorsProvider } from '../app/src/providers/errors_provider';
import { TourGeneratorProvider } from '../app/src/providers/tour_generator_provider';
import { ItineraryPlanningProvider } from '../app/src/providers/travel_planning_providers/itinerary_planning_provider';
import { DatePickerService } from '../app/src/services/date_picker_service';

const DAYS = 7;
const ACTIVITIES = 5;
const SERVICE_DELAY_MS = 200;
const MEASURED_RUNS = 3;

/**
 * Read each time a service call arrives, so setting it to 0 speeds up the warm-up run without
 * scripting the services again.
 */
let delayMs = SERVICE_DELAY_MS;
/**
 * A sum over calls and not a span of clock time: two answers held together for 200 ms add 400.
 * Both counters belong to the run in progress, so runs must not overlap.
 */
let serviceMs = 0;
let serviceCalls = 0;

/** Holds a service's answer back for the delay and counts the time it held it. */
function held(): Promise<void> {
  const start = performance.now();
  serviceCalls++;
  return new Promise((resolve) =>
    setTimeout(() => {
      // Adds the time that really passed, not delayMs: a timer that fires late at 203 ms counts as
      // 203, so the lateness is charged to the services and not to Velmora.
      serviceMs += performance.now() - start;
      resolve();
    }, delayMs),
  );
}

/**
 * Builds parallel lists for each day, joined by position: entry 0 of day2_activities, its details,
 * start time, cost and transport all describe "Sight 2.1". Every list therefore needs the same
 * length.
 */
function dayByDayAnswer(): Record<string, unknown> {
  const answer: Record<string, unknown> = {};
  for (let d = 1; d <= DAYS; d++) {
    // Array.from counts from 0 and make gets a + 1, so activities are numbered 1 to 5.
    const list = (make: (a: number) => string) =>
      Array.from({ length: ACTIVITIES }, (_, a) => make(a + 1));
    answer[`day${d}_activities`] = list((a) => `Sight ${d}.${a}`);
    answer[`day${d}_activities_details`] = list((a) => `What to see at sight ${d}.${a}.`);
    // Activities 1 to 5 start at 10:00, 12:00, 14:00, 16:00 and 18:00, so none overlap within a
    // day.
    answer[`day${d}_start_times`] = list((a) => `${String(8 + a * 2).padStart(2, '0')}:00`);
    answer[`day${d}_approximate_costs`] = list((a) => `${a * 5}$`);
    answer[`day${d}_transportation_methods`] = list(() => 'Walking');
    answer[`day${d}_travel_times`] = list(() => '15 minutes');
  }
  answer.total_approximate_cost = 420.5;
  answer.total_approximate_cost_string = '420$';
  return answer;
}

const overviewAnswer = {
  destinationDescription: 'A city of hills and light.',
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

async function main() {
  // Node code gets the ws class under the browser's global name; this must be in place before
  // anything opens a connection through that name.
  globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
  const ai = await startScriptedAi();
  const places = await startScriptedPlaces();
  const days = dayByDayAnswer();
  // The function's name picks the answer: the destination overview for one, the day lists for any
  // other. held() runs as the call is scripted, so its clock starts with the request.
  ai.script((call) => ({
    ...functionCallReply(
      call.name,
      call.name === 'extract_info_about_destination' ? overviewAnswer : days,
    ),
    after: held(),
  }));
  // Details requests get a rating and no photos. Any other path is answered as a search, with an
  // id built from the query, so different inputs lead to different places: "Sight 1.1" gives
  // "pid-Sight 1.1".
  places.script((call) => {
    const after = held();
    if (call.path === 'details/json') {
      return {
        after,
        body: { result: { rating: 4.5, url: 'https://maps.example/p', photos: [] } },
      };
    }
    const input = call.query.get('input') ?? '';
    return { after, body: { status: 'OK', candidates: [{ place_id: `pid-${input}` }] } };
  });
  // Started after both scripted services because it needs their addresses.
  const server = await startTestServer({
    aiBaseUrl: ai.baseUrl,
    aiKey: 'bench-ai-key',
    placesBaseUrl: places.origin,
    placesKey: 'bench-places-key',
  });
  setServerOriginForTests(server.origin);
  // Minted from the running server's own context, so it has to wait for the server; the app then
  // gets this one token whenever it asks.
  const token = await mintIdToken(server.context, 'bench-user');
  setIdTokenProvider(async () => token);

  // Each run clears the preferences and builds new providers, so state held in those objects
  // cannot carry over from one run to the next.
  async function oneRun() {
    await preferences.clear();
    const store = new TourGeneratorProvider();
    store.auth = { currentUser: { uid: 'bench-user' } };
    const dates = new DatePickerService();
    // Months count from 0, so 4 is May. The range runs from 1 to 7 May with both ends included,
    // which gives the seven days that the check below expects.
    dates.datePickerController.selectedRange = {
      startDate: new Date(2030, 4, 1),
      endDate: new Date(2030, 4, DAYS),
    };
    // No screen exists here, so the navigator passed in has methods that do nothing.
    dates.onSelection({ pop: () => undefined, pushNamed: async () => undefined }, false);
    const planning = new ItineraryPlanningProvider({ showToast: () => undefined });
    planning.addDestinationFromPlanScreen('Lisbon, Portugal');
    // The position in the list is the question's number: question 0 gets answer 2, question 3 gets
    // answer 1 and question 5 gets answer 0.
    [2, 2, 1, 1, 0, 0].forEach((answer, question) => planning.chooseAnswer(answer, question));
    const discover = new DiscoverDestinationProvider();
    discover.auth = store.auth;
    // Reset right before the clock starts, so that calls made during the preparation are not taken
    // off this run's time.
    serviceMs = 0;
    serviceCalls = 0;
    const start = performance.now();
    await store.createItinerary(
      new AIProvider(),
      [],
      dates,
      new DestinationSearchProvider(),
      discover,
      new ErrorsProvider(db),
      planning,
      () => undefined,
      '',
    );
    const totalMs = performance.now() - start;
    const tripDays = store.currentTripDays.length;
    const places = store.attractions.length;
    // Requires 7 days and 35 places. A generation that stopped early would otherwise pass for a
    // fast one.
    if (tripDays !== DAYS || places !== DAYS * ACTIVITIES) {
      throw new Error(`The run made ${tripDays} days and ${places} places.`);
    }
    // Returns the counters' values as they are now; the next run's reset leaves this result
    // unchanged.
    return { totalMs, serviceMs, serviceCalls };
  }

  // A first run without delays warms the code paths up; it is not counted.
  delayMs = 0;
  await oneRun();
  delayMs = SERVICE_DELAY_MS;

  const fmt = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
  const pct = (part: number, whole: number) => `${((part / whole) * 100).toFixed(2)}%`;
  console.log(
    `== Itinerary generation: ${DAYS} days x ${ACTIVITIES} activities, ` +
      `services answering after ${SERVICE_DELAY_MS} ms`,
  );
  const runs = [];
  for (let i = 1; i <= MEASURED_RUNS; i++) {
    // Awaited one at a time because all runs share serviceMs and serviceCalls.
    const run = await oneRun();
    runs.push(run);
    const own = run.totalMs - run.serviceMs;
    console.log(
      `run ${i}: total ${fmt(run.totalMs)}  services ${fmt(run.serviceMs)} ` +
        `(${run.serviceCalls} calls)  Velmora ${fmt(own)} (${pct(own, run.totalMs)})`,
    );
  }
  // Orders the runs by Velmora's share of the total and not by total time: 1,400 ms with 1,344 ms
  // in the services is a share of 0.04. The copy keeps runs in the order they were made.
  const byOwnShare = [...runs].sort(
    (a, b) => (a.totalMs - a.serviceMs) / a.totalMs - (b.totalMs - b.serviceMs) / b.totalMs,
  );
  // With three runs this is index 1, the middle one. An even number of runs would give the upper
  // of the two middle ones.
  const median = byOwnShare[Math.floor(byOwnShare.length / 2)];
  const own = median.totalMs - median.serviceMs;
  console.log(`\nmedian run:         ${fmt(median.totalMs)}`);
  console.log(
    `services' share:    ${fmt(median.serviceMs)}  ${pct(median.serviceMs, median.totalMs)}`,
  );
  // The aim is only printed; a larger share does not make the script fail.
  console.log(`Velmora's share:    ${fmt(own)}  ${pct(own, median.totalMs)}  (aim: at most 5%)`);

  // Closes from the client inwards: the app's database client, then the server, then the services
  // the server calls.
  db.terminate();
  setIdTokenProvider(null);
  await server.stop();
  await ai.close();
  await places.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
