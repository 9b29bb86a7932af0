/*
 * Checks that the preference store returns texts and booleans as written, holds a large text, and
 * drops entries on removal and clearing. The tests share one store through the imported object, so
 * it is emptied before each of them.
 */
import { beforeEach, expect, test } from 'vitest';
import { preferences } from './preferences';

beforeEach(() => preferences.clear());

test('keeps texts and booleans apart and reads each back as written', async () => {
  await preferences.setString('name', 'Ada');
  await preferences.setBool('is_signedin', true);
  await preferences.setBool('darkMode', false);
  expect(await preferences.getString('name')).toBe('Ada');
  expect(await preferences.getBool('is_signedin')).toBe(true);
  expect(await preferences.getBool('darkMode')).toBe(false);
  // A key read as the other kind is absent rather than coerced.
  expect(await preferences.getBool('name')).toBeNull();
  expect(await preferences.getString('is_signedin')).toBeNull();
  expect(await preferences.getString('missing')).toBeNull();
});

test('holds a 5 MB value and clears everything', async () => {
  // The text is 5 * 1024 * 1024 = 5,242,880 characters long, the last three being a marker, so a
  // value cut short on the way fails both the length and the ending check.
  const big = 'x'.repeat(5 * 1024 * 1024 - 3) + 'end';
  await preferences.setString('new_destination_model', big);
  await preferences.setString('other', 'kept until clear');
  const read = await preferences.getString('new_destination_model');
  expect(read?.length).toBe(big.length);
  expect(read?.endsWith('end')).toBe(true);
  await preferences.remove('other');
  expect(await preferences.containsKey('other')).toBe(false);
  await preferences.clear();
  expect(await preferences.keys()).toEqual([]);
  expect(await preferences.getString('new_destination_model')).toBeNull();
});
