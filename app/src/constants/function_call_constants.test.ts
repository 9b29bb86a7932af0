/*
 * Checks the function schemas sent with chat requests, both their content and the order of their
 * keys. Most cases read the parameters of a list's single function description and compare
 * property names, required names or description texts. The itinerary cases also cover how the
 * schemas grow with the number of days and which schema a given trip length selects. Texts are
 * compared word for word, so rewording a description in the constants means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  fiveDayItineraryFunctionsV3,
  generalInformationFunctions,
  getFunction,
  oneDayItineraryFunctionsV3,
  packingListFunction,
  remainingInformationFunctions,
  sevenDayItineraryFunctionsV3,
  sixDayItineraryFunctionsV3,
  suggestionFunction,
  threeDayItineraryFunctionsV3,
  TRANSPORTATION_METHODS,
  type FunctionList,
} from './function_call_constants';

/**
 * Every schema constant is a list of one, so index 0 is the whole content.
 */
const params = (list: FunctionList) => list[0].parameters;

describe('function schemas', () => {
  it('lay out every function description as name, description, parameters', () => {
    for (const list of [generalInformationFunctions, suggestionFunction, packingListFunction]) {
      expect(list).toHaveLength(1);
      // Object.keys follows insertion order, so this fixes the order in the JSON text as well as
      // the set of names.
      expect(Object.keys(list[0])).toEqual(['name', 'description', 'parameters']);
      expect(Object.keys(list[0].parameters)).toEqual(['type', 'properties', 'required']);
    }
  });

  it('give the overview schemas their properties in order, all required', () => {
    expect(generalInformationFunctions[0].name).toBe('extract_info_about_destination');
    expect(params(generalInformationFunctions).required).toEqual([
      'destinationDescription',
      'dos',
      'donts',
      'weatherAverage',
      'transportationTips',
      'clothingTips',
      'cuisineType',
      'lifeQualityIndices',
      'emergencyNumbers',
      'costInformation',
    ]);
    expect(Object.keys(params(remainingInformationFunctions).properties)).toEqual([
      'dos',
      'donts',
      'lifeQualityIndices',
      'emergencyNumbers',
      'costInformation',
    ]);
    expect(remainingInformationFunctions[0].description).toBe(
      'Extract the required information for this destination.',
    );
    // Compares JSON strings because toEqual ignores key order, while the text of the request does
    // not.
    expect(JSON.stringify(params(generalInformationFunctions).properties.donts)).toBe(
      JSON.stringify({
        type: 'array',
        items: { type: 'string' },
        description:
          "A list of several don'ts to keep in mind, in order to be respectful over local customs during the visit to the destination, e.g. Don't overstay in restaurants.",
      }),
    );
  });

  it('build the one-day schema with its eight required properties', () => {
    const p = params(oneDayItineraryFunctionsV3);
    // Six names for the day come first, then the two totals.
    expect(p.required).toEqual([
      'day1_activities',
      'day1_activities_details',
      'day1_start_times',
      'day1_approximate_costs',
      'day1_transportation_methods',
      'day1_travel_times',
      'total_approximate_cost',
      'total_approximate_cost_string',
    ]);
    expect(p.properties.day1_transportation_methods.items).toEqual({
      type: 'string',
      enum: ['Walking', 'Bus', 'Car', 'Metro', 'Train', 'Motorcycle', 'Tram', 'Boat', 'Ferry'],
    });
    expect(p.properties.total_approximate_cost).toEqual({
      type: 'number',
      description:
        'Total approximate cost of all activities suggested in the itinerary per person.',
    });
  });

  // Each day adds six required names and the totals add two: 3 days give 3 * 6 + 2 = 20, and 7
  // days give 44. The optional day numbers are left out of the count, which is why 5 days give 32
  // and not 33.
  it.each([
    [1, 8, []],
    [3, 20, []],
    [5, 32, ['day4_no']],
    [6, 38, ['day4_no', 'day5_no', 'day6_no']],
    [7, 44, ['day4_no', 'day5_no', 'day6_no']],
  ])('gives %i days %i required names and the optional %j', (days, count, optional) => {
    const p = params(getFunction(days));
    expect(p.required).toHaveLength(count);
    // Whatever is a property but not required counts as optional, listed in schema order.
    const extra = Object.keys(p.properties).filter((name) => !p.required.includes(name));
    expect(extra).toEqual(optional);
    // The last day must have its full set of six, so a loop that stops a day early fails here.
    expect(p.required.filter((name) => name.startsWith(`day${days}_`))).toHaveLength(6);
  });

  it('puts a day number directly before the first property of its day', () => {
    const names = Object.keys(params(sixDayItineraryFunctionsV3).properties);
    // Takes the two names that follow the last property of day 3, which shows that the number
    // opens day 4 and does not close day 3.
    expect(
      names.slice(names.indexOf('day3_travel_times') + 1, names.indexOf('day3_travel_times') + 3),
    ).toEqual(['day4_no', 'day4_activities']);
    expect(names.at(-1)).toBe('total_approximate_cost_string');
    expect(params(fiveDayItineraryFunctionsV3).properties.day4_no).toEqual({
      type: 'string',
      description: 'Fourth day of the trip, e.g. Day 4.',
    });
  });

  it('writes the ordinal word of each day into its descriptions', () => {
    // The seven-day schema is the one that reaches every ordinal word, so it can show days 2, 4
    // and 7 at once.
    const p = params(sevenDayItineraryFunctionsV3);
    expect(p.properties.day4_start_times.description).toBe(
      'List of start times for each activity for the fourth day.',
    );
    expect(p.properties.day7_activities.description).toBe(
      'A list exactly as long as activities details list of the names of the suggested activities for the seventh day of itinerary.',
    );
    expect(p.properties.day2_travel_times.description).toBe(
      'List of approximate travel times between activities for the second day, e.g. 10 minutes, or e.g. 2 hours.',
    );
  });

  // Besides two ordinary lengths, the cases take 8, 0 and -2, which lie outside the table of
  // shorter trips and fall back to seven days.
  it.each([
    [3, threeDayItineraryFunctionsV3],
    [7, sevenDayItineraryFunctionsV3],
    [8, sevenDayItineraryFunctionsV3],
    [0, sevenDayItineraryFunctionsV3],
    [-2, sevenDayItineraryFunctionsV3],
  ])('getFunction(%i) picks the right schema', (n, expected) => {
    // Checks for the very same object, not an equal copy, since the schemas are built once and
    // shared.
    expect(getFunction(n)).toBe(expected);
  });

  it('gives the suggestion schema eight required texts', () => {
    const p = params(suggestionFunction);
    expect(suggestionFunction[0].name).toBe('extract_destination_info');
    // Array comparison respects order, so the required names must follow the properties one by
    // one.
    expect(p.required).toEqual(Object.keys(p.properties));
    expect(p.required).toEqual([
      'destinationName',
      'destinationCountry',
      'destinationDescription',
      'whyThisDestination',
      'weatherAverage',
      'transportationTips',
      'clothingTips',
      'cuisineType',
    ]);
    expect(Object.values(p.properties).every((s) => s.type === 'string')).toBe(true);
  });

  it('gives the packing schema its two lists', () => {
    // Spells out the complete description, so any added, missing or reworded part of the packing
    // schema shows up here.
    expect(packingListFunction[0]).toEqual({
      name: 'extract_packing_list_info',
      description: 'Extract all the information from the packing list suggested',
      parameters: {
        type: 'object',
        properties: {
          categoriesList: {
            type: 'array',
            items: { type: 'string' },
            description:
              'List of categories generated. Give only the name of the category, e.g. Clothing.',
          },
          itemsList: {
            type: 'array',
            items: { type: 'string' },
            description:
              'List of items generated. Give only the name of the item that starts with the index of the category, e.g. 0Shirt, e.g. 1Watch.',
          },
        },
        required: ['categoriesList', 'itemsList'],
      },
    });
    expect(TRANSPORTATION_METHODS).toHaveLength(9);
  });
});
