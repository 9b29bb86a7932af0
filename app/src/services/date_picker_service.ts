import { differenceInCalendarDays, format } from 'date-fns';
import { ChangeNotifier } from '../foundation/change_notifier';
import type { NavigatorState } from '../foundation/navigator';

const LONG = 'dd, MMMM yyyy';
const SHORT = 'dd MMM';
const WEEK_MS = 604_800_000;

/** A trip has at most seven days: the first and last day at most six calendar days apart. */
export const MAX_DAYS_APART = 6;

/** A selected range of the calendar; `endDate` is null while only a first day is tapped. */
export interface PickerDateRange {
  startDate: Date | null;
  endDate: Date | null;
}

/** The selection shared by every calendar bound to the trip dates. */
export class DateRangePickerController {
  selectedRange: PickerDateRange | null = null;
  selectedDate: Date | null = null;
  selectedDates: Date[] | null = null;
  selectedRanges: PickerDateRange[] | null = null;

  reset(): void {
    if (this.selectedRanges) this.selectedRanges.length = 0;
    this.selectedRange = null;
    this.selectedDate = null;
    this.selectedDates = null;
  }
}

/** What the date operations need of the calendar's place in the app. */
export type DatesContext = Pick<NavigatorState, 'pop' | 'pushNamed'>;

/** The suggestion's dates that a planned suggestion presets. */
export interface SuggestionDates {
  /** "dd MMM" */
  startDate: string;
  endDate: string;
  /** ISO-8601 date-times of the first and last day. */
  dateStarted: string;
  datePassed: string;
}

/** A dialog the date operations ask for; the calendar's screen shows it. */
export interface TripDatesDialog {
  kind: 'durationLimit' | 'missingDates';
  title: string;
  message: string;
  buttonText: string;
  /** The button: runs its action and closes the dialog. */
  onPressed(): void;
}

const SUGGESTION_LIMIT_TEXT =
  'Please note that our system currently supports trips of up to 7 days only. If you have any ' +
  'questions or need further assistance, feel free to reach out to our support team. Happy travels!';
const PLANNER_LIMIT_TEXT =
  'Oops! Our AI tour generator is designed to create personalized itineraries for trips up to ' +
  '7 days in duration. We apologize for any inconvenience caused.';
const MISSING_SUGGESTION_TEXT =
  "Whoops! It seems you haven't selected any dates for your trip. To find the perfect " +
  'destination for you, we need to know the specific dates of your adventure. ';
const MISSING_PLANNER_TEXT =
  "Whoops! It seems you haven't selected any dates for your trip. To generate a personalized " +
  'itinerary, we need to know the specific dates of your adventure. ';
const MISSING_TAIL =
  'Please choose the start and end dates of your trip before submitting. If you have any ' +
  'questions or need assistance, our team is here to help. Happy planning!';

/** The text of the limit dialog in the given flow. */
export function durationLimitText(suggestion: boolean): string {
  return suggestion ? SUGGESTION_LIMIT_TEXT : `${PLANNER_LIMIT_TEXT}\n \n${SUGGESTION_LIMIT_TEXT}`;
}

/** The text of the missing-dates dialog in the given flow. */
export function missingDatesText(suggestion: boolean): string {
  return `${suggestion ? MISSING_SUGGESTION_TEXT : MISSING_PLANNER_TEXT}\n \n${MISSING_TAIL}`;
}

/** Whole days between two days of the calendar, by their dates: a clock change cannot skew it. */
export function calendarDaysApart(first: Date, last: Date): number {
  return differenceInCalendarDays(last, first);
}

/** The dates of the trip being planned, in the forms the screens and the generation read. */
export class DatePickerService extends ChangeNotifier {
  static readonly registeredName = 'DatePickerService';
  readonly datePickerController = new DateRangePickerController();

  startDate: string;
  shortStartDate: string;
  confirmedStartDate: string;
  endDate: string;
  shortEndDate: string;
  confirmedEndDate: string;
  endDateTime: Date;
  startDateTime: Date | null = null;
  readonly selectedDatesList: string[] = [];
  readonly shortDatesList: string[] = [];
  rangeStart: Date | null = null;
  rangeEnd: Date | null = null;
  /** Whole days from the first to the last day: one less than the number of trip days. */
  tripDuration: number | null = null;

  constructor(now: Date = new Date()) {
    super();
    const inAWeek = new Date(now.getTime() + WEEK_MS);
    this.startDate = format(now, LONG);
    this.shortStartDate = format(now, SHORT);
    this.confirmedStartDate = format(now, SHORT);
    this.endDate = format(inAWeek, 'dd MMMM yyyy');
    this.shortEndDate = format(inAWeek, SHORT);
    this.confirmedEndDate = format(inAWeek, SHORT);
    this.endDateTime = now;
  }

  /**
   * A change of the calendar's selection. A complete range at most six days apart is accepted;
   * a longer one is refused with the limit dialog, which the caller shows.
   */
  onSelection(context: DatesContext, suggestion: boolean): TripDatesDialog | null {
    const range = this.datePickerController.selectedRange;
    this.rangeStart = range?.startDate ?? null;
    this.rangeEnd = range?.endDate ?? null;
    this.notifyListeners();
    const first = this.rangeStart;
    const last = this.rangeEnd;
    if (!first || !last) return null;
    if (calendarDaysApart(first, last) > MAX_DAYS_APART) {
      return this.dialog(context, 'durationLimit', 'Trip Duration Limit Reached', suggestion);
    }
    this.selectedDatesList.length = 0;
    this.shortDatesList.length = 0;
    this.notifyListeners();
    this.startDate = format(first, LONG);
    this.shortStartDate = format(first, SHORT);
    this.endDate = format(last, LONG);
    this.shortEndDate = format(last, SHORT);
    this.endDateTime = last;
    this.startDateTime = first;
    this.selectedDatesList.push(`${this.startDate} - ${this.endDate}`);
    this.shortDatesList.push(this.shortStartDate, this.shortEndDate);
    this.updateTripDuration();
    this.notifyListeners();
    return null;
  }

  updateTripDuration(): void {
    if (!this.rangeStart || !this.rangeEnd) return;
    this.tripDuration = calendarDaysApart(this.rangeStart, this.rangeEnd);
    this.notifyListeners();
  }

  /**
   * "SELECT DATES": confirms the accepted range, then opens the questionnaire (suggestion flow)
   * or closes the sheet. Without an accepted range it asks for the missing-dates dialog.
   */
  onSubmit(context: DatesContext, suggestion: boolean): TripDatesDialog | null {
    if (this.shortDatesList.length === 0) {
      return this.dialog(context, 'missingDates', 'Missing Trip Dates', suggestion);
    }
    this.confirmedStartDate = this.shortDatesList[0];
    this.confirmedEndDate = this.shortDatesList[this.shortDatesList.length - 1];
    this.notifyListeners();
    if (suggestion) void context.pushNamed('travel-questions-screen');
    else context.pop();
    return null;
  }

  /** "CANCEL": forgets the choice and closes the sheet or the dates screen. */
  onCancel(context: DatesContext): void {
    this.clearSelectedDatesList();
    context.pop();
  }

  /** Forgets the choice; the confirmed texts and the last accepted range's values stay. */
  clearSelectedDatesList(): void {
    this.datePickerController.reset();
    this.selectedDatesList.length = 0;
    this.shortDatesList.length = 0;
    this.notifyListeners();
  }

  /** Takes the dates of a planned suggestion in place of any choice held. */
  preselectDatesFromSuggestion(suggestion: SuggestionDates): void {
    this.confirmedStartDate = suggestion.startDate;
    this.confirmedEndDate = suggestion.endDate;
    this.shortDatesList.splice(0, Infinity, suggestion.startDate, suggestion.endDate);
    this.selectedDatesList.splice(0, Infinity, suggestion.dateStarted, suggestion.datePassed);
    this.notifyListeners();
  }

  private dialog(
    context: DatesContext,
    kind: TripDatesDialog['kind'],
    title: string,
    suggestion: boolean,
  ): TripDatesDialog {
    return {
      kind,
      title,
      message:
        kind === 'durationLimit' ? durationLimitText(suggestion) : missingDatesText(suggestion),
      buttonText: 'Okay',
      onPressed: () => {
        this.shortDatesList.length = 0;
        this.notifyListeners();
        context.pop();
      },
    };
  }
}
