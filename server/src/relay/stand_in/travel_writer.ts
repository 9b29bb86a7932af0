/*
 * Composes the content of a travel answer for one trip and destination: descriptive texts, lists
 * of advice, day plans with prices and a packing list. Callers ask by property key through text
 * and list, or by number through day, which plans a day once and keeps it, so its lists and total
 * stay consistent. Randomness comes from the generator given to the constructor, which shuffles
 * the pools there and forks a labelled stream for each key or day afterwards. Names already handed
 * out are remembered across days, so the order in which days are first requested decides which
 * venues and sights each gets.
 */
import {
  averageTemperature,
  cuisineOf,
  emergencyNumbers,
  fahrenheit,
  MONTH_NAMES,
  priceLevel,
  venueName,
} from './destination_facts';
import { SeededRandom } from '../seeded_random';
import type { TripRequest } from './trip_request';

/** A place of the explore catalogue in the destination city. */
export interface CataloguePlace {
  name: string;
  /** "restaurant", "bar" or "beach". */
  kind: string;
}

export interface Destination {
  city: string;
  country: string;
  countryCode?: string;
  lat?: number;
  population?: number;
}

/**
 * One day as parallel lists: index i in each describes the same stop. costs holds the display
 * form, such as "Free" or "15$", and costValues the number behind it, which total adds up. The
 * writer keeps the object and returns it again on later calls, so a caller that changes a list
 * changes the stored plan.
 */
export interface DayPlan {
  activities: string[];
  details: string[];
  startTimes: string[];
  costs: string[];
  costValues: number[];
  methods: string[];
  travelTimes: string[];
}

type Slot = 'breakfast' | 'sight' | 'lunch' | 'afternoon' | 'dinner' | 'night';

/**
 * A sight that fits whichever city it is given. The name built for the city is also the key that
 * marks it as used, and cost is a base amount that price later scales and rounds. Tags are looked
 * for as substrings of the traveller's lower-cased experience, so they must be lower case
 * themselves.
 */
interface Sight {
  name: (city: string) => string;
  detail: (city: string) => string;
  cost: number;
  tags: string[];
}

/**
 * Names must stay distinct, because activity skips a sight whose name has been used. Each entry
 * appears at most once per writer, and when the list is exhausted the plan goes on with invented
 * galleries. A cost of 0 stays free whatever the country or budget.
 */
const SIGHTS: Sight[] = [
  {
    name: (c) => `Visit the ${c} Museum of History`,
    detail: (c) =>
      `Discover how ${c} grew from its first settlement to the city of today, through maps, objects and personal stories.`,
    cost: 15,
    tags: ['cultural'],
  },
  {
    name: (c) => `Walk through ${c} Old Town`,
    detail: (c) =>
      `Wander the oldest streets of ${c}, with their squares, small shops and historic facades; the best views come around each corner.`,
    cost: 0,
    tags: ['cultural', 'relaxing'],
  },
  {
    name: (c) => `Explore the ${c} Botanical Garden`,
    detail: () =>
      'Shaded paths lead through glasshouses and themed gardens; a calm place to slow down between busier sights.',
    cost: 8,
    tags: ['relaxing'],
  },
  {
    name: (c) => `Tour the ${c} Cathedral`,
    detail: () =>
      'Admire the stained glass, the carved stonework and the quiet interior; dress modestly and keep your voice low inside.',
    cost: 5,
    tags: ['cultural'],
  },
  {
    name: (c) => `Browse the ${c} Central Market`,
    detail: () =>
      'Stalls of fresh produce, cheeses, spices and street snacks; a good place to taste local specialities and chat with vendors.',
    cost: 10,
    tags: ['cultural', 'social'],
  },
  {
    name: (c) => `See the art at the ${c} Gallery of Modern Art`,
    detail: () =>
      'A bright gallery of painting, photography and design by local and international artists, with changing exhibitions.',
    cost: 14,
    tags: ['cultural'],
  },
  {
    name: (c) => `Stroll along the ${c} Riverside Promenade`,
    detail: () =>
      'An easy walk by the water with benches, street musicians and small kiosks; lovely in the late afternoon light.',
    cost: 0,
    tags: ['relaxing', 'social'],
  },
  {
    name: (c) => `Climb to the ${c} Panorama Viewpoint`,
    detail: (c) =>
      `A short, steep climb rewards you with a wide view over the rooftops of ${c}; bring water and a camera.`,
    cost: 0,
    tags: ['adventurous'],
  },
  {
    name: (c) => `Visit ${c} Castle`,
    detail: () =>
      'Walk the old ramparts, the courtyards and the small museum inside, with views over the city from the towers.',
    cost: 12,
    tags: ['cultural', 'adventurous'],
  },
  {
    name: (c) => `Relax in ${c} City Park`,
    detail: () =>
      'Green lawns, a pond and shady trees make this park a favourite with locals for a picnic or a slow walk.',
    cost: 0,
    tags: ['relaxing'],
  },
  {
    name: (c) => `Discover the ${c} Design Museum`,
    detail: () =>
      'Furniture, posters and everyday objects tell the story of local design, with a small shop at the exit.',
    cost: 12,
    tags: ['cultural'],
  },
  {
    name: (c) => `Join a guided food tour of ${c}`,
    detail: () =>
      'A local guide leads a small group to bakeries, delis and market stalls, with tastings at every stop.',
    cost: 45,
    tags: ['social', 'cultural'],
  },
  {
    name: (c) => `Take a cooking class in ${c}`,
    detail: () =>
      'Learn to prepare two or three local dishes with a chef, then sit down together to eat what you cooked.',
    cost: 60,
    tags: ['social', 'cultural'],
  },
  {
    name: (c) => `Cycle the ${c} waterfront`,
    detail: () =>
      'Rent a bike and follow the flat cycle path along the water, stopping at small beaches and cafés on the way.',
    cost: 15,
    tags: ['adventurous'],
  },
  {
    name: (c) => `Kayak tour from ${c} harbour`,
    detail: () =>
      'A guided paddle along the shore for beginners and experienced paddlers alike; all equipment is provided.',
    cost: 40,
    tags: ['adventurous'],
  },
  {
    name: (c) => `Spa afternoon at ${c} Thermal Baths`,
    detail: () =>
      'Warm pools, saunas and a quiet rest area; book ahead at weekends and bring a swimsuit and flip-flops.',
    cost: 35,
    tags: ['relaxing'],
  },
  {
    name: (c) => `Shop at the ${c} Flea Market`,
    detail: () =>
      'Hunt for vintage finds, local crafts and souvenirs; bargaining politely is part of the fun.',
    cost: 0,
    tags: ['social'],
  },
  {
    name: (c) => `Visit the ${c} Science Centre`,
    detail: () =>
      'Hands-on exhibits about nature, space and technology, popular with families and curious adults.',
    cost: 16,
    tags: ['adventurous', 'cultural'],
  },
];

/**
 * Base costs before price scales them. The Record type requires an entry for every slot; sights
 * bring their own cost and a beach afternoon is free.
 */
const MEAL_COST: Record<Slot, number> = {
  breakfast: 10,
  lunch: 18,
  dinner: 35,
  night: 15,
  sight: 0,
  afternoon: 0,
};

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * Lowers only the first letter, so a phrase fits mid-sentence while names later in it keep their
 * capitals. A missing or empty text gives the fallback.
 */
const lower = (text: string | undefined, fallback: string) =>
  text ? text.charAt(0).toLowerCase() + text.slice(1) : fallback;

/**
 * Turns minutes since midnight into HH:MM, so 570 becomes "09:30". Hours do not wrap: 1440 would
 * read "24:00", so the caller has to keep times within the day.
 */
export function formatTime(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Writes the texts of one answer: the same request always gets the same texts. */
export class TravelWriter {
  /**
   * Plans by day number, kept because planning again would find its names already used and produce
   * different stops.
   */
  private readonly days = new Map<number, DayPlan>();
  /**
   * Venue and sight names already handed out, shared by every day so that one itinerary does not
   * send the traveller to the same place twice.
   */
  private readonly used = new Set<string>();
  private readonly sights: Sight[];
  private readonly restaurants: string[];
  private readonly bars: string[];
  private readonly beaches: string[];

  constructor(
    readonly trip: TripRequest,
    readonly destination: Destination,
    catalogue: CataloguePlace[],
    private readonly random: SeededRandom,
  ) {
    // The shuffles all draw on the same generator, so their order is part of the result:
    // restaurants, bars, beaches, liked sights, other sights. Moving one can change what the
    // following ones draw.
    const shuffled = (kind: string) =>
      random.shuffle(catalogue.filter((place) => place.kind === kind).map((place) => place.name));
    this.restaurants = shuffled('restaurant');
    this.bars = shuffled('bar');
    this.beaches = shuffled('beach');
    const experience = (trip.experience ?? '').toLowerCase();
    // A request for "relaxing and peaceful" puts every sight tagged relaxing ahead of the others.
    // With no experience given nothing matches, and all sights are shuffled as one group.
    const liked = SIGHTS.filter((sight) => sight.tags.some((tag) => experience.includes(tag)));
    const others = SIGHTS.filter((sight) => !liked.includes(sight));
    this.sights = [...random.shuffle(liked), ...random.shuffle(others)];
  }

  private get city() {
    return this.destination.city;
  }

  private get place() {
    return this.destination.country
      ? `${this.destination.city}, ${this.destination.country}`
      : this.destination.city;
  }

  private rng(label: string) {
    return this.random.fork(label);
  }

  /**
   * Scales prices to the traveller's means. Wording is tested before the numeric range, so "tight"
   * gives 0.7 even when a range is present. Otherwise the midpoint is divided by 150 and kept
   * between 0.6 and 2: [100, 200] gives 1, and [500, 900] gives 4.67, capped to 2. A range whose
   * upper end is 0 counts as absent.
   */
  private budgetFactor(): number {
    const kind = (this.trip.budgetKind ?? '').toLowerCase();
    if (kind.includes('tight')) return 0.7;
    if (kind.includes('high') || kind.includes('luxury')) return 1.8;
    if (kind.includes('moderate')) return 1;
    const range = this.trip.budgetRange;
    if (range && range[1] > 0) return Math.min(2, Math.max(0.6, (range[0] + range[1]) / 2 / 150));
    return 1;
  }

  /**
   * Rounds to steps of 5 with a floor of 5, so a paid stop never shows as free. With a country
   * level of 1 and a tight budget, base 15 becomes 10.5 and then 10, while base 10 becomes 7 and
   * then 5.
   */
  private price(base: number): number {
    if (base === 0) return 0;
    const value = base * priceLevel(this.destination.countryCode) * this.budgetFactor();
    return Math.max(5, Math.round(value / 5) * 5);
  }

  private temperature() {
    return averageTemperature(this.destination.lat, this.trip.month ?? 6);
  }

  // ---- Overview texts ----

  text(key: string): string | undefined {
    const random = this.rng(key);
    const city = this.city;
    switch (key) {
      case 'destinationDescription':
        return this.description(random);
      case 'weatherAverage': {
        const { highC, lowC } = this.temperature();
        const when =
          this.trip.month === undefined ? 'Over the year' : `In ${MONTH_NAMES[this.trip.month]}`;
        return `${when}, ${city} usually sees average highs of ${highC}°C (${fahrenheit(highC)}°F) and lows of ${lowC}°C (${fahrenheit(lowC)}°F).`;
      }
      case 'transportationTips':
        return this.transportTips(random);
      case 'clothingTips':
        return this.clothingTips();
      case 'cuisineType': {
        const cuisine = cuisineOf(this.destination.countryCode);
        const base = cuisine
          ? `${city} offers ${cuisine}.`
          : `${city} offers the home cooking of ${this.destination.country || 'the region'}: fresh bread, grilled dishes, seasonal vegetables and sweet pastries, with markets and street food for quick bites.`;
        const diet = this.trip.diet;
        // A diet worded like "No dietary restrictions" means there is none; without this test the
        // phrase would be printed as though it were a kind of food.
        return diet && !/no dietary/i.test(diet)
          ? `${base} Many restaurants have ${diet} options; ask the staff, who are used to the question.`
          : base;
      }
      case 'destinationName':
        return city;
      case 'destinationCountry':
        return this.destination.country;
      case 'whyThisDestination':
        return this.whyThisDestination();
      // The amount depends on which days are wanted, and that is not known here; the schema filler
      // builds this text itself from total.
      case 'total_approximate_cost_string':
        return undefined;
    }
    const day = /^day(\d+)_no$/.exec(key);
    if (day) return `Day ${day[1]}`;
    return undefined;
  }

  list(key: string): string[] | undefined {
    const random = this.rng(key);
    switch (key) {
      case 'dos':
        return random.shuffle(this.dos()).slice(0, 5);
      case 'donts':
        return random.shuffle(this.donts()).slice(0, 5);
      case 'lifeQualityIndices':
        return [
          `Quality of life index: ${(random.int(1100, 1900) / 10).toFixed(1)}`,
          `Safety index: ${(random.int(450, 800) / 10).toFixed(1)}`,
          `Traffic commute time index: ${(random.int(250, 450) / 10).toFixed(1)} minutes`,
        ];
      case 'emergencyNumbers': {
        const [police, fire, ambulance] = emergencyNumbers(this.destination.countryCode);
        return [`Police: ${police}`, `Fire: ${fire}`, `Ambulance: ${ambulance}`];
      }
      case 'costInformation': {
        // Typical local prices, scaled by country only; the traveller's budget does not change
        // what bread costs. Below 10 one decimal is kept and a trailing .0 dropped: at level 1,
        // 2.2 stays "2.2" and 8 reads "8". From 10 upwards the amount is rounded to a whole
        // number.
        const p = (base: number) => {
          const value = base * priceLevel(this.destination.countryCode);
          return value < 10 ? value.toFixed(1).replace(/\.0$/, '') : String(Math.round(value));
        };
        return [
          `Transportation: a single public transport ticket costs about ${p(2.2)}$ and a day pass about ${p(8)}$; a short taxi ride is about ${p(12)}$.`,
          `Market: a loaf of bread costs about ${p(2)}$, a litre of milk about ${p(1.3)}$ and a kilo of apples about ${p(2.8)}$.`,
          `Restaurants: a meal at an inexpensive restaurant costs about ${p(15)}$, a three-course dinner for two at a mid-range restaurant about ${p(70)}$ and a cappuccino about ${p(3.5)}$.`,
        ];
      }
    }
    return undefined;
  }

  private description(random: SeededRandom): string {
    const { city, country } = this.destination;
    const size = (this.destination.population ?? 100_000) < 50_000 ? 'town' : 'city';
    const mood = random.pick(['a lively', 'a charming', 'a vibrant', 'an inviting', 'a welcoming']);
    const where = country ? ` in ${country}` : '';
    const blend = random.pick([
      'historic streets meet modern life',
      'old traditions sit beside a modern food and arts scene',
      'every neighbourhood has a character of its own',
      'grand buildings and small corner cafés share the same streets',
    ]);
    // Cutting a shuffled list gives three different features, which separate picks would not
    // ensure.
    const features = random
      .shuffle([
        'museums and galleries',
        'markets',
        'parks and gardens',
        'architecture',
        'café culture',
        'waterfront',
        'evening life',
        'local food',
        'viewpoints',
        'festivals',
      ])
      .slice(0, 3);
    const cuisine = cuisineOf(this.destination.countryCode);
    return [
      `${city} is ${mood} ${size}${where}, where ${blend}.`,
      `Visitors come for its ${features[0]}, its ${features[1]} and its ${features[2]}.`,
      `The centre is easy to explore on foot and by public transport, and each district has its own shops, squares and places to eat.`,
      cuisine
        ? `Food lovers will enjoy ${cuisine}.`
        : 'Food lovers will find markets, bakeries and family-run restaurants throughout the centre.',
      `It is a rewarding destination for a first visit and a pleasant one to come back to.`,
    ].join(' ');
  }

  private transportTips(random: SeededRandom): string {
    const mode = (this.trip.transport ?? '').toLowerCase();
    const city = this.city;
    // Car is tested with taxi excluded, so a request naming both gets the taxi advice. A missing
    // preference, or one that matches no test, falls through to public transport.
    const start =
      mode.includes('car') && !mode.includes('taxi')
        ? `A rental car is handy for day trips around ${city}, but parking in the centre is limited and expensive; use park-and-ride car parks where you can.`
        : mode.includes('taxi')
          ? `Taxis and ride-hailing apps are easy to find in ${city}; agree on the fare or check that the meter runs before you set off.`
          : mode.includes('walk')
            ? `The centre of ${city} is best explored on foot: most sights lie within a 30-minute walk of each other.`
            : `Public transport in ${city} is reliable and good value; buy a day pass or a rechargeable card to save money.`;
    const extra = random.pick([
      'Trams, buses and the metro usually run from early morning until around midnight.',
      'Journey planner apps show live departures and the quickest connections.',
      'Rush hours are roughly 7:30 to 9:30 and 16:30 to 18:30; plan longer trips outside them.',
    ]);
    return `${start} ${extra}`;
  }

  private clothingTips(): string {
    const { highC, lowC } = this.temperature();
    const main =
      highC >= 26
        ? 'Pack light, breathable clothes, a sun hat, sunglasses and sunscreen, and drink plenty of water.'
        : highC >= 17
          ? 'Bring light layers: T-shirts for the day and a light jacket or sweater for cooler evenings.'
          : highC >= 8
            ? 'Pack warm layers, a sweater and a waterproof jacket, as the weather can change quickly.'
            : 'Bring a warm winter coat, a hat, gloves and waterproof boots for cold days.';
    // Added only when the day is mild enough for light clothes and the gap is wide: a high of 24
    // with a low of 14 qualifies, 30 with 24 does not, and neither does 12 with 2, where warm
    // layers are already advised.
    const evenings =
      highC - lowC >= 8 && highC >= 17
        ? ' Evenings are noticeably cooler than the afternoons.'
        : '';
    return `${main}${evenings} Comfortable walking shoes are a must, and a scarf or shawl helps to cover shoulders when visiting religious sites.`;
  }

  private dos(): string[] {
    const diet = this.trip.diet;
    return [
      'Do greet people politely and learn a few words of the local language, such as hello and thank you.',
      'Do dress modestly when visiting churches, mosques and other religious sites.',
      'Do try local specialities at family-run restaurants and markets.',
      'Do carry some cash for small shops, markets and tips.',
      'Do queue patiently at stations, ticket offices and bakeries.',
      'Do ask before taking photos of people or inside places of worship.',
      'Do keep your voice down on public transport and in residential streets at night.',
      'Do validate your public transport ticket before boarding where required.',
      diet && !/no dietary/i.test(diet)
        ? `Do mention that you eat ${diet} when ordering; most places will happily adapt a dish.`
        : 'Do ask the staff for the dish of the day; it is often the freshest choice.',
    ];
  }

  private donts(): string[] {
    return [
      "Don't overstay in restaurants when others are waiting for a table.",
      "Don't leave litter behind; use the bins or take it with you.",
      "Don't block pavements, cycle lanes or escalators while looking at a map.",
      "Don't raise your voice or argue in public; stay calm and polite.",
      "Don't walk into homes or some places of worship with your shoes on when others take theirs off.",
      "Don't flash valuables or leave bags unattended in crowded places.",
      "Don't assume everyone speaks English; ask politely first.",
      "Don't take flowers, stones or souvenirs from historic sites.",
    ];
  }

  private whyThisDestination(): string {
    const { city } = this.destination;
    const trip = this.trip;
    const kind = lower(trip.destinationType, 'great');
    const experience = lower(trip.experience, 'memorable');
    const company = lower(trip.travellingWith, 'alone');
    const budget = lower(trip.budgetKind, 'sensible budget');
    const from = trip.currentLocation ? ` from ${trip.currentLocation}` : '';
    const transport = trip.transport ? ` ${lower(trip.transport, '')}` : '';
    return `${city} is a ${kind} destination that suits a ${experience} trip: travelling ${company} on a ${budget}, you will find plenty to see and do without overspending. It is easy to reach${transport}${from}, and its mix of sights, food and places to relax matches the preferences you gave.`;
  }

  // ---- Days of the itinerary ----

  /** The plan of one day; the six lists of a day always have the same length. */
  day(dayNumber: number): DayPlan {
    // The schema filler asks separately for each list of a day and again for the total. Returning
    // the stored plan keeps names, times and costs aligned across those calls.
    const known = this.days.get(dayNumber);
    if (known) return known;
    const plan = this.planDay(dayNumber);
    this.days.set(dayNumber, plan);
    return plan;
  }

  private planDay(dayNumber: number): DayPlan {
    const random = this.rng(`day${dayNumber}`);
    const start = this.trip.dayStart ?? 8 * 60;
    let end = this.trip.dayEnd ?? 20 * 60;
    // An end at or before the start is replaced by twelve hours after the start, but no later than
    // 23:45. A start at 20:00 with an end at 08:00 gives 1200 + 720 = 1920, cut to 1425, so the
    // plan does not run past midnight.
    if (end <= start) end = Math.min(start + 12 * 60, 23 * 60 + 45);
    const [fewest, most] = this.trip.pace ?? [4, 6];
    // The last activity starts early enough to be enjoyed before the day ends.
    const lastStart = Math.max(start, end - 90);
    let count = random.int(Math.max(1, fewest), Math.max(fewest, most));
    // Allows at most one start per half hour. From 14:00 to 17:00 the last start is 930, so (930 -
    // 840) / 30 + 1 = 4 stops, even if the pace asked for seven.
    count = Math.max(1, Math.min(count, Math.floor((lastStart - start) / 30) + 1));
    // Spreads the starts evenly and rounds the gap down to a quarter hour, so the last one cannot
    // pass lastStart. The cap above keeps the gap at 30 minutes or more, which makes the times
    // strictly increase. A single stop is handled apart to avoid dividing by zero.
    const step = count > 1 ? Math.floor((lastStart - start) / (count - 1) / 15) * 15 : 0;
    const times = Array.from({ length: count }, (_, i) => start + i * step);
    // Finds the stop closest to a mealtime, or -1 when none lies within two hours. The strict
    // comparison keeps the earlier of two equally close stops. Lunch covers 10:30 to 14:30 and
    // dinner 17:30 to 21:30, so one stop cannot be both.
    const nearest = (target: number) => {
      let best = -1;
      for (let i = 0; i < count; i++) {
        const distance = Math.abs(times[i] - target);
        if (distance <= 120 && (best < 0 || distance < Math.abs(times[best] - target))) best = i;
      }
      return best;
    };
    const lunch = nearest(12 * 60 + 30);
    const dinner = nearest(19 * 60 + 30);
    // The first stop from 14:00 on that is not dinner, so a day has at most one beach visit; -1
    // matches no stop.
    const beach =
      this.beaches.length > 0 ? times.findIndex((t, i) => t >= 14 * 60 && i !== dinner) : -1;

    const plan: DayPlan = {
      activities: [],
      details: [],
      startTimes: [],
      costs: [],
      costValues: [],
      methods: [],
      travelTimes: [],
    };
    for (let i = 0; i < count; i++) {
      const time = times[i];
      // The order of tests settles overlaps. Meals come first, so a stop at 21:30 that was chosen
      // as dinner stays dinner although night begins at that minute. Breakfast is limited to the
      // first stop, and only before 10:00.
      const slot: Slot =
        i === lunch
          ? 'lunch'
          : i === dinner
            ? 'dinner'
            : i === 0 && time < 10 * 60
              ? 'breakfast'
              : time >= 21 * 60 + 30
                ? 'night'
                : i === beach
                  ? 'afternoon'
                  : 'sight';
      const [name, detail, base] = this.activity(slot, random);
      const cost = this.price(base);
      plan.activities.push(name);
      plan.details.push(detail);
      plan.startTimes.push(formatTime(time));
      plan.costValues.push(cost);
      plan.costs.push(cost === 0 ? 'Free' : `${cost}$`);
      const method = this.method(random);
      plan.methods.push(method);
      plan.travelTimes.push(this.travelTime(method, random));
    }
    return plan;
  }

  /**
   * Tries up to 20 names, then accepts a repeat and numbers it. The bound matters because the
   * supply of generated names may run out, and the number follows the size of the set, so it rises
   * as more names are used.
   */
  private unique(make: () => string): string {
    for (let attempt = 0; attempt < 20; attempt++) {
      const name = make();
      if (!this.used.has(name)) {
        this.used.add(name);
        return name;
      }
    }
    const name = `${make()} (${this.used.size + 1})`;
    this.used.add(name);
    return name;
  }

  /**
   * Takes the first catalogue name not yet used, in the shuffled order, and falls back to an
   * invented one when the list is empty or spent. Lunch and dinner pass the same list, so a
   * catalogue restaurant serves one meal in the whole itinerary.
   */
  private venue(list: string[], random: SeededRandom): string {
    const fromCatalogue = list.find((name) => !this.used.has(name));
    if (fromCatalogue) {
      this.used.add(fromCatalogue);
      return fromCatalogue;
    }
    return this.unique(() => venueName(random));
  }

  private activity(slot: Slot, random: SeededRandom): [string, string, number] {
    const city = this.city;
    const diet = this.trip.diet && !/no dietary/i.test(this.trip.diet) ? this.trip.diet : undefined;
    const dietNote = diet ? ` There are good ${diet} choices on the menu.` : '';
    switch (slot) {
      case 'breakfast': {
        const venue = this.venue([], random);
        return [
          `Breakfast at ${venue}`,
          `Start the day with coffee and fresh pastries at ${venue}, a relaxed spot popular with locals.${dietNote}`,
          MEAL_COST.breakfast,
        ];
      }
      case 'lunch': {
        const venue = this.venue(this.restaurants, random);
        return [
          `Lunch at ${venue}`,
          `Enjoy a leisurely lunch at ${venue}, known for its seasonal dishes made with local produce.${dietNote}`,
          MEAL_COST.lunch,
        ];
      }
      case 'dinner': {
        const venue = this.venue(this.restaurants, random);
        return [
          `Dinner at ${venue}`,
          `Dinner at ${venue}, where regional specialities are served in a warm, candle-lit room; booking ahead is wise.${dietNote}`,
          MEAL_COST.dinner,
        ];
      }
      case 'night': {
        const venue = this.venue(this.bars, random);
        return [
          `Drinks at ${venue}`,
          `End the evening at ${venue}, a friendly bar with local drinks and a lively atmosphere.`,
          MEAL_COST.night,
        ];
      }
      case 'afternoon': {
        const beach = this.venue(this.beaches, random);
        return [
          `Afternoon at ${beach}`,
          `Spend the afternoon at ${beach}: swim, sunbathe and watch the boats go by. Bring sunscreen and a towel.`,
          0,
        ];
      }
      default: {
        const sight = this.sights.find((candidate) => !this.used.has(candidate.name(city)));
        if (!sight) {
          const venue = this.unique(() => `${venueName(random)} Gallery`);
          return [
            `Visit ${venue}`,
            `A small gallery of local art and crafts, a quiet stop between the busier sights of ${city}.`,
            8,
          ];
        }
        const name = sight.name(city);
        this.used.add(name);
        return [name, sight.detail(city), sight.cost];
      }
    }
  }

  private method(random: SeededRandom): string {
    const mode = (this.trip.transport ?? '').toLowerCase();
    // Walking is tested first, so "walking and public transport" gives walking only. Car and taxi
    // both become "Car". The spelling matters: the schema filler replaces a name that is missing
    // from a schema's enumeration with a hashed choice.
    const preferred = mode.includes('walk')
      ? ['Walking']
      : mode.includes('car') || mode.includes('taxi')
        ? ['Car']
        : mode.includes('public')
          ? ['Metro', 'Bus', 'Tram']
          : ['Walking', 'Bus', 'Metro'];
    // Short hops are walked whatever the preference.
    if (preferred[0] !== 'Walking' && random.next() < 0.3) return 'Walking';
    return random.pick(preferred);
  }

  private travelTime(method: string, random: SeededRandom): string {
    // Times are multiples of five, with a lower range for walks: a draw of 3 reads "15 minutes".
    const minutes = method === 'Walking' ? random.int(1, 4) * 5 : random.int(2, 7) * 5;
    return `${minutes} minutes`;
  }

  /** The total of every activity of the given days, per person. */
  total(dayNumbers: number[]): number {
    // Goes through day, so days nobody has asked for yet are planned here and stored, in the order
    // given. Each number is counted as often as it appears, so the caller has to pass distinct
    // days, as the schema filler does.
    return dayNumbers.reduce(
      (sum, day) => sum + this.day(day).costValues.reduce((a, b) => a + b, 0),
      0,
    );
  }

  // ---- Packing list ----

  packing(): { categories: string[]; items: string[] } {
    // Nothing here is random, which matters because the schema filler calls this once for the
    // categories and again for the items, and the two results must match.
    const answers = this.trip.packing;
    const activities = (answers?.activities ?? '').toLowerCase();
    const purpose = (answers?.purpose ?? '').toLowerCase();
    const { highC, lowC } = this.temperature();
    const clothing = ['T-shirts', 'Trousers', 'Underwear', 'Socks', 'Comfortable walking shoes'];
    // The temperature tests are independent and add up: a high of 9 with a low of 2 brings both
    // the rain layers and the winter items, and a high of 25 with a low of 10 brings shorts and a
    // sweater.
    if (highC >= 24) clothing.push('Shorts', 'Sun hat');
    if (lowC <= 12) clothing.push('Sweater', 'Rain jacket');
    if (lowC <= 3) clothing.push('Winter coat', 'Gloves', 'Warm hat');
    const groups: [string, string[]][] = [
      ['Clothing', clothing],
      ['Toiletries', ['Toothbrush', 'Toothpaste', 'Shampoo', 'Deodorant', 'Sunscreen']],
      ['Electronics', ['Phone charger', 'Power bank', 'Travel adapter', 'Headphones']],
      ['Documents', ['Passport', 'Travel insurance', 'Booking confirmations', 'Bank card']],
      ['Health', ['Painkillers', 'Plasters', 'Prescription medicines', 'Hand sanitiser']],
    ];
    if (activities.includes('beach')) {
      groups.push(['Beach', ['Swimsuit', 'Beach towel', 'Flip-flops', 'Sunglasses']]);
    }
    if (activities.includes('hiking') || activities.includes('adventure')) {
      groups.push(['Outdoor gear', ['Hiking boots', 'Daypack', 'Water bottle', 'Light fleece']]);
    }
    if (activities.includes('nightlife')) {
      groups.push(['Evening wear', ['Smart shirt or dress', 'Smart shoes']]);
    }
    if (purpose.includes('business') || purpose.includes('work')) {
      groups.push(['Work', ['Laptop', 'Laptop charger', 'Business cards', 'Smart outfit']]);
    }
    const categories = groups.map(([name]) => name);
    // Each item starts with the position of its group in categories, so "0Socks" belongs to
    // Clothing. Optional groups take the next free position: Beach is 5 when present, otherwise
    // Outdoor gear may be. Five fixed and four optional groups keep the prefix to a single digit.
    const items = groups.flatMap(([, list], index) => list.map((item) => `${index}${item}`));
    return { categories, items };
  }

  /** Text for a property the stand-in has no content for. */
  generic(key: string, index?: number): string {
    // Splits the key into words, so travelNotes for Paris gives "Travel notes for Paris, France.",
    // and list index 0 adds a 1 after the label. A key with nothing but separators falls back to
    // "Detail".
    const words = key
      .replace(/([a-z])([A-Z])/g, '$1 $2')
      .replace(/[_-]+/g, ' ')
      .trim()
      .toLowerCase();
    const label = capitalise(words || 'detail');
    const suffix = index === undefined ? '' : ` ${index + 1}`;
    return `${label}${suffix} for ${this.place}.`;
  }
}
