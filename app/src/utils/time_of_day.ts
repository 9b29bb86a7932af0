/** A time of day as the time picker gives it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A time of day as the device shows it: "19:45" on the 24-hour clock, else "7:45 PM" (the
 * hours 0 and 12 read 12).
 */
export function formatTimeOfDay(time: TimeOfDay, use24HourFormat: boolean): string {
  if (use24HourFormat) return `${pad(time.hour)}:${pad(time.minute)}`;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${pad(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** What an operation that asks for a time needs of the screen that opens the picker. */
export interface TimePickerContext {
  /** Opens the time picker at `initialTime`; nothing when it is dismissed. */
  showTimePicker(initialTime: TimeOfDay): Promise<TimeOfDay | null | undefined>;
  /** The device is set to the 24-hour clock. */
  readonly alwaysUse24HourFormat: boolean;
}
