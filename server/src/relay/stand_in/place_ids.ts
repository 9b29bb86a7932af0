/**
 * The stand-in's place ids and photo references carry what they name, so they stay the same
 * across restarts and need no table: a place is its name and its city.
 */

import type { Scene } from '../../pictures/place_images';

const SCENES: Scene[] = ['food', 'night', 'beach', 'nature', 'culture', 'city'];

export interface PlaceRef {
  /** The place's own name; empty for the city itself. */
  name: string;
  cityId: number;
  /** What kind of place it is, as the lookup text or the catalogue told. */
  scene: Scene;
}

export interface PhotoRef {
  name: string;
  city: string;
  index: number;
  scene: Scene;
}

const isScene = (value: unknown): value is Scene => SCENES.includes(value as Scene);

const PLACE_PREFIX = 'VP';
const PHOTO_PREFIX = 'VR';

const encode = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

function decode(text: string, prefix: string): unknown {
  if (!text.startsWith(prefix) || !/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  try {
    return JSON.parse(Buffer.from(text.slice(prefix.length), 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

export function placeIdOf(ref: PlaceRef): string {
  return PLACE_PREFIX + encode([ref.name, ref.cityId, ref.scene]);
}

export function readPlaceId(id: string): PlaceRef | undefined {
  const value = decode(id, PLACE_PREFIX);
  if (!Array.isArray(value) || value.length !== 3) return undefined;
  const [name, cityId, scene] = value;
  if (typeof name !== 'string' || !Number.isInteger(cityId) || !isScene(scene)) return undefined;
  return { name, cityId, scene };
}

export function photoReferenceOf(ref: PhotoRef): string {
  return PHOTO_PREFIX + encode([ref.name, ref.city, ref.index, ref.scene]);
}

export function readPhotoReference(reference: string): PhotoRef | undefined {
  const value = decode(reference, PHOTO_PREFIX);
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const [name, city, index, scene] = value;
  if (
    typeof name !== 'string' ||
    typeof city !== 'string' ||
    !Number.isInteger(index) ||
    !isScene(scene)
  ) {
    return undefined;
  }
  return { name, city, index, scene };
}

/** "Dinner at The Golden Fig" names the place "The Golden Fig". */
export function placeNameOf(activity: string): string {
  const name = activity
    .trim()
    .replace(
      /^(?:(?:breakfast|brunch|lunch|dinner|coffee|drinks|cocktails|evening|afternoon|morning|sunset)\s+(?:at|in|on)\s+)/i,
      '',
    )
    .replace(
      /^(?:visit|explore|tour|see the art at|walk through|stroll along|climb to|relax in|browse|discover|shop at|cycle|hike)\s+/i,
      '',
    )
    // "Visit the Paris Museum": a lower-case article is not part of the name.
    .replace(/^the\s+/, '');
  return name || activity.trim();
}
