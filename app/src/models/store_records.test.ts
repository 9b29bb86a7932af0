/*
 * Checks the trip, packing and expense records as maps: key order, a round trip through JSON text,
 * and refusal of missing or mistyped values. The `cases` table pairs each record with its expected
 * keys and reader, so one test covers them all. Later tests pin what happens to absent optional
 * values, which depends on the reader used. The expense categories and the completed-trip
 * summaries are checked at the end.
 */
import { describe, expect, test } from 'vitest';
import { category, expense, item, overview, suggestion, trip } from '../../test/store_fixtures';
import { url_consts } from '../constants/url_consts';
import { TripsCompletedModel } from './account_screen_models/trips_completed_model';
import { expenseCategories } from './expense_category_model';
import { ExpenseCollectionModel, ExpenseModel } from './expense_model';
import type { JsonMap } from './field_readers';
import { PackingItemModel, PackingListModel } from './packing_list_model';
import { SuggestionModel } from './suggestion_model';

/**
 * Written out by hand instead of taken from the model, so a renamed, added or moved key fails the
 * test. The order counts here as in the key lists below.
 */
const SUGGESTION_KEYS = [
  'chatIndex',
  'currentLocation',
  'preferredTypeOfDestination',
  'preferredModeOfTransportation',
  'destinationSuggestion',
  'endDate',
  'startDate',
  'experienceType',
  'budget',
  'id',
  'uId',
  'isRated',
  'datePassed',
  'dateStarted',
  'timeGenerated',
  'travelingWith',
  'destinationDescription',
  'destinationWeatherAverage',
  'transportationTips',
  'clothingTips',
  'cuisineType',
  'imageUrl',
  'whyThisDestination',
  'tripDuration',
  'destinationCountry',
  'numberOfSuggestion',
  'isSuggestion',
];
/**
 * The `items` key is missing here and is appended in the category's row of `cases`.
 */
const CATEGORY_KEYS = ['categoryId', 'tripId', 'uId', 'uploaded', 'timeGenerated', 'category'];
const ITEM_KEYS = [
  'categoryId',
  'itemId',
  'tripId',
  'uId',
  'uploaded',
  'timeGenerated',
  'category',
  'item',
  'done',
  'numberOfItems',
];
const OVERVIEW_KEYS = [
  'tripId',
  'totalBudget',
  'uploaded',
  'uId',
  'balance',
  'totalExpense',
  'currency',
  'daysLeft',
  'expenseTrackingStarted',
  'averageSpending',
  'topCategoryIds',
  'topCategoryPercentages',
  'topCategorySpendings',
  'chartLeftTitles',
  'averageChartLeftTitles',
  'bottomChartData',
];
const EXPENSE_KEYS = [
  'categoryId',
  'expenseId',
  'userId',
  'tripId',
  'expenseNotes',
  'date',
  'dayNumber',
  'amount',
  'currency',
  'timeAdded',
  'uploaded',
];

/**
 * The one method the shared tests need, so that different models fit in one table.
 */
interface StoreRecord {
  toJson(): JsonMap;
}

/**
 * An overview with its lists filled, so the round trip covers their elements as well. Fractions
 * such as 6.25 and 12.5 must survive it. The category id is the one `expenseCategories` gives to
 * "Food & dining".
 */
const started = overview('t1', {
  expenseTrackingStarted: true,
  currency: 'EUR',
  totalBudget: 500,
  topCategoryIds: ['z5UKPSmOP8uEqAxd5Hhi'],
  topCategoryPercentages: [1],
  topCategorySpendings: [12.5],
  chartLeftTitles: [0, 6.25, 12.5],
  averageChartLeftTitles: [0, 3, 6],
  bottomChartData: 2,
});

/**
 * Each row holds a name, a record, its expected keys and its reader. The readers are passed as
 * bare functions and called without their class, so `fromMap` must not depend on `this`.
 */
const cases: [string, StoreRecord, string[], (map: unknown) => StoreRecord][] = [
  ['SuggestionModel', suggestion('s1', 'ana'), SUGGESTION_KEYS, SuggestionModel.fromMap],
  [
    'PackingListModel',
    category('t1', 'Clothing', { items: ['Socks', 'Hat'] }),
    [...CATEGORY_KEYS, 'items'],
    PackingListModel.fromMap,
  ],
  ['PackingItemModel', item('t1', 'Clothing', 'Socks'), ITEM_KEYS, PackingItemModel.fromMap],
  ['ExpenseCollectionModel', started, OVERVIEW_KEYS, ExpenseCollectionModel.fromMap],
  ['ExpenseModel', expense('t1', 'e1'), EXPENSE_KEYS, ExpenseModel.fromMap],
];

describe('record maps', () => {
  test.each(cases)(
    '%s writes its keys in order and reads them back',
    (_name, record, keys, read) => {
      const map = record.toJson();
      expect(Object.keys(map)).toEqual(keys);
      // Comparing JSON texts catches a changed key order as well as a changed value. Parsing the
      // text first gives the reader plain data that shares no object with the record.
      const text = JSON.stringify(map);
      const again = read(JSON.parse(text));
      expect(JSON.stringify(again.toJson())).toBe(text);
    },
  );

  // An undefined value stands for a missing key. Whole-number fields refuse fractions (2.5 as a
  // duration), numeric texts are not converted ("12" as an amount), and one bad element refuses
  // its whole list (`['ok', 3]`).
  test.each([
    ['SuggestionModel', suggestion('s1', 'ana'), 'tripDuration', 2.5, SuggestionModel.fromMap],
    ['SuggestionModel', suggestion('s1', 'ana'), 'isRated', undefined, SuggestionModel.fromMap],
    ['PackingListModel', category('t1', 'C'), 'items', ['ok', 3], PackingListModel.fromMap],
    [
      'PackingItemModel',
      item('t1', 'C', 'x'),
      'numberOfItems',
      undefined,
      PackingItemModel.fromMap,
    ],
    ['PackingItemModel', item('t1', 'C', 'x'), 'done', 'yes', PackingItemModel.fromMap],
    ['ExpenseCollectionModel', overview('t1'), 'uploaded', null, ExpenseCollectionModel.fromMap],
    [
      'ExpenseCollectionModel',
      overview('t1'),
      'chartLeftTitles',
      ['1'],
      ExpenseCollectionModel.fromMap,
    ],
    ['ExpenseModel', expense('t1', 'e1'), 'amount', '12', ExpenseModel.fromMap],
    ['ExpenseModel', expense('t1', 'e1'), 'timeAdded', 1.5, ExpenseModel.fromMap],
  ] as [string, StoreRecord, string, unknown, (map: unknown) => StoreRecord][])(
    '%s refuses "%s" = %j',
    (name, record, key, value, read) => {
      const map: JsonMap = { ...record.toJson(), [key]: value };
      // Setting the key to undefined would leave it in the map, so it is deleted to test real
      // absence.
      if (value === undefined) delete map[key];
      // The message must name both the model and the key, so a failure for another reason doesn't
      // pass.
      expect(() => read(map)).toThrow(`${name}: "${key}"`);
    },
  );

  // The exception to the required keys: `isRated` above is refused when missing, while this key
  // reads as null.
  test('a suggestion without "isSuggestion" reads back with it null', () => {
    const map = suggestion('s1', 'ana').toJson();
    delete map.isSuggestion;
    expect(SuggestionModel.fromMap(map).isSuggestion).toBeNull();
  });

  test('an overview without its lists: empty lists from a cached map, absent ones from the cloud', () => {
    const map: JsonMap = { tripId: 't1', uId: 'ana', uploaded: false };
    const cached = ExpenseCollectionModel.fromMap(map);
    expect(cached.topCategoryIds).toEqual([]);
    expect(cached.averageChartLeftTitles).toEqual([]);
    expect(cached.expenseTrackingStarted).toBeNull();
    // The same map goes through the snapshot reader, so the difference comes from the reader
    // alone: `fromMap` fills an absent list with an empty one, `fromSnap` leaves it null.
    const fromCloud = ExpenseCollectionModel.fromSnap({
      exists: true,
      id: 'Overview',
      data: () => map,
    });
    expect(fromCloud.topCategoryIds).toBeNull();
    expect(fromCloud.chartLeftTitles).toBeNull();
    // The nulls are also written back as nulls, not replaced by empty lists or zero.
    expect(fromCloud.toJson()).toMatchObject({ totalBudget: null, topCategoryIds: null });
  });

  test('a list read from a map is a copy', () => {
    const items = ['Socks'];
    const record = PackingListModel.fromMap({ ...category('t1', 'C').toJson(), items });
    // The source changes only after the read; a record holding the same array would now contain
    // "Hat" too.
    items.push('Hat');
    expect(record.items).toEqual(['Socks']);
  });
});

describe('expense categories', () => {
  test('the seven categories in order, none selected, fresh each time', () => {
    const categories = expenseCategories();
    expect(categories.map((c) => [c.name, c.icon, c.id])).toEqual([
      ['Accomodation', 'bed', 'w0FyWSOJAeWbtpcbmZY4'],
      ['Transportation', 'emoji_transportation', 'hu5woR0TyKG0dF0HmVOw'],
      ['Food & dining', 'restaurant', 'z5UKPSmOP8uEqAxd5Hhi'],
      ['Shopping', 'shopping_bag', 'YSJFwNwf6nWkbfJ87xZb'],
      ['Entertainment', 'attractions', 'eOzk1cS6XRW2YogERJqB'],
      ['Sightseeing', 'landscape', 'DIJ5dRbc91CdHVfYxZp7'],
      ['Miscellaneous', 'miscellaneous_services', 'mzhjPQiej0mjD40bOaZK'],
    ]);
    expect(categories.every((c) => !c.isSelected && c.description.length > 0)).toBe(true);
    // Marks one entry and asks for the list again. If the calls shared their objects, a selection
    // made in one place would show up in the next list.
    categories[0].isSelected = true;
    expect(expenseCategories()[0].isSelected).toBe(false);
  });
});

describe('completed-trip summaries', () => {
  test('a summary carries the trip fields as they are', () => {
    // The blank before "Portugal" is expected in the summary too, so the country is not trimmed.
    const summary = TripsCompletedModel.fromTrip(trip('t1', 'ana', { lastDay: -2 }));
    expect(summary).toMatchObject({
      id: 't1',
      destination: 'Lisbon',
      country: ' Portugal',
      experienceType: 'Cultural and educational',
      imageUrl: 'https://img.example/lisbon.jpg',
    });
  });

  test('a trip without country or image gets no country and the placeholder city image', () => {
    // Both values are null in the trip, and the summary replaces each with a text: an empty one
    // for the country, the placeholder address for the image.
    const summary = TripsCompletedModel.fromTrip(
      trip('t1', 'ana', { country: null, imageUrl: null }),
    );
    expect(summary.country).toBe('');
    expect(summary.imageUrl).toBe(url_consts.placeholderCityImageUrl);
  });
});
