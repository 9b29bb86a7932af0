/*
 * Checks reading, averaging and formatting of star ratings in one pass.
 */
import { describe, expect, test } from 'vitest';
import { PlaceRatingModel, ratingText } from './place_rating_model';

describe('the average rating', () => {
  // In the row with mixed entries only 3 passes the star filter, giving "3.0".
  test.each<[unknown, string]>([
    [[5, 4], '4.5'],
    [[5, 4, 4], '4.333333333333333'],
    [[4], '4.0'],
    [[], '0.0'],
    [[0, 6, 4.5, '5', null, 3], '3.0'],
    [[1, 2, 3, 4, 5, 5], '3.3333333333333335'],
    ['5', '0.0'],
    [undefined, '0.0'],
  ])('ratings %j read %s', (ratings, text) => {
    expect(ratingText(PlaceRatingModel.read('r', { ratings }).average)).toBe(text);
  });
});
