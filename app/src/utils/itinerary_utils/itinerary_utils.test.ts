/*
 * Pins down the rules behind the trip screens: how lines, ratings and icons are chosen, how days
 * map to tabs and pages, which feature rows appear, and how days are counted and trips sorted.
 * Most of it is tables of input and expected result, fed to functions that depend only on their
 * arguments. Where a function takes the current time or the signed-in user, the test passes it in,
 * so no clock or session is needed. Dates are built from local parts, which keeps the results the
 * same in any time zone.
 */
import { describe, expect, test } from 'vitest';
import { AttractionModel } from '../../models/attraction_model';
import { ItineraryModel } from '../../models/itinerary_model';
import {
  attractionListsForView,
  dayRecordsForView,
  daySlotForPage,
  daysLeft,
  dosAndDontsIcon,
  placeInfoText,
  ratingText,
  sortByFirstDay,
  splitText,
  startTimeOf,
  tabCountFor,
  transportIcon,
  travelTimeOf,
  tripLengthText,
  visibleFeatureRows,
} from './itinerary_utils';

describe('splitText', () => {
  test.each([
    ['Police: 112', { kind: 'labelled', label: 'Police:', value: ' 112' }],
    // Only the first colon splits: the times stay whole.
    [
      'Opening hours: 9:00 to 17:00',
      { kind: 'labelled', label: 'Opening hours:', value: ' 9:00 to 17:00' },
    ],
    ['Ambulance:', { kind: 'labelled', label: 'Ambulance:', value: '' }],
    ['Tap water is safe to drink', { kind: 'plain', text: 'Tap water is safe to drink' }],
    ['', { kind: 'plain', text: '' }],
  ])('%j', (line, expected) => {
    expect(splitText(line)).toEqual(expected);
  });
});

describe('dos and donts icon', () => {
  test.each([
    ["Don't tip in cash", 'dont'],
    ["Don't", 'dont'],
    ['Do not tip in cash', 'do'],
    ["don't tip in cash", 'do'],
    ['Don\u2019t tip in cash', 'do'],
    ['Do try the pastries', 'do'],
  ])('%j gets %s', (entry, icon) => {
    expect(dosAndDontsIcon(entry)).toBe(icon);
  });
});

describe('transport icon', () => {
  // "toString" exists on every plain object by inheritance, so this case holds only while the
  // lookup accepts own keys alone. The lower-case "car" shows that case counts.
  test.each([
    ['Car', 'car'],
    ['Bus', 'bus'],
    ['Metro', 'railway'],
    ['Train', 'railway'],
    ['Motorcycle', 'bike'],
    ['Tram', 'tram'],
    ['Boat', 'boat'],
    ['Ferry', 'boat'],
    ['Walking', 'walking'],
    ['Taxi', 'walking'],
    ['car', 'walking'],
    ['toString', 'walking'],
    [undefined, 'walking'],
  ])('%j shows %s', (method, icon) => {
    expect(transportIcon(method)).toBe(icon);
  });
});

describe('rating text', () => {
  // 0 is a real rating and must not be taken for a missing one, so a plain truthiness check would
  // break the last case. Whole numbers gain one decimal, while 3.75 is not rounded.
  test.each([
    [null, 'No reviews'],
    [undefined, 'No reviews'],
    [4, '4.0'],
    [4.5, '4.5'],
    [3.75, '3.75'],
    [0, '0.0'],
  ])('%j reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});

/**
 * The lists are uneven on purpose: two activities but one start time and one travel time, so index
 * 1 has no entry and reaches the fallbacks. `fields` is spread last and overrides any default.
 */
const day = (n: number, fields: Partial<ItineraryModel> = {}) =>
  new ItineraryModel({
    dayId: `d${n}`,
    suggestionId: 'notSuggestion',
    uId: 'ana',
    tourId: 't1',
    dayDates: `Day ${n}`,
    activities: ['A', 'B'],
    activityDetails: ['a', 'b'],
    startTimesOfItinerary: ['09:00'],
    approximateCosts: ['5 EUR', '0'],
    transportationMethods: ['Ferry'],
    travelTimeBetweenAttractions: ['15 min'],
    attractionsIds: ['p1', 'p2'],
    activitiesNames: ['A', 'B'],
    v200: true,
    ...fields,
  });

describe('day tabs and pages', () => {
  // Counts outside one to seven, here 0 and 8, give the full seven tabs.
  test.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 5],
    [6, 6],
    [7, 7],
    [0, 7],
    [8, 7],
  ])('%i days give %i tabs', (days, tabs) => {
    expect(tabCountFor(days)).toBe(tabs);
  });

  // For a 3-day trip, pages 0 to 2 read "Day 1" to "Day 3" and slots 3 to 6 hold the very object
  // of day 1, which toBe checks by identity. The view can therefore index any slot without a
  // missing record.
  test.each([1, 2, 3, 4, 5, 6, 7])('a %i-day trip: each page shows its own day', (length) => {
    const days = Array.from({ length }, (_, k) => day(k + 1));
    const slots = dayRecordsForView(days);
    expect(slots).toHaveLength(7);
    for (let page = 0; page < length; page++) {
      expect(slots[daySlotForPage(page)].dayDates).toBe(`Day ${page + 1}`);
    }
    // The slots past the last day hold day 1.
    for (let slot = length; slot < 7; slot++) expect(slots[slot]).toBe(days[0]);
  });

  test('pages past the seventh show the seventh slot', () => {
    // Index 6 is the last slot, so pages 7 and 9 are held there instead of reading past the end.
    expect([0, 5, 6, 7, 9].map(daySlotForPage)).toEqual([0, 5, 6, 6, 6]);
  });

  test("day 1 reads the trip's whole list, day 3 only the records of day number 2", () => {
    const record = (id: string, dayNumber: number) =>
      new AttractionModel({
        attractionGoogleMapsId: id,
        tourId: 't1',
        timeGenerated: 0,
        dayNumber,
      });
    // Day numbers count from 0, so 'a' and 'b' belong to day 1, 'c' to day 2 and 'd' to day 3.
    const records = [record('a', 0), record('b', 0), record('c', 1), record('d', 2)];
    const lists = attractionListsForView(records);
    // The first list is not filtered and keeps the order of the records, which is why 'c' and 'd'
    // show up in it too.
    expect(lists[0].map((r) => r.attractionGoogleMapsId)).toEqual(['a', 'b', 'c', 'd']);
    expect(lists[2].map((r) => r.attractionGoogleMapsId)).toEqual(['d']);
    expect(lists[6]).toEqual([]);
  });

  test("a missing start time shows the trip's ending time, a missing travel time 0", () => {
    const first = day(1);
    expect(startTimeOf(first, 0, '20:00')).toBe('09:00');
    expect(startTimeOf(first, 1, '20:00')).toBe('20:00');
    expect(travelTimeOf(first, 0)).toBe('15 min');
    expect(travelTimeOf(first, 1)).toBe('0');
  });
});

test('the place dialog dates the data in local time', () => {
  // Months count from 0 in this constructor, so 2 is March.
  const gathered = new Date(2025, 2, 3, 14, 5).getTime();
  expect(placeInfoText(gathered)).toBe(
    'This place photos, ratings and directions are Powered by Google Places, with information ' +
      'gathered as of 03/03/2025 14:05.',
  );
});

test.each([
  [1, 'alone', '1 day alone'],
  [3, 'With my friends', '3 days with my friends'],
])('%i days %s: %s', (days, travelingWith, text) => {
  expect(tripLengthText(days, travelingWith)).toBe(text);
});

describe('feature rows', () => {
  const owner = 'ana';
  const base = { isCompleted: false, startedPacking: false, isRated: false, uId: owner };
  const all = [
    'Expense tracking',
    'Packing list',
    'Travel tips',
    'City information',
    'Rate this itinerary',
  ];
  // Each case gives the trip, whether expense tracking was started, the signed-in user and the
  // rows expected in order. A packing flag of null counts as not started once the trip is
  // completed. `all.slice(0, 4)` drops only the rating row, which needs an unrated trip and a
  // signed-in owner.
  test.each([
    ['an open trip', base, false, owner, all],
    [
      'a completed trip, nothing started',
      { ...base, isCompleted: true },
      false,
      owner,
      ['Travel tips', 'City information', 'Rate this itinerary'],
    ],
    [
      'a completed trip with tracking and packing started',
      { ...base, isCompleted: true, startedPacking: true },
      true,
      owner,
      all,
    ],
    [
      'a completed trip whose packing flag is absent',
      { ...base, isCompleted: true, startedPacking: null },
      false,
      owner,
      ['Travel tips', 'City information', 'Rate this itinerary'],
    ],
    ['a rated trip', { ...base, isRated: true }, false, owner, all.slice(0, 4)],
    ["another user's trip", base, false, 'ben', all.slice(0, 4)],
    ['nobody signed in', base, false, null, all.slice(0, 4)],
  ])('%s', (_name, trip, expenseTrackingStarted, currentUid, rows) => {
    expect(visibleFeatureRows(trip, { expenseTrackingStarted, currentUid })).toEqual(rows);
  });
});

describe('days left for expense tracking', () => {
  // Month 4 is May, matching the "05" in the text below, while the first case's month 3 is April.
  const at = (d: number, h = 0) => new Date(2025, 4, d, h);
  const text = (d: number) => `2025-05-0${d}T00:00:00.000`;
  // The trip runs from 1 to 3 May. Before it starts, counting begins at the first day: 2 days to
  // the 3rd plus today is 3. Midnight and noon on the 2nd must both give 2, so the hour may not
  // shorten the count. The day after gives -1 + 1 = 0.
  test.each([
    ['a week before a trip from the 1st to the 3rd', new Date(2025, 3, 24, 9), 3],
    ['at the start of its first day', at(1), 3],
    ['at the start of the second day', at(2), 2],
    ['at noon on the second day', at(2, 12), 2],
    ['on the last day', at(3, 10), 1],
    ['the day after', at(4, 10), 0],
  ])('%s', (_name, now, expected) => {
    expect(daysLeft(now, text(1), text(3))).toBe(expected);
  });
});

test('trips sort by their first day, earliest first, in place', () => {
  // The unreadable date sits in the middle, so it has to be moved to come out last.
  const trips = [
    { id: 'c', firstDateOfTheTrip: '2025-07-01T00:00:00.000' },
    { id: 'a', firstDateOfTheTrip: '2025-05-01T00:00:00.000' },
    { id: 'x', firstDateOfTheTrip: 'not a date' },
    { id: 'b', firstDateOfTheTrip: '2025-06-01T00:00:00.000' },
  ];
  const sorted = sortByFirstDay(trips);
  // toBe compares identity: callers get back the list they passed, already reordered, not a copy.
  expect(sorted).toBe(trips);
  expect(trips.map((t) => t.id)).toEqual(['a', 'b', 'c', 'x']);
});
