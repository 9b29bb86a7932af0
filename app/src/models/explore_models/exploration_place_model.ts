import { CatalogueFields } from './catalogue_fields';

/** A restaurant, bar or beach of a catalogue city (explore / cityId / kind / id). */
export class ExplorationPlaceModel {
  constructor(
    /** The document id, which reaches the place's rating document. */
    public id: string,
    public explorationId: string,
    public name: string,
    public imageUrl: string,
    public description: string,
    public collections: string[],
    public typeOfExploration: string,
    public gMapsLocation: string,
    public priceRange: string,
    public reserveButton: string,
    public cuisineType: string[],
    public specialDiets: string[],
    public copyright: string,
  ) {}

  static fromMap(id: string, document: unknown): ExplorationPlaceModel {
    const r = CatalogueFields.of(document);
    return new ExplorationPlaceModel(
      id,
      r.text('explorationId'),
      r.text('name'),
      r.text('imageUrl'),
      r.text('description'),
      r.texts('collections'),
      r.text('typeOfExploration'),
      r.text('gMapsLocation'),
      r.text('priceRange'),
      r.text('reserveButton'),
      r.texts('cuisineType'),
      r.texts('specialDiets'),
      r.text('copyright'),
    );
  }
}
