/*
 * Runs placeOf over locations with several commas, one comma, no comma and no text.
 */
import { expect, test } from 'vitest';
import { placeOf } from './online_account_screen';

test.each([
  ['Porto, Portugal', 'Porto'],
  ['Washington, D.C., United States', 'Washington'],
  ['Lisbon', 'Lisbon'],
  ['', ''],
])('the place label of %j is %j', (location, place) => {
  expect(placeOf(location)).toBe(place);
});
