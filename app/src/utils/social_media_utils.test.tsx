/*
 * Tests the "more" menus of posts and comments against a running test server, from the row a
 * viewer is offered to the stored result. Each test starts from one post by "ana" with one comment
 * by "bo"; "cy" owns neither. The open helper signs the viewer in, renders a frame and shows the
 * chosen menu, and the test then taps a row or pops the sheet. Outcomes are read from the server's
 * store and from the toasts shown, both of which are reset between tests.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { postDocument } from '../../test/post_fixtures';
import { clearToasts, toastsShown } from '../../test/profile_fixtures';
import { clearFrame, navigatorOf, renderFrame } from '../../test/render_frame';
import type { NavigatorState } from '../foundation/navigator';
import { db } from '../platform/cloud_database';
import { setServerOriginForTests } from '../platform/server_origin';
import { CommentModel } from '../models/post_models/comment_model';
import { PostModel } from '../models/post_models/post_model';
import { ErrorsProvider } from '../providers/errors_provider';
import { PostsProvider } from '../providers/posts_providers/posts_provider';
import { SocialMediaProvider } from '../providers/posts_providers/social_media_provider';
import { REPORT_STORED_TOAST, SocialMediaUtils } from './social_media_utils';

let cloud: TestCloud;
beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
  // Loads the toast element up front, so the first toast a test waits for is not held up by the
  // import.
  await import('@ionic/core/components/ion-toast.js');
});
afterAll(() => cloud.stop());

/**
 * A function, because `cloud` is only assigned in beforeAll, after this line has run.
 */
const store = () => cloud.server.context.store;
const comment = () =>
  CommentModel.fromMap({
    uId: 'bo',
    commentId: 'c1',
    userImageUrl: '',
    postId: 'p1',
    comment: 'Hi',
    timePosted: postDocument('x', 'x').datePosted,
    username: 'bo.name',
  });

/**
 * The viewer of the running test; the providers in open() read it through callbacks.
 */
let me: string;
beforeEach(async () => {
  // Clears what the previous test stored, such as a report or a deleted comment, before the post
  // and its comment are written again.
  cloud.server.db.exec('DELETE FROM documents');
  await store().set('userPosts/p1', postDocument('p1', 'ana', { usersComments: ['bo'] }));
  await store().set('userPosts/p1/comments/c1', comment().toJson());
});
afterEach(async () => {
  await clearFrame();
  clearToasts();
});

async function open(
  viewer: string,
  menu: 'post' | 'comment',
): Promise<{ navigator: NavigatorState; closed: Promise<void> }> {
  me = viewer;
  await cloud.signInAs(viewer);
  const registry = renderFrame();
  const navigator = navigatorOf(registry);
  const posts = new PostsProvider({ currentUserId: () => me });
  const social = new SocialMediaProvider({ currentUserId: () => me });
  const errors = new ErrorsProvider(db);
  // Read back from the store, so the menu gets the post as the server holds it.
  const post = PostModel.from((await store().get('userPosts/p1')).data);
  // Kept unawaited, since it settles when the menu closes. The two flags of the comment menu tell
  // whether the viewer wrote the comment ("bo") or owns the post ("ana").
  const closed =
    menu === 'post'
      ? SocialMediaUtils.showMoreInPosts(navigator, errors, viewer === 'ana', post, posts, 844, 390)
      : SocialMediaUtils.showMoreInComments(
          comment(),
          navigator,
          errors,
          viewer === 'bo',
          viewer === 'ana',
          social,
          844,
          390,
          post,
        );
  // Waits for the menu's row; findByRole also fails when more than one button matches.
  await screen.findByRole('button', { name: /post|comment/ });
  // The promise travels inside an object, as returning it bare would make open() wait for the menu
  // to close.
  return { navigator, closed };
}

const rows = () =>
  screen
    .queryAllByRole('button', { name: /^(Delete|Report) (post|comment)$/ })
    .map((b) => b.textContent);

describe('who gets which row', () => {
  // "ana" may delete the comment of "bo" because the post is hers; "cy" can only report.
  test.each([
    ['ana', 'post', 'Delete post'],
    ['cy', 'post', 'Report post'],
    ['bo', 'comment', 'Delete comment'],
    ['ana', 'comment', 'Delete comment'],
    ['cy', 'comment', 'Report comment'],
  ] as const)('%s on the %s menu sees only %j', async (viewer, menu, label) => {
    await open(viewer, menu);
    expect(rows()).toEqual([label]);
  });
});

describe('what a row does', () => {
  test('a stored report closes the sheet, then shows the success toast', async () => {
    const { closed } = await open('cy', 'post');
    fireEvent.click(screen.getByRole('button', { name: 'Report post' }));
    await closed;
    // The report may reach the store after the sheet has closed, so the store is polled.
    await waitFor(async () =>
      expect(await store().query('reports/postReports/postReports')).toHaveLength(1),
    );
    expect(await toastsShown()).toEqual([REPORT_STORED_TOAST]);
  });

  test('with the server unreachable only the failure toast shows', async () => {
    const { closed } = await open('cy', 'comment');
    // Switched only after the menu is open, since signing in and reading the post need the real
    // server. Nothing is expected to listen on port 1, so the report's request fails.
    setServerOriginForTests('http://127.0.0.1:1');
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Report comment' }));
      await closed;
      await waitFor(async () =>
        expect(await toastsShown()).toEqual(['An error occurred. Please try again.']),
      );
    } finally {
      // Restored even when an expectation fails, or the later tests would talk to the dead
      // address.
      setServerOriginForTests(cloud.server.origin);
    }
  });

  test('the comment owner’s delete removes the comment; a dismissed sheet changes nothing', async () => {
    const first = await open('ana', 'post');
    // Closes the menu without tapping its "Delete post" row, so the post must still exist.
    first.navigator.pop();
    await first.closed;
    expect((await store().get('userPosts/p1')).exists).toBe(true);
    // Removes the first frame before open() renders another; the store is not refilled, so the
    // second half works on what the dismissed sheet left untouched.
    await clearFrame();

    const { closed } = await open('bo', 'comment');
    fireEvent.click(screen.getByRole('button', { name: 'Delete comment' }));
    await closed;
    // The deletion is polled for as well, as it may finish after the sheet has closed.
    await waitFor(async () =>
      expect((await store().get('userPosts/p1/comments/c1')).exists).toBe(false),
    );
  });
});
