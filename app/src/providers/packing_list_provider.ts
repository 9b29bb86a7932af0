import { v1 as uuidv1 } from 'uuid';
import { encodePathSegment } from '../../../common/path_segments';
import { DestinationModelV200 } from '../models/destination_model_v200';
import { PackingItemModel, PackingListModel } from '../models/packing_list_model';
import { type CloudDatabase, type CollectionReference } from '../platform/cloud_database';
import { CloudNotifier } from './cloud_notifier';
import { preferences } from '../platform/preferences';
import { NotificationsService } from '../services/notifications_service';
import { sendChatCompletion } from '../utils/chat_completion_request';
import {
  contentWithoutUploadFlag,
  decodeRecordList,
  encodeRecordList,
  mergeByKey,
  removeWhere,
} from '../utils/record_lists';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { AIProvider } from './ai_provider';
import type { ErrorsProvider } from './errors_provider';
import { packingListRequest, readPackingReply } from './packing_list_provider_ai';
import {
  packingAnswerCategories,
  packingQuestions,
  type AnswerCategory,
  type PackingQuestion,
} from './packing_list_provider_questions';

export const PACKING_LIST_KEY = 'packing_list';
export const PACKING_ITEM_LIST_KEY = 'packing_item_list';
const SOURCE = 'packing_list_provider';
const WRITE_FAILED = 'Oops, an error ocurred! Please, try again.';
export const START_PACKING_FAILED = 'Oops, an error ocurred!';
/** How long the packing list may take before the request counts as failed. */
export const PACKING_REQUEST_TIMEOUT_MS = 120_000;
const DAY_MS = 86_400_000;

/** What the error reports go through. */
export type ErrorLog = Pick<ErrorsProvider, 'saveErrorDataToFirebase'>;

/** The packing rows another store holds and hands over by a merge. */
export interface PackingRowsHolder {
  readonly packingLists: PackingListModel[];
  readonly packingItems: PackingItemModel[];
}

/** What starting a trip's packing needs of the trip store. */
export interface PackingTripStore {
  allTrips: DestinationModelV200[];
  saveTripDataToSP(): Promise<void>;
}

/*
 * Category and item names become path segments through the shared encoder, so a name such as
 * "a/b" stays one document under its own trip; the record keeps the name as typed.
 */

/** tours / trip / packingList: the trip's categories. */
export function packingListCollection(database: CloudDatabase, tripId: string) {
  return database.collection('tours').doc(tripId).collection('packingList');
}

/** tours / trip / packingList / category / items: the items of one category. */
export function packingItemsCollection(
  database: CloudDatabase,
  tripId: string,
  category: string,
): CollectionReference {
  return packingListCollection(database, tripId)
    .doc(encodePathSegment(category))
    .collection('items');
}

/** Packing categories and items of all trips, in memory, in local preferences and in the cloud. */
export class PackingListProvider extends CloudNotifier {
  questions: PackingQuestion[] = packingQuestions();
  answerCategories: AnswerCategory[] = packingAnswerCategories();
  travelPurposeAnswers: string[] = [];
  transportationAnswers: string[] = [];
  luggageAnswers: string[] = [];
  accommodationAnswers: string[] = [];
  activitiesAnswers: string[] = [];
  allAnswers: string[][] = [];
  packingLists: PackingListModel[] = [];
  /** Categories typed on the packing screen that have no item yet; never stored. */
  temporaryCategories: PackingListModel[] = [];
  packingItems: PackingItemModel[] = [];
  isGenerating = false;
  /** The upload pass under way, if any. */
  private upload: Promise<void> | null = null;

  /**
   * Reads the stored rows; a row read takes the place of the held row with its id, so reading
   * twice never holds a row twice. Nothing is taken when either key cannot be read.
   */
  async getPackingListDataFromSP(): Promise<void> {
    const categories = decodeRecordList(
      'PackingListModel',
      await preferences.getString(PACKING_LIST_KEY),
      PackingListModel.fromMap,
    );
    const items = decodeRecordList(
      'PackingItemModel',
      await preferences.getString(PACKING_ITEM_LIST_KEY),
      PackingItemModel.fromMap,
    );
    mergeByKey(this.packingLists, categories, (row) => row.categoryId);
    mergeByKey(this.packingItems, items, (row) => row.itemId);
    this.notifyListeners();
  }

  /**
   * Takes over the trip store's rows of the trips this object holds none of (categories and
   * items judged apart); for the other trips the rows held here win and the store drops its own.
   */
  getPackingDataFromHomeScreen(tripStore: PackingRowsHolder): void {
    const categoryTrips = new Set(this.packingLists.map((row) => row.tripId));
    const itemTrips = new Set(this.packingItems.map((row) => row.tripId));
    removeWhere(tripStore.packingLists, (row) => categoryTrips.has(row.tripId));
    removeWhere(tripStore.packingItems, (row) => itemTrips.has(row.tripId));
    this.packingLists.push(...tripStore.packingLists);
    this.packingItems.push(...tripStore.packingItems);
    this.notifyListeners();
  }

  async savePackingListToSP(): Promise<void> {
    await preferences.setString(PACKING_LIST_KEY, encodeRecordList(this.packingLists));
    await preferences.setString(PACKING_ITEM_LIST_KEY, encodeRecordList(this.packingItems));
  }

  /** Sets the category document; a failure is shown and logged. Answers whether it was written. */
  async saveCategoryToFirebase(
    category: string,
    errors: ErrorLog,
    record: PackingListModel,
    tripId: string,
  ): Promise<boolean> {
    try {
      await packingListCollection(this.firestore, tripId)
        .doc(encodePathSegment(category))
        .set(record.toJson());
      return true;
    } catch (error) {
      this.reportWriteFailure(
        errors,
        error,
        'saveCategoryToFirebase | Saving packing list model to firebase',
      );
      return false;
    }
  }

  /** Sets the item document; a failure is shown and logged. Answers whether it was written. */
  async saveItemToFirebase(
    category: string,
    errors: ErrorLog,
    item: string,
    record: PackingItemModel,
    tripId: string,
  ): Promise<boolean> {
    try {
      await packingItemsCollection(this.firestore, tripId, category)
        .doc(encodePathSegment(item))
        .set(record.toJson());
      return true;
    } catch (error) {
      this.reportWriteFailure(
        errors,
        error,
        'saveItemToFirebase | Saving packing list model to firebase',
      );
      return false;
    }
  }

  private reportWriteFailure(errors: ErrorLog, error: unknown, operation: string): void {
    showToast(WRITE_FAILED);
    this.report(errors, error, operation);
  }

  /**
   * Writes the rows changed offline, items first, one after another. A row whose write
   * succeeded is marked uploaded, here and in local preferences, so it is sent once; a failed
   * one, or one edited again while its write was on the way, waits for the next upload.
   */
  uploadDataWrittenOffline(errors: ErrorLog): Promise<void> {
    // Callers start it without waiting; a second start joins the running pass.
    this.upload ??= this.uploadPass(errors).finally(() => {
      this.upload = null;
    });
    return this.upload;
  }

  private async uploadPass(errors: ErrorLog): Promise<void> {
    let marked = false;
    for (const row of this.packingItems.filter((item) => item.uploaded !== true)) {
      const sent = contentWithoutUploadFlag(row);
      const copy = row.copyWith({ uploaded: true });
      const written = await this.saveItemToFirebase(
        row.category,
        errors,
        row.item,
        copy,
        row.tripId,
      );
      if (written && contentWithoutUploadFlag(row) === sent) {
        row.uploaded = true;
        marked = true;
      }
    }
    for (const row of this.packingLists.filter((category) => category.uploaded !== true)) {
      const sent = contentWithoutUploadFlag(row);
      const copy = row.copyWith({ uploaded: true });
      const written = await this.saveCategoryToFirebase(row.category, errors, copy, row.tripId);
      if (written && contentWithoutUploadFlag(row) === sent) {
        row.uploaded = true;
        marked = true;
      }
    }
    if (!marked) return;
    // Nobody waits for the upload; a failed save leaves the stored flags false, so those rows
    // are sent once more by the next upload, which is harmless.
    await this.savePackingListToSP().catch(() => undefined);
    this.notifyListeners();
  }

  /** A new run of the questionnaire: no option ticked and no answer kept. */
  resetQuestionnaire(): void {
    for (const question of this.questions) {
      for (const option of question.options) option.pressed = false;
    }
    this.clearIndex();
  }

  /**
   * Sorts the screen's answer texts ("<question index> <option>") into the five lists, made
   * afresh each time, so the summary shows the ticks once however often it is reached.
   */
  addAnswers(selectedAnswers: readonly string[]): void {
    const lists: string[][] = [[], [], [], [], []];
    for (const answer of selectedAnswers) {
      const question = '01234'.indexOf(answer.charAt(0));
      if (answer !== '' && question >= 0) lists[question].push(answer.slice(1));
    }
    [
      this.travelPurposeAnswers,
      this.transportationAnswers,
      this.luggageAnswers,
      this.accommodationAnswers,
      this.activitiesAnswers,
    ] = lists;
    this.allAnswers = lists;
    this.notifyListeners();
  }

  clearIndex(): void {
    this.travelPurposeAnswers = [];
    this.transportationAnswers = [];
    this.luggageAnswers = [];
    this.accommodationAnswers = [];
    this.activitiesAnswers = [];
    this.allAnswers = [
      this.travelPurposeAnswers,
      this.transportationAnswers,
      this.luggageAnswers,
      this.accommodationAnswers,
      this.activitiesAnswers,
    ];
    this.notifyListeners();
  }

  /**
   * Asks the AI for the trip's packing list from the answers, keeps its rows here, in the
   * cloud and in preferences, then starts the trip's packing. A failure is shown and logged,
   * and packing then stays unstarted.
   */
  async sendMessageToAI(
    aiProvider: Pick<AIProvider, 'packingListAiModelName'>,
    destination: string,
    endDate: string,
    errors: ErrorLog,
    startDate: string,
    tripStore: PackingTripStore,
    tripId: string,
  ): Promise<void> {
    this.isGenerating = true;
    this.notifyListeners();
    try {
      const request = packingListRequest(
        aiProvider.packingListAiModelName,
        { destination, startDate, endDate },
        this,
      );
      const response = await sendChatCompletion(request, PACKING_REQUEST_TIMEOUT_MS);
      const replied = readPackingReply(response.body);
      if (replied !== null) {
        for (const { name, items } of replied) this.addRepliedCategory(errors, tripId, name, items);
        await this.savePackingListToSP();
      }
    } catch (error) {
      showToast(WRITE_FAILED);
      this.report(errors, error, 'sendMessageToAI');
      this.isGenerating = false;
      this.notifyListeners();
      return;
    }
    await this.updateStartedPacking(errors, tripStore, tripId);
    this.isGenerating = false;
    this.notifyListeners();
  }

  /**
   * Makes one replied category with its items and starts their cloud writes. A name the trip
   * already has gets the new items in that category, and an item text the category already
   * holds is not made again: each would share the other's cloud document.
   */
  private addRepliedCategory(
    errors: ErrorLog,
    tripId: string,
    name: string,
    itemNames: readonly string[],
  ): void {
    const uId = this.signedInUid ?? '';
    let category = this.packingLists.find((row) => row.tripId === tripId && row.category === name);
    const held = new Set(
      this.packingItems
        .filter((row) => row.tripId === tripId && row.category === name)
        .map((row) => row.item),
    );
    const fresh = itemNames.filter((item) => !held.has(item));
    if (category) {
      if (fresh.length === 0) return;
      category.items.push(...fresh.filter((item) => !category!.items.includes(item)));
    } else {
      category = new PackingListModel({
        categoryId: uuidv1(),
        tripId,
        uId,
        uploaded: true,
        timeGenerated: Date.now(),
        category: name,
        items: [...fresh],
      });
      this.packingLists.push(category);
    }
    void this.saveCategoryToFirebase(name, errors, category, tripId);
    for (const item of fresh) {
      const record = new PackingItemModel({
        categoryId: category.categoryId,
        itemId: uuidv1(),
        tripId,
        uId,
        uploaded: true,
        timeGenerated: Date.now(),
        category: name,
        item,
        done: false,
        numberOfItems: 1,
      });
      this.packingItems.push(record);
      void this.saveItemToFirebase(name, errors, item, record, tripId);
    }
    this.notifyListeners();
  }

  /**
   * Marks the trip's packing started in the trip store (its record moved to the end of the
   * list), in the cloud and in the trip store's preferences, and sets the reminder for the day
   * before the first day. A failure is shown and logged; the steps after it do not run.
   */
  async updateStartedPacking(
    errors: ErrorLog,
    tripStore: PackingTripStore,
    tripId: string,
  ): Promise<void> {
    try {
      const trip = tripStore.allTrips.find((row) => row.id === tripId);
      if (!trip) throw new Error(`Trip ${tripId} is not held.`);
      const started = DestinationModelV200.fromMap({ ...trip.toJson(), startedPacking: true });
      removeWhere(tripStore.allTrips, (row) => row.id === tripId);
      tripStore.allTrips.push(started);
      const document = this.firestore.collection('tours').doc(tripId);
      await document.get();
      // The trip store loads packing rows only for started trips, so this must not fail unseen.
      await document.update({ startedPacking: true });
      tripStore.saveTripDataToSP().catch(() => undefined);
      const firstDay = Date.parse(started.firstDateOfTheTrip);
      if (Number.isNaN(firstDay)) {
        throw new Error(`The first day "${started.firstDateOfTheTrip}" cannot be read.`);
      }
      void NotificationsService.scheduleNotification(
        NotificationsService.reminderId(tripId),
        new Date(firstDay - DAY_MS),
      );
    } catch (error) {
      showToast(START_PACKING_FAILED);
      this.report(errors, error, 'updateStartedPacking | Updating Started Packing');
    }
  }

  private report(errors: ErrorLog, error: unknown, operation: string): void {
    errors
      .saveErrorDataToFirebase(errorText(error), this.signedInUid, operation, SOURCE)
      .catch(() => undefined);
  }

  clearData(): void {
    this.packingLists = [];
    this.packingItems = [];
  }
}
