import { describe, expect, test } from 'vitest';
import {
  ThousandsFormatter,
  applyFormatters,
  collapsedAt,
  digitsOnlyFormatter,
  formatInputEdit,
  type TextEditingValue,
} from './thousands_formatter';

const formatters = [digitsOnlyFormatter, new ThousandsFormatter()];

/** The field shows `before`; the user's edit leaves `typed` with the caret at `caret`. */
function edit(before: string, typed: string, caret = typed.length): TextEditingValue {
  return applyFormatters(formatters, collapsedAt(before), collapsedAt(typed, caret));
}

describe('ThousandsFormatter behind the digits-only filter', () => {
  test.each([
    ['typing 1', '', '1', 1, '1'],
    ['typing 2', '1', '12', 2, '12'],
    ['typing 3', '12', '123', 3, '123'],
    ['typing 4', '123', '1234', 4, '1,234'],
    ['typing 5', '1,234', '1,2345', 6, '12,345'],
    ['typing up to millions', '123,456', '123,4567', 8, '1,234,567'],
    ['deleting the last digit', '12,345', '12,34', 5, '1,234'],
    ['deleting down to three digits', '1,234', '1,23', 4, '123'],
    ['pasting 007', '', '007', 3, '7'],
    ['a lone 0', '', '0', 1, '0'],
    ['typing 5 after a 0', '0', '05', 2, '5'],
    ['a pasted comma', '', '1,5', 3, '15'],
    ['a digit in the middle of 1,234', '1,234', '1,9234', 3, '19,234'],
  ])('%s', (_name, before, typed, caret, shown) => {
    const value = edit(before, typed, caret);
    expect(value.text).toBe(shown);
    // Wherever the user typed, the caret ends at the end.
    expect(value.selection).toEqual({ baseOffset: shown.length, extentOffset: shown.length });
  });

  test.each([
    ['emptying the field', '1', '', 0, ''],
    ['deleting the first digit, caret at the start', '1,234', ',234', 0, '234'],
  ])('%s leaves the text as the filter left it', (_name, before, typed, caret, shown) => {
    const value = edit(before, typed, caret);
    expect(value).toEqual(collapsedAt(shown, 0));
  });

  test('amounts beyond 64 bits stay exact and grouped', () => {
    const digits = '123456789012345678901234567';
    expect(edit('', digits).text).toBe('123,456,789,012,345,678,901,234,567');
  });

  test('an input element gets the formatted text and the caret at its end', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.value = '1,2345';
    input.setSelectionRange(6, 6);
    const value = formatInputEdit(input, collapsedAt('1,234'), formatters);
    expect(input.value).toBe('12,345');
    expect([input.selectionStart, input.selectionEnd]).toEqual([6, 6]);
    expect(value.text).toBe('12,345');
    input.remove();
  });
});
