/*
 * Exercises the post viewer and the comments screen against a test cloud shared by all tests here.
 * Before each test the stored documents are wiped and a new account signs up, so tests depend on
 * neither order nor leftovers. Each test writes documents straight to the store, renders a screen,
 * and waits until the page reflects them.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../../test/cloud_fixture';
import { postDocument } from '../../../../../test/post_fixtures';
import { signUpAccount } from '../../../../../test/profile_fixtures';
import { renderWidget } from '../../../../../test/render_widget';
import { Timestamp } from '../../../../platform/cloud_database';
import { PostModel } from '../../../../models/post_models/post_model';
import { CommentsScreen } from './comments_screen';
import { NO_MEMORIES_TEXT, ProfilePostsViewScreen } from './profile_posts_view_screen';

let cloud: TestCloud;
/**
 * Id of the account signed up for the current test; it changes with every test, so read it inside
 * test bodies and not while the tests are being declared.
 */
let me: string;
beforeAll(async () => {
  // Turns Ionic's animations off so that tests do not have to wait for transitions.
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
afterEach(() => cleanup());

/**
 * A function because cloud is assigned only in beforeAll; reading it while the module loads would
 * hit undefined.
 */
const store = () => cloud.server.context.store;

beforeEach(async () => {
  // Has to run before the user record is written below, or it would delete that record as well.
  cloud.server.db.exec('DELETE FROM documents');
  ({ uid: me } = await signUpAccount());
  await store().set(`users/${me}`, { uId: me, username: 'me.name', followers: [], imageUrl: '' });
});

describe('the viewer', () => {
  const owner = { uId: 'ana', name: 'Ana Lima', username: 'ana.lima' };

  // The virtual list measures the page, and the test DOM has no layout. The mock supplies sizes:
  // 5000 / 400 leaves room for twelve full cards, so a list of four is rendered whole.
  function showViewer(uId: string, flags: { own: boolean; following: boolean }, index = 0) {
    return renderWidget(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 400 }}>
        <ProfilePostsViewScreen
          userData={{ ...owner, uId }}
          uId={uId}
          initialIndex={index}
          isFollowing={flags.following}
          isOwnProfile={flags.own}
        />
      </VirtuosoMockContext.Provider>,
    );
  }
  // Post ids in page order, so comparing with an array checks both which posts show and their
  // sequence.
  const shownPosts = () =>
    [...document.querySelectorAll('article[data-post-id]')].map((card) =>
      card.getAttribute('data-post-id'),
    );

  test.each([
    ['the owner', true, false, ['a', 'b', 'c', 'd']],
    ['a follower', false, true, ['a', 'b']],
    ['anybody else', false, false, ['a']],
  ])('%s (own %s, following %s) sees %j', async (_who, own, following, expected) => {
    // The viewer's own posts stand in for the owner's, so that the server lets them be read.
    const author = own ? me : 'ana';
    // The follower case needs both sides: the flag given to the screen and this stored record that
    // lists the account among ana's followers.
    if (following) await store().set('users/ana', { uId: 'ana', followers: [me] });
    await store().batch(
      [
        ['a', 'public'],
        ['b', 'followers'],
        ['c', 'onlyMe'],
        ['d', 'friends'],
      ].map(([id, postPrivacy]) => ({
        op: 'set' as const,
        path: `userPosts/${id}`,
        data: postDocument(id, author, { postPrivacy }),
      })),
    );
    // The four posts differ only in id and privacy, so the flags alone decide the result: the
    // follower loses c and d, and a stranger loses b too.
    showViewer(author, { own, following });
    await waitFor(() => expect(shownPosts()).toEqual(expected));
    expect(screen.getByText('ana.lima')).toBeTruthy();
    expect(screen.getByText('Trip Memories')).toBeTruthy();
  });

  test('live: a deleted post vanishes, a new one appears, a partial document never shows', async () => {
    await store().set('userPosts/a', postDocument('a', 'ana'));
    // Takes the caption out of an otherwise complete post, which leaves a document the viewer has
    // to skip.
    const { caption: _missing, ...partial } = postDocument('x', 'ana');
    await store().set('userPosts/x', partial);
    showViewer('ana', { own: false, following: false });
    // Post x is already stored at this point, so its absence shows that it was filtered out and
    // not merely late.
    await waitFor(() => expect(shownPosts()).toEqual(['a']));
    await store().set('userPosts/b', postDocument('b', 'ana'));
    await waitFor(() => expect(shownPosts()).toEqual(['a', 'b']));
    await store().delete('userPosts/a');
    await waitFor(() => expect(shownPosts()).toEqual(['b']));
  });

  test('without a visible post it says so', async () => {
    await store().set('userPosts/c', postDocument('c', 'ana', { postPrivacy: 'onlyMe' }));
    // The start index 3 points past an empty list, which must lead to the note and not to an
    // error.
    showViewer('ana', { own: false, following: false }, 3);
    expect(await screen.findByText(NO_MEMORIES_TEXT)).toBeTruthy();
  });
});

describe('the comments screen', () => {
  // Builds a comment by bo whose age is set in minutes: 30 gives a time 30 * 60,000 = 1,800,000 ms
  // before now.
  const comment = (id: string, text: string, minutesAgo: number) => ({
    uId: 'bo',
    commentId: id,
    userImageUrl: '',
    postId: 'p1',
    comment: text,
    timePosted: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    username: 'bo.name',
  });

  function showComments(post: PostModel) {
    return renderWidget(<CommentsScreen post={post} />);
  }

  test('a post without comments opens empty with the field focused; a comment shows in the list', async () => {
    await store().set('userPosts/p1', postDocument('p1', 'ana'));
    // The same model instance goes to the screen and stays in the test, so the checks on
    // usersComments below see what the screen changes in it.
    const post = PostModel.from((await store().get('userPosts/p1')).data);
    showComments(post);
    expect(screen.getByText('No comments yet')).toBeTruthy();
    const field = screen.getByLabelText('Add a comment...') as HTMLInputElement;
    await waitFor(() => expect(document.activeElement).toBe(field));

    // Submitting the untouched, empty field must add nothing.
    fireEvent.submit(field.form!);
    expect(post.usersComments).toEqual([]);

    // Three spaces are not an empty text: this submit is expected to go through, add the writer's
    // id and clear the field.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.submit(field.form!);
    await screen.findByRole('list', { name: 'Comments' });
    expect(post.usersComments).toEqual([me]);
    expect((screen.getByLabelText('Add a comment...') as HTMLInputElement).value).toBe('');
    // The model is checked right away, but the write to the store finishes later, so this has to
    // poll.
    await waitFor(async () => expect(await store().query('userPosts/p1/comments')).toHaveLength(1));
  });

  test('comments stored newest first show oldest first', async () => {
    await store().set(
      'userPosts/p1',
      postDocument('p1', 'ana', { usersComments: ['bo', 'bo', 'bo'] }),
    );
    // Ids and ages are deliberately out of step: sorting by id would give newest, oldest, middle,
    // so only ordering by time yields the expected list.
    await store().set('userPosts/p1/comments/a', comment('a', 'newest', 1));
    await store().set('userPosts/p1/comments/b', comment('b', 'oldest', 30));
    await store().set('userPosts/p1/comments/c', comment('c', 'middle', 10));
    showComments(PostModel.from((await store().get('userPosts/p1')).data));
    const list = await screen.findByRole('list', { name: 'Comments' });
    await waitFor(() =>
      expect(
        [...list.querySelectorAll('.velmora-comment-text')].map((row) => row.textContent),
      ).toEqual(['oldest', 'middle', 'newest']),
    );
    // The label belongs to the comment made 30 minutes old above.
    expect(within(list).getByText('30 min')).toBeTruthy();
  });

  test('only the writer’s and the post owner’s rows can be swiped', async () => {
    await store().set('userPosts/p1', postDocument('p1', 'ana', { usersComments: ['bo', me] }));
    await store().set('userPosts/p1/comments/a', comment('a', 'theirs', 2));
    // Spreading first and then setting uId makes this comment the signed-in account's own, while
    // the post itself belongs to ana.
    await store().set('userPosts/p1/comments/b', { ...comment('b', 'mine', 1), uId: me });
    showComments(PostModel.from((await store().get('userPosts/p1')).data));
    const list = await screen.findByRole('list', { name: 'Comments' });
    // Both rows have to be present first; otherwise a row that is still loading could pass for one
    // that cannot be swiped.
    await waitFor(() => expect(list.querySelectorAll('.velmora-comment-row')).toHaveLength(2));
    const swipeable = [...list.querySelectorAll('ion-item-sliding')].map(
      (row) => row.querySelector('.velmora-comment-text')!.textContent,
    );
    expect(swipeable).toEqual(['mine']);
  });
});
