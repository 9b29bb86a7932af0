import { CatalogueFields } from './catalogue_fields';

/** A themed list of places of one kind in the cities it names (collections / id). */
export class CityCollectionModel {
  constructor(
    public cities: string[],
    public collectionId: string,
    public collectionName: string,
    public subCollectionName: string,
    /** "restaurant", "bar" or "beach": also the city's sub-collection holding the places. */
    public typeOfCollection: string,
  ) {}

  static fromMap(document: unknown): CityCollectionModel {
    const r = CatalogueFields.of(document);
    return new CityCollectionModel(
      r.texts('cities'),
      r.text('collectionId'),
      r.text('collectionName'),
      r.text('subCollectionName'),
      r.text('typeOfCollection'),
    );
  }
}
