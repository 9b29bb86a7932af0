/*
 * Holds fixed facts about countries and computes the small plausible details a travel text needs.
 * The lookups take an upper-case two-letter country code and accept a missing one; emergency
 * numbers and price level then fall back to a default, while the cuisine stays undefined.
 * Temperatures come from a formula on latitude and month instead of a table. Venue names are drawn
 * from the caller's random generator, so the code here keeps no changing state of its own.
 */
import type { SeededRandom } from '../seeded_random';

/** Emergency numbers by country code: police, fire, ambulance. */
const EMERGENCY: Record<string, [string, string, string]> = {
  US: ['911', '911', '911'],
  CA: ['911', '911', '911'],
  MX: ['911', '911', '911'],
  GB: ['999', '999', '999'],
  IE: ['112', '112', '112'],
  FR: ['17', '18', '15'],
  IT: ['112', '115', '118'],
  ES: ['091', '080', '061'],
  PT: ['112', '112', '112'],
  DE: ['110', '112', '112'],
  AT: ['133', '122', '144'],
  CH: ['117', '118', '144'],
  NL: ['112', '112', '112'],
  TR: ['155', '110', '112'],
  GR: ['100', '199', '166'],
  AE: ['999', '997', '998'],
  JP: ['110', '119', '119'],
  KR: ['112', '119', '119'],
  CN: ['110', '119', '120'],
  TH: ['191', '199', '1669'],
  IN: ['100', '101', '102'],
  AU: ['000', '000', '000'],
  NZ: ['111', '111', '111'],
  BR: ['190', '193', '192'],
  AR: ['911', '100', '107'],
  EG: ['122', '180', '123'],
  MA: ['19', '15', '15'],
  ZA: ['10111', '10177', '10177'],
};

/**
 * The order of the three numbers is police, fire, ambulance, so FR gives 17, 18, 15. A missing or
 * unlisted code gives 112 three times, and so does a lower-case "fr", since the keys are matched
 * exactly.
 */
export function emergencyNumbers(countryCode: string | undefined): [string, string, string] {
  // A listed country returns the table's own array, not a copy, so callers must not change it.
  return EMERGENCY[countryCode ?? ''] ?? ['112', '112', '112'];
}

/** How much things cost compared with an average city (1 = average). */
const PRICE_LEVEL: Record<string, number> = {
  CH: 1.8,
  NO: 1.6,
  IS: 1.6,
  DK: 1.5,
  US: 1.4,
  GB: 1.3,
  AE: 1.3,
  FR: 1.2,
  NL: 1.2,
  SG: 1.3,
  AU: 1.3,
  JP: 1.1,
  DE: 1.1,
  IT: 1.05,
  ES: 0.95,
  PT: 0.85,
  GR: 0.85,
  CZ: 0.8,
  HU: 0.7,
  PL: 0.7,
  TR: 0.6,
  MX: 0.6,
  TH: 0.55,
  MA: 0.5,
  EG: 0.4,
  IN: 0.35,
};

/**
 * A factor to multiply an average price by: 100 becomes 180 for CH and 35 for IN. Unknown
 * countries count as average.
 */
export function priceLevel(countryCode: string | undefined): number {
  return PRICE_LEVEL[countryCode ?? ''] ?? 1;
}

/** A short description of a country's cooking, for the cuisine texts. */
const CUISINES: Record<string, string> = {
  FR: 'French cooking built on fresh bread, cheese, butter and wine, from croissants at breakfast to slow-cooked stews and delicate pastries',
  IT: 'Italian food centred on pasta, olive oil, tomatoes and seasonal vegetables, with regional pizzas, risottos and gelato',
  ES: 'Spanish cooking of tapas, olive oil, seafood and cured ham, with late dinners and paella on sunny terraces',
  PT: 'Portuguese cooking with grilled fish, salt cod, hearty soups and custard tarts',
  NL: 'Dutch comfort food such as stroopwafels, herring, fries with sauces and hearty stamppot, alongside many international kitchens',
  CH: 'Swiss alpine dishes such as fondue, raclette and rösti, with excellent chocolate and pastries',
  AT: 'Austrian cooking of schnitzel, dumplings, goulash and famous coffee-house cakes',
  DE: 'German cooking of sausages, pretzels, roasts and seasonal vegetables, with a lively beer-garden culture',
  TR: 'Turkish cuisine of kebabs, mezze, fresh bread, slow-cooked stews, baklava and strong tea',
  GR: 'Greek food of grilled meats, fresh seafood, olive oil, feta, salads and honey pastries',
  GB: 'British pub classics, Sunday roasts and fish and chips, next to a wide range of international restaurants',
  US: 'American diners, barbecue and burgers, alongside food from every part of the world',
  AE: 'Emirati and Levantine dishes such as grilled meats, hummus, dates and spiced rice, with a wide range of international restaurants',
  JP: 'Japanese cuisine of sushi, ramen, tempura and seasonal small dishes, prepared with great care',
  TH: 'Thai street food balancing sweet, sour, salty and spicy flavours, from curries to noodle dishes',
  MX: 'Mexican food of tacos, tamales, fresh salsas, slow-cooked moles and street snacks',
  MA: 'Moroccan tagines, couscous, spiced soups and sweet mint tea',
  CZ: 'Czech cooking of roast meats, dumplings, goulash and world-famous beer',
  HU: 'Hungarian dishes flavoured with paprika, such as goulash, stuffed peppers and chimney cakes',
  PL: 'Polish pierogi, hearty soups, sausages and sweet pastries',
  HR: 'Croatian coastal cooking of grilled fish, olive oil, seafood risotto and fresh vegetables',
  IS: 'Icelandic seafood, lamb, skyr and rye bread, with a growing modern food scene',
  KR: 'Korean barbecue, kimchi, bibimbap and lively street food',
  PE: 'Peruvian ceviche, potatoes in countless varieties, grilled skewers and Andean grains',
  EG: 'Egyptian koshari, falafel, grilled meats, flatbread and sweet pastries',
  CA: 'Canadian comfort food, fresh seafood and game, with poutine and maple treats',
};

/**
 * Callers need a text of their own for undefined. The tables do not cover the same countries: IE
 * has emergency numbers but no cuisine.
 */
export function cuisineOf(countryCode: string | undefined): string | undefined {
  return CUISINES[countryCode ?? ''];
}

/**
 * Whole degrees Celsius. averageTemperature puts the two nine degrees apart, 4.5 on either side of
 * the mean.
 */
export interface TemperatureRange {
  highC: number;
  lowC: number;
}

/**
 * A plausible average for a month from the latitude: warmer near the equator, with seasons
 * that grow with the distance from it and that turn round south of it.
 */
export function averageTemperature(lat: number | undefined, month: number): TemperatureRange {
  // An unknown latitude is taken as 45 degrees north, which gives clear seasons with the warm half
  // in the middle of the year.
  const latitude = lat ?? 45;
  const distance = Math.abs(latitude);
  // The yearly mean falls by 0.33 degrees per degree of latitude beyond the third. The cap of 27.5
  // only matters below about 4.5 degrees. At latitude 45 this gives 28 - 0.33 * 42 = 14.14.
  const yearly = Math.min(27.5, 28 - 0.33 * Math.max(0, distance - 3));
  const swing = 0.16 * distance;
  // Months count from 1 to 12. The cosine peaks at 6.5, between June and July, so July gives about
  // 0.97 and January about -0.97. The sign is turned round for southern latitudes; a month counted
  // from 0 would shift the seasons.
  const season = Math.cos((2 * Math.PI * (month - 6.5)) / 12) * (latitude >= 0 ? 1 : -1);
  const mean = yearly + swing * season;
  // Latitude 45 in July: 14.14 + 7.2 * 0.97 is about 21.1, so the high is 26 and the low 17. In
  // January the mean is about 7.2, giving 12 and 3.
  return { highC: Math.round(mean + 4.5), lowC: Math.round(mean - 4.5) };
}

/**
 * Converts a temperature, not a difference, because of the added 32. For example, 26 gives 78.8,
 * rounded to 79.
 */
export const fahrenheit = (celsius: number) => Math.round((celsius * 9) / 5 + 32);

/**
 * Indexed from 0, so a month counted from 1, as averageTemperature takes it, needs one subtracted.
 */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Invented but plausible names for venues when the catalogue has none for a city. */
const VENUE_FIRST = [
  'Golden',
  'Blue',
  'Little',
  'Old',
  'Green',
  'Silver',
  'Red',
  'Copper',
  'Olive',
  'Velvet',
  'Corner',
  'Garden',
  'Harbour',
  'Market',
  'Lantern',
  'Amber',
];
const VENUE_SECOND = [
  'Fig',
  'Door',
  'Kitchen',
  'Table',
  'Spoon',
  'Oak',
  'Anchor',
  'Lantern',
  'Terrace',
  'Courtyard',
  'Bakery',
  'Pantry',
  'Vine',
  'Hearth',
  'Salt',
  'Orchard',
];

/**
 * Sixteen words in each list make 256 combinations, so repeated calls can return the same name; a
 * caller that needs distinct venues has to check for that.
 */
export function venueName(random: SeededRandom): string {
  return `The ${random.pick(VENUE_FIRST)} ${random.pick(VENUE_SECOND)}`;
}
