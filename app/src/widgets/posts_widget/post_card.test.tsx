/*
 * Draws the post card against a test cloud and checks both what is on screen and what ends up
 * stored. Each test begins with an empty document table and a newly signed-up account, then stores
 * a post and mounts a card for the same data. Taps change the card at once while the write follows
 * later, so screen checks after a tap are mostly direct and checks of the store wait.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { postDocument } from '../../../test/post_fixtures';
import { renderWidget } from '../../../test/render_widget';
import { signUpAccount } from '../../../test/profile_fixtures';
import type { DocumentData } from '../../platform/cloud_database';
import { withoutHashtags } from '../../models/post_models/hashtags';
import { PostCard } from './post_card';

let cloud: TestCloud;
// One cloud serves all the tests here; the clearing before each test keeps them apart.
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
// A card left on screen would pulse on after the page is gone.
afterEach(cleanup);

let me: string;
beforeEach(async () => {
  // The clearing comes before the sign-up, so whatever documents the new account brings are kept.
  cloud.server.db.exec('DELETE FROM documents');
  ({ uid: me } = await signUpAccount());
});

const author = { uId: 'ana', name: 'Ana Lima', username: 'ana.lima' };

async function showCard(data: DocumentData) {
  // The document must exist before the card is tapped, since the like and save tests read it back
  // from this path.
  await cloud.server.context.store.set(`userPosts/${data.postId}`, data);
  const view = renderWidget(
    <PostCard
      postData={data}
      userData={author}
      screenWidth={390}
      screenHeight={844}
      displayCaption={withoutHashtags(String(data.caption))}
    />,
  );
  const card = view.container.querySelector<HTMLElement>('article')!;
  // Reads the document anew on each call, so it can be polled until a write arrives.
  const stored = async () =>
    (await cloud.server.context.store.get(`userPosts/${data.postId}`)).data!;
  return { ...view, card, stored };
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/${i}.jpg`);
/**
 * The scale is rounded to three decimals in the attribute, so a button at rest reads exactly 1.
 */
const scaleOf = (button: HTMLElement) =>
  Number(button.querySelector('[data-scale]')!.getAttribute('data-scale'));

describe('what the card shows', () => {
  test.each([
    [1, false],
    [2, true],
    [3, true],
  ])('%i photos: a swiper %s', async (count, swiper) => {
    const { card } = await showCard(postDocument('p', 'ana', { imageUrls: photos(count) }));
    expect(card.querySelector('.swiper') !== null).toBe(swiper);
    // A lower bound, so any extra slides a looping swiper holds do not matter.
    expect(card.querySelectorAll('.velmora-post-photo img').length).toBeGreaterThanOrEqual(count);
  });

  // An empty caption draws no line at all, while one made of tags alone leaves the space between
  // them, which is not empty and so is still drawn.
  test.each([
    ['', null, null],
    ['#paris #food', ' ', '#paris, #food'],
    ['Lovely day #paris #sun', 'Lovely day  ', '#paris, #sun'],
  ])('the caption %j shows %j with the tags %j', async (caption, shown, tags) => {
    const { card } = await showCard(postDocument('p', 'ana', { caption }));
    const line = card.querySelector('[data-testid="post-caption"]');
    expect(line?.textContent ?? null).toBe(shown);
    expect(card.querySelector('.velmora-post-card-tags')?.textContent ?? null).toBe(tags);
  });

  test.each([
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
  ])('%i likes read %s', async (count, text) => {
    const likes = Array.from({ length: count }, (_, i) => `u${i}`);
    const { card } = await showCard(postDocument('p', 'ana', { usersLikes: likes }));
    expect(within(card).getByTestId('like-count').textContent).toBe(text);
  });

  test('an empty author picture shows the logo; a photo that fails shows the image-off icon', async () => {
    const { card } = await showCard(postDocument('p', 'ana', { userProfileImageUrl: '' }));
    expect(card.querySelector('.velmora-post-card-avatar')!.getAttribute('src')).toBe(
      '/assets/images/app_logo_circle.png',
    );
    // The error event is fired by hand, so the result does not depend on the network.
    fireEvent.error(card.querySelector('.velmora-post-photo img')!);
    expect(within(card).getByLabelText('The photo could not be loaded')).toBeTruthy();
  });
});

describe('likes and the double tap', () => {
  // Two clicks in a row fall well within the 300 ms that make a double tap. The first is just
  // remembered; the second shows the heart.
  const doubleTap = (card: HTMLElement) => {
    const photosArea = within(card).getByTestId('post-photos');
    fireEvent.click(photosArea);
    fireEvent.click(photosArea);
  };

  test('a double tap on an unliked post likes it; the heart shows, then fades', async () => {
    const { card, stored } = await showCard(postDocument('p', 'ana'));
    doubleTap(card);
    const heart = within(card).getByTestId('big-heart');
    expect(heart.getAttribute('data-shown')).toBe('true');
    expect(within(card).getByRole('button', { name: 'Unlike' })).toBeTruthy();
    await waitFor(async () => expect((await stored()).usersLikes).toEqual([me]));
    // The heart pulses for 400 ms and pauses for 200 before it is hidden, so about 600 ms pass;
    // the longer timeout leaves room for a slow run.
    await waitFor(() => expect(heart.getAttribute('data-shown')).toBe('false'), { timeout: 2000 });
  });

  test('a double tap on a liked post shows the heart and the like stays', async () => {
    const { card, stored } = await showCard(postDocument('p', 'ana', { usersLikes: [me] }));
    doubleTap(card);
    expect(within(card).getByTestId('big-heart').getAttribute('data-shown')).toBe('true');
    expect(within(card).getByRole('button', { name: 'Unlike' })).toBeTruthy();
    // A stored like equal to the starting one proves little at once, so the test gives an unwanted
    // unlike 300 ms to reach the store before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect((await stored()).usersLikes).toEqual([me]);
  });

  test('like, then unlike: the small heart pulses both times, and the cloud follows', async () => {
    const { card, stored } = await showCard(postDocument('p', 'ana'));
    fireEvent.click(within(card).getByRole('button', { name: 'Like' }));
    const unlike = within(card).getByRole('button', { name: 'Unlike' });
    // Waiting for growth first matters: the scale is also 1 before the pulse begins, so a lone
    // check for 1 could pass with no pulse.
    await waitFor(() => expect(scaleOf(unlike)).toBeGreaterThan(1));
    await waitFor(() => expect(scaleOf(unlike)).toBe(1));
    fireEvent.click(unlike);
    const likeAgain = within(card).getByRole('button', { name: 'Like' });
    // The bookmark and the small heart use `smallLike`, which pulses on the change to false too.
    await waitFor(() => expect(scaleOf(likeAgain)).toBeGreaterThan(1));
    await waitFor(async () => expect((await stored()).usersLikes).toEqual([]));
    expect(within(card).getByTestId('like-count').textContent).toBe('0');
  });

  test('a save fills the bookmark and is stored', async () => {
    const { card, stored } = await showCard(postDocument('p', 'ana'));
    fireEvent.click(within(card).getByRole('button', { name: 'Save' }));
    // The label turns right after the click, before the stored document is checked.
    expect(within(card).getByRole('button', { name: 'Unsave' })).toBeTruthy();
    await waitFor(async () => expect((await stored()).usersSaves).toEqual([me]));
  });
});
