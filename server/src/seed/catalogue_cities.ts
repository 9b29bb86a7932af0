/** One catalogue city as the seed writes it; the picture is the city's own `/static/cities/` one. */
export interface CatalogueCity {
  /**
   * Identifies the city in two ways: it ends the document path, as in explore/cape-town, and it is
   * what a place's cityId must match when its city is looked up. Keep it unique, since a repeated
   * id would give two documents the same path and leave just the later city in the lookup map. It
   * is written separately from the name, so Reykjavík has the plain id reykjavik, and changing it
   * means changing the places that refer to it too.
   */
  cityId: string;
  /**
   * The name as shown, accents included. It also goes through pictureSlug to form the city's
   * picture address, so a change of spelling here can point the card at a different picture even
   * though the id stays the same.
   */
  city: string;
  /**
   * Copied into the city's document as written. Nothing in the seed looks a city up by its
   * country, so the wording can change without breaking a path or a link.
   */
  country: string;
  /** From the bundled city table; places sit a little way off it. */
  lat: number;
  /**
   * Decimal degrees, positive to the east and negative to the west, so Tokyo has 139.69171 and
   * Lisbon -9.13333. Losing the sign would put every map link of the city on the wrong side of the
   * zero meridian. Neither coordinate is copied into the city's document; they serve as the centre
   * for mapLinkNear. A longitude draw of 0.2 shifts Tokyo's pins by -0.3 * 0.05 = -0.015, to
   * 139.67671.
   */
  lng: number;
  /**
   * One paragraph of running text without line breaks, copied unchanged into the document.
   */
  cityDescription: string;
  /** Spring, summer, autumn and winter, each [low, high], as shown. */
  seasons: [[string, string], [string, string], [string, string], [string, string]];
  /**
   * Free text for the reader. The seed does not work out months from it or compare it with the
   * seasons, so the two have to be kept in agreement by hand.
   */
  bestTimeToVisit: string;
  /**
   * Advice for the whole year in one text; it is not split by season as the temperatures are.
   */
  clothing: string;
  /**
   * Covers getting around the city and, for some cities, trips beyond it, all in one text that is
   * stored as it stands.
   */
  transportation: string;
}

/**
 * Each entry becomes one document, and its four season pairs are spread over eight fields by
 * position: Lisbon's first pair gives springLow 11°C and springHigh 20°C, its last gives winterLow
 * 8°C and winterHigh 15°C. The compiler checks that there are four pairs, not that they are in the
 * right order. Seasons are local ones, so Cape Town's second pair, 16°C to 27°C, belongs to the
 * months around the turn of the year. Temperatures are text with their unit, so sorting or
 * comparing them as they stand would not follow the numbers.
 */
export const CATALOGUE_CITIES: CatalogueCity[] = [
  {
    cityId: 'lisbon',
    city: 'Lisbon',
    country: 'Portugal',
    lat: 38.71667,
    lng: -9.13333,
    cityDescription:
      'Lisbon climbs seven hills above the wide mouth of the Tagus, and every climb ends at a viewpoint. Yellow trams squeal through lanes so narrow that washing lines cross above them, while tiled facades glow blue and green in the late sun. The old quarters keep their small grocers and tascas, where lunch is a grilled fish and a glass of something cold. Down by the river, former warehouses now hold markets, studios and long tables. In the evening the whole city seems to drift towards the water to watch the light fade over the bridge.',
    seasons: [
      ['11°C', '20°C'],
      ['18°C', '28°C'],
      ['14°C', '23°C'],
      ['8°C', '15°C'],
    ],
    bestTimeToVisit:
      'Late spring and early autumn: warm days, a sea breeze and fewer queues at the viewpoints.',
    clothing:
      'Shoes with a good grip for the polished cobbles, light layers and a jacket for windy evenings by the river.',
    transportation:
      'Walk the old quarters, take the trams and funiculars up the hills, and the suburban train along the coast to the beaches.',
  },
  {
    cityId: 'barcelona',
    city: 'Barcelona',
    country: 'Spain',
    lat: 41.38879,
    lng: 2.15899,
    cityDescription:
      'Barcelona runs from the hills down to a long city beach, with a grid of broad avenues in between. Its old town is a tangle of stone lanes that open onto small squares with fountains and cafe tables. Modernist houses ripple with curved balconies and broken-tile mosaics. Markets overflow with peppers, olives and hams, and dinner rarely starts before nine. After dark the squares fill with conversation that carries on long past midnight.',
    seasons: [
      ['11°C', '19°C'],
      ['20°C', '28°C'],
      ['15°C', '22°C'],
      ['7°C', '14°C'],
    ],
    bestTimeToVisit: 'May, June and September, when the sea is warm and the streets are calmer.',
    clothing:
      'Light summer clothes and sandals, something to cover shoulders for churches, and a light sweater for spring evenings.',
    transportation:
      'The metro reaches almost everything; bicycles and walking suit the old town and the seafront.',
  },
  {
    cityId: 'cape-town',
    city: 'Cape Town',
    country: 'South Africa',
    lat: -33.92584,
    lng: 18.42322,
    cityDescription:
      'Cape Town sits between a flat-topped mountain and two oceans, and the weather can change from one side of the peninsula to the other. Brightly painted houses line the slopes above the harbour, and a cable car lifts visitors into the clouds. Along the coast, granite boulders shelter sandy coves and colonies of penguins. Vineyards roll out beyond the suburbs, their old gabled farmhouses turned into cellars and restaurants. Evenings belong to the sunset over the Atlantic, seen from a beach or a hillside bench.',
    seasons: [
      ['12°C', '22°C'],
      ['16°C', '27°C'],
      ['11°C', '21°C'],
      ['8°C', '18°C'],
    ],
    bestTimeToVisit:
      'From November to March for beach days; September and October for wildflowers and whales.',
    clothing:
      'Layers for a wind that turns cool quickly, a hat and strong sun cream, and walking shoes for the mountain paths.',
    transportation:
      'Hire a car for the peninsula and the winelands; in town, use the city buses and registered ride services.',
  },
  {
    cityId: 'tokyo',
    city: 'Tokyo',
    country: 'Japan',
    lat: 35.6895,
    lng: 139.69171,
    cityDescription:
      'Tokyo is a patchwork of neighbourhoods, each with its own rhythm: glass towers and crossings that pulse with crowds, then quiet lanes of wooden houses and potted plants. Shrines hide behind department stores, and tiny bars of six seats stack up in narrow alleys. Trains arrive to the minute and the food, from a bowl of noodles at a counter to a long tasting menu, is made with care. Parks bloom with cherry trees in spring and glow red and gold in autumn. It is a city that rewards wandering without a plan.',
    seasons: [
      ['9°C', '19°C'],
      ['22°C', '30°C'],
      ['14°C', '22°C'],
      ['2°C', '11°C'],
    ],
    bestTimeToVisit:
      'Late March to early April for the blossom, or November for clear skies and autumn leaves.',
    clothing:
      'Comfortable shoes that slip off easily, smart casual clothes, and a light rain jacket in June.',
    transportation:
      'Trains and the metro go everywhere; a rechargeable transit card works on all of them and in most shops.',
  },
  {
    cityId: 'prague',
    city: 'Prague',
    country: 'Czechia',
    lat: 50.08804,
    lng: 14.42076,
    cityDescription:
      'Prague gathers its spires and red roofs along a bend of the Vltava, crossed by a stone bridge lined with statues. The castle quarter looks down on baroque palaces and gardens that climb the hillside in terraces. In the old town, lanes twist towards a square where an astronomical clock draws a crowd each hour. Cellar pubs serve dark beer and hearty dumplings, and concerts play in churches most evenings. Away from the centre, leafy districts offer riverside parks and quiet cafes.',
    seasons: [
      ['4°C', '15°C'],
      ['13°C', '24°C'],
      ['5°C', '14°C'],
      ['-3°C', '3°C'],
    ],
    bestTimeToVisit:
      'May and September bring mild days; December has markets and mulled wine in the squares.',
    clothing:
      'Sturdy shoes for cobbles and hills, a warm coat and gloves in winter, layers in spring and autumn.',
    transportation:
      'Trams are the easiest way across town, and the centre is small enough to walk from end to end.',
  },
  {
    cityId: 'singapore',
    city: 'Singapore',
    // A city-state: no country after its name.
    country: '',
    lat: 1.28967,
    lng: 103.85007,
    cityDescription:
      'Singapore packs a garden city onto a small island: towers rise out of greenery, and walkways thread through tree tops. Each neighbourhood keeps its own character, from shophouses painted in pastel colours to temples fragrant with incense. Hawker centres serve dishes from across the region at shared tables, cooked at stalls that have perfected one recipe for decades. Along the bay, a promenade links gardens, museums and light shows. Nearby islands offer calm beaches and a slower pace.',
    seasons: [
      ['24°C', '31°C'],
      ['25°C', '31°C'],
      ['24°C', '31°C'],
      ['23°C', '30°C'],
    ],
    bestTimeToVisit:
      'February to April is the driest stretch; festivals light up the city from January to February.',
    clothing:
      'Breathable light clothes, an umbrella for sudden showers and a light layer for cold indoor air.',
    transportation:
      'The metro is clean and quick; buses fill the gaps, and the short taxi rides are inexpensive.',
  },
  {
    cityId: 'reykjavik',
    city: 'Reykjavík',
    country: 'Iceland',
    lat: 64.13548,
    lng: -21.89541,
    cityDescription:
      'Reykjavík is a small capital of colourful corrugated houses facing a bay and a snow-streaked mountain. A concrete church tower watches over the town, and the harbour bustles with boats heading out to watch whales. Geothermal water heats the homes and fills outdoor pools where locals meet in any weather. Summer nights never grow dark, while winter skies may flicker green with the northern lights. Beyond the last houses, lava fields and waterfalls are only a short drive away.',
    seasons: [
      ['0°C', '7°C'],
      ['8°C', '14°C'],
      ['2°C', '8°C'],
      ['-3°C', '3°C'],
    ],
    bestTimeToVisit:
      'June to August for the midnight sun; October to March for a chance of the northern lights.',
    clothing:
      'A waterproof and windproof shell, a warm hat and gloves in every season, and a swimsuit for the pools.',
    transportation:
      'The centre is walkable and buses cover the suburbs; day tours or a hired car reach the countryside.',
  },
];
