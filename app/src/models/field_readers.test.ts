/*
 * Tests the shaped record machinery through one sample class that has strict, nullable and lenient
 * keys. Records are built from maps, JSON texts, snapshots and plain fields, then mostly compared
 * through `toJson`, so reading and writing are checked together. The cases cover key order, error
 * messages, defaults, copying and readers detached from their class.
 */
import { describe, expect, test } from 'vitest';
import { fields, RecordReadError, shapedRecord } from './field_readers';

// A small record with one key of each kind, stored in an order unlike the alphabet's.
const sampleShape = {
  name: fields.text,
  count: fields.integer,
  amount: fields.real,
  done: fields.bool,
  tags: fields.texts,
  note: fields.textOrNull,
  scores: fields.realsOrNull,
  colours: fields.integersOrEmpty,
  title: fields.lenientText('Untitled'),
  rank: fields.lenientNumber(-1),
  open: fields.lenientBool(true),
  labels: fields.lenientTexts(),
};

class Sample extends shapedRecord('Sample', sampleShape) {}

/**
 * The lenient values differ from their fallbacks (rank 2 against -1, open false against true), so
 * a wrongly applied default would show up.
 */
const full = {
  name: 'Lisbon',
  count: 3,
  amount: 12.5,
  done: false,
  tags: ['sea', 'old town'],
  note: 'bring a hat',
  scores: [4.5, 3],
  colours: [0xff0000],
  title: 'Spring',
  rank: 2,
  open: false,
  labels: ['a'],
};
const KEYS = Object.keys(sampleShape);

describe('the ordered record shape', () => {
  test('a round trip keeps every value and writes the keys in the shape order', () => {
    // Reversed input proves that the order comes from the shape, and `further` is dropped because
    // only the shape's keys are read.
    const shuffled = Object.fromEntries(Object.entries(full).reverse());
    const record = Sample.fromMap({ ...shuffled, further: 'dropped' });
    expect(Object.keys(record.toJson())).toEqual(KEYS);
    expect(record.toJson()).toEqual(full);
    // `toEqual` ignores key order, so the JSON texts are compared to pin it down as well.
    expect(JSON.stringify(Sample.fromJson(JSON.stringify(record.toJson())).toJson())).toBe(
      JSON.stringify(full),
    );
    const snapshot = { exists: true, id: 'x', data: () => ({ ...full }) };
    expect(Sample.fromSnap(snapshot).toJson()).toEqual(full);
  });

  // One wrong entry fails a whole list, and the message says "object" because that is the `typeof`
  // of an array.
  test.each([
    ['name', undefined, '"name" must be a text, found nothing'],
    ['name', 7, '"name" must be a text, found number'],
    ['count', 1.5, '"count" must be an integer, found number'],
    ['amount', '3', '"amount" must be a number, found string'],
    ['done', null, '"done" must be a boolean, found null'],
    ['tags', ['a', 1], '"tags" must be a list of texts, found object'],
    ['note', 4, '"note" must be a text, found number'],
    ['scores', ['x'], '"scores" must be a list of numbers, found object'],
    ['colours', [1.5], '"colours" must be a list of integers, found object'],
  ])('a strict or nullable key %s holding %j is named in the error', (key, value, message) => {
    const map: Record<string, unknown> = { ...full, [key]: value };
    // Removes the key altogether, so this row tests a missing key rather than one holding
    // undefined.
    if (value === undefined) delete map[key];
    expect(() => Sample.fromMap(map)).toThrow(RecordReadError);
    expect(() => Sample.fromMap(map)).toThrow(`Sample: ${message}`);
  });

  test('nullable keys read null when missing; lenient keys give their default when missing or mistyped', () => {
    // A lenient list is not filtered: `[1, 2]` fails the check as a whole and gives the empty
    // default.
    const record = Sample.fromMap({
      name: 'Oslo',
      count: 1,
      amount: 2,
      done: true,
      tags: [],
      rank: 'first',
      open: 'yes',
      labels: [1, 2],
    });
    expect(record.toJson()).toEqual({
      name: 'Oslo',
      count: 1,
      amount: 2,
      done: true,
      tags: [],
      note: null,
      scores: null,
      colours: [],
      title: 'Untitled',
      rank: -1,
      open: true,
      labels: [],
    });
  });

  test('a record built in code fills its left-out keys, and neither copy shares a list', () => {
    const tags = ['a'];
    const record = new Sample({ name: 'Rome', count: 0, amount: 0, done: false, tags });
    expect(record.note).toBeNull();
    expect(record.colours).toEqual([]);
    expect(record.title).toBe('Untitled');
    const written = record.toJson();
    // Changing the written list must not reach the record, which holds because `toJson` copies
    // lists.
    (written.tags as string[]).push('b');
    expect(record.tags).toEqual(['a']);
    const changed = record.copyWith({ count: 5 });
    expect(changed).toBeInstanceOf(Sample);
    expect([changed.count, record.count]).toEqual([5, 0]);
    expect(changed.toJson()).toEqual({ ...record.toJson(), count: 5 });
  });

  test('the readers keep their class when passed around on their own', () => {
    // `fromMap` is a getter returning a function already bound to `Sample`, so it works without
    // `this`; the index and array that `map` also passes are ignored.
    const read = Sample.fromMap;
    expect([full].map(read)[0]).toBeInstanceOf(Sample);
  });
});
