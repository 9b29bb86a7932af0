/*
 * Checks who may read and write which documents, by making client calls as different users against
 * a test server and comparing each outcome with an expected code. `seed` resets the documents
 * through the store, `actAs` picks the caller, and `outcome` turns a call into `ok` or an error
 * code. Most cases are rows of one table, with their calls wrapped in functions because the server
 * does not exist yet when the table is built. Later groups look at effects a code cannot show:
 * what is stored, hidden from readers, cut short, rate-limited or deleted along with a parent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { CloudError, FieldValue, Timestamp, db, type DocumentData } from './cloud_database';
import { storage } from './cloud_storage';
import { postDocument } from '../../test/post_fixtures';
import { ENGINES } from '../../../server/test/postgres';

// The helpers and the table sit inside this callback because they close over `cloud`, and each
// engine gets a server of its own. Vitest runs the callback while collecting tests, before the
// hooks, so code at this level must not read `cloud`; that has to wait for a hook or a test.
describe.each(ENGINES)('on %s', (engine) => {
  let cloud: TestCloud;

  beforeAll(async () => {
    // One server per engine serves all the tests below. `seed` resets its documents, but a
    // caller's count of recent reports carries over from one test to the next, so a test of that
    // limit needs a caller of its own.
    cloud = await startTestCloud({ engine });
  });
  afterAll(() => cloud.stop());

  // The default `username` equals the uid, and a new name is accepted only if `usernameClaims`
  // holds it for that user. `user('dave')` is therefore refused as a new document, since dave has
  // claimed nothing, and the accepted row passes `username: ''`. `extra` is spread last so that it
  // can replace a default as well as add a field.
  const user = (uid: string, extra: DocumentData = {}): DocumentData => ({
    uId: uid,
    email: `${uid}@example.com`,
    name: uid,
    username: uid,
    founder: false,
    followers: [],
    following: [],
    notificationToken: `token-${uid}`,
    ...extra,
  });

  // `completed` decides who may read: an open trip is for its owner, a completed one also for
  // other signed-in users, and the days of a trip follow it. Expenses and packing lists do not;
  // the rows keep them from bob even under the completed trip.
  const trip = (id: string, uid: string, completed: boolean): DocumentData => ({
    id,
    uId: uid,
    destination: 'Lisbon',
    isCompleted: completed,
    isRated: false,
    v200: true,
  });

  // Alice stands in `usersComments` to match the seeded comment `c1` under the public post. That
  // list can hold the same user more than once, one entry per comment, so the rows change it with
  // `arrayAppend` and `arrayRemoveOne`. Likes and saves use `arrayUnion`, which adds no second
  // entry.
  const post = (id: string, uid: string, privacy: string): DocumentData => ({
    postId: id,
    uId: uid,
    caption: '',
    datePosted: new Timestamp(1714572207, 0),
    usersLikes: [],
    usersComments: ['alice'],
    usersSaves: [],
    postPrivacy: privacy,
  });

  /** Alice follows Bob; Carol follows nobody. */
  async function seed(): Promise<void> {
    const { store } = cloud.server.context;
    // Removes what the previous test wrote, such as `users/dave`. Without it a row about a new
    // user would meet a document that already exists.
    await cloud.server.sql.run('DELETE FROM documents');
    // What is absent matters as much as what is listed. Carol has a username but no claim for it,
    // dave and erin have no user document, and `collections/travelCollections` has documents below
    // it without existing itself. Bob's three posts differ in id and privacy alone, so rows that
    // read them show the effect of that field.
    const docs: [string, DocumentData][] = [
      ['users/alice', user('alice', { following: ['bob'] })],
      ['users/bob', user('bob', { followers: ['alice'] })],
      ['users/carol', user('carol')],
      ['usernames/alice', { username: 'alice', uId: 'alice' }],
      ['usernames/bob', { username: 'bob', uId: 'bob' }],
      ['usernameClaims/alice', { username: 'alice', uId: 'alice' }],
      ['usernameClaims/bob', { username: 'bob', uId: 'bob' }],
      ['tours/open', trip('open', 'alice', false)],
      ['tours/done', trip('done', 'alice', true)],
      ['tours/open/itinerary/Day 1', { dayDates: 'Day 1', tourId: 'open', uId: 'alice' }],
      ['tours/done/itinerary/Day 1', { dayDates: 'Day 1', tourId: 'done', uId: 'alice' }],
      ['tours/done/expenseTracking/Overview', { budget: 100 }],
      ['tours/done/expenseTracking/Overview/All expenses/e1', { amount: 5 }],
      ['tours/done/packingList/Clothes', { category: 'Clothes' }],
      ['tours/done/packingList/Clothes/items/i1', { item: 'Socks', done: false }],
      ['suggestions/s1', { id: 's1', uId: 'alice', isSuggestion: true }],
      ['userPosts/public', post('public', 'bob', 'public')],
      ['userPosts/followers', post('followers', 'bob', 'followers')],
      ['userPosts/onlyMe', post('onlyMe', 'bob', 'onlyMe')],
      ['userPosts/public/comments/c1', { uId: 'alice', commentId: 'c1', comment: 'Nice' }],
      ['explore/lisbon', { cityId: 'lisbon', city: 'Lisbon' }],
      ['explore/lisbon/restaurant/r1', { explorationId: 'r1', collections: ['c1'] }],
      ['explore/lisbon/restaurant/r1/ratings/x', { ratings: [5, 4] }],
      ['collections/c1', { cities: ['lisbon'], collectionId: 'c1' }],
      ['collections/travelCollections/foodiePilgrimage/f1', { collectionId: 'f1' }],
      ['collections/travelCollections/foodiePilgrimage/f1/destinations/d1', { name: 'Porto' }],
      ['collections/seasonalWanderers/2024blog/w1/destinations/d1', { name: 'Oslo' }],
      ['citiesImages/lisbon', { name: 'Lisbon', imageUrl: 'https://example.com/l.jpg' }],
      ['aiData/model', { model: 'gpt' }],
      ['errors/errorsReceived/auth/e0', { errorMessage: 'old' }],
    ];
    // The store writes these, not a signed-in user, because no single caller may write them all:
    // the catalogue and `aiData` refuse writes from users, as rows further down show.
    await store.batch(docs.map(([path, data]) => ({ op: 'set', path, data })));
  }

  /** Every stored row, to show that a refused call changed nothing. */
  function allRows(): Promise<unknown[]> {
    // The order is spelled out because SQL promises none without it, and two reads of unchanged
    // rows have to compare equal.
    return cloud.server.sql.all('SELECT * FROM documents ORDER BY parent, id');
  }

  // `null` has to sign out explicitly; otherwise the row would run as whoever signed in last.
  async function actAs(actor: string | null): Promise<void> {
    if (actor) await cloud.signInAs(actor);
    else cloud.signOut();
  }

  // Success gives `ok` and a refusal gives its code, so both can be compared with one `toBe`. An
  // error that is not a `CloudError` is thrown on: a mistake in a row, or the plain `Error` from
  // `listsNothing`, then fails the test with its own message and does not pass for a refusal.
  async function outcome(action: () => Promise<unknown>): Promise<string> {
    try {
      // Has to be awaited inside the `try`, or a rejection would bypass the `catch`.
      await action();
      return 'ok';
    } catch (error) {
      if (error instanceof CloudError) return error.code;
      throw error;
    }
  }

  const doc = (path: string) => db.doc(path);
  // The outer call fixes the path and the inner one makes the request. `get('users/bob')` in a row
  // therefore sends nothing until the test has signed in that row's actor. The helpers below work
  // the same way.
  const get = (path: string) => () => doc(path).get();
  // Replaces the whole document, so it counts as writing every field. Carol may not `set` bob's
  // document even with its content unchanged, though she may `update` its `followers` with her own
  // id.
  const set = (path: string, data: DocumentData) => () => doc(path).set(data);
  // The fields named count, not just the values that change. Carol is refused for naming bob's
  // `email` with its present value and with a wrong one alike, so the answer does not tell her
  // which is right. `FieldValue` operations are judged by whose id they add or remove: carol may
  // add `carol` to bob's followers, but not `dave`.
  const update = (path: string, data: DocumentData) => () => doc(path).update(data);
  const remove = (path: string) => () => doc(path).delete();
  // A list can be refused in two ways. `usernames`, `tourRatings` and `feedback` answer
  // `permission-denied`, while expenses and packing lists give a result without the documents the
  // caller may not read. The second kind needs `listsNothing`, because the call itself succeeds.
  const list = (path: string) => () => db.collection(path).get();
  // A filter does not make a closed collection readable: asking `usernames` for one name is
  // refused like a full listing, while a read of `usernames/bob` by its path is allowed.
  const queryWhere = (path: string, key: string, value: string) => () =>
    db.collection(path).where(key, '==', value).get();
  // The order of writes is part of a case. To change her name, alice claims `al`, points her
  // reservation at it and then drops her claim on `alice`. Dropping a claim before deleting the
  // reservation that names it is refused, although the batch would delete both, so each write is
  // judged by the state the earlier ones leave.
  const batch =
    (...writes: (['set', string, DocumentData] | ['delete', string])[]) =>
    () => {
      const writing = db.batch();
      for (const write of writes) {
        // Comparing the first element narrows the tuple type, which is what lets TypeScript accept
        // `write[2]` in this branch.
        if (write[0] === 'set') writing.set(doc(write[1]), write[2]);
        else writing.delete(doc(write[1]));
      }
      // The writes go out in one commit, so a refused write must take the others in the batch with
      // it.
      return writing.commit();
    };
  /** A query by a caller who may read none of the documents: the result leaves them out. */
  const listsNothing = (path: string) => async () => {
    const result = await db.collection(path).get();
    // Rows using this expect `ok`, so leaked documents must not pass quietly. The plain `Error`
    // goes straight through `outcome` and puts the number of listed documents in the failure
    // message.
    if (!result.empty) throw new Error(`listed ${result.size} documents`);
  };

  const ok = 'ok';
  // Callers who are signed out get this code too, not `unauthenticated`, so rows with a `null`
  // actor expect the same value as rows where a user lacks the right.
  const denied = 'permission-denied';

  /** A download address of a post photo on this server. */
  const photo = (uid: string, postId: string, n: number, origin = cloud.server.origin) =>
    `${origin}/files/posts/${uid}/${postId}/f${n}?token=t${n}`;

  /** A post as sharing writes it, with `extra` over it. */
  const sharedPost = (id: string, uid: string, extra: DocumentData = {}): DocumentData =>
    postDocument(id, uid, {
      imageUrls: [photo(uid, id, 1), photo(uid, id, 2)],
      caption: 'Sunset #lisbon',
      tags: ['#lisbon'],
      ...extra,
    });
  /** Writes `userPosts/<id>` as `actor` would share it; the data is made when the row runs. */
  const publish =
    (id: string, uid: string, extra: (() => DocumentData) | DocumentData = {}) =>
    () =>
      doc(`userPosts/${id}`).set(
        sharedPost(id, uid, typeof extra === 'function' ? extra() : extra),
      );

  // Accepted when its ids agree with the path and the caller: at `userPosts/public/comments/c2`,
  // `id` is `c2`, `postId` is `public` and `uid` is the signed-in user. Refused rows break one of
  // these, change the text through `extra`, or pick a post the caller may not read. Empty text is
  // refused, 2,000 characters pass and 2,001 do not.
  const comment = (id: string, uid: string, postId: string, extra: DocumentData = {}) => ({
    uId: uid,
    commentId: id,
    userImageUrl: '',
    postId,
    comment: 'Hi',
    timePosted: new Timestamp(1714572207, 0),
    username: uid,
    ...extra,
  });

  // `of` must be the author of the thing reported. Comment `c1` is alice's, under a post by bob,
  // so a post report names bob and a comment report names alice together with `c1`. The empty
  // `commentId` belongs to reports about a post; `c1` in a post report is refused.
  const report = (id: string, by: string, of: string, postId: string, commentId = '') => ({
    reporterUId: by,
    reportedUId: of,
    postId,
    reportTime: new Timestamp(1714572207, 0),
    reportId: id,
    commentId,
    reportChecked: false,
  });
  // The name appears twice because collections and documents alternate in a path: `reports` is a
  // collection, the first `postReports` a document in it, and the second a collection below that
  // document. The id passed here must equal `reportId` in the data.
  const postReport = (id: string) => `reports/postReports/postReports/${id}`;
  const commentReport = (id: string) => `reports/commentReports/commentReports/${id}`;

  // Title, caller, call and expected outcome, where a `null` caller means signed out. The alias
  // also types the rating rows made with `map`, which would otherwise be inferred as arrays of
  // mixed values and not as tuples.
  type Row = [string, string | null, () => Promise<unknown>, string];

  // Rows are independent, since `seed` runs before each. Photo addresses need the server's origin,
  // so rows hand them to `publish` as a function; calling `photo` directly in the table would read
  // `cloud` before it is set. Several limits are tried from both sides: ten photos pass and eleven
  // do not. Stars go in halves, so 0.5 and 4.5 pass while 4.3 and 5.5 are refused. The text `"5"`
  // is refused as well, and `JSON.stringify` keeps its quotes in the title to tell it from a
  // number.
  const rows: Row[] = [
    // users
    ['a user reads another user', 'alice', get('users/bob'), ok],
    ['nobody signed in reads a user', null, get('users/bob'), denied],
    ['a user updates her own profile', 'alice', update('users/alice', { name: 'Al' }), ok],
    ['a user rewrites her own document', 'alice', set('users/alice', user('alice')), ok],
    ['a user makes herself founder', 'alice', update('users/alice', { founder: true }), denied],
    [
      'a new user starts as founder',
      'dave',
      set('users/dave', user('dave', { founder: true })),
      denied,
    ],
    [
      'a new user starts without founder mark',
      'dave',
      set('users/dave', user('dave', { username: '' })),
      ok,
    ],
    [
      'a new user names another id in uId',
      'dave',
      set('users/dave', user('erin', { username: '' })),
      denied,
    ],
    ['a user hands her document another uId', 'alice', update('users/alice', { uId: 'x' }), denied],
    [
      'a new user takes a name she has not claimed',
      'dave',
      set('users/dave', user('dave')),
      denied,
    ],
    [
      'a user takes a name she has not claimed',
      'alice',
      update('users/alice', { username: 'zed' }),
      denied,
    ],
    [
      'a user takes the name another holds',
      'alice',
      update('users/alice', { username: 'bob' }),
      denied,
    ],
    ['a user empties her username', 'alice', update('users/alice', { username: '' }), ok],
    [
      'a user writes the name she holds',
      'alice',
      update('users/alice', { username: 'alice', name: 'Al' }),
      ok,
    ],
    [
      'a user keeps an unclaimed name stored before claims existed',
      'carol',
      update('users/carol', { name: 'Caro' }),
      ok,
    ],
    ['a user creates another user', 'dave', set('users/erin', user('erin')), denied],
    ['a user renames another user', 'alice', update('users/bob', { name: 'B' }), denied],
    [
      'a user adds her own id to the followers of another',
      'carol',
      update('users/bob', { followers: FieldValue.arrayUnion('carol') }),
      ok,
    ],
    [
      'a user removes her own id from the followers of another',
      'alice',
      update('users/bob', { followers: FieldValue.arrayRemove('alice') }),
      ok,
    ],
    [
      'a user adds someone else to the followers of another',
      'carol',
      update('users/bob', { followers: FieldValue.arrayUnion('dave') }),
      denied,
    ],
    [
      'a user removes someone else from the followers of another',
      'carol',
      update('users/bob', { followers: FieldValue.arrayRemove('alice') }),
      denied,
    ],
    [
      'a user adds her own id to the following list of another',
      'carol',
      update('users/bob', { following: FieldValue.arrayUnion('carol') }),
      denied,
    ],
    [
      'a user repeats her follow from a second phone',
      'alice',
      update('users/bob', { followers: FieldValue.arrayUnion('alice') }),
      ok,
    ],
    [
      'a user names a private field of another with its present value',
      'carol',
      update('users/bob', { email: 'bob@example.com' }),
      denied,
    ],
    [
      'a user names a private field of another with another value',
      'carol',
      update('users/bob', { email: 'guess@example.com' }),
      denied,
    ],
    [
      'a user names the push token of another with its present value',
      'carol',
      update('users/bob', { notificationToken: 'token-bob' }),
      denied,
    ],
    ['a user names no field of another', 'carol', update('users/bob', {}), denied],
    [
      'a user rewrites another whole, unchanged',
      'carol',
      set('users/bob', user('bob', { followers: ['alice'] })),
      denied,
    ],
    [
      'the owner removes a follower',
      'bob',
      update('users/bob', { followers: FieldValue.arrayRemove('alice') }),
      ok,
    ],
    [
      'the owner adds others to her followers',
      'bob',
      update('users/bob', { followers: FieldValue.arrayUnion('carol') }),
      denied,
    ],
    [
      'the owner follows another in her own list',
      'carol',
      update('users/carol', { following: FieldValue.arrayUnion('bob') }),
      ok,
    ],
    [
      'a follow that also changes another field',
      'carol',
      update('users/bob', { followers: FieldValue.arrayUnion('carol'), name: 'x' }),
      denied,
    ],
    ['a user deletes another user', 'alice', remove('users/bob'), denied],
    ['a user deletes her own document', 'alice', remove('users/alice'), ok],
    // usernames
    // Names are checked one by one: no caller downloads every user's name.
    ['a user queries every reservation', 'alice', list('usernames'), denied],
    [
      'a user queries reservations by name',
      'alice',
      queryWhere('usernames', 'username', 'bob'),
      denied,
    ],
    ['a user queries every claim', 'alice', list('usernameClaims'), denied],
    ['a user reads another reservation', 'alice', get('usernames/bob'), ok],
    ['a user reads the claim of a name', 'alice', get('usernameClaims/bob'), ok],
    ['a user reads the claim of a free name', 'alice', get('usernameClaims/nobody'), ok],
    ['nobody signed in lists reservations', null, list('usernames'), denied],
    ['nobody signed in queries the catalogue', null, list('citiesImages'), denied],
    [
      'a user claims a free name and reserves it in one batch',
      'alice',
      batch(
        ['set', 'usernameClaims/al', { username: 'al', uId: 'alice' }],
        ['set', 'usernames/alice', { username: 'al', uId: 'alice' }],
        ['delete', 'usernameClaims/alice'],
      ),
      ok,
    ],
    [
      'a user reserves a name she has not claimed',
      'alice',
      set('usernames/alice', { username: 'al', uId: 'alice' }),
      denied,
    ],
    [
      'a user reserves a name another user holds',
      'alice',
      set('usernames/alice', { username: 'bob', uId: 'alice' }),
      denied,
    ],
    [
      'a user claims a name another user holds',
      'alice',
      set('usernameClaims/bob', { username: 'bob', uId: 'alice' }),
      denied,
    ],
    [
      'a claim under another name’s key',
      'alice',
      set('usernameClaims/al', { username: 'al2', uId: 'alice' }),
      denied,
    ],
    [
      'a claim made out to another user',
      'alice',
      set('usernameClaims/al', { username: 'al', uId: 'carol' }),
      denied,
    ],
    [
      'a claim of an odd name, kept whole in its key',
      'alice',
      set('usernameClaims/a%2Fb', { username: 'a/b', uId: 'alice' }),
      ok,
    ],
    ['a user writes another reservation', 'alice', set('usernames/bob', { username: 'x' }), denied],
    ['a user frees her name', 'alice', remove('usernames/alice'), ok],
    [
      'a user frees her reservation and then her claim',
      'alice',
      batch(['delete', 'usernames/alice'], ['delete', 'usernameClaims/alice']),
      ok,
    ],
    [
      'a user frees her claim while her reservation names it',
      'alice',
      remove('usernameClaims/alice'),
      denied,
    ],
    [
      'a user frees her claim before her reservation',
      'alice',
      batch(['delete', 'usernameClaims/alice'], ['delete', 'usernames/alice']),
      denied,
    ],
    ['a user frees another name', 'alice', remove('usernames/bob'), denied],
    ['a user frees another user’s claim', 'alice', remove('usernameClaims/bob'), denied],
    // trips and what lies under them
    ['the owner reads an open trip', 'alice', get('tours/open'), ok],
    ['another user reads an open trip', 'bob', get('tours/open'), denied],
    ['another user reads a completed trip', 'bob', get('tours/done'), ok],
    ['nobody signed in reads a completed trip', null, get('tours/done'), denied],
    ['a user creates her trip', 'alice', set('tours/new', trip('new', 'alice', false)), ok],
    [
      'a user creates a trip for another',
      'alice',
      set('tours/new', trip('new', 'bob', false)),
      denied,
    ],
    ['the owner marks a trip rated', 'alice', update('tours/done', { isRated: true }), ok],
    ['the owner hands a trip to another', 'alice', update('tours/open', { uId: 'bob' }), denied],
    ['another user changes a trip', 'bob', update('tours/done', { isRated: true }), denied],
    ['another user deletes a trip', 'bob', remove('tours/done'), denied],
    ['another user reads a day of a completed trip', 'bob', get('tours/done/itinerary/Day 1'), ok],
    ['another user reads a day of an open trip', 'bob', get('tours/open/itinerary/Day 1'), denied],
    [
      'the owner writes a day',
      'alice',
      set('tours/open/itinerary/Day 2', { dayDates: 'Day 2' }),
      ok,
    ],
    [
      'another user writes a day',
      'bob',
      set('tours/done/itinerary/Day 2', { dayDates: 'x' }),
      denied,
    ],
    ['the owner reads the expenses', 'alice', get('tours/done/expenseTracking/Overview'), ok],
    ['another user reads the expenses', 'bob', get('tours/done/expenseTracking/Overview'), denied],
    [
      'the owner adds an expense',
      'alice',
      set('tours/done/expenseTracking/Overview/All expenses/e2', { amount: 1 }),
      ok,
    ],
    [
      'the owner updates the statistics',
      'alice',
      update('tours/done/expenseTracking/Overview', { chartLeftTitles: [0, 10, 20] }),
      ok,
    ],
    [
      'another user updates the statistics',
      'bob',
      update('tours/done/expenseTracking/Overview', { chartLeftTitles: [0, 10, 20] }),
      denied,
    ],
    [
      'another user lists the expenses',
      'bob',
      listsNothing('tours/done/expenseTracking/Overview/All expenses'),
      ok,
    ],
    [
      'another user reads an expense',
      'bob',
      get('tours/done/expenseTracking/Overview/All expenses/e1'),
      denied,
    ],
    [
      'the owner ticks a packing item',
      'alice',
      update('tours/done/packingList/Clothes/items/i1', { done: true }),
      ok,
    ],
    ['another user lists a packing list', 'bob', listsNothing('tours/done/packingList'), ok],
    [
      'another user reads packing items',
      'bob',
      get('tours/done/packingList/Clothes/items/i1'),
      denied,
    ],
    // suggestions
    ['the owner reads her suggestion', 'alice', get('suggestions/s1'), ok],
    ['another user reads a suggestion', 'bob', get('suggestions/s1'), denied],
    [
      'a user writes a suggestion for another',
      'alice',
      set('suggestions/s2', { uId: 'bob' }),
      denied,
    ],
    ['the owner deletes her suggestion', 'alice', remove('suggestions/s1'), ok],
    ['another user deletes a suggestion', 'bob', remove('suggestions/s1'), denied],
    // posts
    ['a user reads a public post', 'carol', get('userPosts/public'), ok],
    ['a follower reads a followers post', 'alice', get('userPosts/followers'), ok],
    ['a non-follower reads a followers post', 'carol', get('userPosts/followers'), denied],
    ['another user reads an only-me post', 'alice', get('userPosts/onlyMe'), denied],
    ['the author reads her only-me post', 'bob', get('userPosts/onlyMe'), ok],
    ['nobody signed in reads a public post', null, get('userPosts/public'), denied],
    ['a user shares her post', 'carol', publish('p2', 'carol'), ok],
    ['a user shares as another', 'carol', publish('p2', 'bob'), denied],
    ['a post under another id', 'carol', publish('p2', 'carol', { postId: 'p3' }), denied],
    ['a post without photos', 'carol', publish('p2', 'carol', { imageUrls: [] }), denied],
    [
      'a post with ten photos',
      'carol',
      publish('p2', 'carol', () => ({
        imageUrls: Array.from({ length: 10 }, (_, n) => photo('carol', 'p2', n)),
      })),
      ok,
    ],
    [
      'a post with eleven photos',
      'carol',
      publish('p2', 'carol', () => ({
        imageUrls: Array.from({ length: 11 }, (_, n) => photo('carol', 'p2', n)),
      })),
      denied,
    ],
    [
      'a post with a photo in another user’s folder',
      'carol',
      publish('p2', 'carol', () => ({ imageUrls: [photo('bob', 'p2', 1)] })),
      denied,
    ],
    [
      'a post with a photo of another post',
      'carol',
      publish('p2', 'carol', () => ({ imageUrls: [photo('carol', 'p9', 1)] })),
      denied,
    ],
    [
      'a post with a photo on another host',
      'carol',
      publish('p2', 'carol', () => ({
        imageUrls: [photo('carol', 'p2', 1, 'https://evil.example')],
      })),
      denied,
    ],
    [
      'a post with a like in it',
      'carol',
      publish('p2', 'carol', { usersLikes: ['carol'] }),
      denied,
    ],
    [
      'a post with a comment entry',
      'carol',
      publish('p2', 'carol', { usersComments: ['x'] }),
      denied,
    ],
    [
      'a post visible to "friends"',
      'carol',
      publish('p2', 'carol', { postPrivacy: 'friends' }),
      denied,
    ],
    ['a post of video', 'carol', publish('p2', 'carol', { postContentType: 'video' }), denied],
    [
      'a user likes a post',
      'carol',
      update('userPosts/public', { usersLikes: FieldValue.arrayUnion('carol') }),
      ok,
    ],
    [
      'a user saves a post',
      'carol',
      update('userPosts/public', { usersSaves: FieldValue.arrayUnion('carol') }),
      ok,
    ],
    [
      'a user likes in the name of another',
      'carol',
      update('userPosts/public', { usersLikes: FieldValue.arrayUnion('dave') }),
      denied,
    ],
    [
      'the author adds another user’s like',
      'bob',
      update('userPosts/public', { usersLikes: FieldValue.arrayUnion('carol') }),
      denied,
    ],
    [
      'the author likes her own post',
      'bob',
      update('userPosts/public', { usersLikes: FieldValue.arrayUnion('bob') }),
      ok,
    ],
    [
      'a non-follower likes a followers post',
      'carol',
      update('userPosts/followers', { usersLikes: FieldValue.arrayUnion('carol') }),
      denied,
    ],
    [
      'a commenter adds her entry to the comment list',
      'carol',
      update('userPosts/public', { usersComments: FieldValue.arrayAppend('carol') }),
      ok,
    ],
    [
      'a second comment by the same user adds a second entry',
      'alice',
      update('userPosts/public', { usersComments: FieldValue.arrayAppend('alice') }),
      ok,
    ],
    [
      'a commenter removes one of her entries',
      'alice',
      update('userPosts/public', { usersComments: FieldValue.arrayRemoveOne('alice') }),
      ok,
    ],
    [
      'a user removes the comment entry of another',
      'carol',
      update('userPosts/public', { usersComments: FieldValue.arrayRemoveOne('alice') }),
      denied,
    ],
    [
      'the post author removes one entry of a writer',
      'bob',
      update('userPosts/public', { usersComments: FieldValue.arrayRemoveOne('alice') }),
      ok,
    ],
    [
      'the post author adds an entry for a writer',
      'bob',
      update('userPosts/public', { usersComments: FieldValue.arrayAppend('alice') }),
      denied,
    ],
    [
      'another user changes a caption',
      'carol',
      update('userPosts/public', { caption: 'mine' }),
      denied,
    ],
    [
      'the author changes her caption',
      'bob',
      update('userPosts/public', { caption: 'new' }),
      denied,
    ],
    [
      'the author changes her visibility',
      'bob',
      update('userPosts/public', { postPrivacy: 'onlyMe' }),
      denied,
    ],
    [
      'the author fills the likes with made-up ids',
      'bob',
      update('userPosts/public', { usersLikes: ['x1', 'x2'] }),
      denied,
    ],
    [
      'the author fills the saves with made-up ids',
      'bob',
      update('userPosts/public', { usersSaves: FieldValue.arrayUnion('x1') }),
      denied,
    ],
    [
      'a post published with likes already in it',
      'carol',
      set('userPosts/p3', { ...post('p3', 'carol', 'public'), usersLikes: ['x1'] }),
      denied,
    ],
    [
      'a reader rewrites a whole post to add her like',
      'alice',
      batch([
        'set',
        'userPosts/public',
        { ...post('public', 'bob', 'public'), usersLikes: ['alice'] },
      ]),
      denied,
    ],
    ['another user deletes a post', 'carol', remove('userPosts/public'), denied],
    ['the author deletes her post', 'bob', remove('userPosts/public'), ok],
    // comments
    ['a user reads the comments of a public post', 'carol', list('userPosts/public/comments'), ok],
    [
      'a user comments on a public post',
      'carol',
      set('userPosts/public/comments/c2', comment('c2', 'carol', 'public')),
      ok,
    ],
    [
      'a user comments as another',
      'carol',
      set('userPosts/public/comments/c2', comment('c2', 'alice', 'public')),
      denied,
    ],
    [
      'a comment under a foreign comment id',
      'carol',
      set('userPosts/public/comments/c2', comment('c3', 'carol', 'public')),
      denied,
    ],
    [
      'a comment naming another post',
      'carol',
      set('userPosts/public/comments/c2', comment('c2', 'carol', 'followers')),
      denied,
    ],
    [
      'an empty comment',
      'carol',
      set('userPosts/public/comments/c2', comment('c2', 'carol', 'public', { comment: '' })),
      denied,
    ],
    [
      'a comment of 2,000 characters',
      'carol',
      set(
        'userPosts/public/comments/c2',
        comment('c2', 'carol', 'public', { comment: 'x'.repeat(2000) }),
      ),
      ok,
    ],
    [
      'a comment of 2,001 characters',
      'carol',
      set(
        'userPosts/public/comments/c2',
        comment('c2', 'carol', 'public', { comment: 'x'.repeat(2001) }),
      ),
      denied,
    ],
    [
      'a non-follower comments on a followers post',
      'carol',
      set('userPosts/followers/comments/c2', comment('c2', 'carol', 'followers')),
      denied,
    ],
    ['the commenter deletes her comment', 'alice', remove('userPosts/public/comments/c1'), ok],
    ['the post author deletes a comment', 'bob', remove('userPosts/public/comments/c1'), ok],
    ['another user deletes a comment', 'carol', remove('userPosts/public/comments/c1'), denied],
    [
      'a commenter edits her comment',
      'alice',
      update('userPosts/public/comments/c1', { comment: 'x' }),
      denied,
    ],
    // reports and ratings
    [
      'a user reports a post',
      'carol',
      set(postReport('r1'), report('r1', 'carol', 'bob', 'public')),
      ok,
    ],
    [
      'a user reports a comment',
      'carol',
      set(commentReport('r1'), report('r1', 'carol', 'alice', 'public', 'c1')),
      ok,
    ],
    [
      'a user reports in the name of another',
      'carol',
      set(postReport('r1'), report('r1', 'alice', 'bob', 'public')),
      denied,
    ],
    [
      'a report already checked',
      'carol',
      set(postReport('r1'), { ...report('r1', 'carol', 'bob', 'public'), reportChecked: true }),
      denied,
    ],
    [
      'a report naming the wrong author',
      'carol',
      set(postReport('r1'), report('r1', 'carol', 'alice', 'public')),
      denied,
    ],
    [
      'a report under another id',
      'carol',
      set(postReport('r1'), report('r2', 'carol', 'bob', 'public')),
      denied,
    ],
    [
      'a report of another user’s only-me post',
      'alice',
      set(postReport('r1'), report('r1', 'alice', 'bob', 'onlyMe')),
      denied,
    ],
    [
      'a post report naming a comment',
      'carol',
      set(postReport('r1'), report('r1', 'carol', 'bob', 'public', 'c1')),
      denied,
    ],
    [
      'a report of a missing comment',
      'carol',
      set(commentReport('r1'), report('r1', 'carol', 'alice', 'public', 'c9')),
      denied,
    ],
    [
      'a comment report naming the post’s author',
      'carol',
      set(commentReport('r1'), report('r1', 'carol', 'bob', 'public', 'c1')),
      denied,
    ],
    [
      'nobody signed in reports',
      null,
      set(postReport('r1'), report('r1', '', 'bob', 'public')),
      denied,
    ],
    ['a user reads reports', 'carol', list('reports/postReports/postReports'), denied],
    [
      'a user writes the reports parent document',
      'carol',
      set('reports/postReports', { a: 1 }),
      denied,
    ],
    [
      'a user rates her trip',
      'alice',
      set('tourRatings/x1', { uId: 'alice', tourId: 'done', starsRating: 4.5 }),
      ok,
    ],
    [
      'a user rates for another',
      'alice',
      set('tourRatings/x1', { uId: 'bob', tourId: 'done', starsRating: 1 }),
      denied,
    ],
    ...[0, 0.3, 4.3, 5.5, 7, '5'].map((stars): Row => [
      `a rating of ${JSON.stringify(stars)} stars`,
      'alice',
      set('tourRatings/x1', { uId: 'alice', tourId: 'done', starsRating: stars }),
      denied,
    ]),
    [
      'a rating of half a star',
      'alice',
      set('tourRatings/x1', { uId: 'alice', tourId: 'open', starsRating: 0.5 }),
      ok,
    ],
    [
      'a user rates the trip of another',
      'bob',
      set('tourRatings/x1', { uId: 'bob', tourId: 'done', starsRating: 5 }),
      denied,
    ],
    [
      'a user rates a trip that does not exist',
      'alice',
      set('tourRatings/x1', { uId: 'alice', tourId: 'gone', starsRating: 5 }),
      denied,
    ],
    ['a user reads ratings', 'alice', list('tourRatings'), denied],
    // error reports and feedback
    [
      'nobody signed in reports an error',
      null,
      set('errors/errorsReceived/authentication_provider/e1', { errorMessage: 'x', uId: '' }),
      ok,
    ],
    [
      'a user reports an error',
      'alice',
      set('errors/errorsReceived/tour_generator_provider/e1', { errorMessage: 'x', uId: 'alice' }),
      ok,
    ],
    ['a user reads error reports', 'alice', get('errors/errorsReceived/auth/e0'), denied],
    [
      'a user changes an error report',
      'alice',
      set('errors/errorsReceived/auth/e0', { errorMessage: 'y' }),
      denied,
    ],
    ['a user deletes an error report', 'alice', remove('errors/errorsReceived/auth/e0'), denied],
    ['a user sends feedback', 'alice', set('feedback/f1', { title: 'Idea', uId: 'alice' }), ok],
    ['nobody signed in sends feedback', null, set('feedback/f1', { title: 'Idea' }), denied],
    ['a user reads feedback', 'alice', list('feedback'), denied],
    // catalogue and settings: read only, for signed-in users
    ['a user reads a city', 'alice', get('explore/lisbon'), ok],
    ['a user reads the places of a city', 'alice', list('explore/lisbon/restaurant'), ok],
    ['a user reads place ratings', 'alice', list('explore/lisbon/restaurant/r1/ratings'), ok],
    ['a user reads the collections', 'alice', list('collections'), ok],
    [
      'a user reads travel collection destinations',
      'alice',
      list('collections/travelCollections/foodiePilgrimage/f1/destinations'),
      ok,
    ],
    [
      'a user reads seasonal destinations',
      'alice',
      list('collections/seasonalWanderers/2024blog/w1/destinations'),
      ok,
    ],
    ['a user reads city images', 'alice', list('citiesImages'), ok],
    ['a user reads the AI settings', 'alice', get('aiData/model'), ok],
    ['nobody signed in reads the catalogue', null, get('explore/lisbon'), denied],
    [
      'a user rates a place',
      'alice',
      update('explore/lisbon/restaurant/r1/ratings/x', { ratings: [1] }),
      denied,
    ],
    [
      'a user creates a rating document of her own',
      'alice',
      set('explore/lisbon/restaurant/r1/ratings/mine', { ratings: [5], users: ['alice'] }),
      denied,
    ],
    ['a user writes a city', 'alice', set('explore/paris', { city: 'Paris' }), denied],
    ['a user writes a city image', 'alice', set('citiesImages/paris', { name: 'Paris' }), denied],
    ['a user changes the AI settings', 'alice', update('aiData/model', { model: 'x' }), denied],
    ['a user deletes a collection', 'alice', remove('collections/c1'), denied],
    // everything else
    ['a user writes an unknown collection', 'alice', set('scratch/x', { a: 1 }), denied],
    ['a user reads an unknown collection', 'alice', list('scratch'), denied],
    [
      'a user writes below her own document',
      'alice',
      set('users/alice/private/x', { a: 1 }),
      denied,
    ],
  ];

  describe('access rules', () => {
    beforeEach(seed);

    // The title template fills `$name`, `$actor` and `$expected` from properties, so the tuples
    // are turned into objects.
    const cases = rows.map(([name, actor, action, expected]) => ({
      name,
      actor,
      action,
      expected,
    }));
    test.each(cases)('$name ($actor): $expected', async ({ actor, action, expected }) => {
      await actAs(actor);
      // Taken after signing in, so that the action alone falls between the two snapshots.
      const before = await allRows();
      expect(await outcome(action)).toBe(expected);
      // Accepted writes are meant to change rows, so the comparison is for refusals. It catches a
      // call that stores something and then reports an error, such as a batch refused at its last
      // write.
      if (expected !== ok) expect(await allRows()).toEqual(before);
    });
  });

  describe('what writes leave behind', () => {
    beforeEach(seed);

    test('a repeated follow leaves the update time alone and wakes no listener', async () => {
      const { store } = cloud.server.context;
      // Writing the same followers again would leave the data equal but could move this time, so
      // the time is what gives away a needless write.
      const before = (await store.get('users/bob')).updateTime;
      await actAs('alice');
      const seen: unknown[] = [];
      const stop = doc('users/bob').onSnapshot((snapshot) => seen.push(snapshot.data()));
      // The first snapshot brings the present state. Waiting for it makes sure the listener is
      // working before the writes start, and sets the count that must not grow.
      await eventually(() => expect(seen).toHaveLength(1));
      // Alice is already in bob's seeded `followers`, so the union leaves the list as it was.
      await doc('users/bob').update({ followers: FieldValue.arrayUnion('alice') });
      // This write does change something, but in another document, which gives the listener on
      // bob's document an occasion to wake wrongly.
      await doc('users/alice').update({ name: 'Al' });
      // The absence of a snapshot cannot be awaited, so a stray one gets 100 ms to arrive. Without
      // the pause the final length check could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 100));
      stop();
      expect((await store.get('users/bob')).updateTime).toEqual(before);
      expect(seen).toHaveLength(1);
    });

    test('deleting a trip deletes its days, expenses and packing list with it', async () => {
      const { store } = cloud.server.context;
      // Five documents are seeded below this trip, some directly in its collections and some a
      // level deeper. Checking that they are there keeps the later `[]` from passing merely
      // because nothing existed.
      expect((await store.pathsUnder('tours/done')).length).toBeGreaterThan(0);
      await actAs('alice');
      await doc('tours/done').delete();
      expect(await store.pathsUnder('tours/done')).toEqual([]);
      // Another user's trip of the same id starts empty.
      await actAs('bob');
      // Bob can take the id because no document holds it any more. Expenses left behind would now
      // lie under a trip that he owns, and an owner may read them.
      await doc('tours/done').set(trip('done', 'bob', false));
      expect(await store.pathsUnder('tours/done')).toEqual([]);
    });

    test('refused error reports do not count against the rate', async () => {
      await actAs(null);
      const huge = { errorMessage: 'x', other: 'y'.repeat(20_000) };
      // 35 attempts are more than the 30 reports a caller gets through in the rate test further
      // down. If refusals were counted, the small report after the loop would get
      // `resource-exhausted` and not `ok`. Each attempt must also fail for its size, with
      // `permission-denied`, and not for the rate.
      for (let i = 0; i < 35; i++) {
        expect(await outcome(() => doc(`errors/errorsReceived/big/b${i}`).set(huge))).toBe(denied);
      }
      expect(
        await outcome(() => doc('errors/errorsReceived/big/small').set({ errorMessage: 'x' })),
      ).toBe(ok);
    });
  });

  describe('what readers see', () => {
    beforeEach(seed);

    test('other users see a user document with e-mail and push token blanked, keys kept', async () => {
      await actAs('alice');
      const bob = (await doc('users/bob').get()).data()!;
      // Expects empty text, not `undefined`: a missing key would fail here, so code that reads the
      // field still finds a string.
      expect(bob.email).toBe('');
      expect(bob.notificationToken).toBe('');
      expect(bob.name).toBe('bob');
      const own = (await doc('users/alice').get()).data()!;
      expect(own.email).toBe('alice@example.com');
      expect(own.notificationToken).toBe('token-alice');
      // Text comparison with `b` leaves out `alice` and keeps `bob` and `carol`. Blanking has to
      // hold in query results as well as in single reads.
      const search = await db.collection('users').where('username', '>=', 'b').limit(10).get();
      expect(search.docs.map((d) => [d.id, d.data().email])).toEqual([
        ['bob', ''],
        ['carol', ''],
      ]);
      // Nor can a filter find the hidden values.
      const probe = await db.collection('users').where('email', '==', 'bob@example.com').get();
      // Bob's stored address does equal the filter value. The result must still be empty, because
      // a hit would confirm a guessed address even with the field blanked.
      expect(probe.empty).toBe(true);
    });

    // Carol follows nobody, alice follows bob, and bob is the author, so each reader sees one post
    // more than the one before. The expected ids are in alphabetical order, and `toEqual` holds
    // the query to that order.
    test.each([
      ['carol', ['public']],
      ['alice', ['followers', 'public']],
      ['bob', ['followers', 'onlyMe', 'public']],
    ])('%s sees these of bob’s posts in a query: %j', async (reader, expected) => {
      await actAs(reader);
      // The query does not mention privacy. Posts the reader may not open are left out of the
      // result, and the query as a whole is not refused.
      const posts = await db.collection('userPosts').where('uId', '==', 'bob').get();
      expect(posts.docs.map((d) => d.id)).toEqual(expected);
    });

    test('a query leaves out what the caller may not read, before the limit', async () => {
      await actAs('bob');
      // Alice owns `done` and `open`, and bob may read just the completed one. Counting readable
      // documents alone towards the limit means that a hidden trip takes up no place in the
      // result.
      const trips = await db.collection('tours').where('uId', '==', 'alice').limit(1).get();
      expect(trips.docs.map((d) => d.id)).toEqual(['done']);
      // Alice's suggestion exists but is hidden from bob, and the query still resolves, with
      // nothing in it.
      const suggestions = await db.collection('suggestions').where('uId', '==', 'alice').get();
      expect(suggestions.empty).toBe(true);
    });

    test('a live query of posts shows the followers post once the reader follows', async () => {
      await actAs('carol');
      const seen: string[][] = [];
      const stop = db
        .collection('userPosts')
        .where('uId', '==', 'bob')
        .onSnapshot((snapshot) => seen.push(snapshot.docs.map((d) => d.id)));
      // The first result has to arrive before the follow is written; otherwise the opening
      // snapshot could already contain both posts and the change would go unseen.
      await eventually(() => expect(seen).toEqual([['public']]));
      // This changes bob's user document and no post. The result of the query depends on it all
      // the same, so a listener woken by changes to posts alone would keep showing the old list.
      await doc('users/bob').update({ followers: FieldValue.arrayUnion('carol') });
      // Looks at the latest snapshot alone, so the number of snapshots delivered on the way does
      // not matter.
      await eventually(() => expect(seen.at(-1)).toEqual(['followers', 'public']));
      // The way back counts too: a post already delivered has to leave the live result once the
      // reader no longer follows.
      await doc('users/bob').update({ followers: FieldValue.arrayRemove('carol') });
      await eventually(() => expect(seen.at(-1)).toEqual(['public']));
      stop();
    });
  });

  describe('error reports', () => {
    beforeEach(seed);

    test('a message over 4,000 characters is cut, and an oversized report refused', async () => {
      await actAs(null);
      const path = 'errors/errorsReceived/authentication_provider/long';
      // 10,000 characters are more than is kept, but the report is accepted and its message
      // shortened. `errorFunction` is there to show that the cut leaves other fields alone.
      await doc(path).set({ errorMessage: 'x'.repeat(10_000), errorFunction: 'signUp' });
      // Read from the store because clients may not read error reports, and nobody is signed in
      // here anyway.
      const stored = (await cloud.server.context.store.get(path)).data!;
      expect((stored.errorMessage as string).length).toBe(4000);
      expect(stored.errorFunction).toBe('signUp');
      // These 20,000 characters sit in a field that is not shortened, so the report stays too
      // large and is refused.
      const huge = { errorMessage: 'x', other: 'y'.repeat(20_000) };
      expect(await outcome(() => doc(`${path}2`).set(huge))).toBe(denied);
    });

    test('reports are rate-limited per caller', async () => {
      await actAs('carol');
      const results: string[] = [];
      // 32 attempts go two past the limit. Each is awaited before the next starts, so `results` is
      // in the order of sending and its last entry lies beyond the limit.
      for (let i = 0; i < 32; i++) {
        results.push(
          await outcome(() =>
            doc(`errors/errorsReceived/flood/e${i}`).set({ errorMessage: 'again', uId: 'carol' }),
          ),
        );
      }
      // An upper bound, not an exact count, so the check still holds if earlier reports by carol
      // have used up part of her allowance.
      expect(results.filter((r) => r === ok).length).toBeLessThanOrEqual(30);
      expect(results.at(-1)).toBe('resource-exhausted');
    });
  });

  describe('what the server writes and cleans up for posts', () => {
    beforeEach(seed);

    const JPEG = Uint8Array.from([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1,
    ]);
    // Gives the document as stored, before fields are blanked or lists thinned for a reader, and
    // `null` when there is none. Tests use it to tell what was written from what a caller is
    // shown.
    const storedDoc = async (path: string) => (await cloud.server.context.store.get(path)).data;

    test('a comment and a post carry the writer’s own name and picture, whatever was sent', async () => {
      const { store } = cloud.server.context;
      // The seeded profile has no `imageUrl`. Giving it one lets the assertions tell the profile's
      // address from the address carol sends.
      await store.update('users/carol', { imageUrl: 'https://img.example/carol.jpg' });
      await actAs('carol');
      // A false name is not refused but replaced: carol sends `bob` and the stored comment says
      // `carol`. The picture is taken from her profile in the same way.
      await doc('userPosts/public/comments/c2').set(
        comment('c2', 'carol', 'public', { username: 'bob', userImageUrl: 'https://x.example/b' }),
      );
      expect(await storedDoc('userPosts/public/comments/c2')).toMatchObject({
        username: 'carol',
        userImageUrl: 'https://img.example/carol.jpg',
      });
      // `publish` returns the call without making it, hence the second pair of parentheses.
      await publish('p2', 'carol', { userProfileImageUrl: 'https://x.example/b' })();
      expect((await storedDoc('userPosts/p2'))!.userProfileImageUrl).toBe(
        'https://img.example/carol.jpg',
      );
    });

    test('a reader sees only their own id among the saves; the stored list keeps all', async () => {
      // Two savers are needed, so that carol has one entry to find, her own, and one to miss.
      await cloud.server.context.store.update('userPosts/public', {
        usersSaves: ['alice', 'carol'],
      });
      await actAs('carol');
      expect((await doc('userPosts/public').get()).data()!.usersSaves).toEqual(['carol']);
      const query = await db.collection('userPosts').where('uId', '==', 'bob').get();
      expect(query.docs.find((d) => d.id === 'public')!.data().usersSaves).toEqual(['carol']);
      // Alice is in the stored list, so a hit would tell carol who saved the post. The filter has
      // to work on the list as carol sees it, `['carol']`, which does not contain `alice`.
      const probe = await db.collection('userPosts').where('usersSaves', 'array-contains', 'alice');
      expect((await probe.get()).empty).toBe(true);
      // Being the author gives bob no wider view: he has not saved the post himself, so he gets an
      // empty list.
      await actAs('bob');
      expect((await doc('userPosts/public').get()).data()!.usersSaves).toEqual([]);
      // Thinning the list applies to reading alone. Had it been written back, each reader would
      // have erased the saves of others.
      expect((await storedDoc('userPosts/public'))!.usersSaves).toEqual(['alice', 'carol']);
    });

    test('the author’s deletion takes the comments and photos; another user’s removes nothing', async () => {
      await actAs('bob');
      const addresses: string[] = [];
      for (const n of [1, 2, 3]) {
        // The folder carries the author's uid and the post id, as in the addresses that `photo`
        // builds. Those point to no uploaded file, so this test uploads three and keeps their real
        // addresses; otherwise a 404 at the end would prove nothing.
        const reference = storage.ref(`posts/bob/p2/f${n}`);
        await reference.putFile(new Blob([JPEG], { type: 'image/jpeg' }));
        addresses.push(await reference.getDownloadURL());
      }
      // Written through the store because the comments belong to alice and carol, and bob may not
      // comment in their names.
      await cloud.server.context.store.batch([
        {
          op: 'set',
          path: 'userPosts/p2',
          data: sharedPost('p2', 'bob', { imageUrls: addresses }),
        },
        { op: 'set', path: 'userPosts/p2/comments/a', data: comment('a', 'alice', 'p2') },
        { op: 'set', path: 'userPosts/p2/comments/b', data: comment('b', 'carol', 'p2') },
      ]);

      await actAs('carol');
      // The refused attempt comes first, while there is still something to lose. Both comments and
      // all three photos must survive it, which would fail if the server cleaned up before
      // checking the caller.
      expect(await outcome(() => doc('userPosts/p2').delete())).toBe(denied);
      expect(await cloud.server.context.store.pathsUnder('userPosts/p2')).toHaveLength(2);
      for (const address of addresses) expect((await fetch(address)).status).toBe(200);

      await actAs('bob');
      await doc('userPosts/p2').delete();
      expect(await storedDoc('userPosts/p2')).toBeNull();
      expect(await cloud.server.context.store.pathsUnder('userPosts/p2')).toEqual([]);
      // The files go right after the transaction.
      for (let tries = 0; ; tries++) {
        const statuses = await Promise.all(addresses.map(async (a) => (await fetch(a)).status));
        if (statuses.every((status) => status === 404) || tries === 100) {
          expect(statuses).toEqual([404, 404, 404]);
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });

    test('the 31st report in a minute is refused', async () => {
      // A reporter of her own: the other rows' reports count in the same minute.
      await actAs('erin');
      const results: string[] = [];
      // `r0` to `r29` are the 30 that must pass, and `r30`, at index 30, is the 31st. Each report
      // is valid and has a new id, so the last one can be refused for the count alone.
      for (let i = 0; i < 31; i++) {
        const id = `r${i}`;
        results.push(
          await outcome(() => doc(postReport(id)).set(report(id, 'erin', 'bob', 'public'))),
        );
      }
      expect(results.slice(0, 30)).toEqual(Array(30).fill(ok));
      expect(results[30]).toBe('resource-exhausted');
    });
  });
});
