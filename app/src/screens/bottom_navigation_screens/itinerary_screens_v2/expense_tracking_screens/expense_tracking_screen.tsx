/*
 * Shows one trip's spending, either as an empty view or as a full one with chart, top categories
 * and day groups. A timer set on mount has the provider work out the day-based values; the screen
 * watches the provider, so later changes render it again. Each render looks up the trip's
 * overview, filters the provider's shared lists by trip id and formats the amounts before handing
 * them down. The texts of the add-expense sheet live in controllers that belong to the screen,
 * which is how an entry can outlive the sheet it was typed in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { format } from 'date-fns';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { useRead, useWatch } from '../../../../foundation/hooks';
import { useScreenSize } from '../../../../foundation/screen_size';
import { TextEditingController } from '../../../../foundation/text_editing_controller';
import { categoryOf } from '../../../../models/expense_category_icons';
import {
  ExpenseCollectionModel,
  type ExpandableExpenseDaysModel,
  type ExpenseModel,
} from '../../../../models/expense_model';
import { ExpenseTrackingProvider } from '../../../../providers/expense_tracking_provider';
import { InternetProvider } from '../../../../providers/internet_provider';
import { NavigatorProvider } from '../../../../providers/navigator_provider';
import { amountLine, formatAmount } from '../../../../utils/amount_format';
import { startOfToday } from '../../../../utils/local_dates';
import { utils } from '../../../../utils/utils';
import { CircularProgressIndicator } from '../../../../widgets/circular_progress_indicator';
import { ExpandableWidget } from '../../../../widgets/expandable_widget';
import { LineChartWidget } from '../../../../widgets/line_chart_widget';
import { TripAppBar, TripPage } from '../trip_page_frame';
import { ExpenseHeaderCards } from './expense_header_cards';
import { ExpensesListView } from './expenses_list_view';
import { NoExpensesScreen } from './no_expenses_screen';
import './expense_tracking_screens.css';

/**
 * Appears only in the main view, so for a day without expenses in a running trip that already has
 * some spending.
 */
export const NO_EXPENSES_TODAY =
  "No expenses recorded for this day. Tap the '+' button below to record an expense.";

/**
 * These labels are compared with the groups' dayNumber, so the spelling must match exactly. Their
 * order is the order in which MainView unpacks the totals. Day 8 and later have no place of their
 * own in the chart.
 */
const CHART_DAYS = ['Pre-Trip', 'Day 1', 'Day 2', 'Day 3', 'Day 4', 'Day 5', 'Day 6', 'Day 7'];

/** Whether the trip's last calendar day is behind us; the last day itself has not ended. */
export function tripEnded(tripEndDate: Date, now = new Date()): boolean {
  // Both sides are cut to the start of their day, so the hour plays no part. For a trip ending on
  // 3 June, 23:00 that day gives false and 00:00 on 4 June gives true.
  return startOfToday(now).getTime() > startOfToday(tripEndDate).getTime();
}

/** A held overview of the trip, or an empty one where none is held. */
function overviewOf(provider: ExpenseTrackingProvider, tripId: string): ExpenseCollectionModel {
  // The result is never undefined, so callers only need fallbacks for single fields. The empty
  // overview is made anew on each call and is not added to the provider, so nothing written to it
  // is kept.
  return (
    provider.expenseCollections.find((row) => row.tripId === tripId) ??
    new ExpenseCollectionModel({ tripId, uId: '', uploaded: true })
  );
}

/**
 * Serves both today's section and the header of each collapsible group. The label is also written
 * to data-day, by which a day can be found in the page.
 */
function DayHeader({
  label,
  dayName,
  date,
  total,
}: {
  label: string;
  dayName: string;
  date: string;
  total: string;
}) {
  return (
    <div className="velmora-expenses-day" data-day={label}>
      <div>
        <div className="velmora-expenses-day-label">
          {`${label} `}
          <span className="velmora-lighter">{` ${dayName}`}</span>
        </div>
        <div className="velmora-lighter">{date}</div>
      </div>
      <div className="velmora-expenses-day-total">
        <span className="velmora-lighter">Total Spendings</span>
        <strong>{total}</strong>
      </div>
    </div>
  );
}

/** A trip's spending: totals, chart, top categories, today's expenses and the other days. */
export function ExpenseTrackingScreen({
  tripId,
  tripStartDate,
  tripEndDate,
}: {
  tripId: string;
  tripStartDate: Date;
  tripEndDate: Date;
}) {
  // Watched, not just read: a change reported by the provider renders the screen again, which is
  // how a new expense reaches the totals.
  const expenses = useWatch(ExpenseTrackingProvider);
  const internet = useWatch(InternetProvider);
  // Only read, because its navigator key is needed at the moment of a tap and not for drawing.
  const navigatorProvider = useRead(NavigatorProvider);
  const { screenHeight, screenWidth } = useScreenSize();
  const palette = useExtendedTheme();
  const [isLoading, setIsLoading] = useState(false);
  // The initializer function runs once, so the same controller serves each sheet opened from this
  // screen. Creating it in the render body would drop the typed text with each render.
  const [amountController] = useState(() => new TextEditingController());
  const [notesController] = useState(() => new TextEditingController());

  // The day-based values are refreshed once, right after the screen is set up.
  useEffect(() => {
    // The zero delay lets the first render finish before the provider's values are changed.
    const timer = setTimeout(() => {
      setIsLoading(true);
      const overview = overviewOf(expenses, tripId);
      // One instant serves both calls below, so the day totals and today's spending cannot fall on
      // different sides of midnight.
      const now = new Date();
      expenses.getDaysTotalSpendingOffline(overview, now, tripStartDate);
      expenses.getCurrentDaySpendingsOffline(
        now,
        overview.expenseTrackingStarted === true,
        overview.totalExpense ?? 0,
        tripId,
        tripStartDate,
      );
      expenses.getOtherDaysExpensesOffline(overview, tripStartDate);
      expenses.getDaysLeftFromTheTripOffline(tripEndDate, tripId, tripStartDate);
      setIsLoading(false);
    }, 0);
    // If the screen goes away before the timer fires, the refresh is dropped and no state is set
    // on a removed component.
    return () => clearTimeout(timer);
    // Once per screen: the trip does not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. The bare page keeps the route name, so it can still be found while the spinner
  // shows.
  if (expenses.isLoading || isLoading) {
    return (
      <IonPage data-route="expense-tracking">
        <div className="velmora-expenses-progress">
          <CircularProgressIndicator color={cssColor(palette.accentColor)} />
        </div>
      </IonPage>
    );
  }

  // Taken anew on each render and used for the end check, the day label and the printed date, so
  // these agree with each other. A change of day shows at the next render.
  const now = new Date();
  const ended = tripEnded(tripEndDate, now);
  const overview = overviewOf(expenses, tripId);
  // Without a currency the amount texts begin with a space, as amountLine keeps its separator.
  const currency = overview.currency ?? '';
  const total = overview.totalExpense ?? 0;
  const balanceText = amountLine(currency, overview.balance ?? 0);
  const totalText = amountLine(currency, total);
  // Once the trip has ended the held count is ignored and 0 is shown; before that, a missing count
  // reads 0 as well.
  const daysLeftText = ended ? '0' : String(overview.daysLeft ?? 0);
  // The provider's list covers all tracked trips, and labels such as "Day 1" repeat between them,
  // so the trip id has to be checked before a label is looked up.
  const groups = expenses.expenseDays.filter((group) => group.tripId === tripId);
  const todayLabel = expenses.getDayNumber(now, tripStartDate);
  // Newest first: of the times 100 and 200, b - a puts 200 ahead. Sorting works on a copy, so the
  // provider's own order is untouched.
  const todayRows = [...expenses.todayExpenses.filter((row) => row.tripId === tripId)].sort(
    (a, b) => b.timeAdded - a.timeAdded,
  );

  const back = () => navigatorProvider.navigatorKey.current?.pop();
  // Hands over the controllers themselves, not their text, so what is typed stays with the screen.
  // Totals, currency and connection are those of the render in which the button was tapped.
  const openSheet = () => {
    const navigator = navigatorProvider.navigatorKey.current;
    // Without a mounted navigator there is nothing to show the sheet on, so the tap does nothing.
    if (!navigator) return;
    void utils.showAddExpenseSheet(
      amountController,
      expenses.categories,
      navigator,
      currency,
      notesController,
      expenses,
      overview.totalExpense ?? 0,
      overview.totalBudget ?? 0,
      internet,
      tripEndDate,
      tripId,
      tripStartDate,
    );
  };

  // Shared by today's list and the day groups, with the flag telling the row where it stands. The
  // categories are narrowed to the expense's own here, which leaves an empty list for an unknown
  // id.
  const row = (expense: ExpenseModel, inDayGroup: boolean) => (
    <ExpensesListView
      key={expense.expenseId}
      categories={expenses.categories.filter((category) => category.id === expense.categoryId)}
      expense={expense}
      screenWidth={screenWidth}
      screenHeight={screenHeight}
      inDayGroup={inDayGroup}
    />
  );

  // The choice follows the printed figure, not the raw number: a total of 0.4 is written as "0"
  // and still gets the empty view, so the main view never appears above a total that reads 0.
  const body =
    formatAmount(total) === '0' ? (
      <NoExpensesScreen
        screenHeight={screenHeight}
        screenWidth={screenWidth}
        balanceText={balanceText}
        daysLeftText={daysLeftText}
        totalExpenseText={totalText}
      />
    ) : (
      <MainView
        overview={overview}
        expenses={expenses}
        groups={groups}
        balanceText={balanceText}
        daysLeftText={daysLeftText}
        totalText={totalText}
        screenHeight={screenHeight}
        screenWidth={screenWidth}
        today={
          ended
            ? undefined
            : {
                label: todayLabel,
                dayName: format(now, 'EEEE'),
                date: format(now, 'MMM d, y'),
                rows: todayRows,
              }
        }
        row={row}
      />
    );

  // The add button is placed in Ionic's fixed slot, which keeps it in position while the body
  // scrolls. It is offered with both views, but not once the trip has ended.
  return (
    <TripPage route="expense-tracking" bar={<TripAppBar title="Expense Tracking" onBack={back} />}>
      {body}
      {!ended && (
        <div slot="fixed" className="velmora-expense-add-place">
          <button
            type="button"
            className="velmora-expense-add"
            aria-label="Add expense"
            onClick={openSheet}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </div>
      )}
    </TripPage>
  );
}

/**
 * Lays out the full view from ready-made texts plus the overview's raw numbers, which the chart
 * needs. Whether `today` is given decides two things: the section for the current day, and whether
 * one group is held back from the list.
 */
function MainView({
  overview,
  expenses,
  groups,
  balanceText,
  daysLeftText,
  totalText,
  screenHeight,
  screenWidth,
  today,
  row,
}: {
  overview: ExpenseCollectionModel;
  expenses: ExpenseTrackingProvider;
  /**
   * Limited to this trip by the caller, but with today's group still in it, because the chart
   * needs that total too.
   */
  groups: ExpandableExpenseDaysModel[];
  balanceText: string;
  daysLeftText: string;
  totalText: string;
  screenHeight: number;
  screenWidth: number;
  /** Absent once the trip has ended. */
  today: { label: string; dayName: string; date: string; rows: ExpenseModel[] } | undefined;
  row: (expense: ExpenseModel, inDayGroup: boolean) => ReactNode;
}) {
  const currency = overview.currency ?? '';
  // Read by position as low, middle and top. Any other length falls back to three zeros, so each
  // index below has a value.
  const titles = overview.chartLeftTitles?.length === 3 ? overview.chartLeftTitles : [0, 0, 0];
  const averageTitles =
    overview.averageChartLeftTitles?.length === 3 ? overview.averageChartLeftTitles : [0, 0, 0];
  // A day without a group counts as 0, so the chart gets a number for each of its places.
  const dayTotal = (label: string) =>
    groups.find((group) => group.dayNumber === label)?.totalSpending ?? 0;
  // Unpacked in the order of CHART_DAYS. With groups for Day 1 (10) and Day 3 (30), d1 is 10, d3
  // is 30 and the others are 0.
  const [pre, d1, d2, d3, d4, d5, d6, d7] = CHART_DAYS.map(dayTotal);
  const average = overview.averageSpending ?? 0;
  const topIds = overview.topCategoryIds ?? [];
  // Today has its own section, so its group would show the same expenses twice. After the trip the
  // label is undefined, matches no group, and all of them stay.
  const shownGroups = groups.filter((group) => group.dayNumber !== today?.label);
  return (
    <div className="velmora-expenses">
      <ExpenseHeaderCards
        balanceText={balanceText}
        daysLeftText={daysLeftText}
        totalExpenseText={totalText}
      >
        <LineChartWidget
          screenHeight={screenHeight}
          screenWidth={screenWidth}
          bottomChartData={overview.bottomChartData ?? 0}
          averageSpendingText={formatAmount(average)}
          currency={currency}
          chartLeftTitleLow={titles[0]}
          chartLeftTitleMid={titles[1]}
          chartLeftTitleTop={titles[2]}
          averageChartLeftTitleLow={averageTitles[0]}
          averageChartLeftTitleMid={averageTitles[1]}
          averageChartLeftTitleTop={averageTitles[2]}
          averageSpending={average}
          preTripSpending={pre}
          day1Spending={d1}
          day2Spending={d2}
          day3Spending={d3}
          day4Spending={d4}
          day5Spending={d5}
          day6Spending={d6}
          day7Spending={d7}
          chartLowValue={titles[0]}
          chartTopValue={titles[2]}
        />
      </ExpenseHeaderCards>
      <h2 className="velmora-expenses-heading">Most expensive categories</h2>
      <div className="velmora-expenses-box" role="list" aria-label="Most expensive categories">
        {topIds.slice(0, 3).map((id, i) => {
          // The ids, shares and sums are parallel lists matched by index; cutting from the front
          // keeps the indexes aligned. A share of 0.25 draws a bar of 25%, and the width is held
          // between 0 and 100% while the meter reports the share as it is.
          const share = overview.topCategoryPercentages?.[i] ?? 0;
          const name = categoryOf(expenses.categories, id).name;
          return (
            <div key={id} className="velmora-top-category" role="listitem" aria-label={name}>
              <span>{name}</span>
              <div
                className="velmora-top-category-bar"
                role="meter"
                aria-label={`${name} share`}
                aria-valuemin={0}
                aria-valuemax={1}
                aria-valuenow={share}
              >
                <div style={{ width: `${Math.min(1, Math.max(0, share)) * 100}%` }} />
              </div>
              <strong>{amountLine(currency, overview.topCategorySpendings?.[i] ?? 0)}</strong>
            </div>
          );
        })}
      </div>
      {today ? (
        <>
          <section aria-label="Today">
            <DayHeader
              label={today.label}
              dayName={today.dayName}
              date={today.date}
              total={amountLine(currency, expenses.todaySpending ?? 0)}
            />
          </section>
          <hr className="velmora-expenses-divider" />
          {today.rows.length > 0 ? (
            <div role="list" aria-label="Today's expenses">
              {today.rows.map((expense) => row(expense, false))}
            </div>
          ) : (
            <p className="velmora-expenses-empty-day">{NO_EXPENSES_TODAY}</p>
          )}
        </>
      ) : (
        <div className="velmora-expenses-gap" />
      )}
      <div aria-label="Other days">
        {shownGroups.map((group) => (
          <ExpandableWidget
            key={group.dayNumber}
            screenHeight={screenHeight}
            screenWidth={screenWidth}
            title=""
            content=""
            header={
              <DayHeader
                label={group.dayNumber}
                dayName={group.dayName}
                date={group.date}
                total={amountLine(currency, group.totalSpending)}
              />
            }
            expandedList={
              <div role="list" aria-label={`${group.dayNumber} expenses`}>
                {group.expenses.map((expense) => row(expense, true))}
              </div>
            }
          />
        ))}
      </div>
      <div className="velmora-expenses-bottom-space" />
    </div>
  );
}
