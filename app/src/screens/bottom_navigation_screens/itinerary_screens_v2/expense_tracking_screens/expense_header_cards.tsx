/*
 * Draws the summary cards above an expense view: balance and days left share a wide card, the
 * total expense has its own, and the caller's chart content fills a card below. It calculates
 * nothing.
 */
import type { ReactNode } from 'react';
import './expense_tracking_screens.css';

/** The two rows of cards heading both views: the totals, then the chart card's content. */
export function ExpenseHeaderCards({
  balanceText,
  daysLeftText,
  totalExpenseText,
  children,
}: {
  /**
   * Shown exactly as given, like the other two texts, so currency and number formatting are up to
   * the caller.
   */
  balanceText: string;
  daysLeftText: string;
  totalExpenseText: string;
  /** The chart card's content. */
  children: ReactNode;
}) {
  // The group role and label let a screen reader announce the value together with its heading.
  const figure = (label: string, value: string) => (
    <div className="velmora-expenses-figure" role="group" aria-label={label}>
      <span className="velmora-lighter">{label}</span>
      <strong>{value}</strong>
    </div>
  );
  return (
    <div className="velmora-expenses-header">
      <div className="velmora-expenses-cards">
        <div className="velmora-expenses-card velmora-expenses-card-wide">
          {figure('Total Balance', balanceText)}
          {figure('Days Left', daysLeftText)}
        </div>
        <div className="velmora-expenses-card">{figure('Total Expense', totalExpenseText)}</div>
      </div>
      <div className="velmora-expenses-card velmora-expenses-chart-card">{children}</div>
    </div>
  );
}
