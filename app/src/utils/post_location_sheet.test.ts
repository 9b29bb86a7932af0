/*
 * Checks, without rendering anything, how a prediction's secondary text is cut down to its country
 * and how that country is joined to the main text.
 */
import { expect, test } from 'vitest';
import {
  AutoCompletePrediction,
  StructuredFormatting,
} from '../models/place_auto_complete_response';
import { getCountryName } from './country_name';
import { locationTextOf } from './post_location_sheet';

test.each([
  ['IL, USA', 'USA'],
  ['France', 'France'],
  [' Spain ', 'Spain'],
])('the country of %j is %j', (secondary, country) => {
  expect(getCountryName(secondary)).toBe(country);
});

// A blank region (" ") counts as no country, so "Monaco" stands alone, while a missing name gives
// null even with a known country.
test.each([
  ['Springfield', 'IL, USA', 'Springfield, USA'],
  ['Lisbon', 'Portugal', 'Lisbon, Portugal'],
  ['Singapore', undefined, 'Singapore'],
  ['Monaco', ' ', 'Monaco'],
  [undefined, 'France', null],
])('%j with %j stores %j', (main, secondary, stored) => {
  const prediction = new AutoCompletePrediction(new StructuredFormatting(main, secondary));
  expect(locationTextOf(prediction)).toBe(stored);
});
