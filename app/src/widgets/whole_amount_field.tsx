import type { CSSProperties } from 'react';
import {
  ThousandsFormatter,
  collapsedAt,
  digitsOnlyFormatter,
  formatInputEdit,
  type TextInputFormatter,
} from '../utils/thousands_formatter';
import {
  useControllerText,
  type TextEditingController,
} from '../foundation/text_editing_controller';

/** Twelve digits keep every amount, and every sum of them, exact in a JavaScript number. */
export const MAX_AMOUNT_DIGITS = 12;

/** Refuses an edit that would leave more than `limit` digits: the field keeps its text. */
export function atMostDigits(limit: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      return newValue.text.replace(/\D/g, '').length > limit ? oldValue : newValue;
    },
  };
}

const formatters: readonly TextInputFormatter[] = [
  digitsOnlyFormatter,
  atMostDigits(MAX_AMOUNT_DIGITS),
  new ThousandsFormatter(),
];

/** The amount a field's text stands for: its digits without the commas. */
export function wholeAmountOf(text: string): number {
  return Number(text.replace(/,/g, ''));
}

/**
 * A field for a whole amount: digits only, grouped by three with commas as they are typed
 * (2500 shows 2,500), at most twelve of them, on a numeric keyboard whose action is done.
 */
export function WholeAmountField({
  controller,
  hintText,
  className,
  style,
}: {
  controller: TextEditingController;
  hintText: string;
  className?: string;
  style?: CSSProperties;
}) {
  const text = useControllerText(controller);
  return (
    <input
      type="text"
      inputMode="numeric"
      enterKeyHint="done"
      autoComplete="off"
      aria-label={hintText}
      placeholder={hintText}
      className={className}
      style={style}
      value={text}
      onChange={(event) => {
        controller.text = formatInputEdit(event.currentTarget, collapsedAt(text), formatters).text;
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}
