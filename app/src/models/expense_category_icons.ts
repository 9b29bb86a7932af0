import { bagHandle, bed, car, construct, image, restaurant, ticket } from 'ionicons/icons';
import { expenseCategories } from './expense_category_model';

/** The icon drawn for each stored glyph name of the categories; the names stay as stored. */
const ICONS: Readonly<Record<string, string>> = {
  bed,
  emoji_transportation: car,
  restaurant,
  shopping_bag: bagHandle,
  attractions: ticket,
  landscape: image,
  miscellaneous_services: construct,
};

const MISCELLANEOUS = expenseCategories().at(-1)!;

export function categoryIcon(glyph: string): string {
  return Object.hasOwn(ICONS, glyph) ? ICONS[glyph] : ICONS[MISCELLANEOUS.icon];
}

/** The category of an id; an id no category has shows as "Miscellaneous". */
export function categoryOf<T extends { id: string; icon: string; name: string }>(
  categories: readonly T[],
  id: string,
): Pick<T, 'icon' | 'name'> {
  return categories.find((category) => category.id === id) ?? MISCELLANEOUS;
}
