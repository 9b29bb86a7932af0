import { shapedRecord } from '../field_readers';
import { catalogueFields as f, catalogueMap } from './catalogue_fields';

const explorationPlaceShape = {
  explorationId: f.text,
  name: f.text,
  imageUrl: f.text,
  description: f.text,
  collections: f.texts,
  typeOfExploration: f.text,
  gMapsLocation: f.text,
  priceRange: f.text,
  reserveButton: f.text,
  cuisineType: f.texts,
  specialDiets: f.texts,
  copyright: f.text,
};

/** A restaurant, bar or beach of a catalogue city (explore / cityId / kind / id). */
export class ExplorationPlaceModel extends shapedRecord(
  'ExplorationPlaceModel',
  explorationPlaceShape,
) {
  declare static fromMap: (map: unknown) => ExplorationPlaceModel;
  /** The document id, which reaches the place's rating document. */
  id = '';

  static read(id: string, document: unknown): ExplorationPlaceModel {
    const place = ExplorationPlaceModel.fromMap(catalogueMap(document));
    place.id = id;
    return place;
  }
}
