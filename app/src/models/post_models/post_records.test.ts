/*
 * Checks the post, comment and report records first as plain maps, then through a running test
 * server. The `records` table gives each model a maker, a reader, its key order and one text key,
 * so the same tests run over all three. One shared moment, `at`, is the time in every record,
 * which lets a test compare against a single expected timestamp. The hashtag functions are covered
 * last, on captions alone.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { postDocument } from '../../../test/post_fixtures';
import { Timestamp, db } from '../../platform/cloud_database';
import { CommentModel } from './comment_model';
import { hashtagsOf, withoutHashtags } from './hashtags';
import { PostModel } from './post_model';
import { ReportModel } from './report_model';

/**
 * Months count from 0, so 4 is May. The 123 milliseconds would expose a conversion that keeps
 * whole seconds only.
 */
const at = new Date(2025, 4, 1, 14, 3, 27, 123);

/**
 * Built by reading a document, so its time goes in as a timestamp, while the comment and report
 * makers pass a Date. The image addresses are deliberately unsorted to show that their order is
 * kept.
 */
const post = () =>
  PostModel.from(
    postDocument('p1', 'ana', {
      imageUrls: ['https://x/3', 'https://x/1', 'https://x/2'],
      caption: 'Lovely day',
      tags: hashtagsOf('Lovely day'),
      datePosted: Timestamp.fromDate(at),
    }),
  );

const comment = () =>
  new CommentModel({
    uId: 'ana',
    commentId: 'c1',
    userImageUrl: '',
    postId: 'p1',
    comment: 'Hi',
    timePosted: at,
    username: 'ana.lima',
  });

const report = (commentId: string | null) =>
  new ReportModel({
    reporterUId: 'bo',
    reportedUId: 'ana',
    postId: 'p1',
    reportTime: at,
    reportId: 'r1',
    commentId,
    reportChecked: false,
  });

/**
 * `text` names a required text field of the model; the refusal test removes it once and replaces
 * it with a number once.
 */
const records = [
  {
    name: 'PostModel',
    make: post,
    read: (map: unknown) => PostModel.from(map),
    keys: [
      'postId',
      'uId',
      'imageUrls',
      'caption',
      'location',
      'tags',
      'datePosted',
      'usersLikes',
      'usersComments',
      'usersShares',
      'usersReached',
      'postContentType',
      'usersSaves',
      'userProfileImageUrl',
      'postPrivacy',
    ],
    text: 'caption',
  },
  {
    name: 'CommentModel',
    make: comment,
    read: (map: unknown) => CommentModel.fromMap(map),
    keys: ['uId', 'commentId', 'userImageUrl', 'postId', 'comment', 'timePosted', 'username'],
    text: 'comment',
  },
  {
    name: 'ReportModel',
    // Even with a null comment id the key list below holds `commentId`, because the record writes
    // the key with an empty text.
    make: () => report(null),
    read: (map: unknown) => ReportModel.fromMap(map),
    keys: [
      'reporterUId',
      'reportedUId',
      'postId',
      'reportTime',
      'reportId',
      'commentId',
      'reportChecked',
    ],
    text: 'postId',
  },
];

describe('records', () => {
  test.each(records)('$name writes its keys in order, times as timestamps', ({ make, keys }) => {
    const json = make().toJson();
    expect(Object.keys(json)).toEqual(keys);
    // Each record has one time field, so one timestamp must be found. A time written as a Date
    // would be filtered out and leave the list empty.
    const times = Object.values(json).filter((value) => value instanceof Timestamp);
    expect(times).toEqual([Timestamp.fromDate(at)]);
  });

  test.each(records)('$name refuses a missing key and a mistyped one', ({ make, read, text }) => {
    const json = make().toJson();
    // The rest pattern copies all keys but the named one, so `json` stays whole for the mistyped
    // case.
    const { [text]: _dropped, ...missing } = json;
    expect(() => read(missing)).toThrow(`"${text}" must be a text, found nothing`);
    expect(() => read({ ...json, [text]: 7 })).toThrow(`"${text}" must be a text, found number`);
  });

  test('a post without tags has an empty tag list, and reads back with its own lists', () => {
    const json = post().toJson();
    expect(json.tags).toEqual([]);
    const read = PostModel.from(json);
    expect(read.imageUrls).toEqual(['https://x/3', 'https://x/1', 'https://x/2']);
    // The likes, saves and comments change a post's lists in place, so a list shared with the
    // source map would change that map too.
    expect(read.imageUrls).not.toBe(json.imageUrls);
    expect(read.isLikeAnimating).toBe(false);
  });

  test('a post report has "" for its comment and a comment report the comment’s id', () => {
    expect(report(null).toJson()).toMatchObject({ commentId: '', reportChecked: false });
    expect(report('c1').toJson()).toMatchObject({ commentId: 'c1', reportChecked: false });
  });
});

describe('records through the real server', () => {
  let cloud: TestCloud;
  // One server serves the whole group and must be stopped afterwards.
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.stop());

  test('dates go in as timestamps and come back as the same local dates', async () => {
    // Writes go straight into the server's store, while `db` reads the same documents from the
    // client side after the sign-in. The stored value is compared as a timestamp and the decoded
    // one as a Date.
    const { store } = cloud.server.context;
    await store.set('userPosts/p1', post().toJson());
    await store.set('userPosts/p1/comments/c1', comment().toJson());
    await cloud.signInAs('ana');
    const storedPost = (await store.get('userPosts/p1')).data!;
    expect(storedPost.datePosted).toEqual(Timestamp.fromDate(at));
    const readPost = PostModel.from((await db.doc('userPosts/p1').get()).data());
    const readComment = CommentModel.fromMap(
      (await db.doc('userPosts/p1/comments/c1').get()).data(),
    );
    expect(readPost.datePosted).toEqual(at);
    expect(readComment.timePosted).toEqual(at);
    await store.set('reports/postReports/postReports/r1', report(null).toJson());
    const storedReport = (await store.get('reports/postReports/postReports/r1')).data!;
    expect(ReportModel.fromMap(storedReport).reportTime).toEqual(at);
  });
});

describe('hashtags', () => {
  // In the first caption `#2024` has no letter, `a#b` has a word character before the "#", and
  // `##x` matches only from its second "#". The tag `#café` ends before the "é", which is not an
  // ASCII word character.
  test.each([
    [
      'Sunset #Paris! #paris #2024 #trip2024 a#b ##x #café',
      ['#Paris', '#paris', '#trip2024', '#x', '#caf'],
    ],
    ['Sunset#beach', []],
    ['#2024', []],
    ['#nyc_2024', ['#nyc_2024']],
    ['#a#b', ['#a']],
    ['#tag,#two', ['#tag', '#two']],
    ['##tag', ['#tag']],
    ['No tags here', []],
  ])('%j gives %j', (caption, tags) => {
    expect(hashtagsOf(caption)).toEqual(tags);
  });

  // Only the tags go: the blank before `#paris` and the one before `#sun` both stay, so the first
  // result ends in two blanks.
  test.each([
    ['Lovely day #paris #sun', 'Lovely day  '],
    ['#paris #food', ' '],
    ['', ''],
  ])('%j without tags reads %j', (caption, shown) => {
    expect(withoutHashtags(caption)).toBe(shown);
  });
});
