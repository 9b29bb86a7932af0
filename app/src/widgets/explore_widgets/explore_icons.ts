import {
  book,
  flowerOutline,
  heart,
  leafOutline,
  libraryOutline,
  restaurant,
  snowOutline,
  umbrellaOutline,
  walk,
  waterOutline,
  wine,
} from 'ionicons/icons';
import type { CollectionKind } from '../../utils/explore_catalogue';

// Each row knows only its own four values; anything else is a book.
const ARTICLE_ICONS: Record<CollectionKind, Record<string, string>> = {
  travelCollections: {
    food: restaurant,
    love: heart,
    adventure: walk,
    history: libraryOutline,
  },
  seasonalWanderers: {
    spring: flowerOutline,
    summer: waterOutline,
    autumn: leafOutline,
    winter: snowOutline,
  },
};

/** The icon of an article card of that row. */
export function articleIcon(kind: CollectionKind, iconType: string): string {
  return Object.hasOwn(ARTICLE_ICONS[kind], iconType) ? ARTICLE_ICONS[kind][iconType] : book;
}

const PLACE_KIND_ICONS: Record<string, string> = {
  beach: umbrellaOutline,
  restaurant,
  bar: wine,
};

/** The icon of a kind of place, or null for a kind without one. */
export function placeKindIcon(kind: string): string | null {
  return Object.hasOwn(PLACE_KIND_ICONS, kind) ? PLACE_KIND_ICONS[kind] : null;
}
