/*
 * Runs the post filter over combinations of privacy, own profile and following, then over a mixed
 * list. An unknown privacy such as "friends" or an empty one counts as private, so only the owner
 * sees it.
 */
import { describe, expect, test } from 'vitest';
import { postDocument } from '../../../test/post_fixtures';
import { filterPosts } from './post_visibility';

describe('the memories filter', () => {
  test.each([
    // postPrivacy, own profile, following, shown
    ['public', false, false, true],
    ['public', true, false, true],
    ['followers', false, true, true],
    ['followers', false, false, false],
    ['followers', true, false, true],
    ['onlyMe', true, false, true],
    ['onlyMe', false, false, false],
    ['onlyMe', false, true, false],
    ['friends', true, false, true],
    ['', false, true, false],
  ])('a %j post, own profile %s, following %s: shown %s', (postPrivacy, own, following, shown) => {
    const post = postDocument('p', 'ana', { postPrivacy });
    expect(filterPosts([post], own, following)).toEqual(shown ? [post] : []);
  });

  test('the visible posts keep the order the query gave; a partial document is left out', () => {
    // Even positions are public, so "c" and "b" are public while "a" and "d" are for followers.
    const posts = ['c', 'a', 'b', 'd'].map((postId, i) =>
      postDocument(postId, 'ana', { postPrivacy: i % 2 === 0 ? 'public' : 'followers' }),
    );
    // Without its caption the document can't be read as a post, so it is dropped even for the
    // owner: five go in, four come out.
    const { caption: _missing, ...partial } = postDocument('x', 'ana');
    const all = [posts[0], partial, ...posts.slice(1)];
    expect(filterPosts(all, false, true).map((post) => post.postId)).toEqual(['c', 'a', 'b', 'd']);
    expect(filterPosts(all, false, false).map((post) => post.postId)).toEqual(['c', 'b']);
    expect(filterPosts(all, true, false)).toHaveLength(4);
  });
});
