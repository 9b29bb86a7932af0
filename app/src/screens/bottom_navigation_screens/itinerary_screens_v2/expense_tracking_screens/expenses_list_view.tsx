/*
 * Draws one expense as a list item that names itself by category and note, so the overview can put
 * the same row into today's list or into a day's group.
 */
import { IonIcon } from '@ionic/react';
import { categoryIcon, categoryOf } from '../../../../models/expense_category_icons';
import type { ExpenseCategoryModel } from '../../../../models/expense_category_model';
import type { ExpenseModel } from '../../../../models/expense_model';
import { amountLine } from '../../../../utils/amount_format';
import './expense_tracking_screens.css';

/** One expense: its category's icon, the note over the date, the amount in its own currency. */
export function ExpensesListView({
  categories,
  expense,
  inDayGroup,
}: {
  /** The categories whose id is the expense's: one. */
  categories: readonly ExpenseCategoryModel[];
  expense: ExpenseModel;
  screenWidth: number;
  screenHeight: number;
  /**
   * Changes no content; it is only written to a data attribute, where styles can tell the two
   * places apart.
   */
  inDayGroup: boolean;
}) {
  // Gives both the icon and the first half of the accessible name: "Food & dining" with the note
  // "Spent 10" reads "Food & dining: Spent 10".
  const category = categoryOf(categories, expense.categoryId);
  return (
    <div
      className="velmora-expense-row"
      data-in-day-group={inDayGroup}
      role="listitem"
      aria-label={`${category.name}: ${expense.expenseNotes}`}
    >
      <IonIcon icon={categoryIcon(category.icon)} aria-hidden="true" />
      <div className="velmora-expense-row-text">
        <span>{expense.expenseNotes}</span>
        <span className="velmora-lighter">{expense.date}</span>
      </div>
      <span className="velmora-expense-row-amount">
        {amountLine(expense.currency, expense.amount)}
      </span>
    </div>
  );
}
