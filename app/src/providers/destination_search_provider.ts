import type { JsonMap } from '../models/field_readers';
import {
  PlaceAutoCompleteResponse,
  type AutoCompletePrediction,
} from '../models/place_auto_complete_response';
import { ChangeNotifier } from '../foundation/change_notifier';
import { NetworkUtils } from '../utils/network_utils';
import { fetchPlaceDetails, placesUrls } from '../utils/places_client';
import { showToast } from '../utils/toast';

/** Chosen destinations and the city predictions of the places service. */
export class DestinationSearchProvider extends ChangeNotifier {
  static readonly registeredName = 'DestinationSearchProvider';
  /** The chosen destination ("City, Country"); at most one entry. */
  destinations: string[] = [];
  /** The predictions of the last autocomplete answer that carried any. */
  placePredictions: AutoCompletePrediction[] = [];

  // Fast typing sends several requests whose answers may come back in any order; only the
  // answer to the latest one may set the predictions.
  private autocompleteRequest = 0;

  async placeAutoComplete(text: string): Promise<void> {
    const request = ++this.autocompleteRequest;
    const body = await NetworkUtils.fetchUrl(placesUrls.autocomplete(text));
    if (request !== this.autocompleteRequest) return;
    if (body !== undefined) {
      const answer = PlaceAutoCompleteResponse.parseAutoCompleteResponse(body);
      if (answer.predictions) this.placePredictions = answer.predictions;
    }
    this.notifyListeners();
  }

  addDestination(text: string): void {
    if (this.destinations.includes(text)) {
      showToast('Destination already added!');
      return;
    }
    this.destinations = [text];
    this.notifyListeners();
  }

  clearDestination(index: number): void {
    this.destinations.splice(index, 1);
    this.notifyListeners();
  }

  clearPredictionList(): void {
    // An answer still on its way belongs to text the user has moved on from.
    this.autocompleteRequest++;
    this.placePredictions = [];
    this.notifyListeners();
  }

  clearData(): void {
    this.autocompleteRequest++;
    this.destinations = [];
    this.placePredictions = [];
    this.notifyListeners();
  }

  /**
   * The details of one place ("photos", "rating", "url"); "NO-ID" gives {"photos": []}
   * without a request, an answer without a result gives nothing, a failed request throws.
   */
  getAttractionDetails(placeId: string): Promise<JsonMap | undefined> {
    return fetchPlaceDetails(placeId);
  }
}
