/*
 * Tests the screen on which a budget and a currency are chosen before expense tracking starts, up
 * to the overview that follows. openStartScreen renders a frame, gives the provider its user and
 * pushes the screen with a text controller; a test may pass its own, and can then see from outside
 * what leaving the screen does to the text. Cloud documents and preferences are emptied before
 * each test, while the server is shared. The currency functions are first checked as plain data,
 * then through the picker.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../../test/cloud_fixture';
import { clearFrame, navigatorOf, renderFrame } from '../../../../../test/render_frame';
import { trip } from '../../../../../test/store_fixtures';
import { db } from '../../../../platform/cloud_database';
import { preferences } from '../../../../platform/preferences';
import { ExpenseTrackingProvider } from '../../../../providers/expense_tracking_provider';
import { currencyFlag, currencyList, searchCurrencies } from '../../../../utils/currency_list';
import { TextEditingController } from '../../../../foundation/text_editing_controller';
import { EMPTY_BUDGET_MESSAGE, StartExpenseTrackingScreen } from './start_expense_tracking_screen';

/** The trip's expense overview, once it is the page on screen. */
const overviewShown = () =>
  waitFor(
    () => {
      // Ionic marks pages that are not on screen with ion-page-hidden, so the selector skips a
      // page that is present but not shown.
      const page = document.querySelector('[data-route="expense-tracking"]:not(.ion-page-hidden)');
      // waitFor tries again for as long as its callback throws, so the check must fail loudly;
      // returning null would end the wait.
      expect(page).not.toBeNull();
      return page;
    },
    { timeout: 10_000 },
  );

let cloud: TestCloud;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // The trip is written again after this wipe, because the tracking data is stored beneath
  // tours/A.
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await cloud.signInAs('ana');
  await cloud.server.context.store.set('tours/A', trip('A', 'ana').toJson());
});
afterEach(() => clearFrame());

/**
 * A function, so each call reads what the server holds at that moment.
 */
const overviewDoc = () => cloud.server.context.store.get('tours/A/expenseTracking/Overview');

/**
 * Each call gets a fresh controller unless one is passed in, which lets a second screen start with
 * the text the first one left.
 */
async function openStartScreen(controller = new TextEditingController()) {
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  const expenses = registry.lookup(ExpenseTrackingProvider);
  expenses.auth = { currentUser: { uid: 'ana' } };
  act(() => {
    void navigatorOf(registry).push(StartExpenseTrackingScreen, {
      tripId: 'A',
      daysLeft: 3,
      screenHeight: 844,
      screenWidth: 390,
      budgetController: controller,
      tripStartDate: new Date(2030, 4, 1),
      tripEndDate: new Date(2030, 4, 3),
    });
  });
  // Binds the queries to the page around the heading, since the frame may hold other pages as
  // well.
  const page = within(
    (await screen.findByRole('heading', { name: 'Expense Tracking' })).closest<HTMLElement>(
      '.ion-page',
    )!,
  );
  const field = page.getByRole('textbox', { name: 'Enter your budget here' }) as HTMLInputElement;
  return { registry, expenses, page, field, controller };
}

async function toastSaying(text: string) {
  await waitFor(() =>
    expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toContain(text),
  );
}

describe('the budget field', () => {
  // Three rules of the field: thousands are grouped, anything but digits is dropped ("12ab3" gives
  // 123), and input stops at 12 digits, so the final 3 of the last case is lost.
  test.each([
    [
      'typed 2500',
      (user: ReturnType<typeof userEvent.setup>, f: HTMLElement) => user.type(f, '2500'),
      '2,500',
    ],
    [
      'pasted "12ab3"',
      async (user: ReturnType<typeof userEvent.setup>, f: HTMLElement) => {
        // Pasting goes to the element that has focus, so the field must have it first.
        f.focus();
        await user.paste('12ab3');
      },
      '123',
    ],
    [
      'a 13th digit',
      (user: ReturnType<typeof userEvent.setup>, f: HTMLElement) => user.type(f, '1234567890123'),
      '123,456,789,012',
    ],
  ])('%s', async (_case, enter, shown) => {
    const { field, controller } = await openStartScreen();
    await enter(userEvent.setup(), field);
    expect(field.value).toBe(shown);
    // The controller holds the grouped text, commas included, just as the field shows it.
    expect(controller.text).toBe(shown);
  });
});

describe('Continue', () => {
  test('an empty field shows the toast and starts nothing', async () => {
    const { page, expenses } = await openStartScreen();
    fireEvent.click(page.getByRole('button', { name: 'Continue' }));
    await toastSaying(EMPTY_BUDGET_MESSAGE);
    expect(expenses.expenseCollections).toEqual([]);
  });

  // A typed 0 is a valid budget; only an empty field is refused.
  test.each([
    ['2500', 2500],
    ['0', 0],
  ])(
    'typed %s starts tracking with that budget, spinner meanwhile, then the overview',
    async (typed, budget) => {
      const { page, field, controller, expenses } = await openStartScreen();
      await userEvent.setup().type(field, typed);
      fireEvent.click(page.getByRole('button', { name: 'Continue' }));
      // The button keeps its name while its spinner shows.
      expect(page.getByRole('button', { name: 'Continue' }).getAttribute('aria-busy')).toBe('true');
      // A second tap while the first is still at work. The single collection at the end shows that
      // it started nothing more.
      fireEvent.click(page.getByRole('button', { name: 'Continue' }));
      await overviewShown();
      expect(controller.text).toBe('');
      // Read from the server and not from the provider, so the start has really been stored. No
      // currency was picked, hence USD, and with nothing spent the balance equals the budget.
      expect((await overviewDoc()).data).toMatchObject({
        totalBudget: budget,
        balance: budget,
        currency: 'USD',
        daysLeft: 3,
        uploaded: true,
      });
      expect(expenses.expenseCollections).toHaveLength(1);
    },
  );
});

describe('leaving', () => {
  test('the back arrow leaves the field empty; the system back keeps its text', async () => {
    const first = await openStartScreen();
    await userEvent.setup().type(first.field, '75');
    // Popping the navigator directly stands for the system's back action, which bypasses the arrow
    // on the page.
    act(() => navigatorOf(first.registry).pop());
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Expense Tracking' })).toBeNull(),
    );
    expect(first.controller.text).toBe('75');
    await clearFrame();

    // The same controller goes to a new screen, so the text kept by the first is there again until
    // the arrow clears it.
    const second = await openStartScreen(first.controller);
    expect(second.field.value).toBe('75');
    fireEvent.click(second.page.getByRole('button', { name: 'Back' }));
    expect(second.controller.text).toBe('');
  });
});

describe('the currency list', () => {
  test.each([
    ['USD', 'US Dollar', '$', '🇺🇸'],
    ['EUR', 'Euro', '€', '🇪🇺'],
    ['JPY', 'Japanese Yen', '¥', '🇯🇵'],
  ])('%s: %s, %s, %s', (code, name, symbol, flag) => {
    expect(currencyList().find((entry) => entry.code === code)).toEqual({
      code,
      name,
      symbol,
      flag,
    });
  });

  test('XOF belongs to no single country', () => {
    expect(currencyFlag('XOF')).toBeUndefined();
  });

  // The search covers names and codes and ignores case. Other currencies may match too, so JPY
  // only has to be among the results.
  test.each(['yen', 'jpy', 'JaPaNeSe'])('"%s" finds JPY', (text) => {
    expect(searchCurrencies(currencyList(), text).map((entry) => entry.code)).toContain('JPY');
  });

  test('the box reads USD before a pick; a pick shows at once and stays after sign-out', async () => {
    const { page, registry, expenses } = await openStartScreen();
    expect(page.getByRole('button', { name: 'Currency USD' })).toBeTruthy();
    fireEvent.click(page.getByRole('button', { name: 'Currency USD' }));
    const sheet = within(await screen.findByLabelText('Currencies'));
    // Some currencies have no single country, like XOF above, so the list must hold entries
    // without a flag.
    expect(sheet.getAllByTestId('no-country').length).toBeGreaterThan(0);
    await userEvent.setup().type(sheet.getByRole('searchbox', { name: 'Search currency' }), 'yen');
    fireEvent.click(sheet.getByRole('button', { name: 'JPY Japanese Yen' }));
    await waitFor(() => expect(screen.queryByLabelText('Currencies')).toBeNull());
    // The code is shown in two places, the currency box and beside the budget, and both must
    // follow the pick.
    expect(page.getByRole('button', { name: 'Currency JPY' })).toBeTruthy();
    expect(page.getByTestId('budget-currency').textContent).toBe('JPY');

    // A sheet closed without a choice changes nothing.
    fireEvent.click(page.getByRole('button', { name: 'Currency JPY' }));
    await screen.findByLabelText('Currencies');
    // Closes the sheet without a choice; the JPY picked before has to remain.
    act(() => navigatorOf(registry).pop());
    await waitFor(() => expect(screen.queryByLabelText('Currencies')).toBeNull());
    // Sign-out is played by clearing the provider's data, which the chosen currency must outlast.
    expenses.clearData();
    expect(expenses.currencyCode).toBe('JPY');
  });
});
