/*
 * Checks follow toggling, follow lists and user search against one test cloud, started once for
 * the run. Before each test the stored documents are wiped, then alice and bob are created and
 * alice is signed in. Tests act through a fresh provider or the search function, then compare the
 * provider's local state with what the server store holds. Two sign-in states run side by side:
 * the cloud's session and `signedIn`, which the provider reads. The local `signInAs` sets both,
 * while `createUser` moves only the session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { claimUsername, startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { db } from '../../platform/cloud_database';
import { UserModel } from '../../models/user_model';
import { ErrorsProvider } from '../errors_provider';
import { SocialMediaProvider } from './social_media_provider';
import { searchUsersByUsername } from '../../utils/user_search';

let cloud: TestCloud;
let toasts: string[];
let signedIn: string | null;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

/**
 * Starts from a blank model so that the follow lists exist as empty arrays; `followUser` and
 * `getUsersList` throw internally on a document without them. Email, push token and image are
 * derived from the id, so tests can predict them.
 */
function userDocument(uId: string, username: string, name: string) {
  const user = UserModel.blank(new Date(2025, 0, 1));
  Object.assign(user, {
    uId,
    username,
    name,
    email: `${uId}@example.com`,
    createdAt: '1735689600000',
    notificationToken: `push-${uId}`,
    imageUrl: `https://img.example/${uId}.jpg`,
  });
  return user.toJson();
}

/** Each user writes their own document, signed in as themself, as profile set-up does. */
async function createUser(uId: string, username: string, name = username) {
  await claimUsername(cloud.server, uId, username);
  // Leaves the cloud session on the new user and `signedIn` untouched, so a caller must sign in as
  // the acting user after its last creation.
  await cloud.signInAs(uId);
  await db
    .collection('users')
    .doc(uId)
    .set(userDocument(uId, username, name));
}

async function signInAs(uId: string) {
  await cloud.signInAs(uId);
  signedIn = uId;
}

/** The stored document, as the server holds it (no rules, no blanking). */
const stored = async (uId: string) => (await cloud.server.context.store.get(`users/${uId}`)).data!;

/**
 * Each call gives a provider with an empty `followingList`. Both callbacks read the outer
 * variables when they are called, so a later `signInAs` also reaches a provider that already
 * exists.
 */
function provider() {
  return new SocialMediaProvider({
    currentUserId: () => signedIn,
    showToast: (message) => toasts.push(message),
  });
}

beforeEach(async () => {
  cloud.server.db.exec('DELETE FROM documents');
  toasts = [];
  signedIn = null;
  await createUser('alice', 'alice_w', 'Alice Wong');
  await createUser('bob', 'bobby', 'Bob Stone');
  // Has to come last: creating bob left the cloud session on him.
  await signInAs('alice');
});

describe('follow toggle', () => {
  test('a follow and an unfollow change both users’ lists; the local list flips first', async () => {
    const social = provider();
    const errors = new ErrorsProvider(db);
    const seen: string[][] = [];
    // Copies the list at every notification, which records its successive states rather than only
    // the final one.
    social.addListener(() => seen.push([...social.followingList]));

    const follow = social.followUser(errors, 'bob', 'alice');
    await follow;
    // The first notification fires before the batch is sent, so this entry is the early flip of
    // the label.
    expect(seen[0]).toEqual(['bob']);
    expect((await stored('bob')).followers).toEqual(['alice']);
    expect((await stored('alice')).following).toEqual(['bob']);
    expect(social.checkIfFollowing(await stored('bob'))).toBe(true);

    // The same call now unfollows, because alice's stored `following` already holds bob.
    await social.followUser(errors, 'bob', 'alice');
    expect(social.followingList).toEqual([]);
    expect((await stored('bob')).followers).toEqual([]);
    expect((await stored('alice')).following).toEqual([]);
    expect(social.checkIfFollowing(await stored('bob'))).toBe(false);
    expect(toasts).toEqual([]);
  });

  test('the decision rests on the acting user’s document, not on the local list', async () => {
    await cloud.server.context.store.update('users/alice', { following: ['bob'] });
    await cloud.server.context.store.update('users/bob', { followers: ['alice'] });
    const social = provider();
    // Local list and stored document disagree here: the list is empty, yet the document says bob
    // is followed. The next call must therefore remove; deciding by the local list would add him
    // again.
    expect(social.followingList).toEqual([]);
    await social.followUser(new ErrorsProvider(db), 'bob', 'alice');
    expect((await stored('alice')).following).toEqual([]);
    expect((await stored('bob')).followers).toEqual([]);
  });

  test('a failure shows the toast, is reported, and leaves both documents and the label as they were', async () => {
    const social = provider();
    const errors = new ErrorsProvider(db);
    // Nobody may write another user's follow list except with their own id: refused.
    await signInAs('carol');
    await social.followUser(errors, 'bob', 'alice');
    expect(toasts).toEqual(['An error occurred. Please try again.']);
    expect(social.followingList).toEqual([]);
    expect((await stored('bob')).followers).toEqual([]);
    expect((await stored('alice')).following).toEqual([]);
    // The report can be read straight away because `followUser` awaits its saving before it
    // returns.
    const reports = await cloud.server.context.store.query(
      'errors/errorsReceived/social_media_provider',
    );
    expect(reports).toHaveLength(1);
    // The reported id is the `currentUserId` argument, alice, although carol holds the session.
    expect(reports[0].data).toMatchObject({ uId: 'alice', errorFunction: 'followUser' });
  });

  test('a user document without a following list fails the same way', async () => {
    // With null in place of an array the check throws before the label flips, so no batch is sent
    // and there is nothing to roll back.
    await cloud.server.context.store.update('users/alice', { following: null });
    const social = provider();
    await social.followUser(new ErrorsProvider(db), 'bob', 'alice');
    expect(toasts).toEqual(['An error occurred. Please try again.']);
    expect(social.followingList).toEqual([]);
    expect((await stored('bob')).followers).toEqual([]);
  });
});

describe('follow lists', () => {
  test('the following list holds the other user as the server gives them, read strictly', async () => {
    const social = provider();
    await social.followUser(new ErrorsProvider(db), 'bob', 'alice');
    // Emptied so that finding bob in it later proves that `getUsersList` refilled it, not the
    // follow above.
    social.followingList = [];
    const loading: boolean[] = [];
    social.addListener(() => loading.push(social.usersListLoading));

    await social.getUsersList('following', { uId: 'alice' });

    expect(loading).toEqual([true, false]);
    expect(social.followingList).toEqual(['bob']);
    expect(social.usersList).toHaveLength(1);
    const bob = social.usersList[0];
    expect(bob).toBeInstanceOf(UserModel);
    expect(bob).toMatchObject({ uId: 'bob', username: 'bobby', name: 'Bob Stone' });
    expect(bob.followers).toEqual(['alice']);
    // Another user's e-mail address and push token never leave the server.
    expect(bob.email).toBe('');
    expect(bob.notificationToken).toBe('');
    // The stored copy still has the address, so the blank one above comes from how the document is
    // served to another user.
    expect((await stored('bob')).email).toBe('bob@example.com');
  });

  test('a followers list by document leaves the following list alone', async () => {
    await signInAs('bob');
    const bobSocial = provider();
    await bobSocial.followUser(new ErrorsProvider(db), 'alice', 'bob');
    await signInAs('alice');
    const social = provider();
    // A marker value: only a load of the `following` list may replace `followingList`.
    social.followingList = ['someone'];
    // The document supplies just the owner's id; the follower ids are read afresh from the server.
    await social.getUsersList('followers', { userData: await stored('alice') });
    expect(social.usersList.map((user) => user.uId)).toEqual(['bob']);
    expect(social.followingList).toEqual(['someone']);
  });

  test('a list of nobody is empty; an unreadable owner keeps the previous list and clears loading', async () => {
    const social = provider();
    await social.getUsersList('following', { uId: 'alice' });
    expect(social.usersList).toEqual([]);
    // Seeds a row, since a list that was already empty could not show that the failed load kept
    // it.
    social.usersList = [UserModel.fromMap(await stored('bob'))];
    await social.getUsersList('following', { uId: 'no-such-user' });
    expect(social.usersListLoading).toBe(false);
    expect(social.usersList.map((user) => user.uId)).toEqual(['bob']);
  });

  test('a listed user without a document is left out', async () => {
    await cloud.server.context.store.update('users/alice', { following: ['ghost', 'bob'] });
    const social = provider();
    await social.getUsersList('following', { uId: 'alice' });
    expect(social.usersList.map((user) => user.uId)).toEqual(['bob']);
    // The ids are taken over before the users are looked up, so ghost stays here while giving no
    // row.
    expect(social.followingList).toEqual(['ghost', 'bob']);
  });

  test('an answer for a list no longer asked for is dropped', async () => {
    await cloud.server.context.store.update('users/alice', { following: ['bob'] });
    await cloud.server.context.store.update('users/bob', { followers: [] });
    const social = provider();
    // Not awaited, so the second call raises the request number while this one is still reading.
    // This answer is then outdated and returns before it can put bob into `followingList`; only
    // the second call clears the loading flag.
    const first = social.getUsersList('following', { uId: 'alice' });
    const second = social.getUsersList('followers', { uId: 'bob' });
    await first;
    await second;
    expect(social.usersList).toEqual([]);
    expect(social.followingList).toEqual([]);
    expect(social.usersListLoading).toBe(false);
  });
});

describe('user search', () => {
  // Runs after the outer set-up, so alice and bob are among the searchable users too.
  beforeEach(async () => {
    for (const [uId, username] of [
      ['u-anna', 'anna'],
      ['u-andre', 'andre'],
      ['u-Anna', 'Anna'],
      ['u-ben', 'ben'],
    ]) {
      await createUser(uId, username, `Name of ${username}`);
    }
    await signInAs('alice');
  });

  test('finds users by a case-sensitive prefix of the username, in username order', async () => {
    const rows = await searchUsersByUsername('an');
    // Created as anna then andre, returned as andre then anna, since d sorts before n. Anna is
    // missing because of her capital.
    expect(rows.map((row) => row.toJson())).toEqual([
      {
        uId: 'u-andre',
        imageUrl: 'https://img.example/u-andre.jpg',
        username: 'andre',
        name: 'Name of andre',
      },
      {
        uId: 'u-anna',
        imageUrl: 'https://img.example/u-anna.jpg',
        username: 'anna',
        name: 'Name of anna',
      },
    ]);
    expect((await searchUsersByUsername('bob')).map((row) => row.uId)).toEqual(['bob']);
    expect(await searchUsersByUsername('zed')).toEqual([]);
  });

  test('gives at most ten rows', async () => {
    for (let i = 0; i < 12; i++) {
      // Padding to two digits makes text order match number order: the twelve names run from
      // traveller00 to traveller11, and the first ten end at traveller09. Unpadded, traveller10
      // would sort before traveller2.
      await createUser(`u-t${i}`, `traveller${String(i).padStart(2, '0')}`);
    }
    await signInAs('alice');
    const rows = await searchUsersByUsername('traveller');
    expect(rows.map((row) => row.username)).toEqual(
      Array.from({ length: 10 }, (_, i) => `traveller${String(i).padStart(2, '0')}`),
    );
  });

  test.each([
    ['', false],
    [' ', true],
    ['an', true],
  ])('a submitted search box holding %j shows the results: %s', (text, shown) => {
    const social = provider();
    // Starts from the opposite value, so the check passes only if the call really sets the flag. A
    // lone space counts as text, as nothing is trimmed.
    social.showSearchedUsers = !shown;
    social.showUsersSearched({ text });
    expect(social.showSearchedUsers).toBe(shown);
    social.resetSearchedUsers();
    expect(social.showSearchedUsers).toBe(false);
  });
});
