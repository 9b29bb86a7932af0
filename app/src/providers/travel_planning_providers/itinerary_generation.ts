/**
 * One itinerary generation: the overview and the day-by-day chat-completion requests, the
 * trip record with its first expense overview, a day record for every day of the trip, the
 * total cost, the local save and the place details. `TourGeneratorProvider.createItinerary`
 * starts a run; each run holds its own inputs and its own progress timer.
 */
import { format, isValid, parseISO } from 'date-fns';
import { v1 as uuidv1 } from 'uuid';
import {
  generalInformationFunctions,
  getFunction,
  remainingInformationFunctions,
} from '../../constants/function_call_constants';
import { url_consts } from '../../constants/url_consts';
import { DestinationModelV200 } from '../../models/destination_model_v200';
import { ExpenseCollectionModel } from '../../models/expense_model';
import { isJsonMap, type JsonMap } from '../../models/field_readers';
import { ItineraryModel } from '../../models/itinerary_model';
import { SuggestionModel } from '../../models/suggestion_model';
import type { PersonalizationQuestionsModel } from '../../models/travel_planning_models/personalization_questions_model';
import type { HttpResponse } from '../../platform/http';
import type { DatePickerService } from '../../services/date_picker_service';
import {
  ChatCompletionError,
  readFunctionCallArguments,
  sendChatCompletion,
  type ChatCompletionRequest,
} from '../../utils/chat_completion_request';
import { decodeDynamicList, decodeString } from '../../utils/decode_string';
import { localIsoDateTime } from '../../utils/local_iso_time';
import { cityOf } from '../../utils/places_client';
import { errorText } from '../../utils/redact';
import { showToast } from '../../utils/toast';
import type { AIProvider } from '../ai_provider';
import type { DestinationSearchProvider } from '../destination_search_provider';
import type { DiscoverDestinationProvider } from '../discover_destination_provider';
import type { ErrorsProvider } from '../errors_provider';
import type { CloudDatabase } from '../../platform/cloud_database';
import type { ItineraryPlanningProvider } from './itinerary_planning_provider';
import type { FailedLookup } from '../../utils/places_client';

/**
 * The toast for refused inputs and for a failed request, trip write, expense write or day write.
 * The run goes on after most of these, so one run can show it more than once; a total cost that
 * cannot be stored has its own text below.
 */
export const GENERATION_FAILED_MESSAGE =
  'Oops! We apologize for the inconvenience. It appears that an error occurred while ' +
  'generating your tour. We understand the importance of this experience for you, and we ' +
  'want to ensure you have a seamless journey. Your satisfaction is our top priority, and ' +
  "we're committed to resolving any issues you may encounter.";

export function totalCostFailedMessage(): string {
  return (
    'An error occurred with the update of your trip total cost. Please contact us at ' +
    `${url_consts.supportEmail} for this issue`
  );
}

/** Where the run's reports go; the overview request has a log of its own. */
export const SOURCE = 'tour_generator_provider';
/**
 * Used for a failed overview request or a reply without a function call. Arguments that cannot be
 * read are reported by `decodeOverviewArguments` under `SOURCE` instead.
 */
export const OVERVIEW_SOURCE = 'tourGeneratorProvider';
/** The suggestion id of a day record; a day never comes from a suggestion itself. */
export const NOT_SUGGESTION = 'notSuggestion';
export const MAX_TRIP_DAYS = 7;

/**
 * A date-fns pattern: 5 March 2024 becomes "05, March 2024".
 */
const LONG_DATE = 'dd, MMMM yyyy';
const TICK_MS = 1000;
/**
 * One tick a second adds this much, so the bar needs about 99 seconds to climb from 0 to the
 * ceiling.
 */
const TICK = 0.01;
const PROGRESS_CEILING = 0.99;
/**
 * Floors for `raiseProgressTo`, reached when an answer arrives before the timer has climbed that
 * far. This one belongs to the first climb, `AFTER_DAYS` to the second climb that follows the
 * reset to 0.
 */
const AFTER_OVERVIEW = 0.3;
const AFTER_DAYS = 0.9;

/** The day texts of a trip of n days, "Day 1" to "Day n", n kept within 1 to 7. */
export function getListOfDays(n: number): string[] {
  // The clamp means the list is not empty: 0 gives just "Day 1", and 10 gives "Day 1" to "Day 7".
  return Array.from({ length: clampDays(n) }, (_, index) => `Day ${index + 1}`);
}

/** The country of "City, Country": the piece after the first comma, leading blank kept. */
export function getCountry(text: string): string {
  // "Paris, France" gives " France" with its blank; a text with two commas, such as "A, B, C",
  // gives " B". Without a comma the whole text comes back.
  return text.includes(',') ? text.split(',')[1] : text;
}

/** The prompt text of the selected answer of question `index` (0 to 5). */
export function getAnswerText(
  questionList: readonly PersonalizationQuestionsModel[],
  index: number,
): string {
  // A question missing from the list ends in the same error as one without a selection. If several
  // answers are selected, the first in list order wins. The message counts from 1, so index 0 is
  // reported as question 1.
  const answer = questionList[index]?.answers.find((candidate) => candidate.isSelected);
  if (!answer) throw new GenerationInputError(`Question ${index + 1} has no selected answer.`);
  return answer.promptText;
}

/** Halves go away from zero, as the budget labels round them. */
export function roundHalfAwayFromZero(value: number): number {
  // `Math.round` alone sends halves up, so -2.5 would become -2. Rounding the absolute value and
  // putting the sign back gives -3, while 2.5 still gives 3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clampDays(n: number): number {
  // NaN would pass through `Math.min` and `Math.max` unchanged, so it is caught first; infinite
  // values also end at the maximum.
  if (!Number.isFinite(n)) return MAX_TRIP_DAYS;
  // Fractions are cut before the limits apply: 3.9 gives 3, 0 gives 1 and 12 gives 7.
  return Math.min(MAX_TRIP_DAYS, Math.max(1, Math.trunc(n)));
}

/** A run cannot start: something the planning steps guarantee is missing. */
export class GenerationInputError extends Error {
  constructor(message: string) {
    super(message);
    // A subclass of `Error` otherwise keeps the inherited name "Error", which would hide the kind
    // of failure when the error is turned into text.
    this.name = 'GenerationInputError';
  }
}

/**
 * Everything a run reads of the planning state, the dates, the suggestion and the settings,
 * taken when it starts: a plan begun while the days are made cannot change this trip.
 */
export interface GenerationInputs {
  /**
   * The account that owns the run. `signedOut` compares the store's current user with it after the
   * long waits, and the records written carry it.
   */
  uid: string;
  modelName: string;
  /** The chosen destination: "City, Country". */
  destination: string;
  /** The long display dates, "dd, MMMM yyyy". */
  startDate: string;
  endDate: string;
  /** The first and last day as ISO-8601 date-time texts. */
  firstDateOfTheTrip: string;
  datePassed: string;
  /** The number of days, 1 to 7. */
  dayCount: number;
  startingTime: string;
  endingTime: string;
  /**
   * Whole numbers: `takeGenerationInputs` rounds both ends of the budget range, and the same
   * values go into the prompt and the trip record.
   */
  budgetStart: number;
  budgetEnd: number;
  /** The prompt texts of the six selected answers, q1 to q6. */
  answers: string[];
  /**
   * Comes from the selected answer of the first question, not from the length of
   * `fellowTravelers`.
   */
  persons: number;
  fellowTravelers: string[];
  travelersColorsValues: number[];
  suggestionId: string;
  /** A copy of the suggestion the trip comes from. */
  suggestion: SuggestionModel | null;
}

/**
 * Returns null for a text that is no ISO date, so the caller can fall back. The check has to come
 * first because `format` throws on an invalid date.
 */
function longDate(isoText: string): string | null {
  const date = parseISO(isoText);
  return isValid(date) ? format(date, LONG_DATE) : null;
}

/**
 * The `Pick` types name just the members read here, so a caller can pass small plain objects in
 * place of whole providers.
 */
export interface GenerationSources {
  uid: string | null | undefined;
  aiProvider: Pick<AIProvider, 'modelName'>;
  travelersColorsValues: readonly number[];
  datePickerService: Pick<
    DatePickerService,
    'startDate' | 'endDate' | 'startDateTime' | 'endDateTime' | 'tripDuration'
  >;
  discoverDestinationProvider: Pick<DiscoverDestinationProvider, 'suggestionModelList'>;
  itineraryPlanningProvider: Pick<
    ItineraryPlanningProvider,
    'destinations' | 'startingTime' | 'endingTime' | 'budgetRange' | 'fellowTravelers'
  > & { questionList: readonly PersonalizationQuestionsModel[] };
  suggestionId: string;
}

/** Takes the run's inputs; a missing one is a `GenerationInputError`. */
export function takeGenerationInputs(sources: GenerationSources): GenerationInputs {
  // Everything is read in one go without an await, so the planning state cannot change halfway
  // through. The checks run before any record is made, and a refused run leaves nothing behind.
  const { datePickerService: dates, itineraryPlanningProvider: plan, suggestionId } = sources;
  if (!sources.uid) throw new GenerationInputError('Nobody is signed in.');
  // Only the first chosen destination is used, even if the list holds more.
  const destination = plan.destinations[0];
  if (!destination) throw new GenerationInputError('No destination is chosen.');
  // The position in this array carries the meaning: `dayByDayRequest` unpacks it and `buildTrip`
  // indexes it in question order. The first question without a selection stops the run here.
  const answers = [0, 1, 2, 3, 4, 5].map((index) => getAnswerText(plan.questionList, index));
  // Indexing question 0 cannot fail at this point, because `getAnswerText` has already found a
  // selected answer in it.
  const party = plan.questionList[0].answers.find((answer) => answer.isSelected);
  const persons = party?.numberOfPersons;
  if (persons === undefined) throw new GenerationInputError('The travel party has no size.');

  let suggestion: SuggestionModel | null = null;
  let dayCount: number;
  // The picker's display dates serve as they are for a trip without a suggestion, and as the
  // fallback for a suggestion whose dates do not parse.
  let startDate = dates.startDate;
  let endDate = dates.endDate;
  let firstDateOfTheTrip: string;
  let datePassed: string;
  if (suggestionId !== '') {
    // Looked up by id in the list held in memory; a suggestion removed since it was opened stops
    // the run rather than yielding a trip with half its fields.
    const found = sources.discoverDestinationProvider.suggestionModelList.find(
      (candidate) => candidate.id === suggestionId,
    );
    if (!found) throw new GenerationInputError('The suggestion is no longer stored.');
    // The round trip through the map builds a separate model, so the run does not hold the object
    // that sits in the provider's list.
    suggestion = SuggestionModel.fromMap(found.toJson());
    // The stored duration is the distance between first and last day, so one is added to count
    // both ends: 2 gives 3 days. The clamp then caps the result, so a duration of 9 gives 7
    // instead of 10.
    dayCount = clampDays(suggestion.tripDuration + 1);
    firstDateOfTheTrip = suggestion.dateStarted;
    datePassed = suggestion.datePassed;
    // The date service holds whatever range was picked last, not the suggestion's days.
    startDate = longDate(suggestion.dateStarted) ?? startDate;
    // The two dates fall back separately: an unreadable end date leaves a readable start date in
    // use.
    endDate = longDate(suggestion.datePassed) ?? endDate;
  } else {
    // Compared with null rather than tested for truth, because a duration of 0 is a valid one-day
    // trip.
    if (dates.tripDuration === null || dates.startDateTime === null) {
      throw new GenerationInputError('No trip dates are picked.');
    }
    dayCount = clampDays(dates.tripDuration + 1);
    firstDateOfTheTrip = localIsoDateTime(dates.startDateTime);
    datePassed = localIsoDateTime(dates.endDateTime);
  }

  // The traveler and color lists are spread into new arrays, so entries added to or removed from
  // the planning lists later do not reach this run.
  return {
    uid: sources.uid,
    modelName: sources.aiProvider.modelName,
    destination,
    startDate,
    endDate,
    firstDateOfTheTrip,
    datePassed,
    dayCount,
    startingTime: plan.startingTime,
    endingTime: plan.endingTime,
    budgetStart: roundHalfAwayFromZero(plan.budgetRange.start),
    budgetEnd: roundHalfAwayFromZero(plan.budgetRange.end),
    answers,
    persons,
    fellowTravelers: [...plan.fellowTravelers],
    travelersColorsValues: [...sources.travelersColorsValues],
    suggestionId,
    suggestion,
  };
}

// ---- The two requests ----

export function overviewRequest(inputs: GenerationInputs): ChatCompletionRequest {
  const { destination, startDate, endDate } = inputs;
  // A suggestion already brings its description, tips, weather and cuisine, and `buildTrip` takes
  // those from it. The text therefore asks just for the rest, and the function list below is
  // chosen by the same test; the two must change together.
  const wanted = inputs.suggestion
    ? 'Provide me with information about life quality indices, information about costs and the emergency numbers.'
    : 'Provide me with a brief description about this destination, dos and donts, average temperatures, transportation tips, clothing tips, life quality indices, information about costs and the emergency numbers.';
  return {
    model: inputs.modelName,
    system: `This is a Travel App that gives an overall information about ${destination}. Only use the functions you have been provided with.`,
    user: `I am traveling to ${destination} from ${startDate} till ${endDate}. ${wanted}`,
    functions: inputs.suggestion ? remainingInformationFunctions : generalInformationFunctions,
    temperature: 0.5,
  };
}

export function dayByDayRequest(inputs: GenerationInputs): ChatCompletionRequest {
  const { destination, startDate, endDate, dayCount: n, startingTime, endingTime } = inputs;
  // This order must match the six questions and the indexes used in `buildTrip`; swapping two
  // names would put, say, the diet where the transport belongs without any type error.
  const [travelingWith, experience, budget, pace, transport, diet] = inputs.answers;
  // The size is spelled out for groups only: 4 gives "4 people", 1 gives an empty text.
  const persons = inputs.persons === 1 ? '' : `${inputs.persons} people`;
  // The pieces are joined without a separator, so each one but the last must end in a blank. The
  // answers are dropped into the middle of sentences, which is why their prompt texts have to read
  // as phrases.
  const user =
    `Create a personalized itinerary for my trip to ${destination}. ` +
    `The trip will run from ${startDate} to ${endDate}, lasting ${n} days. ` +
    `I would like the daily schedule to start at ${startingTime} and end at ${endingTime}. ` +
    `I'll be traveling  ${travelingWith} (${persons}) on a ${budget}, ` +
    `seeking a ${experience} type of experience. ` +
    `My budget range is ${inputs.budgetStart}-${inputs.budgetEnd} per person per day. ` +
    `My preferred mode of local transportation is ${transport}. ` +
    `My dietary restriction: ${diet}. ` +
    `Please adhere to these guidelines: - Include ${pace}. ` +
    `- Activities should suit our ${experience} and respect our schedule times. ` +
    `- Suggest dining and nightlife within our budget. Use explicit names for these venues, like 'Dinner at ___', suitable for Google Maps. ` +
    `- Ensure the itinerary is full without any unscheduled days. ` +
    `- Avoid including hotel check-in/out, airport transfers, or meetings with tour guides. ` +
    `- Prevent duplicate activities; each should be unique. ` +
    `- Stay within our budget for cafes, restaurants, or clubs. ` +
    `- Remember our travel dates and companions' preferences when making suggestions. ` +
    `Only use the functions you have been provided with.`;
  // The same clamped `n` goes into the system text, the user text and `getFunction`, so the
  // wording and the requested functions agree on the number of days.
  return {
    model: inputs.modelName,
    system: `This is a Travel Planner App designed to create detailed trip plans hour-by-hour. The application creates a comprehensive travel itinerary scheduled for ${n} days, ensuring ${pace} are listed.`,
    user,
    functions: getFunction(n),
    temperature: 0.5,
  };
}

/** The function call of a reply body; a reply without one fails. */
function functionCallOf(body: string): JsonMap {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch (error) {
    // Turns a `SyntaxError` into the error type used for service failures and keeps the original
    // as the cause.
    throw new ChatCompletionError('The AI service sent a reply that is not JSON.', {
      cause: error,
    });
  }
  // Walks down `choices[0].message.function_call`. Each step yields undefined when its parent has
  // the wrong shape, so a broken reply of whatever form ends at the single check below instead of
  // in a property access on undefined.
  const choices = isJsonMap(reply) ? reply.choices : undefined;
  const choice: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const message = isJsonMap(choice) ? choice.message : undefined;
  const functionCall = isJsonMap(message) ? message.function_call : undefined;
  if (!isJsonMap(functionCall)) {
    throw new ChatCompletionError('The AI service answered without a function call.');
  }
  return functionCall;
}

// ---- Reading the answers ----
// The model may answer with other JSON types than the schema asks for; every value still
// becomes a stored text or list, so one odd value never costs the trip.

function textOf(value: unknown): string {
  // Texts and list items go through the decoding helpers. A list becomes one text joined by
  // blanks, 25 becomes "25", and null, a missing value or an object becomes an empty text.
  if (typeof value === 'string') return decodeString(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return decodeDynamicList(value).join(' ');
  return '';
}

function listOf(value: unknown): string[] {
  if (Array.isArray(value)) return decodeDynamicList(value);
  // A single text stands for a list of one entry. A blank text, a number or an object gives an
  // empty list.
  if (typeof value === 'string' && value.trim() !== '') return [decodeString(value)];
  return [];
}

/** The six lists of day `i` of a day-by-day answer; a missing key is an empty list. */
export function readDay(answer: JsonMap, i: number) {
  // Builds the key from day number and suffix: day 2 with "start_times" reads `day2_start_times`.
  // Days count from 1, as in the loop that calls this.
  const list = (suffix: string) => listOf(answer[`day${i}_${suffix}`]);
  // The six lists are read independently and their lengths are not evened out, so code that pairs
  // them by position has to allow for a shorter one.
  return {
    activities: list('activities'),
    details: list('activities_details'),
    startTimes: list('start_times'),
    costs: list('approximate_costs'),
    transportMethods: list('transportation_methods'),
    travelTimes: list('travel_times'),
  };
}

/** The total cost per person: a whole number (fractions cut) and its text. */
export function readTotalCost(answer: JsonMap): { number: number; text: string } {
  const raw = answer.total_approximate_cost;
  // A blank text is left as a text, since `Number` would turn it into 0 by accident of conversion;
  // it still ends as 0 through the type check below. "1250.75" becomes 1250.75, and "about 900"
  // becomes NaN.
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  // Anything that is not a finite number counts as 0; otherwise the fraction is cut, so 1250.75
  // gives 1250.
  const number = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  // `Math.trunc(-0.5)` is -0, and the comparison replaces it with a plain 0.
  return { number: number === 0 ? 0 : number, text: textOf(answer.total_approximate_cost_string) };
}

// ---- The run ----

export interface CreateItineraryArguments {
  aiProvider: AIProvider;
  travelersColorsValues: readonly number[];
  datePickerService: DatePickerService;
  destinationSearchProvider: DestinationSearchProvider;
  discoverDestinationProvider: DiscoverDestinationProvider;
  errorsProvider: Pick<ErrorsProvider, 'saveErrorDataToFirebase'>;
  itineraryPlanningProvider: ItineraryPlanningProvider;
  /**
   * Typed as returning nothing, yet an async function fits this type too; `callOverviewReady`
   * deals with the promise such a handler returns.
   */
  onOverviewReady: () => void;
  suggestionId: string;
}

/** What a generation needs of the trip store it fills. */
export interface GenerationStore {
  readonly firestore: CloudDatabase;
  /**
   * Read afresh at each check, so it shows who is signed in now and not who started the run.
   */
  readonly signedInUid: string | undefined;
  isGenerating: boolean;
  generationProgress: number;
  allTrips: DestinationModelV200[];
  itineraryDays: ItineraryModel[];
  expenseCollections: ExpenseCollectionModel[];
  readonly currentTripDays: readonly ItineraryModel[];
  notifyListeners(): void;
  saveTripDataToSP(): Promise<void>;
  getCityImage(city: string): Promise<string>;
  getCurrentDestinationItinerary(tripId: string): void;
  /**
   * A lookup the service fails is handed to `onFailure` while the rest of the list goes on; the
   * run gathers these for one report.
   */
  getAttractionIds(
    activityNames: readonly string[],
    chosenDestination: string,
    onFailure?: (failure: FailedLookup) => void,
  ): Promise<string[]>;
  getPlacesDetails(
    destinationSearch: DestinationSearchProvider,
    dayCount: number,
    tripId: string,
  ): Promise<void>;
}

/** One run of `createItinerary`, from the generating flag to its end. */
export class ItineraryGeneration {
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Made with the object, before any request. The tour document, its expense overview, its day
   * records and the later cost update all find each other through this id.
   */
  private readonly tripId = uuidv1();
  /**
   * Stays null until `takeInputs` succeeds. Only the `uid` getter reads it; the steps get the
   * inputs as an argument.
   */
  private inputs: GenerationInputs | null = null;

  constructor(
    private readonly store: GenerationStore,
    private readonly args: CreateItineraryArguments,
  ) {}

  /** Runs every step in turn; whatever fails, the run ends with the flag cleared. */
  async run(): Promise<void> {
    const store = this.store;
    // Set before the first await, so the flag is already up while the overview request is pending.
    store.isGenerating = true;
    try {
      const inputs = this.takeInputs();
      // The toast and the report were made in `takeInputs`. Returning from inside the `try` still
      // runs the `finally` block, which clears the flag.
      if (!inputs) return;
      this.changePercentage();
      // A failed overview comes back as an empty map, not as an error, so the run continues and
      // stores a trip whose overview texts are blank.
      const overview = await this.getOverviewStructuredResponse(inputs);
      if (this.signedOut(inputs)) return;
      this.raiseProgressTo(AFTER_OVERVIEW);
      await this.saveDestinationModelToDatabase(inputs, overview);
      await this.saveExpenseCollectionModelToDatabase(inputs);
      store.notifyListeners();
      // Starts the second climb, for the days. The timer keeps running and simply counts up from 0
      // again; the notification before this line lets listeners see the finished first phase.
      store.generationProgress = 0;
      store.notifyListeners();
      // Comes after the trip and expense steps, so the screen it opens can find the trip in the
      // store while the days are still being made.
      this.callOverviewReady();
      const answer = await this.getDetailedItineraryStructuredResponse(inputs);
      if (this.signedOut(inputs)) return;
      this.raiseProgressTo(AFTER_DAYS);
      await this.iterateItineraryModelsToSaveInDatabase(inputs, answer);
      if (this.signedOut(inputs)) return;
      // Done ahead of the place details, so a slow or failed lookup there cannot keep the trip out
      // of the local cache.
      await this.saveTripDataLocally();
      // Has to precede the next call, which reads the length of `currentTripDays` for this trip.
      store.getCurrentDestinationItinerary(this.tripId);
      // Awaited, so the generating flag stays up until the details are done. A rejection is
      // dropped because the trip itself is already stored.
      await store
        .getPlacesDetails(
          this.args.destinationSearchProvider,
          store.currentTripDays.length,
          this.tripId,
        )
        .catch(() => undefined);
    } catch (error) {
      // Each step catches its own failures; this is the net under them.
      this.report(errorText(error), 'createItinerary');
    } finally {
      // The timer stops before the flag is cleared and listeners are told; a timer left running
      // would keep changing the progress after the run's end. The progress value itself is left
      // where it stood.
      this.stopTimer();
      store.isGenerating = false;
      store.notifyListeners();
    }
  }

  /**
   * A sign-out (or a switch to another account) while the services answer ends the run: the
   * store and the local cache now belong to someone else, and must not get this trip's days.
   */
  private signedOut(inputs: GenerationInputs): boolean {
    // Signing out makes the store's uid undefined, which differs from the run's uid just as
    // another account does, so one comparison covers both.
    return this.store.signedInUid !== inputs.uid;
  }

  private get uid(): string | null {
    // Once the inputs are taken, reports keep the run's owner even after a sign-out; before that
    // they use the current user, or null.
    return this.inputs?.uid ?? this.store.signedInUid ?? null;
  }

  private report(message: string, operation: string, source = SOURCE): void {
    // Not awaited, and a rejection is dropped, so a failing error log can neither delay nor break
    // the step that reports.
    this.args.errorsProvider
      .saveErrorDataToFirebase(message, this.uid, operation, source)
      .catch(() => undefined);
  }

  private takeInputs(): GenerationInputs | null {
    try {
      this.inputs = takeGenerationInputs({
        uid: this.store.signedInUid,
        aiProvider: this.args.aiProvider,
        travelersColorsValues: this.args.travelersColorsValues,
        datePickerService: this.args.datePickerService,
        discoverDestinationProvider: this.args.discoverDestinationProvider,
        itineraryPlanningProvider: this.args.itineraryPlanningProvider,
        suggestionId: this.args.suggestionId,
      });
      return this.inputs;
    } catch (error) {
      showToast(GENERATION_FAILED_MESSAGE);
      this.report(errorText(error), 'createItinerary');
      return null;
    }
  }

  // ---- Progress ----

  /** From 0, one hundredth a second up to 0.99, until the run ends. */
  changePercentage(): void {
    const store = this.store;
    // Call this once per run: a second call would overwrite the timer handle, and `stopTimer`
    // could then no longer clear the first interval.
    store.generationProgress = 0;
    this.timer = setInterval(() => {
      // Held at the ceiling rather than stopped, so a reset to 0 climbs again.
      if (store.generationProgress >= PROGRESS_CEILING) return;
      // Rounding to hundredths keeps binary fractions from piling up: 0.05 + 0.01 is
      // 0.060000000000000005, stored here as 0.06.
      const next = Math.round((store.generationProgress + TICK) * 100) / 100;
      store.generationProgress = Math.min(PROGRESS_CEILING, next);
      store.notifyListeners();
    }, TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private raiseProgressTo(floor: number): void {
    // Progress moves only upward here. With a floor of 0.3, a bar at 0.12 jumps to 0.3 and one at
    // 0.45 stays.
    if (this.store.generationProgress >= floor) return;
    this.store.generationProgress = floor;
    this.store.notifyListeners();
  }

  private callOverviewReady(): void {
    try {
      // The navigation it starts is not waited for.
      const started: unknown = this.args.onOverviewReady();
      if (started instanceof Promise) started.catch(() => undefined);
    } catch (error) {
      this.report(errorText(error), 'createItinerary');
    }
  }

  // ---- Overview ----

  async getOverviewStructuredResponse(inputs: GenerationInputs): Promise<JsonMap> {
    // Shared ending for a bad status, a failed request and a reply without a function call:
    // report, toast, and an empty overview for the run to go on with.
    const fail = (message: string): JsonMap => {
      this.report(message, 'getOverviewStructuredResponse', OVERVIEW_SOURCE);
      showToast(GENERATION_FAILED_MESSAGE);
      return {};
    };
    let response: HttpResponse;
    let functionCall: JsonMap;
    try {
      response = await sendChatCompletion(overviewRequest(inputs));
      if (response.status !== 200) {
        return fail(
          `Overview response status code was not equal 200. Here is the error: ${response.body}`,
        );
      }
      functionCall = functionCallOf(response.body);
    } catch (error) {
      return fail(errorText(error));
    }
    // Kept outside the `try` above because the decoder handles its own errors; it reports them
    // under its own name and shows no toast.
    return this.decodeOverviewArguments(functionCall);
  }

  /** The overview in the function call's arguments; unreadable arguments give an empty one. */
  decodeOverviewArguments(functionCall: JsonMap): JsonMap {
    try {
      // The arguments arrive as JSON text inside the JSON reply, so they need a second parse of
      // their own.
      const text = functionCall.arguments;
      if (typeof text !== 'string') throw new TypeError('The function call has no arguments text.');
      const overview: unknown = JSON.parse(text);
      if (!isJsonMap(overview)) throw new TypeError('The function arguments are not an object.');
      return overview;
    } catch (error) {
      this.report(errorText(error), 'decodeOverviewArguments');
      return {};
    }
  }

  // ---- Trip record and expense overview ----

  private async buildTrip(inputs: GenerationInputs, overview: JsonMap) {
    // A key missing from the overview reads as an empty text or list, so an empty overview still
    // builds a complete record.
    const text = (key: string) => textOf(overview[key]);
    const list = (key: string) => listOf(overview[key]);
    const s = inputs.suggestion;
    const chosen = inputs.destination;
    const city = cityOf(chosen);
    // The city image is fetched only when no suggestion supplies one. If that call fails, the
    // error reaches the caller's `catch` and no trip is added. The cost fields start at zero and
    // blank until `updateDestinationModelTotalCost` fills them after the days.
    return new DestinationModelV200({
      startingTime: inputs.startingTime,
      endingTime: inputs.endingTime,
      destination: s ? s.destinationSuggestion : city,
      startDate: inputs.startDate,
      endDate: inputs.endDate,
      travelingWith: s ? s.travelingWith : inputs.answers[0],
      experienceType: s ? s.experienceType : inputs.answers[1],
      budget: s ? s.budget : inputs.answers[2],
      id: this.tripId,
      uId: inputs.uid,
      isCompleted: false,
      isRated: false,
      datePassed: inputs.datePassed,
      firstDateOfTheTrip: inputs.firstDateOfTheTrip,
      timeGenerated: Date.now(),
      country: s ? s.destinationCountry : getCountry(chosen),
      imageUrl: s ? s.imageUrl : await this.store.getCityImage(city),
      briefDestinationDescription: s ? s.destinationDescription : text('destinationDescription'),
      transportationTips: s ? s.transportationTips : text('transportationTips'),
      averageTemperature: s ? s.destinationWeatherAverage : text('weatherAverage'),
      clothingTips: s ? s.clothingTips : text('clothingTips'),
      cuisineTypeInfo: s ? s.cuisineType : text('cuisineType'),
      v200: true,
      days: getListOfDays(inputs.dayCount),
      dosAndDonts: [...list('dos'), ...list('donts')],
      totalApproximateCostNumber: 0,
      totalApproximateCostString: '',
      startedPacking: false,
      emergencyNumbers: list('emergencyNumbers'),
      lifeQualityIndices: list('lifeQualityIndices'),
      costInformation: list('costInformation'),
      fellowTravelers: [...inputs.fellowTravelers],
      numberOfPersonsTraveling: inputs.persons,
      startingBudget: inputs.budgetStart,
      endingBudget: inputs.budgetEnd,
      tripPace: inputs.answers[3],
      preferredLocalTransport: inputs.answers[4],
      dietaryRestrictions: inputs.answers[5],
      travelersColorsValues: [...inputs.travelersColorsValues],
    });
  }

  async saveDestinationModelToDatabase(inputs: GenerationInputs, overview: JsonMap) {
    const store = this.store;
    // Stays false if building the trip or writing it fails, which keeps the suggestion available
    // for another try.
    let written = false;
    try {
      const trip = await this.buildTrip(inputs, overview);
      // Puts the new trip at the front, before the cloud write, so it stays in the list in memory
      // even if that write fails.
      store.allTrips.unshift(trip);
      await store.firestore.collection('tours').doc(this.tripId).set(trip.toJson());
      written = true;
    } catch (error) {
      this.report(errorText(error), 'saveDestinationModelToDatabase');
      showToast(GENERATION_FAILED_MESSAGE);
    }
    // The suggestion goes only once the trip made from it is stored.
    if (written && inputs.suggestion) this.removeSuggestion(inputs.suggestionId);
  }

  private removeSuggestion(suggestionId: string): void {
    const discover = this.args.discoverDestinationProvider;
    // Not waited for; a failed deletion leaves the document, which the next load lists again.
    void this.store.firestore
      .collection('suggestions')
      .doc(suggestionId)
      .delete()
      .catch(() => undefined);
    // Assigns a new array instead of changing the old one, and does so without waiting for the
    // deletion's outcome.
    discover.suggestionModelList = discover.suggestionModelList.filter(
      (suggestion) => suggestion.id !== suggestionId,
    );
  }

  async saveExpenseCollectionModelToDatabase(inputs: GenerationInputs): Promise<void> {
    const overview = new ExpenseCollectionModel({
      tripId: this.tripId,
      uId: inputs.uid,
      uploaded: true,
      totalBudget: 0.0,
      balance: 0.0,
      totalExpense: 0.0,
      currency: '',
      daysLeft: inputs.dayCount,
      expenseTrackingStarted: false,
      averageSpending: 0.0,
    });
    // Added to the store ahead of the write, like the trip, so a failed write still leaves the
    // overview in memory.
    this.store.expenseCollections.push(overview);
    try {
      // The fixed document name gives a trip one expense overview; writing it again for the same
      // trip targets the same document.
      await this.store.firestore
        .collection('tours')
        .doc(this.tripId)
        .collection('expenseTracking')
        .doc('Overview')
        .set(overview.toJson());
    } catch (error) {
      this.report(errorText(error), 'saveExpenseCollectionModelToDatabase');
      showToast(GENERATION_FAILED_MESSAGE);
    }
  }

  // ---- Days ----

  async getDetailedItineraryStructuredResponse(inputs: GenerationInputs): Promise<JsonMap> {
    try {
      const response = await sendChatCompletion(dayByDayRequest(inputs));
      if (response.status !== 200) {
        showToast(GENERATION_FAILED_MESSAGE);
        this.report(
          `Response code was not equal to 200. Here is the body: ${response.body}`,
          'getResponseFromAI',
        );
        // An empty answer does not end the run: the days are then stored with empty lists and the
        // total cost as 0.
        return {};
      }
      return readFunctionCallArguments(response);
    } catch (error) {
      showToast(GENERATION_FAILED_MESSAGE);
      this.report(
        `Error from catch block. Here is the error: ${errorText(error)}`,
        'getResponseFromAI',
      );
      return {};
    }
  }

  /** Every day of the trip, one after another, then the total cost. */
  async iterateItineraryModelsToSaveInDatabase(inputs: GenerationInputs, answer: JsonMap) {
    // The `finally` also covers the early return on a sign-out, so failures gathered up to then
    // are still reported. That return skips the total cost as well.
    try {
      for (let i = 1; i <= inputs.dayCount; i++) {
        if (this.signedOut(inputs)) return;
        // Awaited one at a time, so records enter `itineraryDays` in trip order. A day that fails
        // is handled inside the call, and the loop moves on to the next.
        await this.saveItineraryModelToDatabase(inputs, readDay(answer, i), `Day ${i}`);
      }
    } finally {
      this.reportFailedLookups();
    }
    await this.updateDestinationModelTotalCost(answer);
  }

  // Place lookups the service failed (not "no such place"): one report for the run.
  private readonly failedLookups: FailedLookup[] = [];

  private reportFailedLookups(): void {
    if (this.failedLookups.length === 0) return;
    const list = this.failedLookups.map((f) => `"${f.lookupText}" (${f.reason})`).join('; ');
    this.report(
      `${this.failedLookups.length} place lookups failed, kept as NO-ID: ${list}`,
      'getAttractionIds',
    );
    // Emptied in place, as the field is readonly, so a later call does not report the same lookups
    // again.
    this.failedLookups.length = 0;
  }

  async saveItineraryModelToDatabase(
    inputs: GenerationInputs,
    day: ReturnType<typeof readDay>,
    dayName: string,
  ): Promise<void> {
    const store = this.store;
    try {
      // The ids come first because the record includes them; if the call itself throws, the day is
      // neither shown nor stored.
      const attractionsIds = await store.getAttractionIds(
        day.activities,
        inputs.destination,
        (failure) => this.failedLookups.push(failure),
      );
      // The activity list is copied twice, so a later edit to `activities` leaves
      // `activitiesNames` as it was, and the other way round.
      const record = new ItineraryModel({
        dayId: uuidv1(),
        suggestionId: NOT_SUGGESTION,
        uId: inputs.uid,
        tourId: this.tripId,
        dayDates: dayName,
        activities: [...day.activities],
        activitiesNames: [...day.activities],
        activityDetails: day.details,
        startTimesOfItinerary: day.startTimes,
        approximateCosts: day.costs,
        transportationMethods: day.transportMethods,
        travelTimeBetweenAttractions: day.travelTimes,
        attractionsIds,
        v200: true,
      });
      // Shown before it is written, so days appear one by one while the rest are in progress; a
      // failed write leaves the day in memory.
      store.itineraryDays.push(record);
      store.notifyListeners();
      // The day name is the document id, for example "Day 3", so each day of a trip has a single
      // place in the collection.
      await store.firestore
        .collection('tours')
        .doc(this.tripId)
        .collection('itinerary')
        .doc(dayName)
        .set(record.toJson());
    } catch (error) {
      this.report(errorText(error), 'saveItineraryModelToDatabase');
      showToast(GENERATION_FAILED_MESSAGE);
    }
  }

  async updateDestinationModelTotalCost(answer: JsonMap): Promise<void> {
    const { number, text } = readTotalCost(answer);
    // The trip can be absent here if building it failed earlier; the cloud update below is
    // attempted either way.
    const trip = this.store.allTrips.find((candidate) => candidate.id === this.tripId);
    if (trip) {
      trip.totalApproximateCostNumber = number;
      trip.totalApproximateCostString = text;
    }
    try {
      // Sends just the two cost fields, leaving the rest of the stored trip record as it was.
      await this.store.firestore.collection('tours').doc(this.tripId).update({
        totalApproximateCostNumber: number,
        totalApproximateCostString: text,
      });
    } catch (error) {
      this.report(errorText(error), 'updateDestinationModelTotalCost');
      showToast(totalCostFailedMessage());
    }
  }

  private async saveTripDataLocally(): Promise<void> {
    // The error stops here, so `run` still goes on to select the trip and fetch its place details.
    try {
      await this.store.saveTripDataToSP();
    } catch (error) {
      // The trip is in the cloud; the next save of the store writes the cache.
      this.report(errorText(error), 'saveTripDataToSP');
    }
  }
}
