/*
 * Collects a trip's currency and approximate budget, hands both to the expense provider, then
 * gives way to the expense tracking screen. The currency lives in the provider, so a pick in the
 * sheet updates both places that show the code, while the budget text lives in a controller owned
 * by the caller. Continue reads the text, awaits the provider's start, clears the text and only
 * then navigates. The app bar's back button pops the screen and clears the text as well.
 */
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { CustomElevatedButtonWidget } from '../../../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { ExpenseTrackingProvider } from '../../../../providers/expense_tracking_provider';
import { InternetProvider } from '../../../../providers/internet_provider';
import { NavigatorProvider } from '../../../../providers/navigator_provider';
import { useRead, useWatch } from '../../../../foundation/hooks';
import { showToast } from '../../../../utils/toast';
import type { TextEditingController } from '../../../../foundation/text_editing_controller';
import { WholeAmountField, wholeAmountOf } from '../../../../widgets/whole_amount_field';
import { TripAppBar, TripPage } from '../trip_page_frame';
import { showCurrencyPicker } from './currency_picker_sheet';
import { ExpenseTrackingScreen } from './expense_tracking_screen';
import './expense_tracking_screens.css';

export const EMPTY_BUDGET_MESSAGE = 'Please enter an approximate budget for your trip.';

/** The first expense screen of a trip: its currency and an approximate budget. */
export function StartExpenseTrackingScreen({
  tripId,
  daysLeft,
  screenHeight,
  budgetController,
  tripStartDate,
  tripEndDate,
}: {
  tripId: string;
  daysLeft: number;
  /**
   * Handed on to the currency picker; nothing on this screen is sized by it.
   */
  screenHeight: number;
  screenWidth: number;
  /** The trip screen's: it outlives this screen, so the system back keeps the text. */
  budgetController: TextEditingController;
  /**
   * Both dates are only carried through to the expense tracking screen.
   */
  tripStartDate: Date;
  tripEndDate: Date;
}) {
  // Watched rather than read once, because the currency code and the loading flag are drawn below
  // and can change while the screen is open.
  const expenses = useWatch(ExpenseTrackingProvider);
  const internet = useRead(InternetProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const currencyCode = expenses.currencyCode;

  // Clearing does not depend on the pop: with no navigator mounted the text still goes. The
  // controller outlives the screen, so without the clear a later visit would show the abandoned
  // amount.
  const back = () => {
    navigatorProvider.navigatorKey.current?.pop();
    budgetController.clear();
  };

  // The sheet needs a navigator to open on, so without one the tap does nothing. The choice
  // arrives through the callback, not the returned promise. The typed amount is left as it is: 100
  // stays 100 after a change of currency.
  const openCurrencies = () => {
    const navigator = navigatorProvider.navigatorKey.current;
    if (!navigator) return;
    void showCurrencyPicker(navigator, screenHeight, (currency) =>
      expenses.changeCurrencyCode(currency),
    );
  };

  const onContinue = async () => {
    // A start under way: this press starts nothing more.
    if (expenses.isLoading) return;
    // Only an empty field is stopped here; a text of "0" passes this check and goes on to the
    // conversion.
    const text = budgetController.text;
    if (text === '') {
      showToast(EMPTY_BUDGET_MESSAGE);
      return;
    }
    // The clear and the navigation below wait for this promise; if it rejects, the typed text and
    // this screen stay in place.
    await expenses.startExpenseTracking(
      daysLeft,
      internet,
      tripId,
      currencyCode,
      wholeAmountOf(text),
    );
    budgetController.clear();
    // Looked up after the await, since the navigator present at the press may be gone by now.
    const navigator = navigatorProvider.navigatorKey.current;
    if (!navigator) return;
    // Replaces this screen instead of stacking on it, so going back from the expenses does not
    // return to the budget form.
    void navigator.pushReplacement(ExpenseTrackingScreen, { tripId, tripStartDate, tripEndDate });
  };

  return (
    <TripPage
      route="start-expense-tracking"
      bar={<TripAppBar title="Expense Tracking" onBack={back} />}
    >
      <div className="velmora-start-tracking">
        <h2>Let&apos;s get started with your travel expenses!</h2>
        <p>
          Choose your preferred currency for this trip from the list below. This will be used
          throughout the app to display your expenses.
        </p>
        <button
          type="button"
          className="velmora-currency-box"
          aria-label={`Currency ${currencyCode}`}
          onClick={openCurrencies}
        >
          <span>{currencyCode}</span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
        <p className="velmora-tip">
          Tip: Make sure to select the currency you&apos;ll most commonly use during your trip.
        </p>
        <p>
          Enter an approximate budget for your trip in the selected currency. This will help us keep
          track of your expenses and stay within your financial plan.
        </p>
        <div className="velmora-budget-row">
          <WholeAmountField
            controller={budgetController}
            hintText="Enter your budget here"
            className="velmora-amount-field"
          />
          <span data-testid="budget-currency">{currencyCode}</span>
        </div>
        <p className="velmora-tip">
          Tip: Setting a budget can help you manage your expenses wisely during your trip.
        </p>
        <div className="velmora-start-tracking-continue">
          <CustomElevatedButtonWidget
            text="Continue"
            isLoading={expenses.isLoading}
            onPressed={() => void onContinue()}
          />
        </div>
      </div>
    </TripPage>
  );
}
