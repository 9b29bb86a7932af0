/**
 * The edits of the packing screens, online and offline. Online, an edit reaches the cloud at
 * once and a failed step leaves its row for the upload; offline, the rows wait for it.
 */
import { v1 as uuidv1 } from 'uuid';
import type { DestinationModelV200 } from '../models/destination_model_v200';
import { PackingItemModel, PackingListModel } from '../models/packing_list_model';
import { PendingPackingDeletion } from '../models/pending_packing_deletion';
import { removeWhere } from '../utils/record_lists';
import { showToast } from '../utils/toast';
import type { InternetProvider } from './internet_provider';
import {
  categoryDocument,
  deletionsReplacedBy,
  itemDocument,
  keepDeletion,
  report,
  WRITE_FAILED,
  type ErrorLog,
  type RowWriter,
} from './packing_list_provider_store';

/** The connectivity check every edit starts with. */
export type Connectivity = Pick<InternetProvider, 'checkInternetConnection'>;

/** What starting a trip's packing needs of the trip store. */
export interface PackingTripStore {
  allTrips: DestinationModelV200[];
  saveTripDataToSP(): Promise<void>;
}

/** What the edits need of the packing state object. */
export interface PackingEditor extends RowWriter {
  temporaryCategories: PackingListModel[];
  capitalizeFirstLetter(text: string): string;
  updateStartedPacking(
    errors: ErrorLog,
    tripStore: PackingTripStore,
    tripId: string,
  ): Promise<void>;
}

const uid = (p: PackingEditor) => p.signedInUid ?? '';

/** Starts a save nobody waits for; a failed one is caught up by the next save. */
function saveSoon(p: PackingEditor): void {
  p.savePackingListToSP().catch(() => undefined);
}

/** A category typed on a trip's packing screen, waiting for its first item. */
export async function addCategoryToTemporaryList(
  p: PackingEditor,
  name: string,
  internet: Connectivity,
  tripId: string,
): Promise<void> {
  const categoryId = uuidv1();
  const online = await internet.checkInternetConnection();
  p.temporaryCategories.push(
    new PackingListModel({
      categoryId,
      tripId,
      uId: uid(p),
      uploaded: online === true,
      timeGenerated: Date.now(),
      category: name,
      items: [],
    }),
  );
  p.notifyListeners();
}

/** Empties the pending categories of one trip; those of other trips stay. */
export function clearTemporaryCategories(p: PackingEditor, tripId: string): void {
  removeWhere(p.temporaryCategories, (row) => row.tripId === tripId);
  p.notifyListeners();
}

/**
 * Makes a category with its first item. A name the trip already has takes the item into that
 * category instead, since both would share one cloud document. A trip whose packing has not
 * started yet (say after a failed AI request) is marked started, as Skip does: the trip store
 * loads packing rows only for started trips.
 */
export async function startPackingListWhenNoCategory(
  p: PackingEditor,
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
  const same = p.packingLists.find((row) => row.tripId === tripId && row.category === categoryName);
  if (same) {
    removeWhere(p.temporaryCategories, (row) => row.tripId === tripId);
    await addItemsChecked(p, online, same.category, same.categoryId, errors, itemText, tripId);
    return;
  }
  const category = new PackingListModel({
    categoryId,
    tripId,
    uId: uid(p),
    uploaded: online,
    timeGenerated: Date.now(),
    category: categoryName,
    items: online ? [itemText] : [],
  });
  p.packingLists.push(category);
  if (online) {
    void sendCategory(p, category, errors);
    const item = newItem(p, category, itemId, itemText, true);
    p.packingItems.push(item);
    void sendItem(p, item, errors);
  } else {
    addItemsOffline(p, categoryName, categoryId, itemText, tripId, itemId);
  }
  removeWhere(p.temporaryCategories, (row) => row.tripId === tripId);
  saveSoon(p);
  p.notifyListeners();
  const trip = tripStore?.allTrips.find((row) => row.id === tripId);
  if (online && tripStore && trip && trip.startedPacking !== true) {
    await p.updateStartedPacking(errors, tripStore, tripId);
  }
}

function newItem(
  p: PackingEditor,
  category: { categoryId: string; tripId: string; category: string },
  itemId: string,
  text: string,
  uploaded: boolean,
): PackingItemModel {
  return new PackingItemModel({
    categoryId: category.categoryId,
    itemId,
    tripId: category.tripId,
    uId: uid(p),
    uploaded,
    timeGenerated: Date.now(),
    category: category.category,
    item: text,
    done: false,
    numberOfItems: 1,
  });
}

/** Writes a category made or changed online; a failed write leaves it for the upload. */
export async function sendCategory(
  p: PackingEditor,
  row: PackingListModel,
  errors: ErrorLog,
): Promise<void> {
  if (!(await p.saveCategoryToFirebase(row.category, errors, row, row.tripId))) {
    leaveForUpload(p, row);
  }
}

export async function sendItem(
  p: PackingEditor,
  row: PackingItemModel,
  errors: ErrorLog,
): Promise<void> {
  if (!(await p.saveItemToFirebase(row.category, errors, row.item, row, row.tripId))) {
    leaveForUpload(p, row);
  }
}

/** The cloud missed this row's change: the next upload sends it. */
function leaveForUpload(p: PackingEditor, row: PackingListModel | PackingItemModel): void {
  if (row.uploaded === false) return;
  row.uploaded = false;
  saveSoon(p);
}

/**
 * Runs a guarded cloud step of an online edit: a failure is logged (and shown when `toast`)
 * and the edit goes on. Answers whether the step succeeded.
 */
async function cloudStep(
  p: PackingEditor,
  document: { path: string },
  step: () => Promise<unknown>,
  errors: ErrorLog,
  operation: string,
  toast = true,
): Promise<boolean> {
  try {
    await p.documentSteps.inOrder(document, step);
    return true;
  } catch (error) {
    if (toast) showToast(WRITE_FAILED);
    report(p, errors, error, operation);
    return false;
  }
}

/** Puts `row` at the end of `list`, dropping every other row with its id. */
function moveToEnd<T>(list: T[], row: T, id: (row: T) => string): void {
  const key = id(row);
  removeWhere(list, (other) => id(other) === key);
  list.push(row);
}

function moveItemToEnd(p: PackingEditor, row: PackingItemModel): void {
  moveToEnd(p.packingItems, row, (item) => item.itemId);
}

function moveCategoryToEnd(p: PackingEditor, row: PackingListModel): void {
  moveToEnd(p.packingLists, row, (category) => category.categoryId);
}

/** Adds an item to a category; the same text again raises that item's count instead. */
export async function addItems(
  p: PackingEditor,
  categoryName: string,
  categoryId: string,
  errors: ErrorLog,
  internet: Connectivity,
  itemText: string,
  tripId: string,
): Promise<void> {
  const online = (await internet.checkInternetConnection()) === true;
  await addItemsChecked(p, online, categoryName, categoryId, errors, itemText, tripId);
}

async function addItemsChecked(
  p: PackingEditor,
  online: boolean,
  categoryName: string,
  categoryId: string,
  errors: ErrorLog,
  itemText: string,
  tripId: string,
): Promise<void> {
  const text = p.capitalizeFirstLetter(itemText);
  const same = p.packingItems.find((row) => row.categoryId === categoryId && row.item === text);
  if (same) {
    // One document per text: a second row would share the first one's cloud copy.
    await changeCount(
      p,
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
      ...p.packingItems.filter((row) => row.categoryId === categoryId).map((row) => row.item),
      text,
    ];
    const item = newItem(p, { categoryId, tripId, category: categoryName }, uuidv1(), text, true);
    p.packingItems.push(item);
    const category = p.packingLists.find((row) => row.categoryId === categoryId);
    if (category) category.items = [...texts];
    await p.savePackingListToSP();
    p.notifyListeners();
    await updateCategoryItems(p, categoryName, errors, 'addItems', texts, tripId);
    const data = item.toJson();
    const document = itemDocument(p, tripId, categoryName, text);
    const replaced = deletionsReplacedBy(p, PendingPackingDeletion.ofItem(item));
    const written = await cloudStep(
      p,
      document,
      () => document.set(data),
      errors,
      'addItems | Adding items to firebase',
      false,
    );
    if (written) replaced();
    else leaveForUpload(p, item);
  } else {
    addItemsOffline(p, categoryName, categoryId, itemText, tripId);
  }
  p.notifyListeners();
  saveSoon(p);
}

/** The offline add: the category and all its items wait for the upload. */
export function addItemsOffline(
  p: PackingEditor,
  categoryName: string,
  categoryId: string,
  itemText: string,
  tripId: string,
  itemId?: string,
): void {
  const newId = uuidv1();
  const texts: string[] = [];
  for (const row of p.packingItems.filter((item) => item.categoryId === categoryId)) {
    texts.push(row.item);
    row.uploaded = false;
    moveItemToEnd(p, row);
  }
  const item = newItem(
    p,
    { categoryId, tripId, category: categoryName },
    itemId ?? newId,
    p.capitalizeFirstLetter(itemText),
    false,
  );
  texts.push(item.item);
  p.packingItems.push(item);
  const category = p.packingLists.find((row) => row.categoryId === categoryId);
  if (category) {
    category.items = texts;
    category.uploaded = false;
    moveCategoryToEnd(p, category);
  }
}

export async function increaseItemNumber(
  p: PackingEditor,
  errors: ErrorLog,
  internet: Connectivity,
  itemId: string,
) {
  const online = (await internet.checkInternetConnection()) === true;
  await changeCount(p, online, errors, itemId, 1, 'increaseItemNumber | Updating the item count');
}

export async function decreaseItemNumber(
  p: PackingEditor,
  errors: ErrorLog,
  internet: Connectivity,
  itemId: string,
) {
  const online = (await internet.checkInternetConnection()) === true;
  await changeCount(p, online, errors, itemId, -1, 'decreaseItemNumber | Updating the item count');
}

export function increaseItemNumberOffline(p: PackingEditor, itemId: string): void {
  changeCountOffline(p, itemId, 1);
}

export function decreaseItemNumberOffline(p: PackingEditor, itemId: string): void {
  changeCountOffline(p, itemId, -1);
}

function changeCountOffline(p: PackingEditor, itemId: string, by: number): void {
  const item = p.packingItems.find((row) => row.itemId === itemId);
  if (!item) return;
  item.numberOfItems += by;
  item.uploaded = false;
  moveItemToEnd(p, item);
}

async function changeCount(
  p: PackingEditor,
  online: boolean,
  errors: ErrorLog,
  itemId: string,
  by: number,
  operation: string,
  toast = true,
): Promise<void> {
  const item = p.packingItems.find((row) => row.itemId === itemId);
  if (!item) return;
  if (online) {
    item.numberOfItems += by;
    moveItemToEnd(p, item);
    p.notifyListeners();
    if (by < 0) await p.savePackingListToSP();
    const data = item.toJson();
    const document = itemDocument(p, item.tripId, item.category, item.item);
    if (!(await cloudStep(p, document, () => document.set(data), errors, operation, toast))) {
      leaveForUpload(p, item);
    }
  } else {
    changeCountOffline(p, itemId, by);
  }
  p.notifyListeners();
  saveSoon(p);
}

export async function markAsDone(
  p: PackingEditor,
  done: boolean,
  errors: ErrorLog,
  internet: Connectivity,
  itemId: string,
): Promise<void> {
  const online = (await internet.checkInternetConnection()) === true;
  const item = p.packingItems.find((row) => row.itemId === itemId);
  if (!item) return;
  if (online) {
    item.done = done;
    moveItemToEnd(p, item);
    await p.savePackingListToSP();
    p.notifyListeners();
    const document = itemDocument(p, item.tripId, item.category, item.item);
    const read = await cloudStep(
      p,
      document,
      () => document.get(),
      errors,
      'markAsDone | Updating done at firebase',
    );
    // The update of a row not in the cloud yet fails; the upload then writes it whole.
    if (!read) leaveForUpload(p, item);
    else
      void p.documentSteps
        .inOrder(document, () => document.update({ done }))
        .catch(() => leaveForUpload(p, item));
  } else {
    markAsDoneOffline(p, done, itemId);
  }
  p.notifyListeners();
  saveSoon(p);
}

export function markAsDoneOffline(p: PackingEditor, done: boolean, itemId: string): void {
  const item = p.packingItems.find((row) => row.itemId === itemId);
  if (!item) return;
  item.done = done;
  item.uploaded = false;
  moveItemToEnd(p, item);
}

export async function deleteItem(
  p: PackingEditor,
  errors: ErrorLog,
  internet: Connectivity,
  itemId: string,
): Promise<void> {
  const online = (await internet.checkInternetConnection()) === true;
  const item = p.packingItems.find((row) => row.itemId === itemId);
  if (!item) return;
  if (online) {
    removeWhere(p.packingItems, (row) => row.itemId === itemId);
    const texts = p.packingItems
      .filter((row) => row.categoryId === item.categoryId)
      .map((row) => row.item);
    const category = p.packingLists.find((row) => row.categoryId === item.categoryId);
    if (category) {
      category.items = [...texts];
      moveCategoryToEnd(p, category);
    }
    const document = itemDocument(p, item.tripId, item.category, item.item);
    const deleted = await cloudStep(
      p,
      document,
      () => document.delete(),
      errors,
      "deleteItem | Removing item from 'items' collection.",
    );
    if (!deleted) keepDeletion(p, PendingPackingDeletion.ofItem(item));
    void updateCategoryItems(p, item.category, errors, 'deleteItem', texts, item.tripId);
  } else {
    deleteItemOffline(p, itemId);
  }
  p.notifyListeners();
  saveSoon(p);
}

/** The offline deletion: its document is deleted by the next upload. */
export function deleteItemOffline(p: PackingEditor, itemId: string): void {
  const item = p.packingItems.find((row) => row.itemId === itemId);
  if (!item) return;
  removeWhere(p.packingItems, (row) => row.itemId === itemId);
  keepDeletion(p, PendingPackingDeletion.ofItem(item));
  const texts: string[] = [];
  for (const row of p.packingItems.filter((other) => other.categoryId === item.categoryId)) {
    texts.push(row.item);
    row.uploaded = false;
    moveItemToEnd(p, row);
  }
  const category = p.packingLists.find((row) => row.categoryId === item.categoryId);
  if (category) {
    category.items = texts;
    category.uploaded = false;
    moveCategoryToEnd(p, category);
  }
}

/**
 * Removes a category with its items. Documents that could not be deleted (offline, or
 * refused) are kept as pending deletions for the upload.
 */
export async function deleteCategory(
  p: PackingEditor,
  categoryId: string,
  errors: ErrorLog,
  internet: Connectivity,
  tripId: string,
): Promise<void> {
  const online = (await internet.checkInternetConnection()) === true;
  const category = p.packingLists.find((row) => row.categoryId === categoryId);
  const items = p.packingItems.filter((row) => row.categoryId === categoryId);
  if (!category && items.length === 0) return;
  const name = category?.category ?? items[0].category;
  removeWhere(p.packingLists, (row) => row.categoryId === categoryId);
  const categoryDeletion = new PendingPackingDeletion({
    tripId,
    categoryId,
    category: name,
    itemId: null,
    item: null,
  });
  if (online) {
    for (const item of items) {
      removeWhere(p.packingItems, (row) => row.itemId === item.itemId);
      const document = itemDocument(p, tripId, name, item.item);
      const deleted = await cloudStep(
        p,
        document,
        () => document.delete(),
        errors,
        "deleteCategory | Removing item from 'items' collection.",
      );
      if (!deleted) keepDeletion(p, PendingPackingDeletion.ofItem(item));
    }
    const document = categoryDocument(p, tripId, name);
    const deleted = await cloudStep(
      p,
      document,
      () => document.delete(),
      errors,
      'deleteCategory | Removing category from firebase',
      false,
    );
    if (!deleted) keepDeletion(p, categoryDeletion);
  } else {
    removeWhere(p.packingItems, (row) => row.categoryId === categoryId);
    for (const item of items) keepDeletion(p, PendingPackingDeletion.ofItem(item));
    keepDeletion(p, categoryDeletion);
  }
  p.notifyListeners();
  saveSoon(p);
}

/** Sets the cloud category's list of item texts. */
export async function updateCategoryItems(
  p: PackingEditor,
  categoryName: string,
  errors: ErrorLog,
  callerName: string,
  texts: readonly string[],
  tripId: string,
): Promise<void> {
  const document = categoryDocument(p, tripId, categoryName);
  const items = [...texts];
  const held = () =>
    p.packingLists.find((row) => row.tripId === tripId && row.category === categoryName);
  const read = await cloudStep(
    p,
    document,
    () => document.get(),
    errors,
    `updateCategoryItems at ${callerName} | Updating category items.`,
  );
  const category = held();
  if (!read) {
    if (category) leaveForUpload(p, category);
    return;
  }
  void p.documentSteps
    .inOrder(document, () => document.update({ items }))
    .catch(() => {
      const row = held();
      if (row) leaveForUpload(p, row);
    });
}
