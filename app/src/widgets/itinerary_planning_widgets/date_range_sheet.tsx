import { format, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useWatch } from '../../foundation/hooks';
import type { NavigatorState } from '../../foundation/navigator';
import {
  DatePickerService,
  type DateRangePickerController,
  type TripDatesDialog,
} from '../../services/date_picker_service';
import { cssColorWithOpacity } from '../../foundation/colors';
import { DialogFrame } from '../dialog_frame';
import './planning.css';

/** Opens a dialog the date operations asked for; its button closes it. */
export function showTripDatesDialog(navigator: NavigatorState, dialog: TripDatesDialog) {
  return navigator.showDialog(() => (
    <DialogFrame
      title={dialog.title}
      message={dialog.message}
      buttons={[{ text: dialog.buttonText, onPress: dialog.onPressed }]}
    />
  ));
}

/**
 * A tap on a day: the first marks the first day, the next the last day. A last day before the
 * first makes the range run between them, and a tap after a complete range starts a new one.
 */
export function tapDay(controller: DateRangePickerController, day: Date): void {
  const range = controller.selectedRange;
  if (!range?.startDate || range.endDate) {
    controller.selectedRange = { startDate: day, endDate: null };
  } else if (day < range.startDate) {
    controller.selectedRange = { startDate: day, endDate: range.startDate };
  } else {
    controller.selectedRange = { startDate: range.startDate, endDate: day };
  }
}

/** The last day a trip may be picked on. */
export const LAST_PICKABLE_DAY = new Date(2100, 11, 31);

/**
 * A day's spoken name, beginning with the number the button shows ("10, Friday, January
 * 2031, selected"), so a spoken command naming what is seen finds it.
 */
export function dayButtonLabel(date: Date, modifiers: { today?: boolean; selected?: boolean }) {
  let label = format(date, 'd, EEEE, MMMM yyyy', { locale: enUS });
  if (modifiers.today) label += ', today';
  if (modifiers.selected) label += ', selected';
  return label;
}

/**
 * The range calendar bound to the trip dates, with "CANCEL" and "SELECT DATES" under it:
 * the planning sheet and the suggestion's dates screen share it.
 */
export function TripDatesCalendar({
  navigator,
  suggestion,
}: {
  navigator: NavigatorState;
  /** The suggestion flow: its dialogs' wording, and "SELECT DATES" opens the questionnaire. */
  suggestion: boolean;
}) {
  const service = useWatch(DatePickerService);
  const palette = useExtendedTheme();
  const range = service.datePickerController.selectedRange;
  const selected = range?.startDate
    ? { from: range.startDate, to: range.endDate ?? undefined }
    : undefined;
  const show = (dialog: TripDatesDialog | null) => {
    if (dialog) void showTripDatesDialog(navigator, dialog);
  };
  const accent = cssColor(palette.accentColor);
  const faint = cssColorWithOpacity(palette.accentColor, 0.1);
  return (
    <div className="velmora-trip-calendar" style={{ color: cssColor(palette.textColor) }}>
      <DayPicker
        mode="range"
        locale={enUS}
        labels={{ labelDayButton: dayButtonLabel }}
        // The calendar sets its own colours on its root, so ours go there too.
        style={{
          ['--rdp-accent-color' as string]: accent,
          ['--rdp-today-color' as string]: accent,
          ['--rdp-accent-background-color' as string]: faint,
          ['--rdp-range_middle-background-color' as string]: faint,
          ['--rdp-range_start-date-background-color' as string]: accent,
          ['--rdp-range_end-date-background-color' as string]: accent,
        }}
        weekStartsOn={1}
        selected={selected}
        onSelect={(_range, day) => {
          tapDay(service.datePickerController, day);
          show(service.onSelection(navigator, suggestion));
        }}
        disabled={[{ before: startOfDay(new Date()) }, { after: LAST_PICKABLE_DAY }]}
        endMonth={LAST_PICKABLE_DAY}
        defaultMonth={range?.startDate ?? undefined}
        showOutsideDays={false}
      />
      <div className="velmora-date-sheet-actions">
        <button
          type="button"
          className="velmora-text-button"
          style={{ color: accent }}
          onClick={() => service.onCancel(navigator)}
        >
          CANCEL
        </button>
        <button
          type="button"
          className="velmora-text-button"
          style={{ color: accent }}
          onClick={() => show(service.onSubmit(navigator, suggestion))}
        >
          SELECT DATES
        </button>
      </div>
    </div>
  );
}

function DateRangeSheet({ navigator }: { navigator: NavigatorState }) {
  const palette = useExtendedTheme();
  return (
    <div
      className="velmora-date-sheet-body"
      style={{ background: cssColor(palette.backgroundColor) }}
    >
      <TripDatesCalendar navigator={navigator} suggestion={false} />
    </div>
  );
}

/** The date sheet of planning step 1; completes when it has closed. */
export async function showDateRangeSheet(navigator: NavigatorState): Promise<void> {
  await navigator.showModalBottomSheet(() => <DateRangeSheet navigator={navigator} />, {
    initialBreakpoint: 0.62,
    className: 'velmora-date-sheet',
  });
}
