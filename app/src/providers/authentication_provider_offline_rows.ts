import { url_consts } from '../constants/url_consts';
import { connectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { EXPENSE_COLLECTION_MODEL_KEY, EXPENSE_MODEL_KEY } from './expense_tracking_provider_keys';
import { PACKING_ITEM_LIST_KEY, PACKING_LIST_KEY } from './packing_list_provider_keys';
import { PACKING_DELETIONS_KEY } from './packing_list_provider_deletions';

type Row = Record<string, unknown>;

/** A preference key of rows that may wait for their upload: which rows wait, and what names one. */
export interface OfflineRowsKey {
  key: string;
  waits(row: Row): boolean;
  id(row: Row): string;
}

/** Rows that carry their own upload flag, named by one field. */
const flaggedRows = (key: string, id: string): OfflineRowsKey => ({
  key,
  waits: (row) => row.uploaded === false,
  id: (row) => String(row[id]),
});

/** The rows sign-out keeps for their user while their upload waits. */
export const OFFLINE_ROWS_KEYS: readonly OfflineRowsKey[] = [
  flaggedRows(PACKING_LIST_KEY, 'categoryId'),
  flaggedRows(PACKING_ITEM_LIST_KEY, 'itemId'),
  flaggedRows(EXPENSE_COLLECTION_MODEL_KEY, 'tripId'),
  flaggedRows(EXPENSE_MODEL_KEY, 'expenseId'),
  // Every stored deletion still has to reach the cloud.
  {
    key: PACKING_DELETIONS_KEY,
    waits: () => true,
    id: (row) => JSON.stringify([row.tripId, row.categoryId, row.itemId]),
  },
];

// Sign-out clears every key but these: each holds one user's waiting rows of one key.
const KEPT_PREFIX = 'kept_for_upload/';
const keptKey = (uid: string, key: string) => `${KEPT_PREFIX}${uid}/${key}`;

/** What the upload of rows written offline needs of the packing and expense stores. */
export interface OfflineRowStores {
  packingListProvider: {
    getPackingListDataFromSP(): Promise<void>;
    uploadDataWrittenOffline(errors: ErrorLog): Promise<void>;
  };
  expenseTrackingProvider: {
    getExpenseDataFromSP(): Promise<void>;
    uploadDataWrittenOffline(): Promise<void>;
  };
  errorsProvider?: ErrorLog;
}

type ErrorLog = {
  saveErrorDataToFirebase(
    message: string,
    uid: string | null | undefined,
    functionName: string,
    source: string,
  ): Promise<unknown>;
};

const noReports: ErrorLog = { saveErrorDataToFirebase: async () => undefined };

async function readRows(key: string): Promise<Row[]> {
  try {
    const value: unknown = JSON.parse((await preferences.getString(key)) ?? '[]');
    return Array.isArray(value) ? (value as Row[]) : [];
  } catch {
    return [];
  }
}

/** `rows` with each of `newer` in the place of the row of its id, or added after them. */
function mergeRows(rows: Row[], newer: Row[], id: (row: Row) => string): Row[] {
  const merged = [...rows];
  for (const row of newer) {
    const at = merged.findIndex((held) => id(held) === id(row));
    if (at >= 0) merged[at] = row;
    else merged.push(row);
  }
  return merged;
}

async function isOnline(): Promise<boolean> {
  try {
    return (await connectivity.lookup(url_consts.connectivityHost)).length > 0;
  } catch {
    return false;
  }
}

/**
 * Before sign-out clears the device: online, the rows written offline go up; the rows whose
 * upload still waits are kept under keys of their user's own, which sign-out does not clear.
 */
export async function keepRowsWaitingForUpload(
  uid: string,
  stores: OfflineRowStores,
  keys: readonly OfflineRowsKey[] = OFFLINE_ROWS_KEYS,
): Promise<void> {
  if (await isOnline()) {
    const errors = stores.errorsProvider ?? noReports;
    await Promise.all([
      stores.packingListProvider.uploadDataWrittenOffline(errors).catch(() => undefined),
      stores.expenseTrackingProvider.uploadDataWrittenOffline().catch(() => undefined),
    ]);
  }
  for (const { key, waits, id } of keys) {
    const waiting = (await readRows(key)).filter(waits);
    if (waiting.length === 0) continue;
    const kept = await readRows(keptKey(uid, key));
    await preferences.setString(keptKey(uid, key), JSON.stringify(mergeRows(kept, waiting, id)));
  }
}

/** Clears every preference but the rows kept for their users' next sign-in. */
export async function clearAllButKeptRows(): Promise<void> {
  for (const key of await preferences.keys()) {
    if (!key.startsWith(KEPT_PREFIX)) await preferences.remove(key);
  }
}

/** A deleted account's kept rows go with it. */
export async function forgetKeptRows(
  uid: string,
  keys: readonly OfflineRowsKey[] = OFFLINE_ROWS_KEYS,
): Promise<void> {
  for (const { key } of keys) await preferences.remove(keptKey(uid, key));
}

/**
 * At the user's sign-in on this device: the rows kept for them take their places in the
 * stored rows (they are newer than the cloud's), and, with the stores given, go up.
 */
export async function restoreKeptRows(
  uid: string,
  stores: OfflineRowStores | undefined,
  keys: readonly OfflineRowsKey[] = OFFLINE_ROWS_KEYS,
): Promise<void> {
  let restored = false;
  for (const { key, id } of keys) {
    const kept = await readRows(keptKey(uid, key));
    if (kept.length === 0) continue;
    await preferences.setString(key, JSON.stringify(mergeRows(await readRows(key), kept, id)));
    await preferences.remove(keptKey(uid, key));
    restored = true;
  }
  if (!restored || !stores) return;
  await stores.packingListProvider.getPackingListDataFromSP();
  await stores.expenseTrackingProvider.getExpenseDataFromSP();
  void stores.packingListProvider
    .uploadDataWrittenOffline(stores.errorsProvider ?? noReports)
    .catch(() => undefined);
  void stores.expenseTrackingProvider.uploadDataWrittenOffline().catch(() => undefined);
}
