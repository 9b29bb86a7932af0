import { SuggestionModel } from '../models/suggestion_model';
import { CloudNotifier } from './cloud_notifier';
import { preferences } from '../platform/preferences';
import { RESTART_APP_MESSAGE, writeCityImages } from '../utils/city_images';
import { isBeforeToday, startOfToday } from '../utils/local_dates';
import { decodeRecordList, encodeRecordList } from '../utils/record_lists';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { ErrorsProvider } from './errors_provider';

export const SUGGESTIONS_LIST_KEY = 'suggestionsList';
const SOURCE = 'discover_destination_provider';
export { RESTART_APP_MESSAGE };
const DELETE_FAILED = 'Oops! An error ocurred!';

/** The stored travel suggestions and the suggestion requests. */
export class DiscoverDestinationProvider extends CloudNotifier {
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
   * today stays. The list held here and its stored copy are left as they are.
   */
  async checkIfSuggestionDatePassed(): Promise<void> {
    const today = startOfToday();
    const snapshot = await this.suggestions
      .where('uId', '==', this.currentUid())
      .where('isSuggestion', '==', true)
      .get();
    const deletions = snapshot.docs
      .filter((doc) => isBeforeToday(String(doc.data().dateStarted), today))
      .map((doc) => doc.ref.delete().catch(() => undefined));
    await Promise.all(deletions);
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
    }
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
