import { encodePathSegment } from '../../../common/path_segments';
import { PackingItemModel, PackingListModel } from '../models/packing_list_model';
import { PendingPackingDeletion } from '../models/pending_packing_deletion';
import {
  type CloudDatabase,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
} from '../platform/cloud_database';
import { preferences } from '../platform/preferences';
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
import { DeletedRows, PACKING_DELETIONS_KEY } from './packing_list_provider_deletions';

import { PACKING_ITEM_LIST_KEY, PACKING_LIST_KEY } from './packing_list_provider_keys';

export { PACKING_ITEM_LIST_KEY, PACKING_LIST_KEY };
const SOURCE = 'packing_list_provider';
export const WRITE_FAILED = 'Oops, an error ocurred! Please, try again.';

/** What the error reports go through. */
export type ErrorLog = Pick<ErrorsProvider, 'saveErrorDataToFirebase'>;

/** The packing rows another store holds and hands over by a merge. */
export interface PackingRowsHolder {
  readonly packingLists: PackingListModel[];
  readonly packingItems: PackingItemModel[];
}

/** What the store and the upload need of the packing state object. */
export interface PackingRows {
  packingLists: PackingListModel[];
  packingItems: PackingItemModel[];
  pendingDeletions: PendingPackingDeletion[];
  readonly firestore: CloudDatabase;
  readonly signedInUid: string | undefined;
  readonly documentSteps: DocumentSteps;
  notifyListeners(): void;
  savePackingListToSP(): Promise<void>;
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

export function categoryDocument(p: PackingRows, tripId: string, category: string) {
  return packingListCollection(p.firestore, tripId).doc(encodePathSegment(category));
}

export function itemDocument(p: PackingRows, tripId: string, category: string, item: string) {
  return packingItemsCollection(p.firestore, tripId, category).doc(encodePathSegment(item));
}

/** The last cloud step queued for each document, so one row's writes go out in order. */
export class DocumentSteps {
  private readonly steps = new Map<string, Promise<unknown>>();

  /**
   * Runs a cloud step on one document after the steps queued before it on that document, so
   * quick edits of one row reach the cloud in the order they were made.
   */
  inOrder<T>(document: { path: string }, step: () => Promise<T>): Promise<T> {
    const before = this.steps.get(document.path) ?? Promise.resolve();
    const next = before.catch(() => undefined).then(step);
    this.steps.set(document.path, next);
    const settled = () => {
      if (this.steps.get(document.path) === next) this.steps.delete(document.path);
    };
    next.then(settled, settled);
    return next;
  }
}

export function report(p: PackingRows, errors: ErrorLog, error: unknown, operation: string): void {
  errors
    .saveErrorDataToFirebase(errorText(error), p.signedInUid, operation, SOURCE)
    .catch(() => undefined);
}

/**
 * Reads the stored rows; a row read takes the place of the held row with its id, so reading
 * twice never holds a row twice. Nothing is taken when either key cannot be read.
 */
export async function readStoredRows(p: PackingRows): Promise<void> {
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
  for (const deletion of deletions) keepDeletion(p, deletion);
  const deleted = new DeletedRows(p.pendingDeletions);
  mergeByKey(
    p.packingLists,
    categories.filter((row) => !deleted.category(row)),
    (row) => row.categoryId,
  );
  mergeByKey(
    p.packingItems,
    items.filter((row) => !deleted.item(row)),
    (row) => row.itemId,
  );
  p.notifyListeners();
}

/**
 * Takes over the trip store's rows of the trips this object holds none of (categories and
 * items judged apart); for the other trips the rows held here win. Rows with a pending
 * deletion are never taken. The store then holds none: from here on this object keeps them,
 * so the store's next save cannot write back a row deleted here.
 */
export function takeRowsOf(p: PackingRows, tripStore: PackingRowsHolder): void {
  const categoryTrips = new Set(p.packingLists.map((row) => row.tripId));
  const itemTrips = new Set(p.packingItems.map((row) => row.tripId));
  const deleted = new DeletedRows(p.pendingDeletions);
  p.packingLists.push(
    ...tripStore.packingLists.filter(
      (row) => !categoryTrips.has(row.tripId) && !deleted.category(row),
    ),
  );
  p.packingItems.push(
    ...tripStore.packingItems.filter((row) => !itemTrips.has(row.tripId) && !deleted.item(row)),
  );
  tripStore.packingLists.length = 0;
  tripStore.packingItems.length = 0;
  p.notifyListeners();
}

export async function writeStoredRows(p: PackingRows): Promise<void> {
  await preferences.setString(PACKING_LIST_KEY, encodeRecordList(p.packingLists));
  await preferences.setString(PACKING_ITEM_LIST_KEY, encodeRecordList(p.packingItems));
  await preferences.setString(PACKING_DELETIONS_KEY, encodeRecordList(p.pendingDeletions));
}

/**
 * The deletions pending for a document about to be written; once written, they are
 * forgotten (a deletion made while the write was on its way stays).
 */
export function deletionsReplacedBy(p: PackingRows, deletion: PendingPackingDeletion): () => void {
  const replaced = p.pendingDeletions.filter((pending) => pending.sameDocument(deletion));
  return () => removeWhere(p.pendingDeletions, (pending) => replaced.includes(pending));
}

export function keepDeletion(p: PackingRows, deletion: PendingPackingDeletion): void {
  if (!p.pendingDeletions.some((pending) => pending.sameDocument(deletion))) {
    p.pendingDeletions.push(deletion);
  }
}

/** Sets a category's or item's document; a failure is shown and logged. */
async function writeRow(
  p: PackingRows,
  errors: ErrorLog,
  document: DocumentReference,
  data: DocumentData,
  replaced: PendingPackingDeletion,
  operation: string,
): Promise<boolean> {
  const written = deletionsReplacedBy(p, replaced);
  try {
    await p.documentSteps.inOrder(document, () => document.set(data));
    written();
    return true;
  } catch (error) {
    showToast(WRITE_FAILED);
    report(p, errors, error, operation);
    return false;
  }
}

export function saveCategory(
  p: PackingRows,
  category: string,
  errors: ErrorLog,
  record: PackingListModel,
  tripId: string,
): Promise<boolean> {
  return writeRow(
    p,
    errors,
    categoryDocument(p, tripId, category),
    record.toJson(),
    new PendingPackingDeletion({ tripId, categoryId: '', category, itemId: null, item: null }),
    'saveCategoryToFirebase | Saving packing list model to firebase',
  );
}

export function saveItem(
  p: PackingRows,
  category: string,
  errors: ErrorLog,
  item: string,
  record: PackingItemModel,
  tripId: string,
): Promise<boolean> {
  return writeRow(
    p,
    errors,
    itemDocument(p, tripId, category, item),
    record.toJson(),
    new PendingPackingDeletion({ tripId, categoryId: '', category, itemId: '', item }),
    'saveItemToFirebase | Saving packing list model to firebase',
  );
}

/** What the upload writes its rows with: the state object's own writes. */
export interface RowWriter extends PackingRows {
  saveCategoryToFirebase(
    category: string,
    errors: ErrorLog,
    record: PackingListModel,
    tripId: string,
  ): Promise<boolean>;
  saveItemToFirebase(
    category: string,
    errors: ErrorLog,
    item: string,
    record: PackingItemModel,
    tripId: string,
  ): Promise<boolean>;
}

/**
 * One upload pass: the pending deletions, then the rows changed offline, items first, one
 * after another. A row whose write succeeded is marked uploaded, here and in local
 * preferences, so it is sent once; a failed one, or one edited again while its write was on
 * the way, waits for the next upload.
 */
export async function uploadPass(p: RowWriter, errors: ErrorLog): Promise<void> {
  let marked = p.pendingDeletions.length > 0 && (await uploadDeletions(p, errors));
  for (const row of p.packingItems.filter((item) => item.uploaded !== true)) {
    const sent = contentWithoutUploadFlag(row);
    const copy = row.copyWith({ uploaded: true });
    const written = await p.saveItemToFirebase(row.category, errors, row.item, copy, row.tripId);
    if (written && contentWithoutUploadFlag(row) === sent) {
      row.uploaded = true;
      marked = true;
    }
  }
  for (const row of p.packingLists.filter((category) => category.uploaded !== true)) {
    const sent = contentWithoutUploadFlag(row);
    const copy = row.copyWith({ uploaded: true });
    const written = await p.saveCategoryToFirebase(row.category, errors, copy, row.tripId);
    if (written && contentWithoutUploadFlag(row) === sent) {
      row.uploaded = true;
      marked = true;
    }
  }
  if (!marked) return;
  // Nobody waits for the upload; a failed save leaves the stored flags false, so those rows
  // are sent once more by the next upload, which is harmless.
  await p.savePackingListToSP().catch(() => undefined);
  p.notifyListeners();
}

/**
 * Deletes the documents of the pending deletions, items before their categories, forgetting
 * each once it is gone. Answers whether any was forgotten.
 */
async function uploadDeletions(p: PackingRows, errors: ErrorLog): Promise<boolean> {
  let forgotten = false;
  const items = p.pendingDeletions.filter((deletion) => deletion.item !== null);
  const categories = p.pendingDeletions.filter((deletion) => deletion.item === null);
  for (const deletion of [...items, ...categories]) {
    const document =
      deletion.item === null
        ? categoryDocument(p, deletion.tripId, deletion.category)
        : itemDocument(p, deletion.tripId, deletion.category, deletion.item);
    try {
      await p.documentSteps.inOrder(document, () => document.delete());
    } catch (error) {
      report(p, errors, error, 'uploadDataWrittenOffline | Deleting removed packing rows');
      continue;
    }
    removeWhere(p.pendingDeletions, (pending) => pending === deletion);
    forgotten = true;
  }
  return forgotten;
}
