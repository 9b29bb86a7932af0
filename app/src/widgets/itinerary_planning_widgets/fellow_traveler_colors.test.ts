/*
 * Pins down how a colour is built from three draws and how long a traveller keeps it, with fixed
 * sources in place of chance.
 */
import { describe, expect, test } from 'vitest';
import { ItineraryPlanningProvider } from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { fellowTravelerColors, generateRandomColor } from './fellow_traveler_colors';

describe('generateRandomColor', () => {
  // In the last row 0.5 * 256 is 128 (0x80), 0.25 gives 64 (0x40) and 0.75 gives 192 (0xc0),
  // behind a full alpha.
  test.each([
    [[0, 0, 0], 0xff000000],
    [[0.9999999, 0.9999999, 0.9999999], 0xffffffff],
    [[0.5, 0.25, 0.75], 0xff8040c0],
  ])('draws red, green and blue in turn from %j', (draws, color) => {
    const next = [...draws];
    expect(generateRandomColor(() => next.shift()!)).toBe(color);
  });
});

describe('fellow travellers’ colours', () => {
  test('are drawn when a traveller joins and kept until they leave', () => {
    const plan = new ItineraryPlanningProvider({ showToast: () => {} });
    plan.chooseAnswer(2, 0); // Friends
    plan.addPeople();
    plan.addPeople();
    let drawn = 0;
    // Counting the draws makes each colour show when it was drawn.
    const colors = fellowTravelerColors(plan, () => 0xff000000 + ++drawn);
    plan.addFellowTraveler('bo');
    plan.addFellowTraveler('cy');
    // Both draws happened before any colour was asked for, so joining is what triggers them.
    expect(drawn).toBe(2);
    expect(colors.colorsFor(plan.fellowTravelers)).toEqual([0xff000001, 0xff000002]);
    expect(colors.colorsFor(plan.fellowTravelers)).toEqual([0xff000001, 0xff000002]);
    plan.addFellowTraveler('bo');
    plan.addFellowTraveler('dee');
    // The second call for "bo" removed them; "cy" keeps the second colour although now first in
    // the list.
    expect(colors.colorsFor(plan.fellowTravelers)).toEqual([0xff000002, 0xff000003]);
    // Back again: a new traveller of the party, with a new colour.
    plan.addFellowTraveler('bo');
    expect(colors.colorsFor(plan.fellowTravelers)).toEqual([0xff000002, 0xff000003, 0xff000004]);
    expect(fellowTravelerColors(plan)).toBe(colors);
  });
});
