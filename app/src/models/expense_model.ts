import {
  FieldReader,
  RecordReadError,
  parseJsonMap,
  snapshotData,
  type DocumentSnapshotLike,
  type JsonMap,
} from './field_readers';

export interface ExpenseCollectionModelFields {
  tripId: string;
  uId: string;
  uploaded: boolean;
  totalBudget?: number | null;
  balance?: number | null;
  totalExpense?: number | null;
  currency?: string | null;
  daysLeft?: number | null;
  expenseTrackingStarted?: boolean | null;
  averageSpending?: number | null;
  topCategoryIds?: string[] | null;
  topCategoryPercentages?: number[] | null;
  topCategorySpendings?: number[] | null;
  chartLeftTitles?: number[] | null;
  averageChartLeftTitles?: number[] | null;
  bottomChartData?: number | null;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A list of reals or texts; absent or null stays absent. */
function listOrNull<T>(
  r: FieldReader,
  key: string,
  expected: string,
  check: (value: unknown) => value is T,
): T[] | null {
  const value = r.raw(key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every(check)) {
    throw new RecordReadError('ExpenseCollectionModel', key, expected, value);
  }
  return [...value];
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readOverview(map: unknown, listsOrEmpty: boolean): ExpenseCollectionModel {
  const r = FieldReader.of('ExpenseCollectionModel', map);
  const reals = (key: string) => {
    const list = listOrNull(r, key, 'a list of numbers', isNumber);
    return list ?? (listsOrEmpty ? [] : null);
  };
  const texts = (key: string) => {
    const list = listOrNull(r, key, 'a list of texts', isText);
    return list ?? (listsOrEmpty ? [] : null);
  };
  return new ExpenseCollectionModel({
    tripId: r.text('tripId'),
    uId: r.text('uId'),
    uploaded: r.bool('uploaded'),
    totalBudget: r.realOrNull('totalBudget'),
    balance: r.realOrNull('balance'),
    totalExpense: r.realOrNull('totalExpense'),
    currency: r.textOrNull('currency'),
    daysLeft: r.integerOrNull('daysLeft'),
    expenseTrackingStarted: r.boolOrNull('expenseTrackingStarted'),
    averageSpending: r.realOrNull('averageSpending'),
    topCategoryIds: texts('topCategoryIds'),
    topCategoryPercentages: reals('topCategoryPercentages'),
    topCategorySpendings: reals('topCategorySpendings'),
    chartLeftTitles: reals('chartLeftTitles'),
    averageChartLeftTitles: reals('averageChartLeftTitles'),
    bottomChartData: r.integerOrNull('bottomChartData'),
  });
}

/** A trip's expense overview: budget, totals, currency, days left and the statistics. */
export class ExpenseCollectionModel {
  tripId: string;
  uId: string;
  /** False while a change made offline waits for the upload. */
  uploaded: boolean;
  totalBudget: number | null;
  balance: number | null;
  totalExpense: number | null;
  currency: string | null;
  daysLeft: number | null;
  expenseTrackingStarted: boolean | null;
  averageSpending: number | null;
  topCategoryIds: string[] | null;
  topCategoryPercentages: number[] | null;
  topCategorySpendings: number[] | null;
  chartLeftTitles: number[] | null;
  averageChartLeftTitles: number[] | null;
  bottomChartData: number | null;

  constructor(f: ExpenseCollectionModelFields) {
    this.tripId = f.tripId;
    this.uId = f.uId;
    this.uploaded = f.uploaded;
    this.totalBudget = f.totalBudget ?? null;
    this.balance = f.balance ?? null;
    this.totalExpense = f.totalExpense ?? null;
    this.currency = f.currency ?? null;
    this.daysLeft = f.daysLeft ?? null;
    this.expenseTrackingStarted = f.expenseTrackingStarted ?? null;
    this.averageSpending = f.averageSpending ?? null;
    this.topCategoryIds = f.topCategoryIds ?? null;
    this.topCategoryPercentages = f.topCategoryPercentages ?? null;
    this.topCategorySpendings = f.topCategorySpendings ?? null;
    this.chartLeftTitles = f.chartLeftTitles ?? null;
    this.averageChartLeftTitles = f.averageChartLeftTitles ?? null;
    this.bottomChartData = f.bottomChartData ?? null;
  }

  /** From a cached map: a missing or null list becomes an empty one. */
  static fromMap(map: unknown): ExpenseCollectionModel {
    return readOverview(map, true);
  }

  static fromJson(text: string): ExpenseCollectionModel {
    return ExpenseCollectionModel.fromMap(parseJsonMap('ExpenseCollectionModel', text));
  }

  /** From a cloud document: the lists are taken as they come, a missing one stays absent. */
  static fromSnap(snapshot: DocumentSnapshotLike): ExpenseCollectionModel {
    return readOverview(snapshotData('ExpenseCollectionModel', snapshot), false);
  }

  /** The 16 keys in their stored order; absent fields are written as null. */
  toJson(): JsonMap {
    const copy = <T>(list: T[] | null) => (list ? [...list] : null);
    return {
      tripId: this.tripId,
      totalBudget: this.totalBudget,
      uploaded: this.uploaded,
      uId: this.uId,
      balance: this.balance,
      totalExpense: this.totalExpense,
      currency: this.currency,
      daysLeft: this.daysLeft,
      expenseTrackingStarted: this.expenseTrackingStarted,
      averageSpending: this.averageSpending,
      topCategoryIds: copy(this.topCategoryIds),
      topCategoryPercentages: copy(this.topCategoryPercentages),
      topCategorySpendings: copy(this.topCategorySpendings),
      chartLeftTitles: copy(this.chartLeftTitles),
      averageChartLeftTitles: copy(this.averageChartLeftTitles),
      bottomChartData: this.bottomChartData,
    };
  }
}

export interface ExpenseModelFields {
  categoryId: string;
  expenseId: string;
  userId: string;
  tripId: string;
  expenseNotes: string;
  date: string;
  dayNumber: string;
  amount: number;
  currency: string;
  timeAdded: number;
  uploaded: boolean;
}

/** One expense of a trip, in the trip's currency. */
export class ExpenseModel {
  categoryId: string;
  expenseId: string;
  userId: string;
  tripId: string;
  expenseNotes: string;
  /** Local date and time of recording, e.g. "January 5, 2025 3:07\u202fPM". */
  date: string;
  /** "Pre-Trip" or "Day n". */
  dayNumber: string;
  amount: number;
  currency: string;
  timeAdded: number;
  /** False while it was recorded offline and waits for the upload. */
  uploaded: boolean;

  constructor(f: ExpenseModelFields) {
    this.categoryId = f.categoryId;
    this.expenseId = f.expenseId;
    this.userId = f.userId;
    this.tripId = f.tripId;
    this.expenseNotes = f.expenseNotes;
    this.date = f.date;
    this.dayNumber = f.dayNumber;
    this.amount = f.amount;
    this.currency = f.currency;
    this.timeAdded = f.timeAdded;
    this.uploaded = f.uploaded;
  }

  /** Every key is required with its type, from a cloud document or a cached map alike. */
  static fromMap(map: unknown): ExpenseModel {
    const r = FieldReader.of('ExpenseModel', map);
    const amount = r.realOrNull('amount');
    if (amount === null) throw new RecordReadError('ExpenseModel', 'amount', 'a number', amount);
    return new ExpenseModel({
      categoryId: r.text('categoryId'),
      expenseId: r.text('expenseId'),
      userId: r.text('userId'),
      tripId: r.text('tripId'),
      expenseNotes: r.text('expenseNotes'),
      date: r.text('date'),
      dayNumber: r.text('dayNumber'),
      amount,
      currency: r.text('currency'),
      timeAdded: r.integer('timeAdded'),
      uploaded: r.bool('uploaded'),
    });
  }

  static fromJson(text: string): ExpenseModel {
    return ExpenseModel.fromMap(parseJsonMap('ExpenseModel', text));
  }

  toJson(): JsonMap {
    return {
      categoryId: this.categoryId,
      expenseId: this.expenseId,
      userId: this.userId,
      tripId: this.tripId,
      expenseNotes: this.expenseNotes,
      date: this.date,
      dayNumber: this.dayNumber,
      amount: this.amount,
      currency: this.currency,
      timeAdded: this.timeAdded,
      uploaded: this.uploaded,
    };
  }
}

/** One day group of a trip's expenses, as the overview screen lists them. */
export class ExpandableExpenseDaysModel {
  constructor(
    /** "Pre-Trip" or "Day 1" to "Day 7". */
    public dayNumber: string,
    /** The weekday's name ("EEEE"). */
    public dayName: string,
    /** The group's date ("yMMMd"). */
    public date: string,
    public tripId: string,
    public totalSpending: number,
    /** Newest first. */
    public expenses: ExpenseModel[],
  ) {}
}
