/*
 * Draws a controlled text field that keeps no state: the parent owns the text and the highlight
 * and is told of each change. Focus or a click reports activation, blur reports leaving, and Enter
 * submits.
 */
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { cssColorWithOpacity } from '../../../../foundation/colors';

/** A one-line field with a plus in front; its outline shows while it is highlighted. */
export function AddItemTextField({
  hint,
  label,
  text,
  active,
  onChange,
  onActive,
  onSubmit,
  onLeave,
}: {
  hint: string;
  label: string;
  text: string;
  active: boolean;
  onChange: (text: string) => void;
  /**
   * Called on focus and again on click, so one tap can report twice and the handler must bear
   * repeats. The click also restores the highlight on a field that already has focus.
   */
  onActive: () => void;
  /**
   * Receives the input element itself, so the parent can take the focus away after a submit.
   */
  onSubmit: (input: HTMLInputElement) => void;
  /** A tap elsewhere: the highlight goes and the field is emptied. */
  onLeave: () => void;
}) {
  const palette = useExtendedTheme();
  // The idle border is not removed but faded to 30% of the hint colour.
  const outline = active
    ? cssColor(palette.actionColor)
    : cssColorWithOpacity(palette.hintColor, 0.3);
  return (
    <label
      className="velmora-packing-field"
      style={{ borderColor: outline } as CSSProperties}
      data-active={active}
    >
      <IonIcon
        icon={addOutline}
        aria-hidden="true"
        style={{ color: cssColor(palette.actionColor) }}
      />
      <input
        type="text"
        aria-label={label}
        placeholder={hint}
        enterKeyHint="done"
        value={text}
        style={{ color: cssColor(palette.textColor) }}
        onFocus={onActive}
        onClick={onActive}
        onBlur={onLeave}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Other keys keep their normal effect. For Enter the browser's own action, such as
          // submitting a surrounding form, is suppressed before the callback runs.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          onSubmit(event.currentTarget);
        }}
      />
    </label>
  );
}
