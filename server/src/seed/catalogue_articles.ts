/*
 * Holds the travel articles of the catalogue as plain data, along with the shapes they follow and
 * two small helpers that keep the entries short. An article states its texts, a cover look, a
 * closing look and a list of destinations, and picturesAndDocuments in catalogue.ts turns it into
 * one document plus one for each destination. Looks are descriptions instead of image addresses:
 * the address is made later from the article's parent, its id and the picture's role. Nothing here
 * depends on the origin the server runs under.
 */
import type { Look, Scene } from '../pictures/place_images';

/** How a catalogue picture is drawn. */
export interface PictureLook {
  /**
   * Articles choose the scene by hand through the look helper, while places get theirs from
   * PLACE_SCENES by kind.
   */
  scene: Scene;
  /**
   * Set by hand for articles and taken from the list position for places. Two pictures may share a
   * scene and variant: look('culture', 1) is both the closing picture of old-stones and the Prague
   * picture of romantic-escapes, yet each has its own key and address.
   */
  variant: number;
  /**
   * Absent, not set to undefined, when the look helper gets no season, so such a look has just two
   * properties.
   */
  look?: Look;
}

/**
 * One stop of an article. It has no id of its own and no link to CATALOGUE_CITIES: the id comes
 * from its place in the list, and the name is plain text. Kyoto can therefore appear without being
 * a catalogue city, and Prague can carry different words in two articles.
 */
export interface CatalogueDestination {
  title: string;
  name: string;
  /** The empty text for none. */
  country: string;
  description: string;
  /**
   * The document stores the address as cityImageUrl, while the look itself goes into the picture
   * table, for instance under travelCollections-old-stones-d2 for Kyoto in that article.
   */
  picture: PictureLook;
}

/**
 * The id, name, icon type and texts are copied into the article's document under the same names.
 * The other fields are handled separately: the parent shapes the path and picture keys, the two
 * looks become addresses, and the destinations become documents of their own below the article.
 */
export interface CatalogueArticle {
  /**
   * Must be a key of PARENT_PATHS, which is indexed with it to find where the article is stored. A
   * new parent needs an entry there, and a document for the parent itself pushed before the
   * article loop.
   */
  parent: 'travelCollections' | 'seasonalWanderers';
  /**
   * Unique within one parent, not across the whole list. It is the last segment of the document
   * path and part of each picture key, so changing it moves the article, its destinations and its
   * picture addresses together. It must not contain a slash, which would add a path segment:
   * spring-gardens gives seasonalWanderers-spring-gardens-cover as a key.
   */
  collectionId: string;
  collectionName: string;
  /**
   * A plain string, so the compiler does not catch a misspelt value. It does not identify an
   * article either: the travel article blossom-season and the seasonal article spring-gardens both
   * use spring.
   */
  iconType: string;
  collectionTitle: string;
  collectionIntro: string;
  collectionEnding: string;
  collectionSecondEnding: string;
  cover: PictureLook;
  /**
   * Stored as collectionImageUrl1, next to the cover's collectionImageUrl. Its key ends in
   * -closing, which keeps it apart from the cover and from the d1, d2 keys of the destinations.
   */
  closing: PictureLook;
  /**
   * May be empty, as in the last article: the loop then adds no destination documents, but the
   * article's own document and its cover and closing pictures are still made.
   */
  destinations: CatalogueDestination[];
}

/**
 * Builds a look, adding the season property just when one is given. So look('food', 2) gives scene
 * food with variant 2 and nothing else, while look('nature', 2, 'spring') also carries look:
 * 'spring'. The season is the third argument, so the variant has to be written out whenever a
 * season is wanted, even when it is 0.
 */
const look = (scene: Scene, variant = 0, season?: Look): PictureLook => ({
  scene,
  variant,
  ...(season ? { look: season } : {}),
});

/**
 * Takes its values by position. The first four are all strings, so swapping the title and the name
 * still compiles and shows up just as wrong text in the stored document; keep the order title,
 * name, country, description, picture.
 */
const destination = (
  title: string,
  name: string,
  country: string,
  description: string,
  picture: PictureLook,
): CatalogueDestination => ({ title, name, country, description, picture });

/**
 * The order of articles sets the order in which their documents are pushed, but not their paths or
 * keys, which come from each entry's own fields. Within an article the destination order does
 * matter. For example, peaks-and-trails has four destinations, so it yields five documents, its
 * own and d1 to d4, and six pictures, counting the cover and the closing one.
 */
export const CATALOGUE_ARTICLES: CatalogueArticle[] = [
  {
    parent: 'travelCollections',
    collectionId: 'street-food-trail',
    collectionName: 'The Street Food Trail',
    iconType: 'food',
    collectionTitle: 'Eat your way around the world, one stall at a time',
    collectionIntro:
      'The best meal of a trip is often the one eaten standing up, handed over in paper by someone who has cooked it ten thousand times. These cities put their kitchens on the street.',
    collectionEnding:
      'Follow the longest queue of locals, carry small change and never skip dessert.',
    collectionSecondEnding: 'Wherever you go next, let your appetite draw the map.',
    cover: look('food', 0),
    closing: look('food', 1),
    destinations: [
      destination(
        'Night markets by the river',
        'Bangkok',
        'Thailand',
        'Boats, lanterns and woks: the riverside markets come alive at dusk with noodles, grilled fish and mango with sticky rice.',
        look('food', 2),
      ),
      destination(
        'Hawker halls of a garden city',
        'Singapore',
        '',
        'Under one roof, dozens of stalls each perfect a single dish, from chicken rice to chilli crab.',
        look('food', 3),
      ),
      destination(
        'Tacos until late',
        'Mexico City',
        'Mexico',
        'Corner stands press tortillas to order and pile them with slow-cooked meats, salsas and lime.',
        look('food', 4),
      ),
    ],
  },
  {
    parent: 'travelCollections',
    collectionId: 'romantic-escapes',
    collectionName: 'Romantic Escapes',
    iconType: 'love',
    collectionTitle: 'Places made for two',
    collectionIntro:
      'Slow dinners, long walks and views worth sharing: these places make it easy to forget the time.',
    collectionEnding: 'Leave the schedule at home and let the evenings stretch out.',
    collectionSecondEnding: 'Every journey is better with the right company.',
    cover: look('city', 1),
    closing: look('beach', 1),
    destinations: [
      destination(
        'Bridges and lanterns',
        'Prague',
        'Czechia',
        'Cross the old stone bridge at dawn, before the crowds, and end the day at a candle-lit cellar.',
        look('culture', 1),
      ),
      destination(
        'Sunsets over the cliffs',
        'Santorini',
        'Greece',
        'White villages cling to the rim of a flooded volcano, and every terrace faces the sunset.',
        look('beach', 0),
      ),
    ],
  },
  {
    parent: 'travelCollections',
    collectionId: 'peaks-and-trails',
    collectionName: 'Peaks and Trails',
    iconType: 'adventure',
    collectionTitle: 'For travellers who would rather climb than queue',
    collectionIntro:
      'Lace up your boots: these destinations trade museums for mountain passes and glaciers.',
    collectionEnding: 'Start early, pack layers and always tell someone where you are going.',
    collectionSecondEnding: 'The view from the top is earned, and it lasts.',
    cover: look('nature', 0),
    closing: look('nature', 1),
    destinations: [
      destination(
        'Glaciers and lava fields',
        'Reykjavík',
        'Iceland',
        'Day trips lead to black-sand beaches, roaring waterfalls and ice caves that glow blue.',
        look('nature', 2),
      ),
      destination(
        'Lakes below the peaks',
        'Interlaken',
        'Switzerland',
        'Two lakes and three famous summits: trains and cable cars make the high trails easy to reach.',
        look('nature', 3),
      ),
      destination(
        'The road to the pass',
        'Cusco',
        'Peru',
        'Acclimatise in the old capital before the multi-day trek to ruins above the clouds.',
        look('nature', 4),
      ),
      destination(
        'Canyons of the west',
        'Moab',
        'United States',
        'Red rock arches, slickrock bike trails and rivers for rafting under enormous skies.',
        look('nature', 5),
      ),
    ],
  },
  {
    parent: 'travelCollections',
    collectionId: 'old-stones',
    collectionName: 'Old Stones',
    iconType: 'history',
    collectionTitle: 'Walk where history was made',
    collectionIntro: 'From temples to forums, these cities keep their past in plain sight.',
    collectionEnding: 'Book a local guide: the stories make the stones speak.',
    collectionSecondEnding: 'History is best read on foot.',
    cover: look('culture', 0),
    closing: look('culture', 1),
    destinations: [
      destination(
        'The eternal city',
        'Rome',
        'Italy',
        'Columns and arches stand between cafes and scooters; the ancient and the everyday share every street.',
        look('culture', 2),
      ),
      destination(
        'Temples and gardens',
        'Kyoto',
        'Japan',
        'Wooden temples, moss gardens and tea houses fill the quiet lanes of the old capital.',
        look('culture', 3),
      ),
      destination(
        'On the banks of the Nile',
        'Cairo',
        'Egypt',
        'Pyramids on the edge of the desert and bazaars older than most nations.',
        look('culture', 4),
      ),
    ],
  },
  {
    parent: 'travelCollections',
    collectionId: 'blossom-season',
    collectionName: 'Blossom Season Feasts',
    iconType: 'spring',
    collectionTitle: 'Picnics under the first flowers',
    collectionIntro: 'When the trees flower, whole cities move outdoors to eat beneath them.',
    collectionEnding: 'Bring a blanket, arrive early and share what you brought.',
    collectionSecondEnding: 'The flowers last a week; the memory lasts longer.',
    cover: look('nature', 1, 'spring'),
    closing: look('food', 5),
    destinations: [
      destination(
        'Lunch boxes in the park',
        'Tokyo',
        'Japan',
        'Parks fill with picnic mats, bento boxes and pink petals drifting into every cup.',
        look('nature', 6, 'spring'),
      ),
      destination(
        'Almond blossom and pastries',
        'Funchal',
        'Portugal',
        'Hillside orchards bloom early on the island, and bakeries sell cakes for the season.',
        look('food', 6),
      ),
    ],
  },
  {
    parent: 'seasonalWanderers',
    collectionId: 'spring-gardens',
    collectionName: 'Spring Gardens',
    iconType: 'spring',
    collectionTitle: 'Where spring arrives first',
    collectionIntro: 'Tulips, blossom and mild sunshine: these places wake up early in the year.',
    collectionEnding: 'Go in April or May and bring a camera with plenty of space.',
    collectionSecondEnding: 'Spring comes once a year; make it count.',
    cover: look('nature', 2, 'spring'),
    closing: look('nature', 3, 'spring'),
    destinations: [
      destination(
        'Fields of tulips',
        'Amsterdam',
        'Netherlands',
        'Cycle out of the city to flower fields striped in red, yellow and purple.',
        look('nature', 7, 'spring'),
      ),
      destination(
        'Palace gardens in bloom',
        'Vienna',
        'Austria',
        'Formal gardens burst into colour around the summer palaces.',
        look('culture', 5),
      ),
      destination(
        'Jacaranda avenues',
        'Lisbon',
        'Portugal',
        'In late spring whole avenues turn violet under the jacaranda trees.',
        look('city', 2),
      ),
    ],
  },
  {
    parent: 'seasonalWanderers',
    collectionId: 'summer-coasts',
    collectionName: 'Summer Coasts',
    iconType: 'summer',
    collectionTitle: 'Long days by the sea',
    collectionIntro: 'Warm water, late sunsets and seafood straight from the boats.',
    collectionEnding: 'Book early: the best coastal towns fill up by June.',
    collectionSecondEnding: 'Summer is a state of mind, and a beach helps.',
    cover: look('beach', 0),
    closing: look('beach', 1),
    destinations: [
      destination(
        'Islands of the Adriatic',
        'Split',
        'Croatia',
        'Ferries hop between pine-covered islands and clear coves.',
        look('beach', 2),
      ),
      destination(
        'The city beach',
        'Barcelona',
        'Spain',
        'Swim in the morning and eat tapas by the sand at night.',
        look('beach', 3),
      ),
      destination(
        'Atlantic breakers',
        'Cape Town',
        'South Africa',
        'Cold water, warm sand and some of the most dramatic coastline anywhere.',
        look('beach', 4),
      ),
    ],
  },
  {
    parent: 'seasonalWanderers',
    collectionId: 'autumn-colours',
    collectionName: 'Autumn Colours',
    iconType: 'autumn',
    collectionTitle: 'Chasing red and gold',
    collectionIntro: 'As the air turns crisp, forests and parks put on their brightest show.',
    collectionEnding: 'Pack a warm layer and follow the leaves.',
    collectionSecondEnding: 'Autumn is the quiet season, and the prettiest.',
    cover: look('nature', 0, 'autumn'),
    closing: look('nature', 1, 'autumn'),
    destinations: [
      destination(
        'Maples in the temple grounds',
        'Kyoto',
        'Japan',
        'Temple gardens glow scarlet in November, lit up after dark.',
        look('nature', 2, 'autumn'),
      ),
      destination(
        'Forests along the lakes',
        'Banff',
        'Canada',
        'Golden larches line the trails above turquoise lakes.',
        look('nature', 3, 'autumn'),
      ),
    ],
  },
  {
    parent: 'seasonalWanderers',
    collectionId: 'winter-lights',
    collectionName: 'Winter Lights',
    iconType: 'winter',
    collectionTitle: 'Cosy cities and northern skies',
    collectionIntro: 'Markets, hot drinks and, with luck, the northern lights.',
    collectionEnding: 'Dress warmly and stay up late.',
    collectionSecondEnding: 'The darkest months can be the brightest.',
    cover: look('nature', 0, 'winter'),
    closing: look('nature', 1, 'winter'),
    destinations: [
      destination(
        'Auroras over the bay',
        'Reykjavík',
        'Iceland',
        'Leave the city lights behind for a chance to see the sky ripple green.',
        look('nature', 2, 'winter'),
      ),
      destination(
        'Markets in the old square',
        'Prague',
        'Czechia',
        'Wooden stalls, carols and mulled wine beneath the spires.',
        look('culture', 6),
      ),
      destination(
        'Snow in the Alps',
        'Innsbruck',
        'Austria',
        'Ski in the morning and stroll the lit-up old town in the evening.',
        look('nature', 3, 'winter'),
      ),
    ],
  },
  {
    parent: 'seasonalWanderers',
    // The same id as a travel collection: each parent has its own article and destinations.
    collectionId: 'blossom-season',
    collectionName: 'Blossom Festivals',
    iconType: 'festival',
    collectionTitle: 'Celebrations of the first flowers',
    collectionIntro:
      'Lantern parades, tea ceremonies and music beneath the trees mark the blossom in many cities.',
    collectionEnding:
      'Festival dates follow the flowers, so check the forecast a few weeks before you go.',
    collectionSecondEnding: 'Our guide to the festivals themselves is coming soon.',
    cover: look('culture', 7),
    closing: look('city', 3),
    destinations: [],
  },
];
