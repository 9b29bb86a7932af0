import type { Scene } from '../pictures/place_images';
import { foldName } from '../relay/world_cities';

/**
 * The AI settings the app reads at start. The service key stays on the server (the relay
 * adds it), so the document's key is empty and no phone ever holds it.
 */
export const AI_MODEL_PATH = 'aiData/model';
export const AI_MODEL_DOCUMENT = {
  modelName: 'gpt-3.5-turbo-1106',
  suggestionAiModelName: 'gpt-3.5-turbo-1106',
  packingListAiModelName: 'gpt-4-1106-preview',
  apiKey: '',
};

export interface CityPicture {
  /** As the app looks it up: the city part of "City, Country". */
  name: string;
  scene: Scene;
  variant: number;
}

const picture = (name: string, scene: Scene = 'city', variant = 0): CityPicture => ({
  name,
  scene,
  variant,
});

/**
 * Cities with a picture: the Plan tab's five samples, the places the AI stand-in suggests
 * and other popular destinations.
 */
export const CITY_PICTURES: CityPicture[] = [
  picture('Amsterdam', 'city', 0),
  picture('Istanbul', 'culture', 0),
  picture('Paris', 'culture', 1),
  picture('St Moritz', 'nature', 0),
  // The city table spells it with a dot; both spellings reach one picture.
  picture('St. Moritz', 'nature', 0),
  picture('Dubai', 'city', 1),
  picture('London', 'city', 0),
  picture('Rome', 'culture', 0),
  picture('Barcelona', 'beach', 1),
  picture('New York City', 'city', 0),
  picture('Tokyo', 'city', 1),
  picture('Lisbon', 'city', 0),
  picture('Prague', 'culture', 1),
  picture('Vienna', 'culture', 0),
  picture('Berlin', 'city', 1),
  picture('Madrid', 'culture', 0),
  picture('Venice', 'city', 0),
  picture('Florence', 'culture', 0),
  picture('Athens', 'culture', 0),
  picture('Budapest', 'city', 0),
  picture('Copenhagen', 'city', 0),
  picture('Kyoto', 'culture', 1),
  picture('Kraków', 'culture', 1),
  picture('Edinburgh', 'culture', 1),
  picture('Cairo', 'culture', 0),
  picture('Cusco', 'nature', 1),
  picture('Marrakesh', 'culture', 0),
  picture('Bangkok', 'city', 0),
  picture('Singapore', 'city', 0),
  picture('Seoul', 'city', 1),
  picture('Sydney', 'beach', 0),
  picture('Cape Town', 'beach', 1),
  picture('Nice', 'beach', 0),
  picture('Split', 'beach', 1),
  picture('Dubrovnik', 'beach', 0),
  picture('Cancún', 'beach', 1),
  picture('Funchal', 'beach', 0),
  picture('Palma', 'beach', 1),
  picture('Honolulu', 'beach', 0),
  picture('Miami', 'beach', 1),
  picture('Rio de Janeiro', 'beach', 0),
  picture('Innsbruck', 'nature', 0),
  picture('Zermatt', 'nature', 0),
  picture('Banff', 'nature', 1),
  picture('Interlaken', 'nature', 0),
  picture('Kathmandu', 'nature', 1),
  picture('Reykjavík', 'city', 1),
  picture('Mexico City', 'city', 0),
  picture('Los Angeles', 'city', 1),
  picture('San Francisco', 'city', 0),
];

/** "St. Moritz" and "St Moritz" share "st-moritz". */
export function pictureSlug(name: string): string {
  return foldName(name).replace(/ /g, '-');
}

export const CITY_PICTURE_PREFIX = '/static/cities/';

export function cityPictureOf(slug: string): CityPicture | undefined {
  return CITY_PICTURES.find((city) => pictureSlug(city.name) === slug);
}

/** The citiesImages documents by id; addresses start with `origin` (empty: server-relative). */
export function cityImageDocuments(origin: string): [string, { name: string; imageUrl: string }][] {
  const ids = new Set<string>();
  return CITY_PICTURES.map((city) => {
    const slug = pictureSlug(city.name);
    let id = slug;
    for (let n = 2; ids.has(id); n++) id = `${slug}-${n}`;
    ids.add(id);
    return [id, { name: city.name, imageUrl: `${origin}${CITY_PICTURE_PREFIX}${slug}.png` }];
  });
}
