import { shapedRecord } from '../field_readers';
import { catalogueFields as f, catalogueMap } from './catalogue_fields';

const cityCollectionShape = {
  cities: f.texts,
  collectionId: f.text,
  collectionName: f.text,
  subCollectionName: f.text,
  /** "restaurant", "bar" or "beach": also the city's sub-collection holding the places. */
  typeOfCollection: f.text,
};

/** A themed list of places of one kind in the cities it names (collections / id). */
export class CityCollectionModel extends shapedRecord('CityCollectionModel', cityCollectionShape) {
  declare static fromMap: (map: unknown) => CityCollectionModel;

  static read(document: unknown): CityCollectionModel {
    return CityCollectionModel.fromMap(catalogueMap(document));
  }
}
