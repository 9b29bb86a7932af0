/*
 * Fills the overview while the trip's total prints as 0, keeping the header cards but putting a
 * hint in the chart's place and a plain sentence in that of the category list.
 */
import { ExpenseHeaderCards } from './expense_header_cards';
import './expense_tracking_screens.css';

/**
 * Used twice in the view below, so a query for this text finds two elements.
 */
export const NO_TRIP_EXPENSES = 'No expenses recorded for this trip.';

/** The overview of a trip without spending: the totals, and how to record the first expense. */
export function NoExpensesScreen({
  balanceText,
  daysLeftText,
  totalExpenseText,
}: {
  screenHeight: number;
  screenWidth: number;
  /**
   * Arrives formatted, currency included; nothing is calculated here, so both views of the
   * overview show the same figures.
   */
  balanceText: string;
  daysLeftText: string;
  totalExpenseText: string;
}) {
  return (
    <div className="velmora-expenses">
      <ExpenseHeaderCards
        balanceText={balanceText}
        daysLeftText={daysLeftText}
        totalExpenseText={totalExpenseText}
      >
        <div className="velmora-expenses-chart-hint">
          <p>{NO_TRIP_EXPENSES}</p>
          <p className="velmora-tip">
            Hint: To see your spending graph for this trip, tap the &apos; + &apos; button below to
            record an expense.
          </p>
        </div>
      </ExpenseHeaderCards>
      <h2 className="velmora-expenses-heading">Most expensive categories</h2>
      <div className="velmora-expenses-box">
        <p>{NO_TRIP_EXPENSES}</p>
      </div>
      <p className="velmora-expenses-record-hint">
        To Record an Expense, Tap the &apos;+&apos; Button Below
      </p>
    </div>
  );
}
