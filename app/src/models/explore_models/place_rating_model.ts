import { shapedRecord } from '../field_readers';
import { catalogueFields as f, catalogueMap } from './catalogue_fields';

const placeRatingShape = {
  /** Whole stars from 1 to 5; other entries are dropped. */
  ratings: f.stars,
  users: f.texts,
  usersWhoCommented: f.texts,
};

/** The star ratings users gave a place, and who rated or commented. */
export class PlaceRatingModel extends shapedRecord('PlaceRatingModel', placeRatingShape) {
  declare static fromMap: (map: unknown) => PlaceRatingModel;
  /** The document id, which the rating checks read again. */
  id = '';

  static read(id: string, document: unknown): PlaceRatingModel {
    const rating = PlaceRatingModel.fromMap(catalogueMap(document));
    rating.id = id;
    return rating;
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
