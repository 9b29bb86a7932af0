/*
 * Checks that a search row takes just its four keys from a users document and refuses the document
 * when one is missing or not text.
 */
import { expect, test } from 'vitest';
import { DisplayedUserModel } from './displayed_user_model';

const row = { uId: 'u1', imageUrl: '', username: 'anna', name: 'Anna Berg' };

test('reads the four keys of a users document and writes them back in order', () => {
  const user = DisplayedUserModel.fromMap({ ...row, email: '', followers: ['u2'] });
  // Comparing entries also checks the key order, which comparing the objects would ignore.
  expect(Object.entries(user.toJson())).toEqual(Object.entries(row));
});

test.each(['uId', 'imageUrl', 'username', 'name'])(
  'a document without a text "%s" is refused',
  (key) => {
    expect(() => DisplayedUserModel.fromMap({ ...row, [key]: undefined })).toThrow(key);
    expect(() => DisplayedUserModel.fromMap({ ...row, [key]: 7 })).toThrow(key);
  },
);
