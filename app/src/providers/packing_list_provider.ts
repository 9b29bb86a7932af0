import { encodePathSegment } from '../../../common/path_segments';
import { PackingItemModel, PackingListModel } from '../models/packing_list_model';
import { db, type CloudDatabase, type CollectionReference } from '../platform/cloud_database';
import { getAuth } from '../platform/authentication';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../foundation/change_notifier';
import type { CurrentUserSource } from '../utils/current_user';
import {
  contentWithoutUploadFlag,
  decodeRecordList,
  encodeRecordList,
  mergeByKey,
  removeWhere,
} from '../utils/record_lists';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { ErrorsProvider } from './errors_provider';

export const PACKING_LIST_KEY = 'packing_list';
export const PACKING_ITEM_LIST_KEY = 'packing_item_list';
const SOURCE = 'packing_list_provider';
const WRITE_FAILED = 'Oops, an error ocurred! Please, try again.';

/** What the error reports go through. */
export type ErrorLog = Pick<ErrorsProvider, 'saveErrorDataToFirebase'>;

/** The packing rows another store holds and hands over by a merge. */
export interface PackingRowsHolder {
  readonly packingLists: PackingListModel[];
  readonly packingItems: PackingItemModel[];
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
export class PackingListProvider extends ChangeNotifier {
  private authClient: CurrentUserSource | undefined;

  /** The app's authentication client, made at first use, unless another was given. */
  get auth(): CurrentUserSource {
    return (this.authClient ??= getAuth());
  }

  set auth(client: CurrentUserSource) {
    this.authClient = client;
  }

  firestore: CloudDatabase = db;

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
    errors
      .saveErrorDataToFirebase(errorText(error), this.auth.currentUser?.uid, operation, SOURCE)
      .catch(() => undefined);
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

  clearData(): void {
    this.packingLists = [];
    this.packingItems = [];
  }
}
