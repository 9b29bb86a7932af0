import type { NavigatorState } from '../foundation/navigator';
import type { TextEditingController } from '../foundation/text_editing_controller';
import type { ExpenseCategoryModel } from '../models/expense_category_model';
import type {
  ConnectivityCheck,
  ExpenseTrackingProvider,
} from '../providers/expense_tracking_provider';
import { SettingsSheet } from '../widgets/settings_sheet';
import { showToast } from './toast';
import { pickImages, showImagePicker } from './image_picker';

export const utils = {
  /** A toast at the bottom, the same in every theme; the caller never waits for it. */
  showToast,

  /**
   * The settings sheet; completes when it is closed. "Delete Account" runs the caller's
   * action and leaves the sheet open; without one it opens the account-deletion screen.
   */
  showModalSheet(navigator: NavigatorState, onDeleteAccount?: () => void): Promise<void> {
    const deleteAccount =
      onDeleteAccount ?? (() => void navigator.pushNamed('delete-account-screen'));
    return navigator
      .showModalBottomSheet(() => <SettingsSheet onDeleteAccount={deleteAccount} />, {
        initialBreakpoint: 0.25,
        className: 'velmora-settings',
      })
      .then(() => undefined);
  },

  /** The sheet offering a photo from the library or the camera. */
  showImagePicker,

  /** One image from the gallery or the camera; a cancelled pick gives back `current`. */
  pickImages,

  /** The post's location sheet; its code loads when it first opens. */
  async showSearchLocationSheet(
    ...args: Parameters<typeof import('./post_location_sheet').showSearchLocationSheet>
  ): Promise<void> {
    const { showSearchLocationSheet } = await import('./post_location_sheet');
    return showSearchLocationSheet(...args);
  },

  /**
   * The add-expense sheet, whose code loads when it first opens; completes when it closes.
   * Save records the expense in the trip's currency; Cancel empties it; a drag keeps it.
   */
  async showAddExpenseSheet(
    amountController: TextEditingController,
    categories: readonly ExpenseCategoryModel[],
    context: NavigatorState,
    currency: string,
    notesController: TextEditingController,
    expenseTrackingProvider: ExpenseTrackingProvider,
    totalExpense: number,
    totalBudget: number,
    internetProvider: ConnectivityCheck,
    tripEndDate: Date,
    tripId: string,
    tripStartDate: Date,
  ): Promise<void> {
    const { showAddExpenseSheet } = await import('./add_expense_sheet');
    await showAddExpenseSheet({
      amountController,
      categories,
      navigator: context,
      currency,
      notesController,
      expenseTrackingProvider,
      totalExpense,
      totalBudget,
      internetProvider,
      tripEndDate,
      tripId,
      tripStartDate,
    });
  },
};
