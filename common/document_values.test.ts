/*
 * Runs values through encodeDocument, JSON text and decodeDocument, checking the wire form on the
 * way and the value that comes back. Other cases expect a ValueError for what the store cannot
 * hold, and sort mixed values and texts with the two comparators.
 */
import { describe, expect, test } from 'vitest';
import {
  FieldValue,
  Timestamp,
  ValueError,
  compareStrings,
  compareValues,
  decodeDocument,
  encodeDocument,
} from './document_values';

describe('wire form', () => {
  // In the date row, 1500 ms floors to 1 second and the remaining 500 ms become 500000000
  // nanoseconds.
  test.each<[string, unknown, unknown]>([
    ['a timestamp', new Timestamp(-62135596800, 1), { $ts: [-62135596800, 1] }],
    ['a map with one "$" key', { $ts: 'text' }, { $map: { $ts: 'text' } }],
    ['a map with several "$" keys', { $a: 1, $b: 2 }, { $a: 1, $b: 2 }],
    ['an escaped map inside a list', [{ $map: 1 }], [{ $map: { $map: 1 } }]],
    ['a date', new Date(1500), { $ts: [1, 500000000] }],
  ])('%s round-trips', (_name, value, wire) => {
    const encoded = encodeDocument({ v: value });
    expect(encoded).toEqual({ v: wire });
    const decoded = decodeDocument(JSON.parse(JSON.stringify(encoded)));
    // The wire form keeps no trace of a Date, so one comes back as a Timestamp.
    expect(decoded.v).toEqual(value instanceof Date ? Timestamp.fromDate(value) : value);
  });

  test.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a function', () => 1],
    ['a class instance', new Map()],
    ['a sentinel outside write data', FieldValue.increment(1)],
  ])('%s is refused', (_name, value) => {
    expect(() => encodeDocument({ v: value })).toThrow(ValueError);
  });

  test('sentinels are refused inside lists, allowed in write data', () => {
    // Refused even with sentinels on, because the value sits in an array.
    expect(() => encodeDocument({ v: [FieldValue.delete()] }, { sentinels: true })).toThrow(
      ValueError,
    );
    const wire = encodeDocument({ v: FieldValue.arrayUnion('a') }, { sentinels: true });
    expect(decodeDocument(wire, { sentinels: true }).v).toEqual(FieldValue.arrayUnion('a'));
  });

  test('the key "__proto__" stays an ordinary field', () => {
    // JSON.parse makes "__proto__" an own key; an object literal would set the prototype instead.
    const decoded = decodeDocument(JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('order', () => {
  test('types order null, booleans, numbers, timestamps, texts, lists, maps', () => {
    const values = [{ a: 1 }, ['a'], 'a', new Timestamp(0, 0), 1, true, null];
    const sorted = [...values].sort(compareValues);
    expect(sorted).toEqual([null, true, 1, new Timestamp(0, 0), 'a', ['a'], { a: 1 }]);
  });

  test('texts compare by code point, like UTF-8 bytes', () => {
    const texts = ['\uf8ff', '🌍', 'a', 'B', '\u00e9'];
    expect([...texts].sort(compareStrings)).toEqual(['B', 'a', '\u00e9', '\uf8ff', '🌍']);
  });
});
