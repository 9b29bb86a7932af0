/*
 * Runs the expense provider against a test cloud started once for the whole suite, and compares
 * what it holds in memory with the rows in device preferences, the documents in the cloud and the
 * toasts on the page. Tests usually go through `started`, which opens tracking on a trip, then
 * `record`, which adds an expense with the totals held at that moment. Connectivity is passed in
 * as a stub, so one test can record offline and go online later. A row's `uploaded` flag is the
 * thread to follow: false while it waits on the device, true once the cloud has it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { overview, trip } from '../../test/store_fixtures';
import { Query } from '../platform/cloud_database';
import { preferences } from '../platform/preferences';
import {
  CHART_TITLES_ERROR_MESSAGE,
  EXPENSE_COLLECTION_MODEL_KEY,
  EXPENSE_MODEL_KEY,
  ExpenseTrackingProvider,
  RECORDING_ERROR_MESSAGE,
} from './expense_tracking_provider';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // The cloud outlives a single test, so its documents and the device preferences are emptied
  // before the trips are seeded; a leftover row would upset the exact counts below.
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await cloud.signInAs('ana');
  // Only trips A and B exist, both built for ana. A write under another id, such as 'missing'
  // below, is refused.
  for (const id of ['A', 'B'])
    await cloud.server.context.store.set(`tours/${id}`, trip(id, 'ana').toJson());
});
afterEach(() => {
  vi.restoreAllMocks();
  // Toasts are elements on the page and outlive the test that raised them. Left in place, one
  // could satisfy the next test's `toContain` check.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

const online = { checkInternetConnection: async () => true };
const offline = { checkInternetConnection: async () => false };
/**
 * Rejects instead of answering false, to reach the path where the lookup itself fails.
 */
const broken = {
  checkInternetConnection: async (): Promise<boolean> => {
    throw new Error('no lookup');
  },
};

const FOOD = 'z5UKPSmOP8uEqAxd5Hhi';
const TRANSPORT = 'hu5woR0TyKG0dF0HmVOw';
const DAY = 24 * 60 * 60 * 1000;
/** A three-day trip that started yesterday at local midnight. */
const tripStart = () => {
  // Yesterday's midnight puts today on the trip's second day, hence the 'Day 2' and the chart day
  // 2 expected below. The Date constructor rolls a day of 0 back into the previous month, so this
  // also works on the first.
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
};
/**
 * Falls on the third calendar day. The two extra hours matter when clocks go back: 48 hours after
 * midnight would then be 23:00 on the second day, and the trip would count as two days.
 */
const tripEnd = () => new Date(tripStart().getTime() + 2 * DAY + 2 * 60 * 60 * 1000);

const overviewPath = (tripId: string) => `tours/${tripId}/expenseTracking/Overview`;
const expensesPath = (tripId: string) => `${overviewPath(tripId)}/All expenses`;
const cloudDoc = (path: string) => cloud.server.context.store.get(path);
const cloudExpenses = async (tripId: string) =>
  (await cloud.server.context.store.query(expensesPath(tripId))).map((doc) => doc.data);
/**
 * A key that was not stored reads as an empty list, so a length check fails plainly instead of
 * `JSON.parse` receiving nothing.
 */
const storedRows = async (key: string) =>
  JSON.parse((await preferences.getString(key)) ?? '[]') as Record<string, unknown>[];
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

function tracking() {
  // A new provider starts without the rows of an earlier one; its uid matches the user signed in
  // before each test.
  const provider = new ExpenseTrackingProvider();
  provider.auth = { currentUser: { uid: 'ana' } };
  return provider;
}

async function started(tripId = 'A', budget = 1000) {
  const provider = tracking();
  await provider.startExpenseTracking(3, online, tripId, 'EUR', budget);
  return provider;
}

function record(
  provider: ExpenseTrackingProvider,
  amount: number,
  connectivity = online,
  fields: { tripId?: string; categoryId?: string } = {},
) {
  const tripId = fields.tripId ?? 'A';
  // The totals are read when `record` is called, not when the expense is saved. Two calls made in
  // the same tick therefore pass the same `totalExpense`.
  const held = provider.expenseCollections.find((row) => row.tripId === tripId);
  return provider.addExpense(
    fields.categoryId ?? FOOD,
    'EUR',
    'Lunch',
    connectivity,
    tripEnd(),
    amount,
    held?.totalExpense ?? 0,
    held?.totalBudget ?? 0,
    tripId,
    tripStart(),
  );
}

const held = (provider: ExpenseTrackingProvider, tripId = 'A') =>
  provider.expenseCollections.find((row) => row.tripId === tripId)!;

describe('starting tracking', () => {
  test('online: the started overview is written with its 16 keys and the days passed', async () => {
    const provider = await started('A', 2500);
    const doc = (await cloudDoc(overviewPath('A'))).data!;
    expect(Object.keys(doc)).toHaveLength(16);
    expect(doc).toMatchObject({
      uploaded: true,
      expenseTrackingStarted: true,
      currency: 'EUR',
      totalBudget: 2500,
      balance: 2500,
      totalExpense: 0,
      daysLeft: 3,
      uId: 'ana',
    });
    expect(provider.expenseCollections.map((row) => row.toJson())).toEqual([doc]);
    expect(provider.isLoading).toBe(false);
  });

  test('offline: it waits, and the next upload writes it with the flag true', async () => {
    const provider = tracking();
    // An overview for the trip is already held, so the length of 1 further down shows that
    // starting replaces that row and does not add a second.
    provider.expenseCollections.push(overview('A'));
    await provider.startExpenseTracking(3, offline, 'A', 'JPY', 0);
    expect(held(provider).toJson()).toMatchObject({ uploaded: false, balance: 0 });
    expect(provider.expenseCollections).toHaveLength(1);
    expect((await cloudDoc(overviewPath('A'))).exists).toBe(false);
    expect((await storedRows(EXPENSE_COLLECTION_MODEL_KEY))[0].uploaded).toBe(false);
    await provider.uploadDataWrittenOffline();
    expect((await cloudDoc(overviewPath('A'))).data).toMatchObject({
      uploaded: true,
      currency: 'JPY',
    });
  });

  test('a second start during a start does nothing; the busy flag shows meanwhile', async () => {
    const provider = tracking();
    // Left unawaited on purpose: the flag must be up as soon as the call returns its promise, and
    // the second start must arrive while the first is running. Budget 100 and EUR surviving shows
    // that the second call's 999 and USD were dropped.
    const first = provider.startExpenseTracking(3, online, 'A', 'EUR', 100);
    expect(provider.isLoading).toBe(true);
    await provider.startExpenseTracking(3, online, 'A', 'USD', 999);
    await first;
    expect(held(provider).totalBudget).toBe(100);
    expect((await cloudDoc(overviewPath('A'))).data?.currency).toBe('EUR');
  });

  test('a refused write shows the toast and leaves the overview waiting', async () => {
    const provider = tracking();
    await provider.startExpenseTracking(3, online, 'missing', 'EUR', 100);
    // Polled, so the test does not depend on the toast being on the page by the time the start
    // resolves.
    await eventually(() => expect(toasts()).toContain(RECORDING_ERROR_MESSAGE));
    expect(held(provider, 'missing').uploaded).toBe(false);
    expect((await storedRows(EXPENSE_COLLECTION_MODEL_KEY))[0].uploaded).toBe(false);
  });
});

describe('money', () => {
  test.each([
    [1000, [250, 1000], 1250, -250],
    [0, [], 0, 0],
    [0, [10], 10, -10],
  ])(
    'a budget of %s with %j spent: total %s, balance %s',
    async (budget, amounts, total, balance) => {
      const provider = await started('A', budget);
      // Awaited one at a time so that each call passes on the total left by the one before: 250,
      // then 1250 against a budget of 1000, giving a balance of -250.
      for (const amount of amounts) await record(provider, amount);
      expect(held(provider).totalExpense).toBe(total);
      expect(held(provider).balance).toBe(balance);
    },
  );

  test('a three-day trip with 100 keeps an unrounded average', async () => {
    const provider = await started();
    await record(provider, 100);
    // `toBe` compares exactly, so storing 33.33 in place of 100 / 3 would fail.
    expect(held(provider).averageSpending).toBe(100 / 3);
  });
});

describe('recording online', () => {
  test('the expense document has its 11 keys; the Overview equals the held overview', async () => {
    const provider = await started();
    await record(provider, 45);
    await record(provider, 120, online, { categoryId: TRANSPORT });
    // Picked by amount, because the order in which the query returns the two documents is not
    // relied on.
    const [first] = (await cloudExpenses('A')).filter((doc) => doc?.amount === 45);
    // Comparing the key list as an array pins the order of the keys as well as their names.
    expect(Object.keys(first!)).toEqual([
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
    ]);
    expect(first).toMatchObject({ dayNumber: 'Day 2', uploaded: true, currency: 'EUR' });
    expect(first!.date).toMatch(/^\w+ \d{1,2}, \d{4} \d{1,2}:\d{2}\u202f(AM|PM)$/);
    const doc = (await cloudDoc(overviewPath('A'))).data!;
    expect(doc).toEqual(held(provider).toJson());
    // 45 + 120 = 165, and over three days that averages 55, which falls in the chart row 50, 75,
    // 100. Transport leads with 120 against 45 for food.
    expect(doc).toMatchObject({
      totalExpense: 165,
      averageSpending: 55,
      averageChartLeftTitles: [50, 75, 100],
      topCategoryIds: [TRANSPORT, FOOD],
      bottomChartData: 2,
    });
  });

  test('two recordings started together both count, in memory and in the cloud', async () => {
    const provider = await started();
    // Both calls pass a total of 0. A provider that simply added its amount to that argument would
    // end at 10 or 20, so 30 shows that the second recording builds on the first.
    await Promise.all([record(provider, 10), record(provider, 20)]);
    expect(provider.expenses).toHaveLength(2);
    expect(held(provider).totalExpense).toBe(30);
    expect((await cloudDoc(overviewPath('A'))).data?.totalExpense).toBe(30);
    expect(await cloudExpenses('A')).toHaveLength(2);
  });

  test('a failing statistics step: its toast, the expense kept and stored, no busy flag', async () => {
    const provider = await started();
    // Only the first query read fails; later ones go through, which lets the steps after the
    // failing one finish.
    vi.spyOn(Query.prototype, 'get').mockRejectedValueOnce(new Error('down'));
    await record(provider, 45);
    await eventually(() => expect(toasts()).toContain(RECORDING_ERROR_MESSAGE));
    expect(provider.isLoading).toBe(false);
    expect(await cloudExpenses('A')).toHaveLength(1);
    expect(await storedRows(EXPENSE_MODEL_KEY)).toHaveLength(1);
    // The later steps still ran.
    expect((await cloudDoc(overviewPath('A'))).data?.bottomChartData).toBe(2);
  });

  test('refused writes: the toast, both rows wait, and the next upload sends each once', async () => {
    const provider = await started('B');
    // The trip's document is gone: the rules refuse every write under it.
    await cloud.server.context.store.delete('tours/B');
    // The overview reached the cloud before the trip was deleted, so this recording has to turn
    // its `uploaded` flag back to false as well as leave the new expense waiting.
    await record(provider, 45, online, { tripId: 'B' });
    await eventually(() => expect(toasts()).toContain(RECORDING_ERROR_MESSAGE));
    expect(held(provider, 'B').uploaded).toBe(false);
    expect(provider.expenses[0].uploaded).toBe(false);
    expect((await storedRows(EXPENSE_MODEL_KEY))[0].uploaded).toBe(false);
    expect((await storedRows(EXPENSE_COLLECTION_MODEL_KEY))[0].uploaded).toBe(false);

    // With the trip back, writes are accepted again and the same waiting rows can go up without
    // being recorded anew.
    await cloud.server.context.store.set('tours/B', trip('B', 'ana').toJson());
    await provider.uploadDataWrittenOffline();
    expect(await cloudExpenses('B')).toHaveLength(1);
    expect((await cloudDoc(overviewPath('B'))).data?.totalExpense).toBe(45);
    expect(provider.expenses[0].uploaded).toBe(true);
    expect(held(provider, 'B').uploaded).toBe(true);
  });

  test('a connectivity check that throws counts as offline', async () => {
    const provider = await started();
    await record(provider, 5, broken);
    expect(provider.expenses[0].uploaded).toBe(false);
    expect(await cloudExpenses('A')).toHaveLength(0);
  });
});

describe('recording offline', () => {
  test('both rows wait, nothing reaches the cloud, the statistics show at once', async () => {
    const provider = await started();
    const busy: boolean[] = [];
    // Collects the flag at each notification. The first must already show busy, or a screen
    // listening to the provider would miss the start of the work.
    provider.addListener(() => busy.push(provider.isLoading));
    await record(provider, 45, offline);
    expect(busy[0]).toBe(true);
    expect(provider.isLoading).toBe(false);
    expect(provider.expenses[0].uploaded).toBe(false);
    expect(held(provider).uploaded).toBe(false);
    expect(await cloudExpenses('A')).toHaveLength(0);
    // Still the 0 written when tracking started online; the 45 exists only on the device.
    expect((await cloudDoc(overviewPath('A'))).data?.totalExpense).toBe(0);
    expect((await storedRows(EXPENSE_MODEL_KEY)).map((row) => row.uploaded)).toEqual([false]);
    expect((await storedRows(EXPENSE_COLLECTION_MODEL_KEY))[0]).toMatchObject({
      uploaded: false,
      totalExpense: 45,
    });
    expect(provider.todaySpending).toBe(45);
    // A total of 45 passes the step 20 and fits under 50, which gives 0, 10, 50.
    expect(held(provider).chartLeftTitles).toEqual([0, 10, 50]);
    expect(provider.todayExpenses.map((row) => row.amount)).toEqual([45]);
    expect(provider.expenseDays.map((group) => group.dayNumber)).toEqual(['Day 2']);
  });

  test('waiting rows go up once with the next online recording, and are not sent again', async () => {
    const provider = await started();
    await record(provider, 5, offline);
    await record(provider, 7, offline);
    await record(provider, 10);
    // The two waiting rows may still be on their way when `record` resolves, so the count, the
    // flags in memory and the stored flags are each polled.
    await eventually(async () => expect(await cloudExpenses('A')).toHaveLength(3));
    await eventually(() => expect(provider.expenses.every((row) => row.uploaded)).toBe(true));
    await vi.waitFor(async () =>
      expect((await storedRows(EXPENSE_MODEL_KEY)).every((row) => row.uploaded)).toBe(true),
    );
    expect((await cloudDoc(overviewPath('A'))).data?.totalExpense).toBe(22);

    const waiting = provider.expenses[0];
    // Changes the cloud copy behind the provider's back. If the next upload sent this row again,
    // the local note would overwrite the new one.
    await cloud.server.context.store.update(`${expensesPath('A')}/${waiting.expenseId}`, {
      expenseNotes: 'changed elsewhere',
    });
    await provider.uploadDataWrittenOffline();
    expect((await cloudDoc(`${expensesPath('A')}/${waiting.expenseId}`)).data?.expenseNotes).toBe(
      'changed elsewhere',
    );
  });
});

test('a chart-title update that fails shows its own toast', async () => {
  const provider = await started();
  await record(provider, 5);
  // Removes the document that the title update targets, so the update fails and the toast must be
  // the chart one, not the general recording message.
  await cloud.server.context.store.delete(overviewPath('A'));
  await provider.getChartsLeftTitleData('A', 5, 5);
  await eventually(() => expect(toasts()).toContain(CHART_TITLES_ERROR_MESSAGE));
});
