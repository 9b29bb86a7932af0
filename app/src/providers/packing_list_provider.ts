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
import type { InternetProvider } from './internet_provider';
import { PendingPackingDeletion } from '../models/pending_packing_deletion';
import { DeletedRows, PACKING_DELETIONS_KEY } from './packing_list_provider_deletions';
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

/** The connectivity check every edit starts with. */
export type Connectivity = Pick<InternetProvider, 'checkInternetConnection'>;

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
  /** Deletions made offline, or whose cloud step failed, still to reach the cloud. */
  pendingDeletions: PendingPackingDeletion[] = [];
  /** The upload pass under way, if any. */
  private upload: Promise<void> | null = null;
  /** The last cloud step queued for each document, so one row's writes go out in order. */
  private readonly documentSteps = new Map<string, Promise<unknown>>();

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
    const deletions = decodeRecordList(
      'PendingPackingDeletion',
      await preferences.getString(PACKING_DELETIONS_KEY),
      // The reader builds the class it is called on.
      (map) => PendingPackingDeletion.fromMap(map) as PendingPackingDeletion,
    );
    for (const deletion of deletions) this.keepDeletion(deletion);
    const deleted = new DeletedRows(this.pendingDeletions);
    mergeByKey(
      this.packingLists,
      categories.filter((row) => !deleted.category(row)),
      (row) => row.categoryId,
    );
    mergeByKey(
      this.packingItems,
      items.filter((row) => !deleted.item(row)),
      (row) => row.itemId,
    );
    this.notifyListeners();
  }

  /**
   * Takes over the trip store's rows of the trips this object holds none of (categories and
   * items judged apart); for the other trips the rows held here win. Rows with a pending
   * deletion are never taken. The store then holds none: from here on this object keeps them,
   * so the store's next save cannot write back a row deleted here.
   */
  getPackingDataFromHomeScreen(tripStore: PackingRowsHolder): void {
    const categoryTrips = new Set(this.packingLists.map((row) => row.tripId));
    const itemTrips = new Set(this.packingItems.map((row) => row.tripId));
    const deleted = new DeletedRows(this.pendingDeletions);
    this.packingLists.push(
      ...tripStore.packingLists.filter(
        (row) => !categoryTrips.has(row.tripId) && !deleted.category(row),
      ),
    );
    this.packingItems.push(
      ...tripStore.packingItems.filter((row) => !itemTrips.has(row.tripId) && !deleted.item(row)),
    );
    tripStore.packingLists.length = 0;
    tripStore.packingItems.length = 0;
    this.notifyListeners();
  }

  async savePackingListToSP(): Promise<void> {
    await preferences.setString(PACKING_LIST_KEY, encodeRecordList(this.packingLists));
    await preferences.setString(PACKING_ITEM_LIST_KEY, encodeRecordList(this.packingItems));
    await preferences.setString(PACKING_DELETIONS_KEY, encodeRecordList(this.pendingDeletions));
  }

  /** Starts a save nobody waits for; a failed one is caught up by the next save. */
  private saveSoon(): void {
    this.savePackingListToSP().catch(() => undefined);
  }

  private categoryDocument(tripId: string, category: string) {
    return packingListCollection(this.firestore, tripId).doc(encodePathSegment(category));
  }

  private itemDocument(tripId: string, category: string, item: string) {
    return packingItemsCollection(this.firestore, tripId, category).doc(encodePathSegment(item));
  }

  /**
   * Runs a cloud step on one document after the steps queued before it on that document, so
   * quick edits of one row reach the cloud in the order they were made.
   */
  private inOrder<T>(document: { path: string }, step: () => Promise<T>): Promise<T> {
    const before = this.documentSteps.get(document.path) ?? Promise.resolve();
    const next = before.catch(() => undefined).then(step);
    this.documentSteps.set(document.path, next);
    const settled = () => {
      if (this.documentSteps.get(document.path) === next) this.documentSteps.delete(document.path);
    };
    next.then(settled, settled);
    return next;
  }

  /**
   * The deletions pending for a document about to be written; once written, they are
   * forgotten (a deletion made while the write was on its way stays).
   */
  private deletionsReplacedBy(deletion: PendingPackingDeletion): () => void {
    const replaced = this.pendingDeletions.filter((pending) => pending.sameDocument(deletion));
    return () => removeWhere(this.pendingDeletions, (pending) => replaced.includes(pending));
  }

  private keepDeletion(deletion: PendingPackingDeletion): void {
    if (!this.pendingDeletions.some((pending) => pending.sameDocument(deletion))) {
      this.pendingDeletions.push(deletion);
    }
  }

  /** Sets the category document; a failure is shown and logged. Answers whether it was written. */
  async saveCategoryToFirebase(
    category: string,
    errors: ErrorLog,
    record: PackingListModel,
    tripId: string,
  ): Promise<boolean> {
    const data = record.toJson();
    const written = this.deletionsReplacedBy(
      new PendingPackingDeletion({ tripId, categoryId: '', category, itemId: null, item: null }),
    );
    try {
      await this.inOrder(this.categoryDocument(tripId, category), () =>
        this.categoryDocument(tripId, category).set(data),
      );
      written();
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
    const data = record.toJson();
    const written = this.deletionsReplacedBy(
      new PendingPackingDeletion({ tripId, categoryId: '', category, itemId: '', item }),
    );
    try {
      await this.inOrder(this.itemDocument(tripId, category, item), () =>
        this.itemDocument(tripId, category, item).set(data),
      );
      written();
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
    let marked = this.pendingDeletions.length > 0 && (await this.uploadDeletions(errors));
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

  /**
   * Deletes the documents of the pending deletions, items before their categories, forgetting
   * each once it is gone. Answers whether any was forgotten.
   */
  private async uploadDeletions(errors: ErrorLog): Promise<boolean> {
    let forgotten = false;
    const items = this.pendingDeletions.filter((deletion) => deletion.item !== null);
    const categories = this.pendingDeletions.filter((deletion) => deletion.item === null);
    for (const deletion of [...items, ...categories]) {
      const document =
        deletion.item === null
          ? this.categoryDocument(deletion.tripId, deletion.category)
          : this.itemDocument(deletion.tripId, deletion.category, deletion.item);
      try {
        await this.inOrder(document, () => document.delete());
      } catch (error) {
        this.report(errors, error, 'uploadDataWrittenOffline | Deleting removed packing rows');
        continue;
      }
      removeWhere(this.pendingDeletions, (pending) => pending === deletion);
      forgotten = true;
    }
    return forgotten;
  }

  getTripPackingList(tripId: string): PackingListModel[] {
    return this.packingLists.filter((row) => row.tripId === tripId);
  }

  getTripItemsPackingList(tripId: string): PackingItemModel[] {
    return this.packingItems.filter((row) => row.tripId === tripId);
  }

  capitalizeFirstLetter(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  }

  private get uid(): string {
    return this.signedInUid ?? '';
  }

  /** A category typed on a trip's packing screen, waiting for its first item. */
  async addCategoryToTemporaryList(
    name: string,
    internet: Connectivity,
    tripId: string,
  ): Promise<void> {
    const categoryId = uuidv1();
    const online = await internet.checkInternetConnection();
    this.temporaryCategories.push(
      new PackingListModel({
        categoryId,
        tripId,
        uId: this.uid,
        uploaded: online === true,
        timeGenerated: Date.now(),
        category: name,
        items: [],
      }),
    );
    this.notifyListeners();
  }

  /** Empties the pending categories of one trip; those of other trips stay. */
  clearTemporaryCategories(tripId: string): void {
    removeWhere(this.temporaryCategories, (row) => row.tripId === tripId);
    this.notifyListeners();
  }

  /**
   * Makes a category with its first item. A name the trip already has takes the item into that
   * category instead, since both would share one cloud document. A trip whose packing has not
   * started yet (say after a failed AI request) is marked started, as Skip does: the trip store
   * loads packing rows only for started trips.
   */
  async startPackingListWhenNoCategory(
    categoryName: string,
    errors: ErrorLog,
    internet: Connectivity,
    itemText: string,
    tripId: string,
    tripStore?: PackingTripStore,
  ): Promise<void> {
    const categoryId = uuidv1();
    const itemId = uuidv1();
    const online = (await internet.checkInternetConnection()) === true;
    const same = this.packingLists.find(
      (row) => row.tripId === tripId && row.category === categoryName,
    );
    if (same) {
      removeWhere(this.temporaryCategories, (row) => row.tripId === tripId);
      await this.addItemsChecked(online, same.category, same.categoryId, errors, itemText, tripId);
      return;
    }
    const category = new PackingListModel({
      categoryId,
      tripId,
      uId: this.uid,
      uploaded: online,
      timeGenerated: Date.now(),
      category: categoryName,
      items: online ? [itemText] : [],
    });
    this.packingLists.push(category);
    if (online) {
      void this.sendCategory(category, errors);
      const item = this.newItem(category, itemId, itemText, true);
      this.packingItems.push(item);
      void this.sendItem(item, errors);
    } else {
      this.addItemsOffline(categoryName, categoryId, itemText, tripId, itemId);
    }
    removeWhere(this.temporaryCategories, (row) => row.tripId === tripId);
    this.saveSoon();
    this.notifyListeners();
    const trip = tripStore?.allTrips.find((row) => row.id === tripId);
    if (online && tripStore && trip && trip.startedPacking !== true) {
      await this.updateStartedPacking(errors, tripStore, tripId);
    }
  }

  private newItem(
    category: { categoryId: string; tripId: string; category: string },
    itemId: string,
    text: string,
    uploaded: boolean,
  ): PackingItemModel {
    return new PackingItemModel({
      categoryId: category.categoryId,
      itemId,
      tripId: category.tripId,
      uId: this.uid,
      uploaded,
      timeGenerated: Date.now(),
      category: category.category,
      item: text,
      done: false,
      numberOfItems: 1,
    });
  }

  /** Writes a category made or changed online; a failed write leaves it for the upload. */
  private async sendCategory(row: PackingListModel, errors: ErrorLog): Promise<void> {
    if (!(await this.saveCategoryToFirebase(row.category, errors, row, row.tripId))) {
      this.leaveForUpload(row);
    }
  }

  private async sendItem(row: PackingItemModel, errors: ErrorLog): Promise<void> {
    if (!(await this.saveItemToFirebase(row.category, errors, row.item, row, row.tripId))) {
      this.leaveForUpload(row);
    }
  }

  /** The cloud missed this row's change: the next upload sends it. */
  private leaveForUpload(row: PackingListModel | PackingItemModel): void {
    if (row.uploaded === false) return;
    row.uploaded = false;
    this.saveSoon();
  }

  /**
   * Runs a guarded cloud step of an online edit: a failure is logged (and shown when `toast`)
   * and the edit goes on. Answers whether the step succeeded.
   */
  private async cloudStep(
    document: { path: string },
    step: () => Promise<unknown>,
    errors: ErrorLog,
    operation: string,
    toast = true,
  ): Promise<boolean> {
    try {
      await this.inOrder(document, step);
      return true;
    } catch (error) {
      if (toast) showToast(WRITE_FAILED);
      this.report(errors, error, operation);
      return false;
    }
  }

  /** Puts `row` at the end of `list`, dropping every other row with its id. */
  private static moveToEnd<T>(list: T[], row: T, id: (row: T) => string): void {
    const key = id(row);
    removeWhere(list, (other) => id(other) === key);
    list.push(row);
  }

  private moveItemToEnd(row: PackingItemModel): void {
    PackingListProvider.moveToEnd(this.packingItems, row, (item) => item.itemId);
  }

  private moveCategoryToEnd(row: PackingListModel): void {
    PackingListProvider.moveToEnd(this.packingLists, row, (category) => category.categoryId);
  }

  /** Adds an item to a category; the same text again raises that item's count instead. */
  async addItems(
    categoryName: string,
    categoryId: string,
    errors: ErrorLog,
    internet: Connectivity,
    itemText: string,
    tripId: string,
  ): Promise<void> {
    const online = (await internet.checkInternetConnection()) === true;
    await this.addItemsChecked(online, categoryName, categoryId, errors, itemText, tripId);
  }

  private async addItemsChecked(
    online: boolean,
    categoryName: string,
    categoryId: string,
    errors: ErrorLog,
    itemText: string,
    tripId: string,
  ): Promise<void> {
    const text = this.capitalizeFirstLetter(itemText);
    const same = this.packingItems.find(
      (row) => row.categoryId === categoryId && row.item === text,
    );
    if (same) {
      // One document per text: a second row would share the first one's cloud copy.
      await this.changeCount(
        online,
        errors,
        same.itemId,
        1,
        'addItems | Adding items to firebase',
        false,
      );
      return;
    }
    if (online) {
      const texts = [
        ...this.packingItems.filter((row) => row.categoryId === categoryId).map((row) => row.item),
        text,
      ];
      const item = this.newItem(
        { categoryId, tripId, category: categoryName },
        uuidv1(),
        text,
        true,
      );
      this.packingItems.push(item);
      const category = this.packingLists.find((row) => row.categoryId === categoryId);
      if (category) category.items = [...texts];
      await this.savePackingListToSP();
      this.notifyListeners();
      await this.updateCategoryItems(categoryName, errors, 'addItems', texts, tripId);
      const data = item.toJson();
      const document = this.itemDocument(tripId, categoryName, text);
      const replaced = this.deletionsReplacedBy(PendingPackingDeletion.ofItem(item));
      const written = await this.cloudStep(
        document,
        () => document.set(data),
        errors,
        'addItems | Adding items to firebase',
        false,
      );
      if (written) replaced();
      else this.leaveForUpload(item);
    } else {
      this.addItemsOffline(categoryName, categoryId, itemText, tripId);
    }
    this.notifyListeners();
    this.saveSoon();
  }

  /** The offline add: the category and all its items wait for the upload. */
  addItemsOffline(
    categoryName: string,
    categoryId: string,
    itemText: string,
    tripId: string,
    itemId?: string,
  ): void {
    const newId = uuidv1();
    const texts: string[] = [];
    for (const row of this.packingItems.filter((item) => item.categoryId === categoryId)) {
      texts.push(row.item);
      row.uploaded = false;
      this.moveItemToEnd(row);
    }
    const item = this.newItem(
      { categoryId, tripId, category: categoryName },
      itemId ?? newId,
      this.capitalizeFirstLetter(itemText),
      false,
    );
    texts.push(item.item);
    this.packingItems.push(item);
    const category = this.packingLists.find((row) => row.categoryId === categoryId);
    if (category) {
      category.items = texts;
      category.uploaded = false;
      this.moveCategoryToEnd(category);
    }
  }

  async increaseItemNumber(errors: ErrorLog, internet: Connectivity, itemId: string) {
    const online = (await internet.checkInternetConnection()) === true;
    await this.changeCount(
      online,
      errors,
      itemId,
      1,
      'increaseItemNumber | Updating the item count',
    );
  }

  async decreaseItemNumber(errors: ErrorLog, internet: Connectivity, itemId: string) {
    const online = (await internet.checkInternetConnection()) === true;
    await this.changeCount(
      online,
      errors,
      itemId,
      -1,
      'decreaseItemNumber | Updating the item count',
    );
  }

  increaseItemNumberOffline(itemId: string): void {
    this.changeCountOffline(itemId, 1);
  }

  decreaseItemNumberOffline(itemId: string): void {
    this.changeCountOffline(itemId, -1);
  }

  private changeCountOffline(itemId: string, by: number): void {
    const item = this.packingItems.find((row) => row.itemId === itemId);
    if (!item) return;
    item.numberOfItems += by;
    item.uploaded = false;
    this.moveItemToEnd(item);
  }

  private async changeCount(
    online: boolean,
    errors: ErrorLog,
    itemId: string,
    by: number,
    operation: string,
    toast = true,
  ): Promise<void> {
    const item = this.packingItems.find((row) => row.itemId === itemId);
    if (!item) return;
    if (online) {
      item.numberOfItems += by;
      this.moveItemToEnd(item);
      this.notifyListeners();
      if (by < 0) await this.savePackingListToSP();
      const data = item.toJson();
      const document = this.itemDocument(item.tripId, item.category, item.item);
      if (!(await this.cloudStep(document, () => document.set(data), errors, operation, toast))) {
        this.leaveForUpload(item);
      }
    } else {
      this.changeCountOffline(itemId, by);
    }
    this.notifyListeners();
    this.saveSoon();
  }

  async markAsDone(
    done: boolean,
    errors: ErrorLog,
    internet: Connectivity,
    itemId: string,
  ): Promise<void> {
    const online = (await internet.checkInternetConnection()) === true;
    const item = this.packingItems.find((row) => row.itemId === itemId);
    if (!item) return;
    if (online) {
      item.done = done;
      this.moveItemToEnd(item);
      await this.savePackingListToSP();
      this.notifyListeners();
      const document = this.itemDocument(item.tripId, item.category, item.item);
      const read = await this.cloudStep(
        document,
        () => document.get(),
        errors,
        'markAsDone | Updating done at firebase',
      );
      // The update of a row not in the cloud yet fails; the upload then writes it whole.
      if (!read) this.leaveForUpload(item);
      else
        void this.inOrder(document, () => document.update({ done })).catch(() =>
          this.leaveForUpload(item),
        );
    } else {
      this.markAsDoneOffline(done, itemId);
    }
    this.notifyListeners();
    this.saveSoon();
  }

  markAsDoneOffline(done: boolean, itemId: string): void {
    const item = this.packingItems.find((row) => row.itemId === itemId);
    if (!item) return;
    item.done = done;
    item.uploaded = false;
    this.moveItemToEnd(item);
  }

  async deleteItem(errors: ErrorLog, internet: Connectivity, itemId: string): Promise<void> {
    const online = (await internet.checkInternetConnection()) === true;
    const item = this.packingItems.find((row) => row.itemId === itemId);
    if (!item) return;
    if (online) {
      removeWhere(this.packingItems, (row) => row.itemId === itemId);
      const texts = this.packingItems
        .filter((row) => row.categoryId === item.categoryId)
        .map((row) => row.item);
      const category = this.packingLists.find((row) => row.categoryId === item.categoryId);
      if (category) {
        category.items = [...texts];
        this.moveCategoryToEnd(category);
      }
      const document = this.itemDocument(item.tripId, item.category, item.item);
      const deleted = await this.cloudStep(
        document,
        () => document.delete(),
        errors,
        "deleteItem | Removing item from 'items' collection.",
      );
      if (!deleted) this.keepDeletion(PendingPackingDeletion.ofItem(item));
      void this.updateCategoryItems(item.category, errors, 'deleteItem', texts, item.tripId);
    } else {
      this.deleteItemOffline(itemId);
    }
    this.notifyListeners();
    this.saveSoon();
  }

  /** The offline deletion: its document is deleted by the next upload. */
  deleteItemOffline(itemId: string): void {
    const item = this.packingItems.find((row) => row.itemId === itemId);
    if (!item) return;
    removeWhere(this.packingItems, (row) => row.itemId === itemId);
    this.keepDeletion(PendingPackingDeletion.ofItem(item));
    const texts: string[] = [];
    for (const row of this.packingItems.filter((other) => other.categoryId === item.categoryId)) {
      texts.push(row.item);
      row.uploaded = false;
      this.moveItemToEnd(row);
    }
    const category = this.packingLists.find((row) => row.categoryId === item.categoryId);
    if (category) {
      category.items = texts;
      category.uploaded = false;
      this.moveCategoryToEnd(category);
    }
  }

  /**
   * Removes a category with its items. Documents that could not be deleted (offline, or
   * refused) are kept as pending deletions for the upload.
   */
  async deleteCategory(
    categoryId: string,
    errors: ErrorLog,
    internet: Connectivity,
    tripId: string,
  ): Promise<void> {
    const online = (await internet.checkInternetConnection()) === true;
    const category = this.packingLists.find((row) => row.categoryId === categoryId);
    const items = this.packingItems.filter((row) => row.categoryId === categoryId);
    if (!category && items.length === 0) return;
    const name = category?.category ?? items[0].category;
    removeWhere(this.packingLists, (row) => row.categoryId === categoryId);
    const categoryDeletion = new PendingPackingDeletion({
      tripId,
      categoryId,
      category: name,
      itemId: null,
      item: null,
    });
    if (online) {
      for (const item of items) {
        removeWhere(this.packingItems, (row) => row.itemId === item.itemId);
        const document = this.itemDocument(tripId, name, item.item);
        const deleted = await this.cloudStep(
          document,
          () => document.delete(),
          errors,
          "deleteCategory | Removing item from 'items' collection.",
        );
        if (!deleted) this.keepDeletion(PendingPackingDeletion.ofItem(item));
      }
      const document = this.categoryDocument(tripId, name);
      const deleted = await this.cloudStep(
        document,
        () => document.delete(),
        errors,
        'deleteCategory | Removing category from firebase',
        false,
      );
      if (!deleted) this.keepDeletion(categoryDeletion);
    } else {
      removeWhere(this.packingItems, (row) => row.categoryId === categoryId);
      for (const item of items) this.keepDeletion(PendingPackingDeletion.ofItem(item));
      this.keepDeletion(categoryDeletion);
    }
    this.notifyListeners();
    this.saveSoon();
  }

  /** Sets the cloud category's list of item texts. */
  async updateCategoryItems(
    categoryName: string,
    errors: ErrorLog,
    callerName: string,
    texts: readonly string[],
    tripId: string,
  ): Promise<void> {
    const document = this.categoryDocument(tripId, categoryName);
    const items = [...texts];
    const held = () =>
      this.packingLists.find((row) => row.tripId === tripId && row.category === categoryName);
    const read = await this.cloudStep(
      document,
      () => document.get(),
      errors,
      `updateCategoryItems at ${callerName} | Updating category items.`,
    );
    const category = held();
    if (!read) {
      if (category) this.leaveForUpload(category);
      return;
    }
    void this.inOrder(document, () => document.update({ items })).catch(() => {
      const row = held();
      if (row) this.leaveForUpload(row);
    });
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
    void this.sendCategory(category, errors);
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
      void this.sendItem(record, errors);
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
    this.pendingDeletions = [];
  }
}
