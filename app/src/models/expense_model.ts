import { fields, readShape, shapedRecord, type RecordInput } from './field_readers';

// The 16 keys in their stored order; absent fields are written as null.
const overviewShape = {
  tripId: fields.text,
  totalBudget: fields.realOrNull,
  /** False while a change made offline waits for the upload. */
  uploaded: fields.bool,
  uId: fields.text,
  balance: fields.realOrNull,
  totalExpense: fields.realOrNull,
  currency: fields.textOrNull,
  daysLeft: fields.integerOrNull,
  expenseTrackingStarted: fields.boolOrNull,
  averageSpending: fields.realOrNull,
  topCategoryIds: fields.textsOrNull,
  topCategoryPercentages: fields.realsOrNull,
  topCategorySpendings: fields.realsOrNull,
  chartLeftTitles: fields.realsOrNull,
  averageChartLeftTitles: fields.realsOrNull,
  bottomChartData: fields.integerOrNull,
};

export type ExpenseCollectionModelFields = RecordInput<typeof overviewShape>;

const OVERVIEW_LISTS = [
  'topCategoryIds',
  'topCategoryPercentages',
  'topCategorySpendings',
  'chartLeftTitles',
  'averageChartLeftTitles',
] as const;

/**
 * A trip's expense overview: budget, totals, currency, days left and the statistics. Read from a
 * cloud document (`fromSnap`), a missing list stays absent; read from a cached map, it is empty.
 */
export class ExpenseCollectionModel extends shapedRecord('ExpenseCollectionModel', overviewShape) {
  static override get fromMap() {
    return (map: unknown): ExpenseCollectionModel => {
      const read = readShape('ExpenseCollectionModel', overviewShape, map);
      for (const key of OVERVIEW_LISTS) read[key] ??= [];
      return new ExpenseCollectionModel(read);
    };
  }
}

const expenseShape = {
  categoryId: fields.text,
  expenseId: fields.text,
  userId: fields.text,
  tripId: fields.text,
  expenseNotes: fields.text,
  /** Local date and time of recording, e.g. "January 5, 2025 3:07\u202fPM". */
  date: fields.text,
  /** "Pre-Trip" or "Day n". */
  dayNumber: fields.text,
  amount: fields.real,
  currency: fields.text,
  timeAdded: fields.integer,
  /** False while it was recorded offline and waits for the upload. */
  uploaded: fields.bool,
};

export type ExpenseModelFields = RecordInput<typeof expenseShape>;

/** One expense of a trip, in the trip's currency; read alike from a document or a cached map. */
export class ExpenseModel extends shapedRecord('ExpenseModel', expenseShape) {}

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
