/*
 * Shows a time picker in a dialog and hands the chosen time back through the navigator. A pick
 * travels from the element's ionChange event through timeOf into React state, and pickerValue
 * turns that state into the string the element gets at the next render. OK pops with the time in
 * state; Cancel pops with no value.
 */
import { useState } from 'react';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import type { NavigatorState } from '../../foundation/navigator';
import type { TimeOfDay } from '../../utils/time_of_day';
import { IonicElement } from './ionic_element';
import './planning.css';

const pad = (value: number) => String(value).padStart(2, '0');

/** The picker's value for a time of day: any date will do, only the time is shown. */
function pickerValue(time: TimeOfDay): string {
  // The padding is needed for an ISO date-time: 9:05 must become "2000-01-01T09:05:00", not
  // "T9:5".
  return `2000-01-01T${pad(time.hour)}:${pad(time.minute)}:00`;
}

/**
 * Takes the first two-digit pair around a colon, so "2000-01-01T09:05:00" gives hour 9 and minute
 * 5; the date part has no colon and cannot match. A value that is not a string gives null.
 */
function timeOf(value: unknown): TimeOfDay | null {
  const match = typeof value === 'string' ? /T?(\d{2}):(\d{2})/.exec(value) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

function TimePickerDialog({
  initialTime,
  use24HourFormat,
  onDone,
  onCancel,
}: {
  initialTime: TimeOfDay;
  use24HourFormat: boolean;
  onDone: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  const palette = useExtendedTheme();
  // The prop only seeds the state; a later change of initialTime does not move the picker.
  const [time, setTime] = useState(initialTime);
  const accent = cssColor(palette.accentColor);
  return (
    <div className="velmora-dialog velmora-time-dialog" role="dialog" aria-label="Select time">
      <IonicElement
        tag="ion-datetime"
        define={defineDatetime}
        properties={{
          presentation: 'time',
          locale: 'en-US',
          hourCycle: use24HourFormat ? 'h23' : 'h12',
          // Set again at every render: the value follows the pick.
          value: pickerValue(time),
        }}
        cssVariables={{ '--background': cssColor(palette.backgroundColor) }}
        events={{
          // A value without a readable time leaves the last one in state, so OK still has a time
          // to return.
          ionChange: (event) => {
            const picked = timeOf(event.detail?.value);
            if (picked) setTime(picked);
          },
        }}
      />
      <div className="velmora-dialog-actions">
        <button
          type="button"
          className="velmora-dialog-button"
          style={{ color: accent }}
          onClick={onCancel}
        >
          Cancel
        </button>
        <button
          type="button"
          className="velmora-dialog-button"
          style={{ color: accent }}
          onClick={() => onDone(time)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** The toolkit's time picker, opened at `initialTime`; nothing when it is dismissed. */
export async function showTimePickerDialog(
  navigator: NavigatorState,
  initialTime: TimeOfDay,
  use24HourFormat: boolean,
): Promise<TimeOfDay | undefined> {
  return navigator.showDialog<TimeOfDay>(() => (
    <TimePickerDialog
      initialTime={initialTime}
      use24HourFormat={use24HourFormat}
      onDone={(time) => navigator.pop(time)}
      onCancel={() => navigator.pop()}
    />
  ));
}
