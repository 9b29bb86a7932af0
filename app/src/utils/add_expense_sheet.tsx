/*
 * Shows the bottom sheet for recording an expense: an amount, a note and a category. The entries
 * live outside the components, in the two text controllers and the expense provider, so they
 * outlast a single sheet and have to be cleared when one is cancelled or saved. Saving copies the
 * entries, checks them, closes and clears the sheet, and only then passes the copies to the
 * provider. A failed check shows a toast and leaves the sheet open with its entries.
 */
import { useEffect, useReducer, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cashOutline, informationCircleOutline, pencilOutline } from 'ionicons/icons';
import type { NavigatorState } from '../foundation/navigator';
import {
  useControllerText,
  type TextEditingController,
} from '../foundation/text_editing_controller';
import { categoryIcon } from '../models/expense_category_icons';
import type { ExpenseCategoryModel } from '../models/expense_category_model';
import type {
  ConnectivityCheck,
  ExpenseTrackingProvider,
} from '../providers/expense_tracking_provider';
import { DialogWidget } from '../widgets/dialog_widget';
import { WholeAmountField, wholeAmountOf } from '../widgets/whole_amount_field';
import { showToast } from './toast';
import './add_expense_sheet.css';

export const INCOMPLETE_EXPENSE_MESSAGE = 'Please complete all the fields above.';
export const MISSING_NOTE_MESSAGE = 'Please write an expense note.';
export const MISSING_CATEGORY_MESSAGE = 'Please select an expense category.';
export const MISSING_AMOUNT_MESSAGE = 'Please write an amount for your expense.';

type SheetNavigator = Pick<NavigatorState, 'showModalBottomSheet' | 'showDialog' | 'pop'>;

/** The first failed check's message, in the order the sheet checks them, or none. */
export function expenseFormProblem(note: string, categoryId: string | undefined, amount: string) {
  // Only the length counts, so a note made of blanks passes as written.
  const hasNote = note.length > 0;
  const hasCategory = categoryId !== undefined;
  const hasAmount = amount.length > 0;
  // This must come first, or an empty form would be told only about the note. With two fields
  // missing the first one in order is named: no note and no category but an amount of 12 gives the
  // note message.
  if (!hasNote && !hasCategory && !hasAmount) return INCOMPLETE_EXPENSE_MESSAGE;
  if (!hasNote) return MISSING_NOTE_MESSAGE;
  if (!hasCategory) return MISSING_CATEGORY_MESSAGE;
  if (!hasAmount) return MISSING_AMOUNT_MESSAGE;
  return undefined;
}

/** The height the on-screen keyboard takes from the page, 0 while it is closed. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    // Without visualViewport there is nothing to measure, and the height stays 0.
    if (!viewport) return;
    // A window of 800 pixels with 500 still visible gives 300. The lower bound of 0 keeps a
    // viewport taller than the window from giving a negative height.
    const measure = () => setHeight(Math.max(0, globalThis.innerHeight - viewport.height));
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return height;
}

/** The category chips: tapping one chooses it; its information mark tells what it covers. */
export function CategoriesSelection({
  categories,
  expenseTrackingProvider,
  navigator,
}: {
  categories: readonly ExpenseCategoryModel[];
  expenseTrackingProvider: ExpenseTrackingProvider;
  navigator: Pick<NavigatorState, 'showDialog' | 'pop'>;
}) {
  // The selection is kept in the provider and the category models, not in React state, so React
  // sees no change by itself; counting up forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Opened by a button of its own beside the choice button, so reading about a category does not
  // select it.
  const showInfo = (category: ExpenseCategoryModel) =>
    void navigator.showDialog(() => (
      <DialogWidget title="Info" message={category.description} onOkay={() => navigator.pop()} />
    ));
  return (
    <div className="velmora-category-chips" role="radiogroup" aria-label="Expense category">
      {categories.map((category) => (
        <div
          key={category.id}
          className="velmora-category-chip"
          data-selected={category.isSelected}
        >
          <button
            type="button"
            role="radio"
            aria-checked={category.isSelected}
            className="velmora-category-choice"
            onClick={() => {
              // The selection changes before the redraw, which then reads the new isSelected
              // values.
              expenseTrackingProvider.selectCategory(category.id);
              rebuild();
            }}
          >
            <IonIcon icon={categoryIcon(category.icon)} aria-hidden="true" />
            <span>{category.name}</span>
          </button>
          <button
            type="button"
            className="velmora-category-info"
            aria-label={`About ${category.name}`}
            onClick={() => showInfo(category)}
          >
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * The controllers, categories and provider belong to the caller; the sheet changes and clears them
 * but does not create them.
 */
export interface AddExpenseSheetArgs {
  amountController: TextEditingController;
  categories: readonly ExpenseCategoryModel[];
  navigator: SheetNavigator;
  currency: string;
  notesController: TextEditingController;
  expenseTrackingProvider: ExpenseTrackingProvider;
  totalExpense: number;
  totalBudget: number;
  internetProvider: ConnectivityCheck;
  tripEndDate: Date;
  tripId: string;
  tripStartDate: Date;
}

function AddExpenseSheet(args: AddExpenseSheetArgs) {
  const { amountController, notesController, expenseTrackingProvider: expenses } = args;
  // Follows the controller's text, so the input shows what was typed and also empties when the
  // controller is cleared.
  const notes = useControllerText(notesController);
  // Becomes the height of the empty block at the sheet's end, which leaves room below the chips
  // while the keyboard is open.
  const keyboard = useKeyboardHeight();

  const cancel = () => {
    args.navigator.pop();
    // The selection and both texts outlive the sheet, so without clearing them the next one would
    // open with the cancelled entries.
    expenses.clearCategories();
    amountController.clear();
    notesController.clear();
  };

  const save = () => {
    // All three values are copied before anything is cleared, since the recording below runs after
    // the controllers and the selection are emptied.
    const note = notesController.text;
    const categoryId = expenses.selectedCategoryId;
    const amountText = amountController.text;
    const problem = expenseFormProblem(note, categoryId, amountText);
    // Returning here, before the pop, keeps the sheet open with everything the user has entered.
    if (problem) {
      showToast(problem);
      return;
    }
    // The sheet is emptied before the recording, so one opened meanwhile starts empty and
    // keeps what is typed into it.
    args.navigator.pop();
    amountController.clear();
    notesController.clear();
    expenses.clearCategories();
    // Not awaited, so the sheet closes without waiting for the recording. The category id is
    // certain to be set here, because expenseFormProblem gives a message whenever it is undefined.
    void expenses.addExpense(
      categoryId!,
      args.currency,
      note,
      args.internetProvider,
      args.tripEndDate,
      wholeAmountOf(amountText),
      args.totalExpense,
      args.totalBudget,
      args.tripId,
      args.tripStartDate,
    );
  };

  return (
    <div className="velmora-add-expense" aria-label="Add Expense">
      <div className="velmora-add-expense-bar">
        <button type="button" onClick={cancel}>
          Cancel
        </button>
        <h2>Add Expense</h2>
        <button type="button" onClick={save}>
          Save
        </button>
      </div>
      <div className="velmora-add-expense-amount">
        <IonIcon icon={cashOutline} aria-hidden="true" />
        <WholeAmountField
          controller={amountController}
          hintText="Amount"
          className="velmora-add-expense-amount-field"
        />
        <span>{args.currency}</span>
      </div>
      <label className="velmora-add-expense-note">
        <IonIcon icon={pencilOutline} aria-hidden="true" />
        <input
          type="text"
          aria-label="Expense notes"
          placeholder="Expense notes"
          autoCapitalize="sentences"
          enterKeyHint="done"
          value={notes}
          onChange={(event) => {
            // The text goes into the controller and not into local state; save reads it there, and
            // useControllerText brings it back into the input.
            notesController.text = event.target.value;
          }}
          onKeyDown={(event) => {
            // Enter only takes the focus off the field, which puts the on-screen keyboard away; it
            // does not save the expense.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </label>
      <p className="velmora-add-expense-hint">Select expense category</p>
      <CategoriesSelection
        categories={args.categories}
        expenseTrackingProvider={expenses}
        navigator={args.navigator}
      />
      <div style={{ height: keyboard }} />
    </div>
  );
}

/** Opens the add-expense sheet; completes when it has closed, however it was closed. */
export async function showAddExpenseSheet(args: AddExpenseSheetArgs): Promise<void> {
  // The arguments are captured when the sheet is opened, so totals and dates keep the values
  // passed here while it is shown.
  await args.navigator.showModalBottomSheet(() => <AddExpenseSheet {...args} />, {
    initialBreakpoint: 0.75,
    className: 'velmora-add-expense-sheet',
  });
}
