import type { NavigatorState } from '../../foundation/navigator';
import type { TimePickerContext } from '../../utils/time_of_day';

/** Whether the device shows times on the 24-hour clock. */
export function deviceUses24HourClock(): boolean {
  const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
  return options.hour12 === false;
}

/** What the time operations need of a screen: the picker, opened through the navigator. */
export function timePickerContext(
  navigator: NavigatorState,
  use24HourFormat = deviceUses24HourClock(),
): TimePickerContext {
  return {
    alwaysUse24HourFormat: use24HourFormat,
    async showTimePicker(initialTime) {
      // The picker is heavy; it loads when first asked for.
      const { showTimePickerDialog } = await import('./time_picker_dialog');
      return showTimePickerDialog(navigator, initialTime, use24HourFormat);
    },
  };
}
