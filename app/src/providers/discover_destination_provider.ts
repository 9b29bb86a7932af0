import { url_consts } from '../constants/url_consts';
import { isJsonMap } from '../models/field_readers';
import { SuggestionModel } from '../models/suggestion_model';
import { CloudNotifier } from './cloud_notifier';
import { preferences } from '../platform/preferences';
import { RESTART_APP_MESSAGE, writeCityImages } from '../utils/city_images';
import { isBeforeToday, startOfToday } from '../utils/local_dates';
import { decodeRecordList, encodeRecordList, removeWhere } from '../utils/record_lists';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { AIProvider } from './ai_provider';
import type { ErrorsProvider } from './errors_provider';

export const SUGGESTIONS_LIST_KEY = 'suggestionsList';
export const SOURCE = 'discover_destination_provider';
export { RESTART_APP_MESSAGE };
export const DELETE_FAILED = 'Oops! An error ocurred!';
export const SEARCH_FAILED_MESSAGE =
  'Oops! We apologize for the inconvenience. It appears that an error occurred while ' +
  'searching for your destination. Please try again!';
/** A suggestion request that has not been answered by then fails. */
export const SUGGESTION_TIME_LIMIT_MS = 120_000;
const TICK_MS = 1000;
const TICK = 0.01;
const PROGRESS_CEILING = 0.99;

export type ErrorLog = Pick<ErrorsProvider, 'saveErrorDataToFirebase'>;

/** What a suggestion request is sent with; the calling screen gathers it. */
export interface SuggestionInputs {
  aiProvider: Pick<AIProvider, 'suggestionAiModelName' | 'apiKey'>;
  errorsProvider: ErrorLog;
  /** Destination type, who travels, experience, budget and transport, in that order. */
  answers: readonly [string, string, string, string, string];
  /** "City, Country". */
  currentLocation: string;
  /** "dd MMM". */
  startDate: string;
  endDate: string;
  startDateTime: Date;
  endDateTime: Date;
  /** Whole days from the first to the last day. */
  tripDuration: number;
  uid: string;
}

/** Where a screen finds the inputs of a suggestion request. */
export interface SuggestionInputSources {
  aiProvider: SuggestionInputs['aiProvider'];
  errorsProvider: ErrorLog;
  travelQuestionProvider: { readonly answerList: readonly string[] };
  destinationSearchProvider: { readonly destinations: readonly string[] };
  datePickerService: {
    readonly confirmedStartDate: string;
    readonly confirmedEndDate: string;
    readonly startDateTime: Date | null;
    readonly endDateTime: Date;
    readonly tripDuration: number | null;
  };
  authenticationProvider: { readonly user?: { readonly uId: string } };
}

/** Gathers a request's inputs; a missing one throws. */
export function gatherSuggestionInputs(sources: SuggestionInputSources): SuggestionInputs {
  const answers = sources.travelQuestionProvider.answerList;
  if (answers.length < 5) throw new Error('The questionnaire is not answered yet.');
  const currentLocation = sources.destinationSearchProvider.destinations[0];
  if (!currentLocation) throw new Error('No current location is chosen.');
  const dates = sources.datePickerService;
  if (!dates.startDateTime || dates.tripDuration === null) {
    throw new Error('No trip dates are picked.');
  }
  const uid = sources.authenticationProvider.user?.uId;
  if (!uid) throw new Error('The user record is not loaded.');
  return {
    aiProvider: sources.aiProvider,
    errorsProvider: sources.errorsProvider,
    answers: [answers[0], answers[1], answers[2], answers[3], answers[4]],
    currentLocation,
    startDate: dates.confirmedStartDate,
    endDate: dates.confirmedEndDate,
    startDateTime: dates.startDateTime,
    endDateTime: dates.endDateTime,
    tripDuration: dates.tripDuration,
    uid,
  };
}

const requests = () => import('./discover_destination_provider_request');

/** The placeholder image of each destination type. */
function placeholderImage(destinationType: string): string | undefined {
  switch (destinationType) {
    case 'City':
      return url_consts.placeholderCityImageUrl;
    case 'Beach':
      return url_consts.placeholderBeachImageUrl;
    case 'Mountains':
      return url_consts.placeholderMountainsImageUrl;
    case 'Historical sites':
      return url_consts.placeholderHistoricalSitesImageUrl;
    default:
      return undefined;
  }
}

/** The stored travel suggestions and the suggestion requests. */
export class DiscoverDestinationProvider extends CloudNotifier {
  static readonly registeredName = 'DiscoverDestinationProvider';
  /** A suggestion request is running. */
  isLoading = false;
  destinationName: string | null = null;
  destinationDescription: string | null = null;
  whyThisDestination: string | null = null;
  weatherAverage: string | null = null;
  transportationTips: string | null = null;
  clothingTips: string | null = null;
  cuisineType: string | null = null;
  imageUrl: string | null = null;
  suggestionId: string | null = null;
  destinationCountry: string | null = null;
  /** Suggestions made in the current run, 1 to 3. */
  suggestionsCount: number | null = null;
  /** Destination names suggested in the current run. */
  suggestionsMadeList: string[] = [];
  /** The user's stored suggestions. */
  suggestionModelList: SuggestionModel[] = [];
  currentSuggestion: SuggestionModel | null = null;
  /** Progress of the running request, 0 to 1. */
  percentage = 0;
  /** How long a suggestion request may take. */
  requestTimeLimitMs = SUGGESTION_TIME_LIMIT_MS;
  private progressTimer: ReturnType<typeof setInterval> | null = null;

  private get suggestions() {
    return this.firestore.collection('suggestions');
  }

  private currentUid(): string {
    const uid = this.signedInUid;
    if (!uid) throw new Error('Nobody is signed in.');
    return uid;
  }

  /**
   * Replaces the list with the user's suggestions in the cloud. An empty answer empties the
   * list too, so suggestions deleted meanwhile are not listed any more. The list is replaced
   * only once every document was read.
   */
  async getSuggestionDataFromDatabase(): Promise<void> {
    const snapshot = await this.suggestions
      .where('uId', '==', this.currentUid())
      .where('isSuggestion', '==', true)
      .get();
    const records = snapshot.docs.map((doc) => SuggestionModel.fromMap(doc.data()));
    if (records.length === 0 && this.suggestionModelList.length === 0) return;
    this.suggestionModelList = records;
    this.notifyListeners();
  }

  async saveSuggestionDataToSP(): Promise<void> {
    await preferences.setString(SUGGESTIONS_LIST_KEY, encodeRecordList(this.suggestionModelList));
    this.notifyListeners();
  }

  /** Replaces the list with the stored copy when there is one; always notifies. */
  async getSuggestedTripDataFromSP(): Promise<void> {
    const text = await preferences.getString(SUGGESTIONS_LIST_KEY);
    if (text) {
      this.suggestionModelList = decodeRecordList('SuggestionModel', text, SuggestionModel.fromMap);
    }
    this.notifyListeners();
  }

  /**
   * Writes the city image into every suggestion document of the user for each destination
   * that has one in citiesImages. A failed read ends the refresh with a toast; the list held
   * here and its stored copy are left as they are.
   */
  async checkCityImagesInStart(uid: string): Promise<void> {
    const own = this.suggestions.where('uId', '==', uid);
    await writeCityImages(
      own,
      own,
      'destinationSuggestion',
      this.firestore.collection('citiesImages'),
    );
  }

  /**
   * Deletes the user's suggestion documents whose first day was before today; one starting
   * today stays. A deleted one also leaves the list held here and its stored copy.
   */
  async checkIfSuggestionDatePassed(): Promise<void> {
    const today = startOfToday();
    const snapshot = await this.suggestions
      .where('uId', '==', this.currentUid())
      .where('isSuggestion', '==', true)
      .get();
    const deletions = snapshot.docs
      .filter((doc) => isBeforeToday(String(doc.data().dateStarted), today))
      .map((doc) =>
        doc.ref.delete().then(
          () => doc.id,
          () => null,
        ),
      );
    const deleted = (await Promise.all(deletions)).filter((id) => id !== null);
    if (deleted.length > 0) await this.forgetSuggestions(deleted);
  }

  async deleteSuggestionFromFirebase(
    errors: Pick<ErrorsProvider, 'saveErrorDataToFirebase'>,
    id: string,
  ): Promise<void> {
    try {
      await this.suggestions.doc(id).delete();
    } catch (error) {
      showToast(DELETE_FAILED);
      errors
        .saveErrorDataToFirebase(
          errorText(error),
          this.signedInUid,
          'deleteSuggestionFromFirebase',
          SOURCE,
        )
        .catch(() => undefined);
      return;
    }
    await this.forgetSuggestions([id]);
  }

  /**
   * Takes suggestions whose documents are gone out of the list and out of its stored copy,
   * so nothing lists or plans them any more.
   */
  async forgetSuggestions(ids: readonly string[]): Promise<void> {
    const gone = new Set(ids);
    removeWhere(this.suggestionModelList, (record) => gone.has(record.id));
    this.notifyListeners();
    const text = await preferences.getString(SUGGESTIONS_LIST_KEY);
    if (!text) return;
    const stored: unknown = JSON.parse(text);
    if (!Array.isArray(stored)) return;
    const kept = stored.filter((map) => !(isJsonMap(map) && gone.has(String(map.id))));
    if (kept.length !== stored.length) {
      await preferences.setString(SUGGESTIONS_LIST_KEY, JSON.stringify(kept));
    }
  }

  /** The first request of a run; fails, after its toast and report, when no suggestion was made. */
  async sendMessage(inputs: SuggestionInputs): Promise<void> {
    await (await requests()).sendMessage(this, inputs);
  }

  /** A re-ask that leaves out the run's earlier destinations and replaces the current one. */
  async anotherSuggestion(inputs: SuggestionInputs): Promise<void> {
    await (await requests()).anotherSuggestion(this, inputs);
  }

  /**
   * The image of a suggested destination: its citiesImages picture, else the placeholder of
   * its type. Another type leaves `imageUrl` as it is and tells nobody.
   */
  async checkImagesBeforeSendingMessage(
    destinationName: string,
    destinationType: string,
  ): Promise<void> {
    const found = await this.firestore
      .collection('citiesImages')
      .where('name', '==', destinationName)
      .get();
    const first = found.docs[0];
    const address = first ? String(first.data().imageUrl) : placeholderImage(destinationType);
    if (address === undefined) return;
    this.imageUrl = address;
    this.notifyListeners();
  }

  /** Starts the progress timer, stopping any earlier request's. */
  changePercentage(): void {
    this.stopPercentage();
    this.progressTimer = setInterval(() => {
      if (this.percentage >= PROGRESS_CEILING) {
        this.stopPercentage();
        return;
      }
      this.percentage = Math.min(
        PROGRESS_CEILING,
        Math.round((this.percentage + TICK) * 100) / 100,
      );
      this.notifyListeners();
    }, TICK_MS);
  }

  stopPercentage(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  clearSuggestionsMadeList(): void {
    this.suggestionsMadeList = [];
    this.notifyListeners();
  }

  clearData(): void {
    this.suggestionsMadeList = [];
    this.suggestionModelList = [];
  }
}
