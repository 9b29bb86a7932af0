/** A field's text with its selection (the caret when base and extent are equal). */
export interface TextEditingValue {
  text: string;
  selection: { baseOffset: number; extentOffset: number };
}

/** Rewrites each edit of a field before it is shown. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function collapsedAt(text: string, offset = text.length): TextEditingValue {
  return { text, selection: { baseOffset: offset, extentOffset: offset } };
}

/** Keeps the digits only; the selection keeps its place among them. */
export const digitsOnlyFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const digitsBefore = (offset: number) =>
      newValue.text.slice(0, Math.max(0, offset)).replace(/\D/g, '').length;
    return {
      text: newValue.text.replace(/\D/g, ''),
      selection: {
        baseOffset: digitsBefore(newValue.selection.baseOffset),
        extentOffset: digitsBefore(newValue.selection.extentOffset),
      },
    };
  },
};

const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * Groups a whole amount in threes with commas as it is typed (1234567 shows 1,234,567) and
 * puts the caret at the end. It runs after the digits-only filter, so it sees digits only.
 */
export class ThousandsFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // An emptied field, or an edit that leaves the caret at the start, stays as it is.
    if (newValue.selection.baseOffset === 0) return newValue;
    const digits = newValue.text.replace(/\D/g, '');
    if (digits === '') return newValue;
    // A big integer keeps any number of digits exact; leading zeros go ("007" is 7).
    const text = grouping.format(BigInt(digits));
    return collapsedAt(text);
  }
}

/** Runs the formatters in order over one edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

/**
 * Formats the edit a text input has just received and writes the result back into it;
 * returns the formatted value so the caller can keep it as the field's previous value.
 */
export function formatInputEdit(
  input: HTMLInputElement,
  oldValue: TextEditingValue,
  formatters: readonly TextInputFormatter[],
): TextEditingValue {
  const caret = input.selectionStart ?? input.value.length;
  const edited: TextEditingValue = {
    text: input.value,
    selection: { baseOffset: caret, extentOffset: input.selectionEnd ?? caret },
  };
  const value = applyFormatters(formatters, oldValue, edited);
  input.value = value.text;
  input.setSelectionRange(value.selection.baseOffset, value.selection.extentOffset);
  return value;
}
