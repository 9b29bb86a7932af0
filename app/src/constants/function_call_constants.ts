/**
 * The function schemas of the chat-completion requests. Each constant is the value of a
 * request's "functions" key: a list holding one function description. Key order matters
 * because the request body is the JSON text of these maps.
 */

export interface PropertySchema {
  /**
   * 'number' serves the itinerary's total cost; the costs of single activities are lists of
   * strings.
   */
  type: 'string' | 'number' | 'array';
  /**
   * Set for arrays, whose elements are strings here. The enum limits them to fixed words, as the
   * transportation methods do.
   */
  items?: { type: 'string'; enum?: string[] };
  description: string;
}

/**
 * Field order matters when building one of these, because it becomes the order in the request
 * text.
 */
export interface FunctionDescription {
  name: string;
  description: string;
  parameters: {
    type: 'object';
    properties: Record<string, PropertySchema>;
    /**
     * Names listed here must also be keys of properties; a property missing from this list is
     * optional.
     */
    required: string[];
  };
}

/**
 * A tuple of exactly one, so code can read index 0 without checking the length.
 */
export type FunctionList = [FunctionDescription];

/**
 * These three helpers write their keys in a fixed order, type first and description last, so
 * schemas of a kind serialise alike.
 */
const text = (description: string): PropertySchema => ({ type: 'string', description });
const number = (description: string): PropertySchema => ({ type: 'number', description });
const texts = (description: string): PropertySchema => ({
  type: 'array',
  items: { type: 'string' },
  description,
});

/**
 * Wraps one description in the list form the request expects. Without an explicit list every
 * property becomes required, in the order it was written; pass the list when some must stay
 * optional.
 */
function single(
  name: string,
  description: string,
  properties: Record<string, PropertySchema>,
  required: string[] = Object.keys(properties),
): FunctionList {
  return [{ name, description, parameters: { type: 'object', properties, required } }];
}

// ---- Overview of a destination ----

const overviewProperties: Record<string, PropertySchema> = {
  destinationDescription: text(
    'Brief informative description of the suggested destination. 4-5 sentences max.',
  ),
  dos: texts(
    'A list of several dos to keep in mind, in order to be respectful over local customs during the visit to the destination, e.g. Do greet people politely.',
  ),
  donts: texts(
    "A list of several don'ts to keep in mind, in order to be respectful over local customs during the visit to the destination, e.g. Don't overstay in restaurants.",
  ),
  weatherAverage: text(
    'The average high and low temperatures of the weather in the preferred travel dates. Always write the temperatures in celsius and fahrenheit.',
  ),
  transportationTips: text('Transportation tips for the suggested destination'),
  clothingTips: text('Clothing tips for the suggested destination based on the weather averages.'),
  cuisineType: text('Brief description for the type of cuisine of the suggested destination'),
  lifeQualityIndices: texts(
    'A list that shows: - Quality of life index. - Safety Index. - Traffic commute time index.',
  ),
  emergencyNumbers: texts('A list of emergency numbers: - Police. - Fire. - Ambulance.'),
  costInformation: texts(
    'A list of of information about transportation cost, market cost and restaurant cost. Always include an estimated price for things related to these categories.',
  ),
};

/**
 * Carries all ten overview properties, and all are required because no list is passed.
 */
export const generalInformationFunctions: FunctionList = single(
  'extract_info_about_destination',
  'Extract all the information for this destination.',
  overviewProperties,
);

/**
 * The order here becomes the order in the schema. Each entry must match a key of the overview
 * properties exactly: a misspelt one would give an undefined schema, which JSON drops while the
 * name stays required.
 */
const remainingKeys = ['dos', 'donts', 'lifeQualityIndices', 'emergencyNumbers', 'costInformation'];

/**
 * Uses the same function name as the full schema but asks for five of its ten properties. The
 * property schemas are the same objects in both, so a changed description shows up in each.
 */
export const remainingInformationFunctions: FunctionList = single(
  'extract_info_about_destination',
  'Extract the required information for this destination.',
  Object.fromEntries(remainingKeys.map((key) => [key, overviewProperties[key]])),
);

// ---- Day-by-day itinerary ----

export const TRANSPORTATION_METHODS = [
  'Walking',
  'Bus',
  'Car',
  'Metro',
  'Train',
  'Motorcycle',
  'Tram',
  'Boat',
  'Ferry',
];

/**
 * Indexed by day - 1. A schema longer than seven days would need more words here, or its
 * descriptions would read "undefined".
 */
const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh'];
/**
 * Needs an entry for each day that dayNumberProperties can return.
 */
const DAY_NO_DESCRIPTIONS: Record<number, string> = {
  4: 'Fourth day of the trip, e.g. Day 4.',
  5: 'Fifth day of the trip, e.g. Day 5.',
  6: 'Sixth day of the trip, e.g. Day 6.',
};

/**
 * Builds the six properties of one day as pairs, so the caller can add them in order and collect
 * their names. Day 2 gives day2_activities through day2_travel_times, with "second" in the
 * descriptions. The list of transportation methods is copied each time, so the schemas do not
 * share one enum array.
 */
function dayProperties(day: number): [string, PropertySchema][] {
  const ordinal = ORDINALS[day - 1];
  const key = (suffix: string) => `day${day}_${suffix}`;
  return [
    [
      key('activities'),
      texts(
        `A list exactly as long as activities details list of the names of the suggested activities for the ${ordinal} day of itinerary.`,
      ),
    ],
    [
      key('activities_details'),
      texts(`List of detailed explanation of activities for the ${ordinal} day.`),
    ],
    [key('start_times'), texts(`List of start times for each activity for the ${ordinal} day.`)],
    [
      key('approximate_costs'),
      texts(`List of approximate costs for each activity for the ${ordinal} day.`),
    ],
    [
      key('transportation_methods'),
      {
        type: 'array',
        items: { type: 'string', enum: [...TRANSPORTATION_METHODS] },
        description: `List of transportation methods between activities for the ${ordinal} day.`,
      },
    ],
    [
      key('travel_times'),
      texts(
        `List of approximate travel times between activities for the ${ordinal} day, e.g. 10 minutes, or e.g. 2 hours.`,
      ),
    ],
  ];
}

/** The days whose optional "dayN_no" property a schema of this length carries. */
function dayNumberProperties(days: number): number[] {
  // A five-day schema numbers day 4 but not day 5.
  if (days === 5) return [4];
  // Seven-day schemas get the same three numbers as six-day ones; day 7 has none.
  if (days >= 6) return [4, 5, 6];
  // Trips of one to four days carry no day numbers, so all their properties are required.
  return [];
}

/**
 * Assembles the schema for a trip length day by day and puts the totals last. String keys keep
 * their insertion order, so the order of the assignments below is the order in the request.
 */
function itineraryFunctions(days: number): FunctionList {
  const properties: Record<string, PropertySchema> = {};
  const required: string[] = [];
  const numbered = dayNumberProperties(days);
  for (let day = 1; day <= days; day++) {
    // Must run before the day's other properties so that the number comes first. It is not pushed
    // to the required names, which keeps it optional.
    if (numbered.includes(day)) properties[`day${day}_no`] = text(DAY_NO_DESCRIPTIONS[day]);
    for (const [name, schema] of dayProperties(day)) {
      properties[name] = schema;
      required.push(name);
    }
  }
  properties.total_approximate_cost = number(
    'Total approximate cost of all activities suggested in the itinerary per person.',
  );
  properties.total_approximate_cost_string = text(
    'Total approximate cost of all activities suggested in the itinerary per person, e.g. 100$.',
  );
  // Completes the count of 6 * days + 2 required names, for example 26 for four days.
  required.push('total_approximate_cost', 'total_approximate_cost_string');
  // The required list is passed explicitly, because the default would also require the dayN_no
  // properties. Every trip length uses the same function name, so the name does not tell which
  // schema was sent.
  return single(
    'generate_structured_itinerary',
    'Generate a structured response, providing all the required arguments.',
    properties,
    required,
  );
}

/**
 * The seven schemas are built once when the module loads and then handed out by reference, so
 * changing one would alter every later use of it.
 */
export const oneDayItineraryFunctionsV3 = itineraryFunctions(1);
export const twoDayItineraryFunctionsV3 = itineraryFunctions(2);
export const threeDayItineraryFunctionsV3 = itineraryFunctions(3);
export const fourDayItineraryFunctionsV3 = itineraryFunctions(4);
export const fiveDayItineraryFunctionsV3 = itineraryFunctions(5);
export const sixDayItineraryFunctionsV3 = itineraryFunctions(6);
export const sevenDayItineraryFunctionsV3 = itineraryFunctions(7);

/**
 * Position n - 1 holds the schema for n days, so the order must stay ascending without gaps. The
 * seven-day schema is left out because getFunction uses it as the fallback.
 */
const DAY_SCHEMAS = [
  oneDayItineraryFunctionsV3,
  twoDayItineraryFunctionsV3,
  threeDayItineraryFunctionsV3,
  fourDayItineraryFunctionsV3,
  fiveDayItineraryFunctionsV3,
  sixDayItineraryFunctionsV3,
];

/** The day schema for a trip of n days; every length outside 1 to 6 gets the seven-day one. */
export function getFunction(n: number): FunctionList {
  // The integer check matters for values such as 2.5, which pass the range test but would index
  // position 1.5 and yield undefined. NaN also ends up with the seven-day schema.
  return Number.isInteger(n) && n >= 1 && n <= 6
    ? DAY_SCHEMAS[n - 1]
    : sevenDayItineraryFunctionsV3;
}

// ---- Travel suggestion ----

export const suggestionFunction: FunctionList = single(
  'extract_destination_info',
  "Extract all the information from the destination's suggestion.",
  {
    destinationName: text('Only the name of the suggested destination.'),
    destinationCountry: text('The country of the suggested destination.'),
    destinationDescription: text(
      'Brief informative description of the suggested destination. 4-5 sentences max.',
    ),
    whyThisDestination: text(
      'Argument briefly why you suggested I should travel here based on my preferences.',
    ),
    weatherAverage: text(
      'The average high and low temperatures of the weather in the preferred travel dates. Always write the temperatures in celsius and fahrenheit.',
    ),
    transportationTips: text('Transportation tips for the suggested destination'),
    clothingTips: text(
      'Clothing tips for the suggested destination based on the weather averages.',
    ),
    cuisineType: text('Brief description for the type of cuisine of the suggested destination'),
  },
);

// ---- Packing list ----

export const packingListFunction: FunctionList = single(
  'extract_packing_list_info',
  'Extract all the information from the packing list suggested',
  {
    categoriesList: texts(
      'List of categories generated. Give only the name of the category, e.g. Clothing.',
    ),
    itemsList: texts(
      'List of items generated. Give only the name of the item that starts with the index of the category, e.g. 0Shirt, e.g. 1Watch.',
    ),
  },
);
