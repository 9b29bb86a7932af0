/*
 * Checks the text repair on damaged input and, just as much, on proper text that must come back
 * unchanged. The list reader is then checked for turning its elements into texts and for answering
 * anything but a list with an empty one.
 */
import { expect, test } from 'vitest';
import { decodeDynamicList, decodeString } from './decode_string';

// "Ã©" holds the units C3 and A9, which are the UTF-8 bytes of "é". In a proper "Café" the last
// unit is E9, an unfinished sequence, so decoding fails and the text stays.
test.each([
  ['UTF-8 read one byte per character', 'CafÃ©', 'Café'],
  ['percent escapes of UTF-8 bytes', 'S%C3%A3o Paulo', 'São Paulo'],
  ['a "%" not followed by two hex digits', '50% off', '50% off'],
  ['a broken escape', 'caf%C3', 'caf%C3'],
  ['characters beyond one byte', '東京', '東京'],
  ['proper text with a Latin-1 letter', 'Café', 'Café'],
  ['plain ASCII', 'Paris', 'Paris'],
  ['the empty text', '', ''],
])('decodeString: %s', (_case, input, expected) => {
  expect(decodeString(input)).toBe(expected);
});

test('decodeString turns mis-read two- and three-byte sequences back', () => {
  // Makes one character of each UTF-8 byte: "ł" becomes two characters and the dash three.
  const misread = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
  expect(decodeString(misread('Kraków – Wawel'))).toBe('Kraków – Wawel');
});

test.each([
  ['numbers', [1, 2.5, 30], ['1', '2.5', '30']],
  ['texts needing repair', ['CafÃ©', 'Paris'], ['Café', 'Paris']],
  ['null', null, []],
  ['an empty list', [], []],
  ['a value that is not a list', 'Walking', []],
])('decodeDynamicList of %s', (_case, input, expected) => {
  expect(decodeDynamicList(input)).toEqual(expected);
});

test('decodeDynamicList gives a new list every time', () => {
  // Changing one result must not show up in the next, as a shared empty list would.
  const empty = decodeDynamicList(null);
  empty.push('x');
  expect(decodeDynamicList(null)).toEqual([]);
});
