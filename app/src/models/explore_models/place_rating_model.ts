import { CatalogueFields } from './catalogue_fields';

/** The star ratings users gave a place, and who rated or commented. */
export class PlaceRatingModel {
  constructor(
    public id: string,
    /** Whole stars from 1 to 5; other entries are dropped. */
    public ratings: number[],
    public users: string[],
    public usersWhoCommented: string[],
  ) {}

  static fromMap(id: string, document: unknown): PlaceRatingModel {
    const r = CatalogueFields.of(document);
    return new PlaceRatingModel(
      id,
      r.stars('ratings'),
      r.texts('users'),
      r.texts('usersWhoCommented'),
    );
  }

  /** The mean of the ratings, 0 when there are none. */
  get average(): number {
    if (this.ratings.length === 0) return 0;
    return this.ratings.reduce((sum, stars) => sum + stars, 0) / this.ratings.length;
  }
}

/**
 * A number as the shortest decimal that reads back as the same number, with at least one
 * digit after the point: 4 is "4.0", 13/3 is "4.333333333333333".
 */
export function ratingText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
