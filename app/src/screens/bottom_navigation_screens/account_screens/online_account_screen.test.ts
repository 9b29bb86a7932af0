import { describe, expect, test } from 'vitest';
import { filterPosts, placeOf } from './online_account_screen';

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
    ['', false, true, false],
  ])('a %j post, own profile %s, following %s: shown %s', (postPrivacy, own, following, shown) => {
    const post = { postId: 'p', postPrivacy };
    expect(filterPosts([post], own, following)).toEqual(shown ? [post] : []);
  });

  test('the visible posts keep the order the query gave', () => {
    const posts = ['c', 'a', 'b', 'd'].map((postId, i) => ({
      postId,
      postPrivacy: i % 2 === 0 ? 'public' : 'followers',
    }));
    expect(filterPosts(posts, false, true).map((post) => post.postId)).toEqual([
      'c',
      'a',
      'b',
      'd',
    ]);
    expect(filterPosts(posts, false, false).map((post) => post.postId)).toEqual(['c', 'b']);
  });
});

test.each([
  ['Porto, Portugal', 'Porto'],
  ['Washington, D.C., United States', 'Washington'],
  ['Lisbon', 'Lisbon'],
  ['', ''],
])('the place label of %j is %j', (location, place) => {
  expect(placeOf(location)).toBe(place);
});
