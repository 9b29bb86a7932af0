/*
 * Drives an expense tracking provider against a test cloud and the local preferences, and checks
 * what it holds, stores, sends and announces. One cloud server runs for the whole suite, while its
 * documents and the preferences are emptied before each test, so no test sees another's rows. A
 * test fills the provider's lists directly, calls one operation, then reads the result from the
 * provider, from the stored JSON or from the server's own store. The upload tests rely on where a
 * pass stops between two awaited writes, so the order of calls and awaits in them matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { expense, overview, trip } from '../../test/store_fixtures';
import { preferences } from '../platform/preferences';
import {
  EXPENSE_COLLECTION_MODEL_KEY,
  EXPENSE_MODEL_KEY,
  ExpenseTrackingProvider,
  type ExpenseRowsHolder,
} from './expense_tracking_provider';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
// Trips A and B exist in the cloud before every test. The tests write their other documents
// beneath these two, and the refused-write test needs a trip id that is not among them.
beforeEach(async () => {
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await cloud.signInAs('ana');
  for (const id of ['A', 'B'])
    await cloud.server.context.store.set(`tours/${id}`, trip(id, 'ana').toJson());
});

/**
 * The listener is attached before the provider is handed out, so its call count covers every
 * notification the test causes.
 */
function tracking() {
  const provider = new ExpenseTrackingProvider();
  provider.auth = { currentUser: { uid: 'ana' } };
  const listener = vi.fn();
  provider.addListener(listener);
  return { provider, listener };
}

/**
 * Reads the server's store directly, so an assertion sees what arrived there and not what the
 * provider believes it sent.
 */
const cloudDoc = (path: string) => cloud.server.context.store.get(path);
/**
 * A key never written reads as an empty list.
 */
const storedRows = async (key: string) =>
  JSON.parse((await preferences.getString(key)) ?? '[]') as Record<string, unknown>[];

describe('local rows', () => {
  test('no stored rows: nothing changes, listeners are still told', async () => {
    const { provider, listener } = tracking();
    // With nothing stored, the overview text is empty and the held list is not replaced; A would
    // be lost otherwise.
    provider.expenseCollections.push(overview('A'));
    await provider.getExpenseDataFromSP();
    expect(provider.expenseCollections.map((row) => row.tripId)).toEqual(['A']);
    expect(provider.expenses).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Overviews are replaced as a whole, so A gives way to B. Expenses merge by id: the stored e1
  // turns the held amount 12.5 into 20, e2 is appended, and the second read finds both ids already
  // held.
  test('stored overviews replace those held; reading twice holds each expense once', async () => {
    const { provider } = tracking();
    provider.expenseCollections.push(overview('A'));
    provider.expenses.push(expense('A', 'e1'));
    await preferences.setString(
      EXPENSE_COLLECTION_MODEL_KEY,
      JSON.stringify([overview('B').toJson()]),
    );
    await preferences.setString(
      EXPENSE_MODEL_KEY,
      JSON.stringify([expense('A', 'e1', { amount: 20 }).toJson(), expense('B', 'e2').toJson()]),
    );
    await provider.getExpenseDataFromSP();
    await provider.getExpenseDataFromSP();
    expect(provider.expenseCollections.map((row) => row.tripId)).toEqual(['B']);
    expect(provider.expenses.map((row) => [row.expenseId, row.amount])).toEqual([
      ['e1', 20],
      ['e2', 12.5],
    ]);
  });

  test('saving writes both rows, read back as they were', async () => {
    const { provider } = tracking();
    provider.expenseCollections.push(
      overview('A', { expenseTrackingStarted: true, topCategoryIds: ['x'] }),
    );
    provider.expenses.push(expense('A', 'e1'));
    await provider.saveExpenseDataToSP();
    // A second provider starts with empty lists, so whatever it holds afterwards came from
    // preferences.
    const again = tracking().provider;
    await again.getExpenseDataFromSP();
    // The four lists named after the spread override the written overview's values, because they
    // are read back as empty lists. The category ids were given, so they must return unchanged.
    expect(again.expenseCollections[0].toJson()).toEqual({
      ...provider.expenseCollections[0].toJson(),
      topCategoryPercentages: [],
      topCategorySpendings: [],
      chartLeftTitles: [],
      averageChartLeftTitles: [],
    });
    expect(again.expenses).toEqual(provider.expenses);
  });
});

test("the merge takes the store's overviews of other trips and its unknown expenses, leaving the store's lists", () => {
  const { provider, listener } = tracking();
  const own = overview('A', { expenseTrackingStarted: true });
  provider.expenseCollections.push(own);
  provider.expenses.push(expense('A', 'e1'));
  const newer = overview('A', { totalBudget: 900 });
  const tripStore: ExpenseRowsHolder = {
    expenseCollections: [newer, overview('B')],
    expenses: [expense('A', 'e1', { amount: 99 }), expense('B', 'e2')],
  };
  // Called twice on purpose: the second merge finds A, B, e1 and e2 all held and adds nothing, yet
  // still notifies, hence two listener calls. The store's budget of 900 and amount of 99 never
  // replace the held rows.
  provider.getDataTakenFromHomeScreen(tripStore);
  provider.getDataTakenFromHomeScreen(tripStore);
  expect(provider.expenseCollections).toEqual([own, tripStore.expenseCollections[1]]);
  // The merged overview is the store's own object and not a copy, so a change made through one
  // holder shows in the other.
  expect(provider.expenseCollections[1]).toBe(tripStore.expenseCollections[1]);
  expect(provider.expenses.map((row) => [row.expenseId, row.amount])).toEqual([
    ['e1', 12.5],
    ['e2', 12.5],
  ]);
  expect(tripStore.expenseCollections).toHaveLength(2);
  expect(listener).toHaveBeenCalledTimes(2);
});

describe('upload of rows written offline', () => {
  const overviewPath = (tripId: string) => `tours/${tripId}/expenseTracking/Overview`;
  const expensePath = (tripId: string, id: string) => `${overviewPath(tripId)}/All expenses/${id}`;

  test('each row is sent once with the flag true and marked, in memory and in preferences', async () => {
    const { provider } = tracking();
    provider.expenseCollections.push(
      overview('A', { uploaded: false, totalExpense: 12.5 }),
      overview('B'),
    );
    provider.expenses.push(expense('A', 'e1', { uploaded: false }), expense('B', 'e2'));
    // Stores the false flags first, so the true flags read back below can only come from the save
    // that follows the marking.
    await provider.saveExpenseDataToSP();
    await provider.uploadDataWrittenOffline();

    expect((await cloudDoc(overviewPath('A'))).data).toMatchObject({
      uploaded: true,
      totalExpense: 12.5,
    });
    // The flag is sent as true while the held row is still false; that row is marked only after
    // its write succeeds.
    expect((await cloudDoc(expensePath('A', 'e1'))).data).toEqual({
      ...expense('A', 'e1').toJson(),
      uploaded: true,
    });
    expect((await cloudDoc(overviewPath('B'))).exists).toBe(false);
    expect((await cloudDoc(expensePath('B', 'e2'))).exists).toBe(false);
    expect(provider.expenseCollections.every((row) => row.uploaded)).toBe(true);
    expect(provider.expenses.every((row) => row.uploaded)).toBe(true);
    expect((await storedRows(EXPENSE_COLLECTION_MODEL_KEY)).map((row) => row.uploaded)).toEqual([
      true,
      true,
    ]);
    expect((await storedRows(EXPENSE_MODEL_KEY)).map((row) => row.uploaded)).toEqual([true, true]);

    // Makes the cloud row newer than the held one. Were e1 sent again, the amount would fall from
    // 30 back to 12.5.
    await cloud.server.context.store.update(expensePath('A', 'e1'), { amount: 30 });
    await provider.uploadDataWrittenOffline();
    expect((await cloudDoc(expensePath('A', 'e1'))).data?.amount).toBe(30);
  });

  test('a refused write ends the pass; the rows not sent wait and go with the next upload', async () => {
    const { provider } = tracking();
    // The failing row comes first, and its error leaves both loops at once, so neither A nor e1 is
    // tried. The error is swallowed, so the awaited upload still resolves.
    provider.expenseCollections.push(
      overview('missing', { uploaded: false }),
      overview('A', { uploaded: false }),
    );
    provider.expenses.push(expense('A', 'e1', { uploaded: false }));
    await provider.uploadDataWrittenOffline();
    expect(provider.expenseCollections.map((row) => row.uploaded)).toEqual([false, false]);
    expect((await cloudDoc(overviewPath('A'))).exists).toBe(false);

    provider.expenseCollections.shift();
    await provider.uploadDataWrittenOffline();
    expect(provider.expenseCollections[0].uploaded).toBe(true);
    expect(provider.expenses[0].uploaded).toBe(true);
    expect((await cloudDoc(expensePath('A', 'e1'))).exists).toBe(true);
  });

  test('with no overview held nothing is sent, not even expenses', async () => {
    const { provider } = tracking();
    provider.expenses.push(expense('A', 'e1', { uploaded: false }));
    // The pass returns at once when the overview list is empty, before it looks at any expense
    // flag.
    await provider.uploadDataWrittenOffline();
    expect((await cloudDoc(expensePath('A', 'e1'))).exists).toBe(false);
    expect(provider.expenses[0].uploaded).toBe(false);
  });

  test('an expense recorded while the upload waits ends the pass; it goes with the next', async () => {
    const { provider } = tracking();
    provider.expenseCollections.push(overview('A', { uploaded: false }));
    provider.expenses.push(expense('A', 'e1', { uploaded: false }));
    // Not awaited: the call runs up to A's overview write, having noted one expense. The push then
    // makes the list two long, so the check before e1 ends the pass, though A, already on its way,
    // is still marked.
    const upload = provider.uploadDataWrittenOffline();
    provider.expenses.push(expense('A', 'e2', { uploaded: false }));
    await upload;
    expect(provider.expenseCollections[0].uploaded).toBe(true);
    expect(provider.expenses.map((row) => row.uploaded)).toEqual([false, false]);
    await provider.uploadDataWrittenOffline();
    expect(provider.expenses.map((row) => row.uploaded)).toEqual([true, true]);
  });

  test('an upload asked for during a pass that the change ended runs once more', async () => {
    const { provider } = tracking();
    provider.expenseCollections.push(overview('A', { uploaded: false }));
    provider.expenses.push(expense('A', 'e1', { uploaded: false }));
    const upload = provider.uploadDataWrittenOffline();
    provider.expenses.push(expense('A', 'e2', { uploaded: false }));
    // A call during a pass only asks for another one and returns the same promise, so awaiting the
    // first upload covers both passes. The second notes both expenses and sends them.
    void provider.uploadDataWrittenOffline();
    await upload;
    expect(provider.expenses.map((row) => row.uploaded)).toEqual([true, true]);
  });
});

describe('started check', () => {
  // A null flag counts as started, but a missing overview does not, even when another trip has
  // been started.
  test.each([
    ['an overview without the flag', overview('A', { expenseTrackingStarted: null }), true],
    ['the overview written with the trip', overview('A'), false],
    ['a started overview', overview('A', { expenseTrackingStarted: true }), true],
    ['no overview of the trip', overview('B', { expenseTrackingStarted: true }), false],
  ])('%s', (_case, held, started) => {
    const { provider } = tracking();
    provider.expenseCollections.push(held);
    expect(provider.checkExpenseTrackingStarted('A')).toBe(started);
  });
});

test('choosing a category selects exactly it; clearing selects none', () => {
  const { provider, listener } = tracking();
  provider.selectCategory('hu5woR0TyKG0dF0HmVOw');
  provider.selectCategory('DIJ5dRbc91CdHVfYxZp7');
  expect(provider.categories.filter((c) => c.isSelected).map((c) => c.name)).toEqual([
    'Sightseeing',
  ]);
  expect(provider.selectedCategoryId).toBe('DIJ5dRbc91CdHVfYxZp7');
  provider.clearCategories();
  expect(provider.categories.some((c) => c.isSelected)).toBe(false);
  expect(provider.selectedCategoryId).toBeUndefined();
  // Two choices and one clearing, each notifying once.
  expect(listener).toHaveBeenCalledTimes(3);
});

describe('day labels', () => {
  const start = new Date(2025, 4, 1);
  const at = (hours: number) => new Date(start.getTime() + hours * 60 * 60 * 1000);
  // Days count from elapsed time, so 23.9 hours is still Day 1 and 24 begins Day 2; 169 hours hold
  // seven whole days, giving Day 8. The -0.01 case is 36 seconds before the start, where merely
  // cutting the fraction off would give zero days and so Day 1.
  test.each([
    [-0.01, 'Pre-Trip'],
    [-30, 'Pre-Trip'],
    [0, 'Day 1'],
    [23.9, 'Day 1'],
    [24, 'Day 2'],
    [30, 'Day 2'],
    [24 * 7 + 1, 'Day 8'],
  ])('%s hours after the start: %s', (hours, label) => {
    expect(new ExpenseTrackingProvider().getDayNumber(at(hours), start)).toBe(label);
  });
});

test('clearing empties the rows, keeps the currency and tells nobody', () => {
  const { provider, listener } = tracking();
  provider.changeCurrencyCode({ code: 'EUR' });
  // Changing the currency notifies as well; dropping that call leaves the last assertion to judge
  // the clearing alone.
  listener.mockClear();
  provider.expenseCollections.push(overview('A'));
  provider.expenses.push(expense('A', 'e1'));
  provider.todayExpenses.push(expense('A', 'e1'));
  provider.clearData();
  expect([
    provider.expenseCollections,
    provider.expenses,
    provider.todayExpenses,
    provider.expenseDays,
  ]).toEqual([[], [], [], []]);
  // The initial currency is USD, so EUR shows that clearing did not reset it.
  expect(provider.currencyCode).toBe('EUR');
  expect(listener).not.toHaveBeenCalled();
});
