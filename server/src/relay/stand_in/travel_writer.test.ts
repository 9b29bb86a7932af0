/*
 * Checks the day plans that TravelWriter makes from a prompt, going through readTripRequest so
 * that the wording of the request is tested too. dayOf builds a new writer with an empty catalogue
 * and a generator seeded with the user text, then plans day 1, so a case shares no used names with
 * another.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../seeded_random';
import { minutesOf, readTripRequest } from './trip_request';
import { TravelWriter } from './travel_writer';

const paris = { city: 'Paris', country: 'France', countryCode: 'FR', lat: 48.85 };

function dayOf(user: string, system = '') {
  const trip = readTripRequest([
    { role: 'system', content: system },
    { role: 'user', content: user },
  ]);
  return new TravelWriter(trip, paris, [], new SeededRandom(user)).day(1);
}

/**
 * Reads fixed positions, so it relies on the zero-padded HH:MM of formatTime: "09:30" gives 9 * 60
 * + 30 = 570.
 */
const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

describe('day plans', () => {
  it.each([
    ['08:00', '20:00', '2-4', 480, 1200],
    ['9:30 AM', '6:00 PM', '4-7', 570, 1080],
    ['14:00', '17:00', '7-10', 840, 1020],
    // An end before the start keeps the plan inside one day.
    ['20:00', '08:00', '4-7', 1200, 1440],
  ])(
    'from %s to %s at %s a day stays inside the window, in order',
    (start, end, pace, from, to) => {
      const plan = dayOf(
        `I would like the daily schedule to start at ${start} and end at ${end}. I'll be traveling  alone () on a tight budget, seeking a relaxing and peaceful type of experience.`,
        `ensuring ${pace} activities/day are listed.`,
      );
      const times = plan.startTimes.map(minutes);
      expect(times[0]).toBe(from);
      for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]);
      expect(times.at(-1)!).toBeLessThan(to);
      const [fewest, most] = pace.split('-').map(Number);
      expect(times.length).toBeLessThanOrEqual(most);
      // Short windows cannot hold the requested pace: from 14:00 to 17:00 the last start is 15:30,
      // which leaves four half-hourly starts although at least seven were asked for.
      if (to - from >= 6 * 60) expect(times.length).toBeGreaterThanOrEqual(fewest);
      for (const list of [plan.details, plan.costs, plan.methods, plan.travelTimes]) {
        expect(list).toHaveLength(plan.activities.length);
      }
    },
  );

  it.each([
    ['08:00', 480],
    ['8:30 PM', 1230],
    ['12:15 AM', 15],
    ['12:00 PM', 720],
    ['20:30', 1230],
    ['25:00', undefined],
    ['noon', undefined],
  ])('reads the time %s', (text, expected) => {
    expect(minutesOf(text)).toBe(expected);
  });

  it('takes the transport the traveller prefers, within the schema methods', () => {
    const plan = dayOf(
      'I would like the daily schedule to start at 08:00 and end at 22:00. My preferred mode of local transportation is rental car. My dietary restriction: halal. Please',
    );
    expect(new Set(plan.methods).size).toBeLessThanOrEqual(2);
    for (const method of plan.methods) expect(['Car', 'Walking']).toContain(method);
    // Starting at 08:00 makes the first stop a breakfast, whose detail carries the diet note, so
    // at least one match is expected.
    expect(plan.details.filter((text) => text.includes('halal')).length).toBeGreaterThan(0);
  });
});
