/*
 * Checks how a user document is read and written back: key order, the strict keys, and the few
 * fields with rules of their own, which are the push token, the last opening time and the two
 * name-change dates. The tests vary a fresh copy of one complete document and look at the record
 * or at its toJson output. The last test covers the record used when nobody is signed in.
 */
import { expect, test } from 'vitest';
import { UserModel } from './user_model';

/**
 * Kept apart from the fixture so that the written order is compared with a fixed list, not with
 * the order in which the input happened to come.
 */
const USER_KEYS = [
  'uId',
  'email',
  'createdAt',
  'name',
  'imageUrl',
  'newUser',
  'founder',
  'numberOfTimesOpened',
  'lastTimeOpened',
  'countriesVisited',
  'continentsVisited',
  'destinationsVisited',
  'username',
  'followers',
  'following',
  'coverImageUrl',
  'userBio',
  'userLevel',
  'userBadges',
  'tripsCompleted',
  'lastTimeUsernameChanged',
  'lastTimeNameChanged',
  'notificationToken',
];

/**
 * Some values guard against well-meant conversions: createdAt is digits in a text, not a number,
 * and "Europe" stands twice in continentsVisited because the list must keep duplicates.
 */
function userMap(): Record<string, unknown> {
  return {
    uId: 'user-1',
    email: 'ana@example.com',
    createdAt: '1740990000000',
    name: 'Ana Lima',
    imageUrl: '',
    newUser: false,
    founder: true,
    numberOfTimesOpened: 12,
    lastTimeOpened: '2025-03-03T14:05:09.120',
    countriesVisited: ['Portugal', 'Spain'],
    continentsVisited: ['Europe', 'Europe'],
    destinationsVisited: ['Lisbon, Portugal'],
    username: 'ana',
    followers: ['user-2'],
    following: [],
    coverImageUrl: '',
    userBio: 'Walker.',
    userLevel: 'Explorer',
    userBadges: [],
    tripsCompleted: 3,
    lastTimeUsernameChanged: null,
    lastTimeNameChanged: null,
    notificationToken: 'push-token',
  };
}

test('toJson writes the 23 keys in order; the preference text round-trips exactly', () => {
  const user = UserModel.fromMap(userMap());
  expect(Object.keys(user.toJson())).toEqual(USER_KEYS);
  expect(user.toJson()).toEqual(userMap());
  const text = JSON.stringify(user.toJson());
  // Comparing texts is stricter than comparing objects: a changed key order or a null that went
  // missing would show.
  expect(JSON.stringify(UserModel.fromJson(text).toJson())).toBe(text);
});

test('founder and newUser come back exactly as read', () => {
  // The mixed pair [true, false] would reveal the two flags being swapped; equal pairs cannot.
  for (const [founder, newUser] of [
    [true, true],
    [false, false],
    [true, false],
  ]) {
    const json = UserModel.fromMap({ ...userMap(), founder, newUser }).toJson();
    expect([json.founder, json.newUser]).toEqual([founder, newUser]);
  }
});

test.each([
  ['missing', undefined, ''],
  ['null', null, ''],
])('a %s notificationToken reads as the empty text', (_label, value, expected) => {
  const map = userMap();
  // An undefined value in the table means that the key itself is removed, so missing and null are
  // tested as separate cases.
  if (value === undefined) delete map.notificationToken;
  else map.notificationToken = value;
  expect(UserModel.fromMap(map).notificationToken).toBe(expected);
});

test('lastTimeOpened is opaque text; a missing one reads as "null"', () => {
  const map = userMap();
  delete map.lastTimeOpened;
  // The fallback is the four-letter text "null", not the value null, so the field is a string in
  // either case. A number is turned into text the same way: 7 gives "7".
  expect(UserModel.fromMap(map).lastTimeOpened).toBe('null');
  expect(UserModel.fromMap({ ...userMap(), lastTimeOpened: 7 }).lastTimeOpened).toBe('7');
});

test('the two untyped keys are never read and always written as null', () => {
  const user = UserModel.fromMap({ ...userMap(), lastTimeNameChanged: '2025-01-01' });
  // The stored date is dropped, because the reader of this field returns null whatever the
  // document holds.
  expect(user.toJson().lastTimeNameChanged).toBeNull();
  // JSON.stringify would leave out a key whose value is undefined, so finding it in the text
  // proves that a real null is written.
  expect(JSON.stringify(user.toJson())).toContain('"lastTimeUsernameChanged":null');
});

test.each(['uId', 'email', 'newUser', 'founder', 'followers', 'tripsCompleted', 'userBadges'])(
  'a document without %s is not a user record',
  (key) => {
    const map = userMap();
    delete map[key];
    // Missing lists and counters are refused as well; they do not fall back to [] or 0.
    expect(() => UserModel.fromMap(map)).toThrow(TypeError);
  },
);

// An emptied value still counts as present, which is what lets the strict read accept such
// documents.
test('another user’s document, with its e-mail and token emptied, reads like any other', () => {
  const other = { ...userMap(), uId: 'user-2', email: '', notificationToken: '' };
  const read = UserModel.fromMap(other);
  expect(read.email).toBe('');
  expect(read.toJson()).toEqual(other);
});

test('the blank record', () => {
  // The time is passed in to make the result fixed. Month 2 is March, and 7 milliseconds are
  // padded to ".007". The parts are local time on both sides, so the test gives the same result in
  // any time zone.
  const blank = UserModel.blank(new Date(2025, 2, 3, 14, 5, 9, 7));
  expect(blank.toJson()).toEqual({
    uId: '',
    email: '',
    createdAt: '',
    name: '',
    imageUrl: '',
    newUser: false,
    founder: false,
    numberOfTimesOpened: 0,
    lastTimeOpened: '2025-03-03T14:05:09.007',
    countriesVisited: [],
    continentsVisited: [],
    destinationsVisited: [],
    username: '',
    followers: [],
    following: [],
    coverImageUrl: '',
    userBio: '',
    userLevel: '',
    userBadges: [],
    tripsCompleted: 0,
    lastTimeUsernameChanged: null,
    lastTimeNameChanged: null,
    notificationToken: '',
  });
});
