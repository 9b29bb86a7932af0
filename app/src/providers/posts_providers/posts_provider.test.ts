/*
 * Checks the state and cloud work of PostsProvider in two groups. The first drives the post in the
 * making purely in memory, with stubbed pickers and a captured toast list. The second starts one
 * test cloud, signs in as ana, and looks at the stored documents, stored files and error records
 * after sharing, deleting, reporting and changing the cover. Tests in a group share the server but
 * not its data: the documents and files are wiped, and the user is stored and signed in again,
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { Timestamp, db } from '../../platform/cloud_database';
import type { Authentication } from '../../platform/authentication';
import { ImageFile } from '../../platform/image_picker';
import type { NavigatorState } from '../../foundation/navigator';
import { UserModel } from '../../models/user_model';
import { AuthenticationProvider } from '../authentication_provider';
import { ErrorsProvider } from '../errors_provider';
import { PostsProvider, TOO_MANY_PHOTOS_TOAST, type PostsOptions } from './posts_provider';
import { PostModel } from '../../models/post_models/post_model';

const FAILURE = 'An error occurred. Please try again.';
/**
 * Photos that begin with these bytes are accepted by the test server; the refusal tests pass a few
 * other bytes instead.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];

/** A picked photo; `mark` tells its stored bytes apart. */
const photo = (name: string, mark = 0, bytes = [...JPEG, mark]) =>
  new ImageFile(name, 'image/jpeg', { file: new Blob([Uint8Array.from(bytes)]) });

let toasts: string[];
/**
 * The options are spread last, so a test can replace any default. The toast callback looks up the
 * toasts variable when it is called, so it writes to the array made for the current test.
 */
const provider = (options: PostsOptions = {}) =>
  new PostsProvider({ currentUserId: () => 'ana', showToast: (m) => toasts.push(m), ...options });

beforeEach(() => {
  toasts = [];
});

describe('the post in the making', () => {
  // Both lists are filled because clearSelectedImages returns early while pickedImages is null.
  // The selection is a copy, so a change to it leaves the picked list alone.
  const withPhotos = (...names: string[]) => {
    const posts = provider();
    posts.pickedImages = names.map((name) => photo(name));
    posts.selectedPhotos = [...posts.pickedImages];
    return posts;
  };
  const names = (posts: PostsProvider) => posts.selectedPhotos!.map((file) => file.name);

  // The new index counts positions before the photo is taken out, so a move to the right lands one
  // lower. For (3, 0), taking out a leaves [b, c] and the target becomes 2, giving [b, c, a]. For
  // (0, 2), a move to the left, the index is used as it is.
  test.each([
    [3, 0, ['b', 'c', 'a']],
    [0, 2, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [2, 0, ['b', 'a', 'c']],
  ])('reorderPhotos(%i, %i) on [a, b, c] gives %j', (newIndex, oldIndex, expected) => {
    const posts = withPhotos('a', 'b', 'c');
    posts.reorderPhotos(newIndex, oldIndex);
    expect(names(posts)).toEqual(expected);
  });

  test('removeImage takes out that photo', () => {
    const posts = withPhotos('a', 'b', 'c');
    // Photos are removed by object identity, so the instance must come from the list; a new photo
    // with the same name would match nothing.
    posts.removeImage(posts.selectedPhotos![1]);
    expect(names(posts)).toEqual(['a', 'c']);
  });

  // Each row taps options by index. Tapping 1 twice switches it off again and leaves null, while 0
  // then 2 moves the choice, since only one option may be on.
  test.each([
    [[1, 1], [false, false, false], null],
    [[0, 2], [false, false, true], 'onlyMe'],
    [[1], [false, true, false], 'followers'],
  ])('choosePostPrivacy %j', (taps, switches, selected) => {
    const posts = withPhotos('a');
    for (const index of taps) posts.choosePostPrivacy(index);
    expect(posts.privacyOptions.map((option) => option.switch)).toEqual(switches);
    expect(posts.selectedPrivacy).toBe(selected);
    // Clearing the photos must leave the chosen visibility alone, and gives an empty list, not the
    // null that clearData leaves.
    posts.clearSelectedImages();
    expect(posts.selectedPrivacy).toBe(selected);
    expect(posts.selectedPhotos).toEqual([]);
  });

  test('the options in order', () => {
    expect(provider().privacyOptions).toEqual([
      { text: 'Public', databaseText: 'public', switch: false },
      { text: 'Followers', databaseText: 'followers', switch: false },
      { text: 'Only me', databaseText: 'onlyMe', switch: false },
    ]);
  });

  // The columns are the number picked (null for a cancel), how often the composer opens, the
  // toasts, and the selection afterwards. Ten is still allowed and eleven is refused whole, not
  // cut down to ten.
  test.each([
    ['a cancel', null, 0, [], 'kept'],
    ['11 photos', 11, 0, [TOO_MANY_PHOTOS_TOAST], 'kept'],
    ['10 photos', 10, 1, [], 10],
    ['no photo', 0, 0, [], 'kept'],
  ])('selectMultipleImages with %s', async (_name, count, opened, shownToasts, selected) => {
    const picked = count === null ? null : Array.from({ length: count }, (_, i) => photo(`p${i}`));
    const posts = provider({ pickMultipleImages: async () => picked });
    const earlier = [photo('earlier')];
    posts.selectedPhotos = earlier;
    let opens = 0;
    await posts.selectMultipleImages(() => opens++);
    expect(opens).toBe(opened);
    expect(toasts).toEqual(shownToasts);
    // Identity is compared here: in the kept cases the earlier array itself must still be in
    // place, not an equal copy.
    if (selected === 'kept') expect(posts.selectedPhotos).toBe(earlier);
    else expect(posts.selectedPhotos).toHaveLength(Number(selected));
  });

  // The unit is chosen before rounding, so 999999 becomes 999.999 and then 1000.0k instead of 1M.
  // The whole-number test also comes first: 1000 gives 1k, but 1999 is 1.999 and keeps its zero as
  // 2.0k.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1050, '1.1k'],
    [1500, '1.5k'],
    [1999, '2.0k'],
    [999999, '1000.0k'],
    [1000000, '1M'],
    [1234567, '1.2M'],
  ])('formatNumberCount(%i) is %s', (count, text) => {
    expect(provider().formatNumberCount(count)).toBe(text);
  });

  test('sign-out empties the post in the making and the cover', () => {
    const posts = withPhotos('a', 'b');
    posts.addLocationToPost('Lisbon, Portugal');
    posts.choosePostPrivacy(0);
    posts.coverImage = photo('cover');
    posts.uploadedCoverUrl = 'https://x/cover';
    posts.clearData();
    expect(posts.selectedPhotos).toBeNull();
    expect(posts.pickedImages).toBeNull();
    expect(posts.postLocation).toBeNull();
    expect(posts.selectedPrivacy).toBeNull();
    expect(posts.privacyOptions.every((option) => !option.switch)).toBe(true);
    expect(posts.coverImage).toBeNull();
    expect(posts.uploadedCoverUrl).toBeNull();
  });
});

describe('against the real server', () => {
  let cloud: TestCloud;
  let errors: ErrorsProvider;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.stop());

  const store = () => cloud.server.context.store;
  // Gives the operation names recorded under one source. The provider does not wait for its error
  // writes, so the tests poll this until the record arrives.
  const errorRecords = async (source: string) =>
    (await store().query(`errors/errorsReceived/${source}`)).map(
      (snapshot) => snapshot.data!.errorFunction,
    );
  /** The stored bytes' last byte is the photo's mark. */
  const markOf = async (address: string) => {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    return bytes[bytes.length - 1];
  };

  beforeEach(async () => {
    // The server outlives each test, so without this wipe the exact counts of posts, files and
    // error records would include rows from earlier tests.
    cloud.server.db.exec('DELETE FROM documents');
    cloud.server.db.exec('DELETE FROM stored_files');
    const user = UserModel.blank(new Date(2025, 0, 1));
    Object.assign(user, { uId: 'ana', username: 'ana.lima', imageUrl: 'https://img.example/a' });
    await store().set('users/ana', user.toJson());
    await cloud.signInAs('ana');
    errors = new ErrorsProvider(db);
  });

  // A location and a visibility are both set because sharePost throws without them. The marks 1, 2
  // and 3 let a test follow each photo into storage.
  const ready = () => {
    const posts = provider();
    posts.pickedImages = [photo('a', 1), photo('b', 2), photo('c', 3)];
    posts.selectedPhotos = [...posts.pickedImages];
    posts.addLocationToPost('Lisbon, Portugal');
    posts.choosePostPrivacy(1);
    return posts;
  };

  test('sharing uploads the photos in the new order and writes the whole post', async () => {
    const posts = ready();
    // Moves a to the end, so the marks must come back as 2, 3, 1.
    posts.reorderPhotos(3, 0);
    const sharing: boolean[] = [];
    posts.addListener(() => sharing.push(posts.sharing));
    expect(
      await posts.sharePost('Golden hour #lisbon #sunset', 'https://sent/by-app', errors),
    ).toBe(true);
    expect(sharing[0]).toBe(true);
    expect(posts.sharing).toBe(false);
    const [stored] = await store().query('userPosts');
    const data = stored.data!;
    // Reading the document into the model and writing it out again must give the same keys, so a
    // missing or extra field shows up here.
    expect(Object.keys(data).sort()).toEqual(Object.keys(PostModel.from(data).toJson()).sort());
    // The profile image expected is the one in ana's user document, although sharePost was given
    // another address.
    expect(data).toMatchObject({
      uId: 'ana',
      postId: stored.id,
      caption: 'Golden hour #lisbon #sunset',
      location: 'Lisbon, Portugal',
      tags: ['#lisbon', '#sunset'],
      postPrivacy: 'followers',
      postContentType: 'photo',
      userProfileImageUrl: 'https://img.example/a',
    });
    expect(data.datePosted).toBeInstanceOf(Timestamp);
    const addresses = data.imageUrls as string[];
    expect(await Promise.all(addresses.map(markOf))).toEqual([2, 3, 1]);
    const files = cloud.server.db
      .prepare('SELECT path FROM stored_files ORDER BY updated_at')
      .all() as { path: string }[];
    // Only the first three path segments are compared, since the last one is a fresh uuid for each
    // photo.
    expect(files.map((file) => file.path.split('/').slice(0, 3).join('/'))).toEqual(
      Array(3).fill(`posts/ana/${stored.id}`),
    );
  });

  test('a refused upload keeps the post in the making, and the next share succeeds', async () => {
    const posts = ready();
    const good = posts.selectedPhotos![1];
    // The bad photo sits second, so the upload fails partway through the list, before the post
    // document is written.
    posts.selectedPhotos![1] = photo('not-an-image', 0, [1, 2, 3, 4]);
    expect(await posts.sharePost('', '', errors)).toBe(false);
    expect(posts.sharing).toBe(false);
    expect(toasts).toEqual([FAILURE]);
    expect(await store().query('userPosts')).toHaveLength(0);
    await expect.poll(() => errorRecords('posts_provider')).toEqual(['sharePost']);
    expect(posts.selectedPhotos).toHaveLength(3);
    expect(posts.postLocation).toBe('Lisbon, Portugal');
    expect(posts.selectedPrivacy).toBe('followers');

    // The same provider shares again with only the bad photo swapped, which proves that the
    // location and visibility survived the failure.
    posts.selectedPhotos![1] = good;
    expect(await posts.sharePost('', '', errors)).toBe(true);
    expect((await store().query('userPosts'))[0].data).toMatchObject({ caption: '', tags: [] });
  });

  test('a refused deletion is recorded, then told', async () => {
    // Written straight to the store under another user's id, so the signed-in ana is not its
    // owner.
    await store().set('userPosts/theirs', { uId: 'bo', postPrivacy: 'public', postId: 'theirs' });
    const posts = provider();
    expect(await posts.deletePost(errors, 'theirs')).toBe(false);
    expect(toasts).toEqual([FAILURE]);
    await expect.poll(() => errorRecords('posts_provider')).toEqual(['deletePost']);
    expect((await store().get('userPosts/theirs')).exists).toBe(true);
  });

  test('a post report is stored with an empty comment id, unchecked', async () => {
    await store().set('userPosts/theirs', { uId: 'bo', postPrivacy: 'public', postId: 'theirs' });
    const posts = provider();
    // reportPost reads only these two fields, so the cast stands in for a full post. It passes a
    // null comment id, which is stored as an empty string.
    const post = { uId: 'bo', postId: 'theirs' } as PostModel;
    expect(await posts.reportPost(post, errors)).toBe(true);
    expect((await store().query('reports/postReports/postReports'))[0].data).toMatchObject({
      reporterUId: 'ana',
      reportedUId: 'bo',
      postId: 'theirs',
      commentId: '',
      reportChecked: false,
    });
  });

  describe('the cover change', () => {
    const account = async () => {
      const auth = new AuthenticationProvider({
        auth: { currentUser: { uid: 'ana' } } as unknown as Authentication,
      });
      auth.user = UserModel.fromMap((await store().get('users/ana')).data!);
      return auth;
    };
    const navigator = {} as NavigatorState;
    /** The sheet: runs `choose` with the sheet's two actions, then closes. */
    const sheet =
      (choose: (camera: () => void, library: () => void) => void): PostsOptions['showImageSheet'] =>
      async (camera, _navigator, library) => {
        choose(camera, library);
        // The sheet's actions start the pick without waiting for it. Resolving on a timer lets the
        // stubbed pick settle first; otherwise coverImage would still be null when the sheet
        // closes and nothing would be uploaded.
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
    const coverFiles = () =>
      (cloud.server.db.prepare('SELECT path FROM stored_files').all() as { path: string }[]).map(
        (file) => file.path,
      );

    test('a library photo is stored under the covers, in the document and the record', async () => {
      const auth = await account();
      let closed = 0;
      const posts = provider({
        // Only the gallery source yields a photo, so the test fails if the library action asks for
        // the camera.
        pickImage: async (source) => (source === 'gallery' ? photo('cover', 9) : null),
        showImageSheet: sheet((_camera, library) => library()),
      });
      const uploading: boolean[] = [];
      posts.addListener(() => uploading.push(posts.coverUploading));
      expect(
        await posts.showBottomImageSheet(auth, navigator, errors, () => closed++, 800, 400),
      ).toBe(true);
      expect(closed).toBe(1);
      const [file] = coverFiles();
      expect(file).toMatch(/^users\/ana\/coverImages\/[0-9a-f-]{36}$/);
      // One address must reach three places: the stored user document, the account held in memory
      // and the provider.
      const address = (await store().get('users/ana')).data!.coverImageUrl as string;
      expect(new URL(address).pathname).toBe(`/files/${file}`);
      expect(auth.user!.coverImageUrl).toBe(address);
      expect(posts.uploadedCoverUrl).toBe(address);
      expect(uploading.filter(Boolean)).not.toHaveLength(0);
      expect(posts.coverUploading).toBe(false);

      // Closed without a choice: nothing is uploaded again.
      const closing = provider({ showImageSheet: sheet(() => undefined) });
      // A cover left from earlier must not be uploaded: the provider clears it before opening the
      // sheet, so closing without a choice returns false.
      closing.coverImage = photo('old', 8);
      expect(
        await closing.showBottomImageSheet(auth, navigator, errors, () => closed++, 800, 400),
      ).toBe(false);
      expect(coverFiles()).toHaveLength(1);
    });

    test('a refused upload clears the spinner, with the toast and the record', async () => {
      const posts = provider({
        pickImage: async () => photo('cover', 0, [1, 2, 3]),
        showImageSheet: sheet((camera) => camera()),
      });
      expect(
        await posts.showBottomImageSheet(await account(), navigator, errors, () => {}, 800, 400),
      ).toBe(false);
      expect(posts.coverUploading).toBe(false);
      expect(toasts).toEqual([FAILURE]);
      // Exactly one record is expected: the failed upload is handled where it happens and returns,
      // so the outer catch does not report it again.
      await expect.poll(() => errorRecords('posts_provider')).toEqual(['showBottomImageSheet']);
      expect(coverFiles()).toEqual([]);
    });
  });
});
