/*
 * Drives the expense overview through a rendered frame, with a test cloud that holds trips A and B
 * behind it. A test first calls frameWith, which starts tracking and records expenses under a
 * faked clock, then openOverview, which moves that clock to the moment under test and pushes the
 * screen; assertions read the page by role and label. The trip's end date is shared mutable state,
 * so a test that needs a longer trip sets it before frameWith, and the teardown puts it back. The
 * table of amount texts in the middle checks the formatting functions directly, without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../../test/cloud_fixture';
import { clearFrame, navigatorOf, renderFrame } from '../../../../../test/render_frame';
import { trip } from '../../../../../test/store_fixtures';
import type { Registry } from '../../../../foundation/registry';
import { db } from '../../../../platform/cloud_database';
import { preferences } from '../../../../platform/preferences';
import { ExpenseTrackingProvider } from '../../../../providers/expense_tracking_provider';
import { InternetProvider } from '../../../../providers/internet_provider';
import { amountLine, formatAmount } from '../../../../utils/amount_format';
import {
  INCOMPLETE_EXPENSE_MESSAGE,
  MISSING_AMOUNT_MESSAGE,
  MISSING_CATEGORY_MESSAGE,
  MISSING_NOTE_MESSAGE,
} from '../../../../utils/add_expense_sheet';
import { ExpenseTrackingScreen, NO_EXPENSES_TODAY } from './expense_tracking_screen';

/**
 * One server serves all tests here; they are kept apart by emptying its documents before each
 * test, not by a restart.
 */
let cloud: TestCloud;

beforeAll(async () => {
  // Ionic reads this setting when components render, so it has to be in place before the first
  // frame.
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // The wipe comes before the trips are written, because it empties the whole documents table and
  // would take them along.
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await cloud.signInAs('ana');
  for (const id of ['A', 'B']) {
    await cloud.server.context.store.set(`tours/${id}`, trip(id, 'ana').toJson());
  }
});
afterEach(async () => {
  // The clock returns to real time before the frame is torn down. END is rebuilt because one test
  // moves it to 10 June; left there, 4 June would still lie within the trip and the last-day test
  // would find an add button.
  vi.useRealTimers();
  END = new Date(2030, 5, 3);
  await clearFrame();
});

/**
 * The screen shows FOOD as "Food & dining" and TRANSPORT as "Transportation". FOOD is also the
 * category of a record that names none.
 */
const FOOD = 'z5UKPSmOP8uEqAxd5Hhi';
const TRANSPORT = 'hu5woR0TyKG0dF0HmVOw';
const SHOPPING = 'YSJFwNwf6nWkbfJ87xZb';
/**
 * Answers each connection check with false, so frameWith starts tracking and records expenses as
 * if there were no connection.
 */
const offline = { checkInternetConnection: async () => false };

/** A three-day trip from 1 to 3 June 2030, at local midnights. */
const START = new Date(2030, 5, 1);
/**
 * Months count from 0, so 5 is June. The binding is mutable because frameWith and openOverview
 * read it when called, which lets a test lengthen the trip first.
 */
let END = new Date(2030, 5, 3);
/**
 * Days outside June roll over: at(1) is noon on 1 June, day 0 would be 31 May, and so at(-3) is
 * noon on 28 May.
 */
const at = (day: number, hour = 12) => new Date(2030, 5, day, hour);

/**
 * Records are replayed in array order, each with the clock set to its `at`. A missing category
 * means FOOD and a missing trip means A.
 */
interface Recorded {
  at: Date;
  amount: number;
  categoryId?: string;
  tripId?: string;
}

/** A frame whose expense state holds started trips with these expenses, recorded at those times. */
async function frameWith(records: Recorded[], budget = 1000, tripIds = ['A']) {
  // Only Date is faked. Timeouts stay real, since the polling of findBy and waitFor and the
  // screen's own zero-delay refresh depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This is 26 May, earlier than any record in these tests, so tracking begins before the first
  // expense is added.
  vi.setSystemTime(at(-5));
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  const expenses = registry.lookup(ExpenseTrackingProvider);
  // The provider gets its user directly, with the same uid that owns the trips in the store.
  expenses.auth = { currentUser: { uid: 'ana' } };
  for (const tripId of tripIds) {
    await expenses.startExpenseTracking(3, offline, tripId, 'EUR', budget);
  }
  for (const record of records) {
    // The two dates passed below are the trip's bounds, not the expense's day. The day has to come
    // from the clock, which is why it is moved before each call.
    vi.setSystemTime(record.at);
    await expenses.addExpense(
      record.categoryId ?? FOOD,
      'EUR',
      `Spent ${record.amount}`,
      offline,
      END,
      record.amount,
      0,
      budget,
      record.tripId ?? 'A',
      START,
    );
  }
  return { registry, expenses };
}

/** Opens the overview of a trip at `now` and waits for its first refresh. */
async function openOverview(registry: Registry, now: Date, tripId = 'A') {
  // The clock must be set before the push, because the screen reads the current time both while
  // rendering and in its first refresh.
  vi.setSystemTime(now);
  act(() => {
    void navigatorOf(registry).push(ExpenseTrackingScreen, {
      tripId,
      tripStartDate: START,
      tripEndDate: END,
    });
  });
  // Queries are bound to the page that contains this heading, so that matching elements on other
  // pages still in the document cannot answer them.
  const heading = await screen.findByRole('heading', { name: 'Expense Tracking' });
  return within(heading.closest<HTMLElement>('.ion-page')!);
}

type Page = Awaited<ReturnType<typeof openOverview>>;
/**
 * Expects exactly one strong element within the labelled card. getByRole throws on none or
 * several, so a missing card fails here and not in a later comparison.
 */
const figure = (page: Page, label: string) =>
  within(page.getByRole('group', { name: label })).getByRole('strong').textContent;
/**
 * Uses queryByRole, which gives null when nothing matches, so tests can assert that the button is
 * absent.
 */
const addButton = (page: Page) => page.queryByRole('button', { name: 'Add expense' });
/**
 * Today's header carries data-day as well, so the search stays inside "Other days". The labels
 * come back in document order, which the comparisons with toEqual rely on.
 */
const groupLabels = (page: Page) =>
  [...page.getByLabelText('Other days').querySelectorAll('[data-day]')].map((day) =>
    day.getAttribute('data-day'),
  );

describe('the overview', () => {
  test('just started: the empty view with the budget, a total of 0 and the add button', async () => {
    const { registry } = await frameWith([]);
    const page = await openOverview(registry, at(1));
    // The text stands once in the chart's place and once under the categories heading.
    expect(page.getAllByText('No expenses recorded for this trip.')).toHaveLength(2);
    expect(figure(page, 'Total Balance')).toBe('EUR 1,000');
    expect(figure(page, 'Total Expense')).toBe('EUR 0');
    expect(addButton(page)).toBeTruthy();
  });

  test("the first expense: the main view with today's header and row, no group for today", async () => {
    const { registry } = await frameWith([{ at: at(1, 9), amount: 45 }]);
    const page = await openOverview(registry, at(1, 10));
    const today = within(page.getByRole('region', { name: 'Today' }));
    expect(today.getByText('Day 1')).toBeTruthy();
    expect(today.getByText('Total Spendings')).toBeTruthy();
    expect(today.getByText('EUR 45')).toBeTruthy();
    expect(
      within(page.getByRole('list', { name: "Today's expenses" })).getAllByRole('listitem'),
    ).toHaveLength(1);
    // The only expense falls on today's label, and the group with that label is left out because
    // the section above already covers it.
    expect(groupLabels(page)).toEqual([]);
  });

  test('over budget, the balance reads negative', async () => {
    // The default budget is 1000, so 1250 spent leaves 1000 - 1250 = -250.
    const { registry } = await frameWith([{ at: at(1), amount: 1250 }]);
    const page = await openOverview(registry, at(1, 13));
    expect(figure(page, 'Total Balance')).toBe('EUR -250');
  });

  test('on the last day the add button shows; from the next day on it is gone', async () => {
    const records = [
      { at: at(1), amount: 10 },
      { at: at(2), amount: 20 },
      { at: at(3), amount: 30 },
    ];
    const { registry } = await frameWith(records);
    // One hour before midnight still belongs to the last day: the end is judged by calendar day,
    // and that day itself counts as 1 day left.
    let page = await openOverview(registry, at(3, 23));
    expect(addButton(page)).toBeTruthy();
    expect(figure(page, 'Days Left')).toBe('1');
    await clearFrame();

    // A fresh frame replays the same records, since frameWith turns the clock back to 26 May.
    const next = await frameWith(records);
    // Midnight is the first instant after the last day. With no today any more, no group is held
    // back, so Day 3 joins the list.
    page = await openOverview(next.registry, at(4, 0));
    expect(addButton(page)).toBeNull();
    expect(page.queryByRole('region', { name: 'Today' })).toBeNull();
    expect(page.queryByText(NO_EXPENSES_TODAY)).toBeNull();
    expect(figure(page, 'Days Left')).toBe('0');
    expect(groupLabels(page)).toEqual(['Day 1', 'Day 2', 'Day 3']);
  });

  test('after the trip the empty view reads 0 days left too', async () => {
    const { registry } = await frameWith([]);
    const page = await openOverview(registry, at(5, 9));
    expect(figure(page, 'Days Left')).toBe('0');
    expect(addButton(page)).toBeNull();
  });

  test('before the start: today is "Pre-Trip" and its group is not listed', async () => {
    // The expense is from 28 May and the screen opens on 29 May. Both days share the label
    // "Pre-Trip", so the earlier day's group counts as today's and is left out.
    const { registry } = await frameWith([{ at: at(-3), amount: 12 }]);
    const page = await openOverview(registry, at(-2));
    expect(within(page.getByRole('region', { name: 'Today' })).getByText('Pre-Trip')).toBeTruthy();
    expect(groupLabels(page)).toEqual([]);
  });

  test('on Day 8 of a long trip the header reads "Day 8" with that day\'s sum', async () => {
    // Has to precede frameWith, which passes END on with each expense, and openOverview, which
    // hands it to the screen.
    END = new Date(2030, 5, 10);
    const { registry } = await frameWith([
      { at: at(1), amount: 10 },
      { at: at(8, 9), amount: 7 },
    ]);
    const page = await openOverview(registry, at(8, 10));
    const today = within(page.getByRole('region', { name: 'Today' }));
    expect(today.getByText('Day 8')).toBeTruthy();
    // The header shows 7, not 17: the 10 from Day 1 belongs to that day's group only.
    expect(today.getByText('EUR 7')).toBeTruthy();
    expect(groupLabels(page)).toEqual(['Day 1']);
  });

  test('one category: one entry with a full bar', async () => {
    const { registry } = await frameWith([
      { at: at(1), amount: 10 },
      { at: at(1, 13), amount: 5 },
    ]);
    const page = await openOverview(registry, at(1, 14));
    const entries = within(page.getByRole('list', { name: 'Most expensive categories' }));
    expect(entries.getAllByRole('listitem')).toHaveLength(1);
    // The share is a fraction, not a percentage: 10 + 5 of a total of 15 gives 1. The ARIA
    // property reflects the attribute and is therefore a string.
    expect(entries.getByRole('meter', { name: 'Food & dining share' }).ariaValueNow).toBe('1');
  });

  test("two tracked trips never show each other's rows", async () => {
    const { registry } = await frameWith(
      [
        { at: at(1), amount: 10, tripId: 'A' },
        { at: at(1, 13), amount: 99, tripId: 'B', categoryId: SHOPPING },
      ],
      1000,
      ['A', 'B'],
    );
    const page = await openOverview(registry, at(1, 14), 'A');
    // The expense of trip B was recorded last, into the same provider, so only the screen's filter
    // by trip id keeps it out.
    expect(page.queryByText('EUR 99')).toBeNull();
    // A row's accessible name ends with its note. The $ anchors the match there, so a note such as
    // "Spent 100" would not count.
    expect(page.getAllByRole('listitem', { name: /Spent 10$/ })).toHaveLength(1);
  });

  test('offline, the screen shows the same values, read from what is held', async () => {
    const records = [{ at: at(1), amount: 10 }];
    const { registry } = await frameWith(records);
    // The connection is switched off after recording and before the screen opens, so both figures
    // below are built while offline.
    registry.lookup(InternetProvider).isConnected = false;
    const page = await openOverview(registry, at(1, 14));
    expect(figure(page, 'Total Expense')).toBe('EUR 10');
    expect(figure(page, 'Total Balance')).toBe('EUR 990');
  });
});

// Amounts are written as whole numbers: 83.4 becomes 83 and 2.5 becomes 3. The space stays even
// when the currency is empty.
test.each([
  [1234567, 'EUR', 'EUR 1,234,567'],
  [83.4, 'EUR', 'EUR 83'],
  [2.5, 'EUR', 'EUR 3'],
  [-1250, 'EUR', 'EUR -1,250'],
  [5, '', ' 5'],
])('%s in %j is written %j', (amount, currency, line) => {
  expect(amountLine(currency, amount)).toBe(line);
  // Index 1 is the number in each case, as ' 5' splits into an empty string and '5'.
  expect(formatAmount(amount)).toBe(line.split(' ')[1]);
});

describe('the add-expense sheet', () => {
  async function openSheet(page: Page) {
    fireEvent.click(page.getByRole('button', { name: 'Add expense' }));
    const sheet = await screen.findByLabelText('Add Expense', {}, { timeout: 10_000 });
    // Finding the sheet in the document is not enough, since Ionic adds this class when it
    // presents the modal. Fields are touched only after that.
    await waitFor(() => expect(sheet.closest('ion-modal')?.classList).toContain('show-modal'));
    return within(sheet);
  }
  /** Waits until the sheet has gone, closing animation and all. */
  const sheetClosed = () =>
    waitFor(() => expect(document.querySelector('ion-modal')).toBeNull(), { timeout: 5000 });
  // A toast draws its text inside its own shadow root, so the message is read from the element's
  // property and not from the page text.
  const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

  // The middle cases lack two fields each and so fix the order of the checks: with only an amount
  // the note is asked for before the category, and with only a note the category is asked for
  // before the amount. Three empty fields have a message of their own.
  test.each([
    ['all three fields empty', {}, INCOMPLETE_EXPENSE_MESSAGE],
    ['only the amount', { amount: '5' }, MISSING_NOTE_MESSAGE],
    ['a note but no category', { note: 'Tea' }, MISSING_CATEGORY_MESSAGE],
    ['a note and a category', { note: 'Tea', category: 'Shopping' }, MISSING_AMOUNT_MESSAGE],
  ])(
    '%s: %s',
    async (_case, fields: { amount?: string; note?: string; category?: string }, message) => {
      const { registry, expenses } = await frameWith([]);
      const page = await openOverview(registry, at(1));
      const sheet = await openSheet(page);
      const user = userEvent.setup();
      if (fields.amount)
        await user.type(sheet.getByRole('textbox', { name: 'Amount' }), fields.amount);
      if (fields.note)
        await user.type(sheet.getByRole('textbox', { name: 'Expense notes' }), fields.note);
      if (fields.category) fireEvent.click(sheet.getByRole('radio', { name: fields.category }));
      fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(toasts()).toContain(message));
      // A refused save leaves the sheet open, so the user can complete it, and records nothing.
      expect(screen.getByLabelText('Add Expense')).toBeTruthy();
      expect(expenses.expenses).toEqual([]);
    },
  );

  test('typed 12500 shows 12,500 and is recorded as 12500; a note of one blank will do', async () => {
    const { registry, expenses } = await frameWith([]);
    const page = await openOverview(registry, at(1));
    const sheet = await openSheet(page);
    const user = userEvent.setup();
    const amount = sheet.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
    // Typed key by key, so the grouping is applied while the text grows. The comma belongs to the
    // display only, as the recorded amount is the number 12500.
    await user.type(amount, '12500');
    expect(amount.value).toBe('12,500');
    // A single blank counts as a note and is stored as it stands, without trimming.
    await user.type(sheet.getByRole('textbox', { name: 'Expense notes' }), ' ');
    fireEvent.click(sheet.getByRole('radio', { name: 'Transportation' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(expenses.expenses).toHaveLength(1));
    expect(expenses.expenses[0]).toMatchObject({
      amount: 12500,
      expenseNotes: ' ',
      categoryId: TRANSPORT,
      currency: 'EUR',
    });
    // The overview below the sheet follows the provider by itself; nothing reopens it.
    await waitFor(() => expect(figure(page, 'Total Expense')).toBe('EUR 12,500'));
  });

  test('Cancel leaves the next sheet empty; a dismissal keeps what was entered', async () => {
    const { registry, expenses } = await frameWith([]);
    const page = await openOverview(registry, at(1));
    const user = userEvent.setup();
    let sheet = await openSheet(page);
    await user.type(sheet.getByRole('textbox', { name: 'Amount' }), '30');
    await user.type(sheet.getByRole('textbox', { name: 'Expense notes' }), 'Taxi');
    fireEvent.click(sheet.getByRole('radio', { name: 'Transportation' }));
    // Dragged away: everything stays for the next sheet.
    act(() => navigatorOf(registry).pop());
    // The old modal has to be out of the document first, or the next lookup by label could find
    // the closing sheet.
    await sheetClosed();
    sheet = await openSheet(page);
    expect((sheet.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement).value).toBe('30');
    // The text comes back from the controllers held by the screen, the choice of category from the
    // provider, so both have to outlive the sheet.
    expect(sheet.getByRole('radio', { name: 'Transportation' }).ariaChecked).toBe('true');

    fireEvent.click(sheet.getByRole('button', { name: 'Cancel' }));
    await sheetClosed();
    sheet = await openSheet(page);
    expect((sheet.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement).value).toBe('');
    expect((sheet.getByRole('textbox', { name: 'Expense notes' }) as HTMLInputElement).value).toBe(
      '',
    );
    expect(sheet.queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(expenses.selectedCategoryId).toBeUndefined();
  });

  test("an information mark tells the category's description without choosing it", async () => {
    const { registry, expenses } = await frameWith([]);
    const page = await openOverview(registry, at(1));
    const sheet = await openSheet(page);
    fireEvent.click(sheet.getByRole('button', { name: 'About Food & dining' }));
    const dialog = await screen.findByText(
      'Money spent on meals, including restaurants, cafes, and groceries.',
    );
    expect(dialog).toBeTruthy();
    expect(screen.getByText('Info')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByText('Info')).toBeNull());
    // The information button sits with the category's radio, and using it must not count as a
    // choice.
    expect(expenses.selectedCategoryId).toBeUndefined();
  });

  test('a sheet opened while a recording runs is empty, and keeps what is typed', async () => {
    const { registry, expenses } = await frameWith([]);
    const internet = registry.lookup(InternetProvider);
    // A no-op until the first connection check replaces it with the resolver of that check's
    // promise.
    let release: (online: boolean) => void = () => undefined;
    // Holds a connection check open until the test calls release. Each new check overwrites the
    // resolver, so only the latest one can be answered.
    internet.checkInternetConnection = () => new Promise((resolve) => (release = resolve));
    const page = await openOverview(registry, at(1));
    const user = userEvent.setup();
    let sheet = await openSheet(page);
    await user.type(sheet.getByRole('textbox', { name: 'Amount' }), '40');
    await user.type(sheet.getByRole('textbox', { name: 'Expense notes' }), 'Lunch');
    fireEvent.click(sheet.getByRole('radio', { name: 'Food & dining' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    // The sheet closes although the connection check has not been answered yet.
    await sheetClosed();

    sheet = await openSheet(page);
    const amount = sheet.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
    expect(amount.value).toBe('');
    await user.type(amount, '7');
    // Answered only after the second sheet holds a 7, so the first recording finishes while a new
    // entry is under way.
    release(false);
    await waitFor(() => expect(expenses.expenses).toHaveLength(1));
    // The recording kept the 40 it was saved with, though the amount field has been reused since,
    // and its completion does not clear the new text.
    expect(expenses.expenses[0].amount).toBe(40);
    expect(amount.value).toBe('7');
  });
});
