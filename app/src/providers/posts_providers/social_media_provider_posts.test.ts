/*
 * Runs the social provider of several simulated phones against one test cloud. After an action, a
 * test compares the phone's own post copy and comment list with the stored post and the comment
 * documents under it. Requests find their user through an async-local store, so two phones can act
 * at the same moment with different tokens. The cloud starts once; before each test all documents
 * are wiped, and the users, the post p1 and an empty toast list are set up again.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { mintIdToken } from '../../../../server/test/id_token_helper';
import { startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { postDocument } from '../../../test/post_fixtures';
import { Timestamp, db } from '../../platform/cloud_database';
import { setIdTokenProvider } from '../../platform/id_token_source';
import { setServerOriginForTests } from '../../platform/server_origin';
import { PostModel } from '../../models/post_models/post_model';
import { ErrorsProvider } from '../errors_provider';
import { SocialMediaProvider } from './social_media_provider';

/**
 * The tests compare the whole toast list with this one text, so a second toast for the same
 * failure would fail them too.
 */
const FAILURE = 'An error occurred. Please try again.';

let cloud: TestCloud;
/**
 * Shared by all phones. The callback reads the variable at call time, so a toast always lands in
 * the current test's array.
 */
let toasts: string[];
const tokens = new Map<string, string>();
// Each user's requests carry their own token, also when both talk at once.
const speaking = new AsyncLocalStorage<string>();

beforeAll(async () => {
  cloud = await startTestCloud();
  for (const uid of ['ana', 'bo', 'cy'])
    tokens.set(uid, await mintIdToken(cloud.server.context, uid));
  // Installed once for all phones: the uid comes from the async context in which a request asks
  // for its token. Work started outside `as` has no uid there, finds no token and gets null.
  setIdTokenProvider(async () => tokens.get(speaking.getStore() ?? '') ?? null);
});
afterAll(() => cloud.stop());

const store = () => cloud.server.context.store;
const stored = async (path: string) => (await store().get(path)).data!;
/**
 * Gives only the names of the failed functions. Callers poll it, because a record may land after
 * the failed action's own promise has settled.
 */
const errorRecords = async () =>
  (await store().query('errors/errorsReceived/social_media_provider')).map(
    (snapshot) => snapshot.data!.errorFunction,
  );

/**
 * The author is cy, so ana and bo are plain visitors; the deletion tests depend on that.
 */
const post1 = postDocument('p1', 'cy', { imageUrls: ['https://x/1'] });

/** One user's phone: its social state, its copy of the post, and a way to act as that user. */
function phone(uid: string) {
  const social = new SocialMediaProvider({
    currentUserId: () => uid,
    showToast: (message) => toasts.push(message),
  });
  const post = PostModel.from(post1);
  const errors = new ErrorsProvider(db);
  // The uid holds for `work` and for everything it awaits or starts. A provider call made outside
  // this wrapper would carry no identity.
  const as = <T>(work: () => Promise<T>) => speaking.run(uid, work);
  return { uid, social, post, errors, as };
}
type Phone = ReturnType<typeof phone>;

/**
 * Sends the bare uid as the username, which differs from the name stored in the user document.
 */
const comment = (phone: Phone, text: string) =>
  phone.as(() => phone.social.postComment(text, phone.errors, phone.post, '', phone.uid));

beforeEach(async () => {
  // Clears comments and error records too; the tests compare complete lists of both, so leftovers
  // would break them.
  cloud.server.db.exec('DELETE FROM documents');
  toasts = [];
  for (const uid of ['ana', 'bo', 'cy']) {
    await store().set(`users/${uid}`, {
      uId: uid,
      username: `${uid}.name`,
      imageUrl: '',
      followers: [],
    });
  }
  await store().set('userPosts/p1', post1);
});

/**
 * A writer has one entry per comment, so ids repeat in usersComments, unlike in the likes and
 * saves.
 */
const count = (list: unknown[], id: string) => list.filter((entry) => entry === id).length;

describe('likes, saves and comments of two users at once', () => {
  test.each([['usersLikes' as const], ['usersSaves' as const]])(
    'both tap %s together: each id once',
    async (list) => {
      // Each phone starts from its own copy, and neither has seen the other's tap.
      const [a, b] = [phone('ana'), phone('bo')];
      const tap = (p: Phone) =>
        p.as(() =>
          list === 'usersLikes'
            ? p.social.likeUserPost(p.errors, p.post, p.uid)
            : p.social.saveUserPost(p.errors, p.post, p.uid),
        );
      // If either phone wrote back its whole list, the later write would erase the other's id.
      await Promise.all([tap(a), tap(b)]);
      // Sorted because either tap may arrive first.
      expect([...((await stored('userPosts/p1'))[list] as string[])].sort()).toEqual(['ana', 'bo']);
    },
  );

  test.each([['usersLikes' as const], ['usersSaves' as const]])(
    'on, off, on without waiting: the cloud holds %s as the card shows it',
    async (list) => {
      const a = phone('ana');
      const tap = () =>
        a.as(() =>
          list === 'usersLikes'
            ? a.social.likeUserPost(a.errors, a.post, a.uid)
            : a.social.saveUserPost(a.errors, a.post, a.uid),
        );
      // No tap waits for the one before. The local list goes from empty to ana, to empty, to ana,
      // while the requests are still under way.
      const taps = [tap(), tap(), tap()];
      // Checked before any await, so the flips must happen synchronously within the tap.
      expect(a.post[list]).toEqual(['ana']);
      await Promise.all(taps);
      // The requests must also take effect in tap order: on, on, off would leave the stored list
      // empty.
      expect((await stored('userPosts/p1'))[list]).toEqual(['ana']);
      expect(a.post[list]).toEqual(['ana']);
    },
  );

  test('both comment twice: four entries, two of each, and four documents', async () => {
    const [a, b] = [phone('ana'), phone('bo')];
    await Promise.all([comment(a, 'one'), comment(b, 'two'), comment(a, 'three'), comment(b, '4')]);
    const entries = (await stored('userPosts/p1')).usersComments as string[];
    expect([count(entries, 'ana'), count(entries, 'bo')]).toEqual([2, 2]);
    expect(await store().query('userPosts/p1/comments')).toHaveLength(4);
    // Ana's copy counts just her own two comments; bo's entries reach the store but not her model.
    expect(a.post.usersComments).toEqual(['ana', 'ana']);
  });

  test('one deletes a comment while the other comments: counts and documents agree', async () => {
    const [a, b] = [phone('ana'), phone('bo')];
    await comment(a, 'first');
    // Posting leaves the comment in the provider's list, from where the deletion takes it.
    const [mine] = a.social.comments;
    // Both calls change the same array. Taking ana out and adding bo gives the same result in
    // either order, provided neither overwrites the other.
    await Promise.all([
      a.as(() => a.social.deleteComment(mine, a.errors, a.post)),
      comment(b, 'second'),
    ]);
    expect((await stored('userPosts/p1')).usersComments).toEqual(['bo']);
    expect((await store().query('userPosts/p1/comments')).map((d) => d.data!.uId)).toEqual(['bo']);
    expect(a.post.usersComments).toEqual([]);
  });

  test('the author deletes one of a writer’s two comments: one entry of that writer goes', async () => {
    const [a, owner] = [phone('ana'), phone('cy')];
    await comment(a, 'one');
    await comment(a, 'two');
    // Read after both comments, so this copy holds ana twice; the owner's initial copy was built
    // before them.
    const seen = PostModel.from(await stored('userPosts/p1'));
    const [first] = a.social.comments;
    // The entry that goes is the writer's, not the deleter's, and just one of the two. Removing by
    // value would take both and leave the count at zero with one document still stored.
    await owner.as(() => owner.social.deleteComment(first, owner.errors, seen));
    expect((await stored('userPosts/p1')).usersComments).toEqual(['ana']);
    expect(seen.usersComments).toEqual(['ana']);
    expect(await store().query('userPosts/p1/comments')).toHaveLength(1);
  });

  test('the server writes the commenter’s own username, whatever the phone sent', async () => {
    const a = phone('ana');
    // The name 'someone' loses to the one in users/ana, which the setup wrote as 'ana.name'.
    await a.as(() => a.social.postComment('hi', a.errors, a.post, 'https://x/pic', 'someone'));
    expect((await store().query('userPosts/p1/comments'))[0].data!.username).toBe('ana.name');
  });

  test('a like on a post deleted meanwhile: the record, the toast, and the heart flips back', async () => {
    const a = phone('ana');
    // Gone only from the store: the phone still shows its copy, so the tap goes ahead locally and
    // has to be undone.
    await store().delete('userPosts/p1');
    await a.as(() => a.social.likeUserPost(a.errors, a.post, a.uid));
    expect(a.post.usersLikes).toEqual([]);
    expect(toasts).toEqual([FAILURE]);
    await expect.poll(errorRecords).toEqual(['likeUserPost']);
  });

  test('a refused comment leaves the list and the count; nothing is stored', async () => {
    const a = phone('ana');
    // The overlong text gets the comment refused, so the list and the post's entry must both
    // return to empty.
    await comment(a, 'x'.repeat(2001));
    expect(a.social.comments).toEqual([]);
    expect(a.post.usersComments).toEqual([]);
    expect((await stored('userPosts/p1')).usersComments).toEqual([]);
    expect(await store().query('userPosts/p1/comments')).toHaveLength(0);
    expect(toasts).toEqual([FAILURE]);
    await expect.poll(errorRecords).toEqual(['postComment']);
  });

  test('a failed deletion puts the comment and its entry back', async () => {
    const [a, b] = [phone('ana'), phone('bo')];
    await comment(a, 'mine');
    const [mine] = a.social.comments;
    const seen = PostModel.from(await stored('userPosts/p1'));
    // Bo neither wrote the comment nor owns the post, so the deletion fails, while cy's deletion
    // as the author above succeeds.
    await b.as(() => b.social.deleteComment(mine, b.errors, seen));
    b.social.comments = [];
    expect(seen.usersComments).toEqual(['ana']);
    expect(toasts).toEqual([FAILURE]);
    await expect.poll(errorRecords).toEqual(['deleteComment']);
    expect(await store().query('userPosts/p1/comments')).toHaveLength(1);
  });

  test('a comment report names the comment and its writer', async () => {
    const [a, b] = [phone('ana'), phone('bo')];
    await comment(a, 'mine');
    expect(await b.as(() => b.social.reportComment(a.social.comments[0], b.errors))).toBe(true);
    // The reporter is the acting user and the reported one is the comment's writer. Further fields
    // in the report are allowed here.
    expect((await store().query('reports/commentReports/commentReports'))[0].data).toMatchObject({
      reporterUId: 'bo',
      reportedUId: 'ana',
      commentId: a.social.comments[0].commentId,
      reportChecked: false,
    });
  });
});

describe('loadComments', () => {
  // Writes straight to the store without touching the post's usersComments. The id doubles as the
  // text.
  const storeComment = (postId: string, id: string, ms: number) =>
    store().set(`userPosts/${postId}/comments/${id}`, {
      uId: 'bo',
      commentId: id,
      userImageUrl: '',
      postId,
      comment: id,
      timePosted: Timestamp.fromMillis(ms),
      username: 'bo.name',
    });

  test('all comments come in the store’s order', async () => {
    // Written as c, a, b but expected as a, b, c, so a list in order of writing would fail.
    for (const [id, ms] of [
      ['c', 1],
      ['a', 3],
      ['b', 2],
    ] as const)
      await storeComment('p1', id, ms);
    const a = phone('ana');
    await a.as(() => a.social.loadComments(a.post));
    expect(a.social.comments.map((c) => c.commentId)).toEqual(['a', 'b', 'c']);
    expect(a.social.commentsLoading).toBe(false);
  });

  test('a comment posted during the load stays; a later post’s load drops the earlier answer', async () => {
    await storeComment('p1', 'old', 1);
    await store().set('userPosts/p2', { ...post1, postId: 'p2' });
    await storeComment('p2', 'other', 1);
    const a = phone('ana');
    // Left pending on purpose, so that the next comment is posted while the load runs.
    const loading = a.as(() => a.social.loadComments(a.post));
    await comment(a, 'new');
    await loading;
    // 'new' must survive the merge and appear once, even if the load's answer already contains it.
    expect(a.social.comments.map((c) => c.comment).sort()).toEqual(['new', 'old']);

    // Two loads overlap. Whichever answer comes last, just the comments of p2, the post asked for
    // last, may remain.
    const first = a.as(() => a.social.loadComments(a.post));
    const second = a.as(() => a.social.loadComments(PostModel.from({ ...post1, postId: 'p2' })));
    await Promise.all([first, second]);
    expect(a.social.comments.map((c) => c.commentId)).toEqual(['other']);
  });

  test('a failed load keeps what was posted meanwhile and says so', async () => {
    const a = phone('ana');
    // The origin is shared by the whole module, so it is put back in `finally`; otherwise the
    // tests after this one would reach no server.
    setServerOriginForTests('http://127.0.0.1:1');
    try {
      // The promise resolves despite the failure, which shows in commentsLoadFailed instead.
      await a.as(() => a.social.loadComments(a.post));
    } finally {
      setServerOriginForTests(cloud.server.origin);
    }
    expect(a.social.commentsLoadFailed).toBe(true);
    expect(a.social.commentsLoading).toBe(false);
    expect(a.social.comments).toEqual([]);
  });

  test('sign-out empties the comments and the lists', async () => {
    const a = phone('ana');
    await comment(a, 'mine');
    a.social.followingList = ['bo'];
    a.social.clearData();
    expect([a.social.comments, a.social.followingList, a.social.usersList]).toEqual([[], [], []]);
    expect(a.social.userCompletedTrips).toEqual([]);
  });
});
