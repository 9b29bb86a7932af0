import { expenseCategories, type ExpenseCategoryModel } from '../models/expense_category_model';
import {
  ExpenseCollectionModel,
  ExpenseModel,
  type ExpandableExpenseDaysModel,
} from '../models/expense_model';
import { db, type CloudDatabase } from '../platform/cloud_database';
import { getAuth } from '../platform/authentication';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../foundation/change_notifier';
import type { CurrentUserSource } from '../utils/current_user';
import {
  contentWithoutUploadFlag,
  decodeRecordList,
  encodeRecordList,
  mergeByKey,
} from '../utils/record_lists';

export const EXPENSE_COLLECTION_MODEL_KEY = 'expense_collection_model';
export const EXPENSE_MODEL_KEY = 'expense_model';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The expense rows another store holds; a merge only reads them. */
export interface ExpenseRowsHolder {
  readonly expenseCollections: readonly ExpenseCollectionModel[];
  readonly expenses: readonly ExpenseModel[];
}

/** tours / trip / expenseTracking / Overview: the trip's overview. */
export function expenseOverviewDocument(database: CloudDatabase, tripId: string) {
  return database.collection('tours').doc(tripId).collection('expenseTracking').doc('Overview');
}

/** tours / trip / expenseTracking / Overview / All expenses: the trip's expenses. */
export function expensesCollection(database: CloudDatabase, tripId: string) {
  return expenseOverviewDocument(database, tripId).collection('All expenses');
}

/** Whole days from one moment to another: elapsed time over 24 hours, toward zero. */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
}

/** Expense overviews and expenses of all trips, the category choice and the currency. */
export class ExpenseTrackingProvider extends ChangeNotifier {
  private authClient: CurrentUserSource | undefined;

  /** The app's authentication client, made at first use, unless another was given. */
  get auth(): CurrentUserSource {
    return (this.authClient ??= getAuth());
  }

  set auth(client: CurrentUserSource) {
    this.authClient = client;
  }

  firestore: CloudDatabase = db;

  categories: ExpenseCategoryModel[] = expenseCategories();
  /** Every expense held, of all trips, in the order added. */
  expenses: ExpenseModel[] = [];
  todayExpenses: ExpenseModel[] = [];
  expenseDays: ExpandableExpenseDaysModel[] = [];
  /** The overviews of all trips held, one per trip. */
  expenseCollections: ExpenseCollectionModel[] = [];
  isLoading = false;
  selectedCategoryId: string | undefined;
  todaySpending: number | undefined;
  currencyCode = 'USD';
  /** The upload pass under way, if any. */
  private upload: Promise<void> | null = null;

  /**
   * Reads the stored rows: the stored overviews replace those held; a stored expense takes the
   * place of the held one with its id, so reading twice never holds an expense twice.
   */
  async getExpenseDataFromSP(): Promise<void> {
    const overviewText = await preferences.getString(EXPENSE_COLLECTION_MODEL_KEY);
    const overviews = decodeRecordList(
      'ExpenseCollectionModel',
      overviewText,
      ExpenseCollectionModel.fromMap,
    );
    const expenseText = await preferences.getString(EXPENSE_MODEL_KEY);
    const expenses = decodeRecordList('ExpenseModel', expenseText, ExpenseModel.fromMap);
    if (overviewText) this.expenseCollections = overviews;
    mergeByKey(this.expenses, expenses, (row) => row.expenseId);
    this.notifyListeners();
  }

  /**
   * Takes over the trip store's overviews of trips without one here and its expenses whose ids
   * are not held; the store keeps its rows.
   */
  getDataTakenFromHomeScreen(tripStore: ExpenseRowsHolder): void {
    const heldTrips = new Set(this.expenseCollections.map((row) => row.tripId));
    const heldExpenses = new Set(this.expenses.map((row) => row.expenseId));
    this.expenseCollections.push(
      ...tripStore.expenseCollections.filter((row) => !heldTrips.has(row.tripId)),
    );
    this.expenses.push(...tripStore.expenses.filter((row) => !heldExpenses.has(row.expenseId)));
    this.notifyListeners();
  }

  /**
   * Writes the rows changed offline, overviews first, one after another, and marks each row
   * uploaded once its write succeeded, here and in local preferences, so it is sent once and a
   * later upload never overwrites newer cloud data with it. The pass ends at the first failed
   * write, or when the lists change under it; the rows not sent wait for the next upload.
   */
  uploadDataWrittenOffline(): Promise<void> {
    // Callers start it without waiting; a second start joins the running pass.
    this.upload ??= this.uploadPass().finally(() => {
      this.upload = null;
    });
    return this.upload;
  }

  private async uploadPass(): Promise<void> {
    if (this.expenseCollections.length === 0) return;
    let marked = false;
    const overviews = this.expenseCollections;
    const expenses = this.expenses;
    const unchanged = (held: unknown[], seen: unknown[]) =>
      held.length === seen.length && held.every((row, index) => row === seen[index]);
    const seenOverviews = [...overviews];
    const seenExpenses = [...expenses];
    const stillTheSame = () =>
      this.expenseCollections === overviews &&
      this.expenses === expenses &&
      unchanged(overviews, seenOverviews) &&
      unchanged(expenses, seenExpenses);
    try {
      for (const row of seenOverviews) {
        if (row.uploaded === true) continue;
        if (!stillTheSame()) return;
        const sent = contentWithoutUploadFlag(row);
        await expenseOverviewDocument(this.firestore, row.tripId).set({
          ...row.toJson(),
          uploaded: true,
        });
        if (contentWithoutUploadFlag(row) === sent) {
          row.uploaded = true;
          marked = true;
        }
      }
      for (const row of seenExpenses) {
        if (row.uploaded === true) continue;
        if (!stillTheSame()) return;
        const sent = contentWithoutUploadFlag(row);
        await expensesCollection(this.firestore, row.tripId)
          .doc(row.expenseId)
          .set({ ...row.toJson(), uploaded: true });
        if (contentWithoutUploadFlag(row) === sent) {
          row.uploaded = true;
          marked = true;
        }
      }
    } catch {
      // Nothing is shown: the rows not sent keep their flag for the next upload.
    } finally {
      if (marked) {
        // A failed save leaves the stored flags false; those rows are then sent once more.
        await this.saveExpenseDataToSP().catch(() => undefined);
        this.notifyListeners();
      }
    }
  }

  clearData(): void {
    this.expenses = [];
    this.todayExpenses = [];
    this.expenseDays = [];
    this.expenseCollections = [];
  }

  /** Whether tracking was started: an overview without the flag counts as started, none as not. */
  checkExpenseTrackingStarted(tripId: string): boolean {
    const overview = this.expenseCollections.find((row) => row.tripId === tripId);
    if (!overview) return false;
    return overview.expenseTrackingStarted ?? true;
  }

  selectCategory(categoryId: string): void {
    for (const category of this.categories) category.isSelected = false;
    const chosen = this.categories.find((category) => category.id === categoryId);
    if (chosen) chosen.isSelected = true;
    this.selectedCategoryId = categoryId;
    this.notifyListeners();
  }

  clearCategories(): void {
    for (const category of this.categories) category.isSelected = false;
    this.selectedCategoryId = undefined;
    this.notifyListeners();
  }

  changeCurrencyCode(currency: { code: string }): void {
    this.currencyCode = currency.code;
    this.notifyListeners();
  }

  async saveExpenseDataToSP(): Promise<void> {
    await preferences.setString(
      EXPENSE_COLLECTION_MODEL_KEY,
      encodeRecordList(this.expenseCollections),
    );
    await preferences.setString(EXPENSE_MODEL_KEY, encodeRecordList(this.expenses));
  }

  /** "Pre-Trip" before the trip's start, else "Day " and the whole days since it plus one. */
  getDayNumber(moment: Date, tripStart: Date): string {
    if (moment.getTime() < tripStart.getTime()) return 'Pre-Trip';
    return `Day ${wholeDaysBetween(tripStart, moment) + 1}`;
  }
}
