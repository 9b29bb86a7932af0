/*
 * Checks the encoded form of awkward names, that decoding gives each name back, and that the
 * results hold no slash and are neither "." nor "..".
 */
import { describe, expect, test } from 'vitest';
import { decodePathSegment, encodePathSegment } from './path_segments';

describe('path segments', () => {
  // The name "%2E" has to become "%252E": stored as it is, it would be read back as ".".
  test.each([
    ['Clothes', 'Clothes'],
    ['Day 1', 'Day 1'],
    ['Shoes/Boots', 'Shoes%2FBoots'],
    ['100%', '100%25'],
    ['%2F', '%252F'],
    ['%2E', '%252E'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '...'],
    ['./x', '.%2Fx'],
    ['a.b', 'a.b'],
    ['//', '%2F%2F'],
    ['éte 🌞', 'éte 🌞'],
  ])('%j is stored as %j and read back unchanged', (name, segment) => {
    expect(encodePathSegment(name)).toBe(segment);
    expect(decodePathSegment(segment)).toBe(name);
  });

  test('an encoded name is never a segment the store refuses', () => {
    for (const name of ['.', '..', '/', 'a/b/c', '%', '%%2E%2E']) {
      const segment = encodePathSegment(name);
      expect(segment).not.toContain('/');
      expect(['.', '..']).not.toContain(segment);
    }
  });
});
