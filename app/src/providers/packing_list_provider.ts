/*
 * Holds the packing state in one listenable object, while most of the work is done by functions in
 * neighbouring modules. Apart from a few that work on the fields directly, the methods pass the
 * provider itself as first argument, so those functions can read and change its public fields, and
 * the caller gets their promise back. Rows lie in flat lists for all trips and are picked by
 * tripId; those written offline wait there until an upload pass sends them. Some names of those
 * modules are exported again here, so callers can import from one place.
 */
import { PackingItemModel, PackingListModel } from '../models/packing_list_model';
import { PendingPackingDeletion } from '../models/pending_packing_deletion';
import { CloudNotifier } from './cloud_notifier';
import type { AIProvider } from './ai_provider';
import * as ai from './packing_list_provider_ai';
import * as edits from './packing_list_provider_edits';
import type { Connectivity, PackingTripStore } from './packing_list_provider_edits';
import * as questionnaire from './packing_list_provider_questions';
import {
  packingAnswerCategories,
  packingQuestions,
  type AnswerCategory,
  type PackingQuestion,
} from './packing_list_provider_questions';
import * as store from './packing_list_provider_store';
import {
  DocumentSteps,
  type ErrorLog,
  type PackingRowsHolder,
} from './packing_list_provider_store';

export { PACKING_REQUEST_TIMEOUT_MS, START_PACKING_FAILED } from './packing_list_provider_ai';
export type { Connectivity, PackingTripStore } from './packing_list_provider_edits';
export {
  PACKING_ITEM_LIST_KEY,
  PACKING_LIST_KEY,
  packingItemsCollection,
  packingListCollection,
} from './packing_list_provider_store';
export type { ErrorLog, PackingRowsHolder } from './packing_list_provider_store';

/**
 * Packing categories and items of all trips, in memory, in local preferences and in the cloud.
 * The work lies beside it: the store and the upload, the edits, the questionnaire, the AI.
 */
export class PackingListProvider extends CloudNotifier {
  static readonly registeredName = 'PackingListProvider';
  questions: PackingQuestion[] = packingQuestions();
  answerCategories: AnswerCategory[] = packingAnswerCategories();
  travelPurposeAnswers: string[] = [];
  transportationAnswers: string[] = [];
  luggageAnswers: string[] = [];
  accommodationAnswers: string[] = [];
  activitiesAnswers: string[] = [];
  allAnswers: string[][] = [];
  /**
   * clearData replaces this array, so read the field anew instead of keeping a reference. A
   * category row also lists its items' texts in its own `items`, beside the item rows in
   * packingItems.
   */
  packingLists: PackingListModel[] = [];
  /** Categories typed on the packing screen that have no item yet; never stored. */
  temporaryCategories: PackingListModel[] = [];
  packingItems: PackingItemModel[] = [];
  isGenerating = false;
  /** Deletions made offline, or whose cloud step failed, still to reach the cloud. */
  pendingDeletions: PendingPackingDeletion[] = [];
  /** The upload pass under way, if any. */
  private upload: Promise<void> | null = null;
  /** The cloud steps queued per document, so one row's writes go out in order. */
  readonly documentSteps = new DocumentSteps();

  // ---- The store and the upload ----

  getPackingListDataFromSP(): Promise<void> {
    // Rows are matched by id, so a second read updates what is held rather than adding it again.
    // One unreadable row rejects the call before anything is added, and listeners are told even
    // when nothing was stored.
    return store.readStoredRows(this);
  }

  getPackingDataFromHomeScreen(tripStore: PackingRowsHolder): void {
    // Moves rows rather than copying them. A trip that already has categories here keeps its own,
    // and items are judged separately in the same way; both arrays of tripStore end up empty.
    store.takeRowsOf(this, tripStore);
  }

  savePackingListToSP(): Promise<void> {
    return store.writeStoredRows(this);
  }

  /** Sets the category document; a failure is shown and logged. Answers whether it was written. */
  saveCategoryToFirebase(
    category: string,
    errors: ErrorLog,
    record: PackingListModel,
    tripId: string,
  ): Promise<boolean> {
    return store.saveCategory(this, category, errors, record, tripId);
  }

  /** Sets the item document; a failure is shown and logged. Answers whether it was written. */
  saveItemToFirebase(
    category: string,
    errors: ErrorLog,
    item: string,
    record: PackingItemModel,
    tripId: string,
  ): Promise<boolean> {
    // Item a/b of category Clothing in trip A goes to tours/A/packingList/Clothing/items/a%2Fb.
    // The category document need not exist first, but a trip without a document has its writes
    // refused.
    return store.saveItem(this, category, errors, item, record, tripId);
  }

  /** Sends the deletions and rows still waiting; a second start joins the running pass. */
  uploadDataWrittenOffline(errors: ErrorLog): Promise<void> {
    // The right side runs only while no pass is stored, so a joining caller's `errors` is not
    // used. The stored promise is the one from finally, which clears the field on success and on
    // failure alike; once it has settled, the next call starts a new pass.
    this.upload ??= store.uploadPass(this, errors).finally(() => {
      this.upload = null;
    });
    return this.upload;
  }

  getTripPackingList(tripId: string): PackingListModel[] {
    // The array is new but the rows are the held ones: changing a row changes the store, while
    // pushing to the result does not. An unknown trip gives an empty array.
    return this.packingLists.filter((row) => row.tripId === tripId);
  }

  getTripItemsPackingList(tripId: string): PackingItemModel[] {
    return this.packingItems.filter((row) => row.tripId === tripId);
  }

  capitalizeFirstLetter(text: string): string {
    // Lowers everything after the first character, so "USB cable" becomes "Usb cable". An empty
    // text stays empty.
    return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  }

  // ---- The edits, online and offline ----

  addCategoryToTemporaryList(name: string, internet: Connectivity, tripId: string): Promise<void> {
    return edits.addCategoryToTemporaryList(this, name, internet, tripId);
  }

  clearTemporaryCategories(tripId: string): void {
    edits.clearTemporaryCategories(this, tripId);
  }

  startPackingListWhenNoCategory(
    categoryName: string,
    errors: ErrorLog,
    internet: Connectivity,
    itemText: string,
    tripId: string,
    tripStore?: PackingTripStore,
  ): Promise<void> {
    return edits.startPackingListWhenNoCategory(
      this,
      categoryName,
      errors,
      internet,
      itemText,
      tripId,
      tripStore,
    );
  }

  /**
   * Four of these parameters are plain strings, so the compiler cannot catch two that are swapped;
   * the category's name comes before its id.
   */
  addItems(
    categoryName: string,
    categoryId: string,
    errors: ErrorLog,
    internet: Connectivity,
    itemText: string,
    tripId: string,
  ): Promise<void> {
    return edits.addItems(this, categoryName, categoryId, errors, internet, itemText, tripId);
  }

  addItemsOffline(
    categoryName: string,
    categoryId: string,
    itemText: string,
    tripId: string,
    itemId?: string,
  ): void {
    edits.addItemsOffline(this, categoryName, categoryId, itemText, tripId, itemId);
  }

  /**
   * No trip or category is passed, so the id alone has to identify the row, as A-Clothing-Socks
   * does.
   */
  increaseItemNumber(errors: ErrorLog, internet: Connectivity, itemId: string): Promise<void> {
    return edits.increaseItemNumber(this, errors, internet, itemId);
  }

  decreaseItemNumber(errors: ErrorLog, internet: Connectivity, itemId: string): Promise<void> {
    return edits.decreaseItemNumber(this, errors, internet, itemId);
  }

  /**
   * The offline variants take neither an error log nor a connectivity check and return nothing, so
   * there is no promise to wait for.
   */
  increaseItemNumberOffline(itemId: string): void {
    edits.increaseItemNumberOffline(this, itemId);
  }

  decreaseItemNumberOffline(itemId: string): void {
    edits.decreaseItemNumberOffline(this, itemId);
  }

  markAsDone(
    done: boolean,
    errors: ErrorLog,
    internet: Connectivity,
    itemId: string,
  ): Promise<void> {
    return edits.markAsDone(this, done, errors, internet, itemId);
  }

  markAsDoneOffline(done: boolean, itemId: string): void {
    edits.markAsDoneOffline(this, done, itemId);
  }

  deleteItem(errors: ErrorLog, internet: Connectivity, itemId: string): Promise<void> {
    return edits.deleteItem(this, errors, internet, itemId);
  }

  deleteItemOffline(itemId: string): void {
    edits.deleteItemOffline(this, itemId);
  }

  deleteCategory(
    categoryId: string,
    errors: ErrorLog,
    internet: Connectivity,
    tripId: string,
  ): Promise<void> {
    return edits.deleteCategory(this, categoryId, errors, internet, tripId);
  }

  updateCategoryItems(
    categoryName: string,
    errors: ErrorLog,
    callerName: string,
    texts: readonly string[],
    tripId: string,
  ): Promise<void> {
    return edits.updateCategoryItems(this, categoryName, errors, callerName, texts, tripId);
  }

  // ---- The questionnaire and the AI's list ----

  resetQuestionnaire(): void {
    questionnaire.resetQuestionnaire(this);
  }

  addAnswers(selectedAnswers: readonly string[]): void {
    questionnaire.addAnswers(this, selectedAnswers);
  }

  clearIndex(): void {
    questionnaire.clearIndex(this);
  }

  /**
   * The end date comes before the start date, and both are strings, so a swap would still compile.
   * Of the AI provider just the model name is needed, so a plain object holding it will do.
   */
  sendMessageToAI(
    aiProvider: Pick<AIProvider, 'packingListAiModelName'>,
    destination: string,
    endDate: string,
    errors: ErrorLog,
    startDate: string,
    tripStore: PackingTripStore,
    tripId: string,
  ): Promise<void> {
    return ai.sendMessageToAI(
      this,
      aiProvider,
      destination,
      endDate,
      errors,
      startDate,
      tripStore,
      tripId,
    );
  }

  updateStartedPacking(
    errors: ErrorLog,
    tripStore: PackingTripStore,
    tripId: string,
  ): Promise<void> {
    return ai.updateStartedPacking(this, errors, tripStore, tripId);
  }

  /**
   * Drops the waiting deletions along with the rows, in memory only: it writes no preferences,
   * stops no running upload and leaves temporary categories and answers in place.
   */
  clearData(): void {
    this.packingLists = [];
    this.packingItems = [];
    this.pendingDeletions = [];
  }
}
