import { expenseCategories, type ExpenseCategoryModel } from '../models/expense_category_model';
import {
  ExpenseCollectionModel,
  ExpenseModel,
  type ExpandableExpenseDaysModel,
} from '../models/expense_model';
import { type CloudDatabase } from '../platform/cloud_database';
import { CloudNotifier } from './cloud_notifier';
import { preferences } from '../platform/preferences';
import { v1 } from 'uuid';
import { wholeDaysBetween } from '../utils/local_dates';
import {
  contentWithoutUploadFlag,
  decodeRecordList,
  encodeRecordList,
  mergeByKey,
  removeWhere,
} from '../utils/record_lists';
import { showToast } from '../utils/toast';
import {
  averageChartLeftTitles,
  chartLeftTitles,
  currentDayNumber,
  dayGroups,
  dayLabel,
  daysLeftUntil,
  expenseDateText,
  expensesOfDay,
  mostExpensiveCategories,
  sumOf,
} from './expense_tracking_provider_statistics';

import { EXPENSE_COLLECTION_MODEL_KEY, EXPENSE_MODEL_KEY } from './expense_tracking_provider_keys';

export { EXPENSE_COLLECTION_MODEL_KEY, EXPENSE_MODEL_KEY };

/** The toast of a failed recording, start or category sum. */
export const RECORDING_ERROR_MESSAGE = 'Oops an error ocurred. Please try again!';
/** The toast of a failed chart-title update. */
export const CHART_TITLES_ERROR_MESSAGE = 'Oops, an error occurred. Please try again!';

/** What the operations need of the connectivity state object. */
export interface ConnectivityCheck {
  checkInternetConnection(): Promise<boolean>;
}

/** A check that fails in any way counts as offline. */
const isOnline = (connectivity: ConnectivityCheck) =>
  connectivity.checkInternetConnection().catch(() => false);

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

interface Recording {
  categoryId: string;
  currencyCode: string;
  notes: string;
  connectivity: ConnectivityCheck;
  tripEnd: Date;
  amount: number;
  previousTotal: number;
  budget: number;
  tripId: string;
  tripStart: Date;
}

/** Expense overviews and expenses of all trips, the category choice and the currency. */
export class ExpenseTrackingProvider extends CloudNotifier {
  static readonly registeredName = 'ExpenseTrackingProvider';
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
  /** An upload asked for while a pass runs: another pass follows it. */
  private uploadAgain = false;
  /** A start under way. */
  private starting = false;
  /** Each trip's last recording, which the next one waits for. */
  private recordings = new Map<string, Promise<void>>();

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
    // Callers start it without waiting; a start during a pass is served by one more pass.
    if (this.upload) {
      this.uploadAgain = true;
      return this.upload;
    }
    const passes = async () => {
      do {
        this.uploadAgain = false;
        await this.uploadPass();
      } while (this.uploadAgain);
    };
    this.upload = passes().finally(() => {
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
    return dayLabel(moment, tripStart);
  }

  private overviewOf(tripId: string): ExpenseCollectionModel | undefined {
    return this.expenseCollections.find((row) => row.tripId === tripId);
  }

  private expensesOf(tripId: string): ExpenseModel[] {
    return this.expenses.filter((row) => row.tripId === tripId);
  }

  /** Puts `overview` in place of every overview of its trip, at the end of the list. */
  private replaceOverview(overview: ExpenseCollectionModel): void {
    removeWhere(this.expenseCollections, (row) => row.tripId === overview.tripId);
    this.expenseCollections.push(overview);
  }

  private get uid(): string {
    return this.signedInUid ?? '';
  }

  /**
   * Starts tracking a trip with its currency and budget. Online the overview is written at
   * once; offline, or when that write fails, it waits for the upload. A start already under
   * way makes a second one do nothing.
   */
  async startExpenseTracking(
    daysLeft: number,
    connectivity: ConnectivityCheck,
    tripId: string,
    currencyCode: string,
    budget: number,
  ): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const online = await isOnline(connectivity);
      const overview = new ExpenseCollectionModel({
        tripId,
        uId: this.uid,
        uploaded: online,
        totalBudget: budget,
        balance: budget - 0,
        totalExpense: 0,
        currency: currencyCode,
        daysLeft,
        expenseTrackingStarted: true,
        averageSpending: 0,
      });
      this.replaceOverview(overview);
      let reachedCloud = false;
      if (online) {
        try {
          await expenseOverviewDocument(this.firestore, tripId).set(overview.toJson());
          reachedCloud = true;
        } catch {
          overview.uploaded = false;
          showToast(RECORDING_ERROR_MESSAGE);
        }
      }
      await this.saveRows();
      if (reachedCloud) void this.uploadDataWrittenOffline();
    } finally {
      this.starting = false;
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Records one expense and recomputes the trip's statistics. Recordings of one trip run one
   * after another, each adding to the total the trip's overview holds when it starts, so two
   * quick recordings both count; `previousTotal` and `budget` only serve a trip without one.
   */
  addExpense(
    categoryId: string,
    currencyCode: string,
    notes: string,
    connectivity: ConnectivityCheck,
    tripEnd: Date,
    amount: number,
    previousTotal: number,
    budget: number,
    tripId: string,
    tripStart: Date,
  ): Promise<void> {
    const earlier = this.recordings.get(tripId) ?? Promise.resolve();
    const recording = earlier.then(() =>
      this.record({
        categoryId,
        currencyCode,
        notes,
        connectivity,
        tripEnd,
        amount,
        previousTotal,
        budget,
        tripId,
        tripStart,
      }),
    );
    const settled = recording.catch(() => undefined);
    this.recordings.set(tripId, settled);
    void settled.then(() => {
      if (this.recordings.get(tripId) === settled) this.recordings.delete(tripId);
    });
    return recording;
  }

  private async record(r: Recording): Promise<void> {
    const moment = new Date();
    const expenseId = v1();
    const dayNumber = this.getDayNumber(moment, r.tripStart);
    const online = await isOnline(r.connectivity);
    const held = this.overviewOf(r.tripId);
    const total = (held?.totalExpense ?? r.previousTotal) + r.amount;
    const budget = held ? (held.totalBudget ?? 0) : r.budget;
    const tripDays = wholeDaysBetween(r.tripStart, r.tripEnd) + 1;
    const expense = new ExpenseModel({
      categoryId: r.categoryId,
      expenseId,
      userId: this.uid,
      tripId: r.tripId,
      expenseNotes: r.notes,
      date: expenseDateText(moment),
      dayNumber,
      amount: r.amount,
      currency: r.currencyCode,
      timeAdded: moment.getTime(),
      uploaded: online,
    });
    let reachedCloud = false;
    try {
      if (online) {
        this.expenses.push(expense);
        const base = moment.getTime() > r.tripStart.getTime() ? moment : r.tripStart;
        const overview = new ExpenseCollectionModel({
          tripId: r.tripId,
          uId: this.uid,
          uploaded: true,
          totalBudget: budget,
          balance: budget - total,
          totalExpense: total,
          currency: r.currencyCode,
          daysLeft: daysLeftUntil(base, r.tripEnd),
          expenseTrackingStarted: true,
          averageSpending: 0,
        });
        this.replaceOverview(overview);
        this.updateDataOffline(overview, r.tripEnd, r.tripId, tripDays, r.tripStart);
        this.isLoading = false;
        this.notifyListeners();
        reachedCloud = await this.writeRecording(expense, overview, r.tripStart);
      } else {
        this.isLoading = true;
        this.notifyListeners();
        this.expenses.push(expense);
        const overview =
          held ??
          new ExpenseCollectionModel({
            tripId: r.tripId,
            uId: this.uid,
            uploaded: false,
            totalBudget: budget,
            currency: r.currencyCode,
            expenseTrackingStarted: true,
          });
        overview.uploaded = false;
        overview.balance = budget - total;
        overview.totalExpense = total;
        this.updateDataOffline(overview, r.tripEnd, r.tripId, tripDays, r.tripStart);
        this.replaceOverview(overview);
      }
    } finally {
      await this.saveRows();
      this.isLoading = false;
      this.notifyListeners();
    }
    if (reachedCloud) void this.uploadDataWrittenOffline();
  }

  /**
   * The online recording's cloud writes: the expense, the overview, then the cloud statistics,
   * each awaited so none lands after the next recording's overview. A failed write leaves its
   * row waiting for the upload; the statistics then come with that whole overview. Tells
   * whether the overview reached the cloud.
   */
  private async writeRecording(
    expense: ExpenseModel,
    overview: ExpenseCollectionModel,
    tripStart: Date,
  ): Promise<boolean> {
    const tripId = overview.tripId;
    try {
      await expensesCollection(this.firestore, tripId).doc(expense.expenseId).set(expense.toJson());
    } catch {
      expense.uploaded = false;
      showToast(RECORDING_ERROR_MESSAGE);
    }
    try {
      await expenseOverviewDocument(this.firestore, tripId).set(overview.toJson());
    } catch {
      overview.uploaded = false;
      showToast(RECORDING_ERROR_MESSAGE);
      return false;
    }
    await this.getMostExpensiveCategories(tripId);
    await this.getChartsLeftTitleData(tripId, this.todaySpending ?? 0, overview.totalExpense ?? 0);
    await this.getBottomChartData(tripId, tripStart);
    await this.getAverageChartsLeftTitleData(tripId, overview.averageSpending ?? 0);
    return true;
  }

  /** Saves both rows; a failure is told, and the rows stay held for the next save. */
  private async saveRows(): Promise<void> {
    try {
      await this.saveExpenseDataToSP();
    } catch {
      showToast(RECORDING_ERROR_MESSAGE);
    }
  }

  /** Recomputes one trip's statistics into `overview` and into this object, from held rows. */
  updateDataOffline(
    overview: ExpenseCollectionModel,
    tripEnd: Date,
    tripId: string,
    tripDays: number,
    tripStart: Date,
  ): void {
    const now = new Date();
    overview.bottomChartData = currentDayNumber(now, tripStart);
    const tripExpenses = this.expensesOf(tripId);
    overview.averageSpending = tripDays > 0 ? sumOf(tripExpenses) / tripDays : 0;
    this.getDaysLeftFromTheTripOffline(tripEnd, tripId, tripStart);
    const top = mostExpensiveCategories(tripExpenses);
    overview.topCategoryIds = top.ids;
    overview.topCategoryPercentages = top.percentages;
    overview.topCategorySpendings = top.spendings;
    this.getCurrentDaySpendingsOffline(
      now,
      overview.expenseTrackingStarted === true,
      overview.totalExpense ?? 0,
      tripId,
      tripStart,
    );
    this.getDaysTotalSpendingOffline(overview, now, tripStart);
    this.getOtherDaysExpensesOffline(overview, tripStart);
    this.getChartsLeftTitleDataOffline(overview, this.todaySpending ?? 0);
    this.getAverageChartsLeftTitleDataOffline(overview);
  }

  /** From the trip's start on, the held overview counts the days left from today. */
  getDaysLeftFromTheTripOffline(tripEnd: Date, tripId: string, tripStart: Date): void {
    const overview = this.overviewOf(tripId);
    const now = new Date();
    if (overview && now.getTime() > tripStart.getTime()) {
      overview.daysLeft = daysLeftUntil(now, tripEnd);
    }
  }

  /** Today's expenses of a started trip with spending: those of today's label, newest first. */
  getCurrentDaySpendingsOffline(
    now: Date,
    started: boolean,
    total: number,
    tripId: string,
    tripStart: Date,
  ): void {
    if (total > 0 && started) {
      this.todayExpenses = expensesOfDay(this.expensesOf(tripId), dayLabel(now, tripStart));
    }
    this.notifyListeners();
  }

  getDaysTotalSpendingOffline(overview: ExpenseCollectionModel, now: Date, tripStart: Date): void {
    const label = dayLabel(now, tripStart);
    this.todaySpending =
      overview.expenseTrackingStarted === true && (overview.totalExpense ?? 0) > 0
        ? sumOf(expensesOfDay(this.expensesOf(overview.tripId), label))
        : 0;
    this.notifyListeners();
  }

  /** The trip's day groups; a trip without spending keeps the groups it had. */
  getOtherDaysExpensesOffline(overview: ExpenseCollectionModel, tripStart: Date): void {
    if ((overview.totalExpense ?? 0) <= 0) return;
    this.expenseDays = dayGroups(this.expensesOf(overview.tripId), tripStart);
    this.notifyListeners();
  }

  getChartsLeftTitleDataOffline(overview: ExpenseCollectionModel, today: number): void {
    overview.chartLeftTitles = chartLeftTitles(overview.totalExpense ?? 0, today);
    this.notifyListeners();
  }

  getAverageChartsLeftTitleDataOffline(overview: ExpenseCollectionModel): void {
    overview.averageChartLeftTitles = averageChartLeftTitles(overview.averageSpending ?? 0);
    this.notifyListeners();
  }

  /** The cloud's top categories, from the expenses the cloud holds. */
  async getMostExpensiveCategories(tripId: string): Promise<void> {
    try {
      const snapshot = await expensesCollection(this.firestore, tripId).get();
      const rows = snapshot.docs.map((doc) => {
        const data = doc.data() ?? {};
        return { categoryId: String(data.categoryId), amount: Number(data.amount) };
      });
      const top = mostExpensiveCategories(rows);
      await expenseOverviewDocument(this.firestore, tripId).update({
        topCategoryIds: top.ids,
        topCategoryPercentages: top.percentages,
        topCategorySpendings: top.spendings,
      });
    } catch {
      showToast(RECORDING_ERROR_MESSAGE);
    }
    this.notifyListeners();
  }

  async getChartsLeftTitleData(tripId: string, today: number, total: number): Promise<void> {
    await this.updateOverviewKeys(
      tripId,
      { chartLeftTitles: chartLeftTitles(total, today) },
      CHART_TITLES_ERROR_MESSAGE,
    );
  }

  async getAverageChartsLeftTitleData(tripId: string, average: number): Promise<void> {
    await this.updateOverviewKeys(
      tripId,
      { averageChartLeftTitles: averageChartLeftTitles(average) },
      CHART_TITLES_ERROR_MESSAGE,
    );
  }

  async getBottomChartData(tripId: string, tripStart: Date): Promise<void> {
    await this.updateOverviewKeys(
      tripId,
      { bottomChartData: currentDayNumber(new Date(), tripStart) },
      RECORDING_ERROR_MESSAGE,
    );
  }

  private async updateOverviewKeys(
    tripId: string,
    keys: Record<string, unknown>,
    failure: string,
  ): Promise<void> {
    try {
      await expenseOverviewDocument(this.firestore, tripId).update(keys);
    } catch {
      showToast(failure);
    }
  }
}
