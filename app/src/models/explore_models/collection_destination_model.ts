import { shapedRecord } from '../field_readers';
import { catalogueFields as f, catalogueMap } from './catalogue_fields';

const collectionDestinationShape = {
  title: f.text,
  cityImageUrl: f.text,
  name: f.text,
  /** The empty text for none. */
  country: f.text,
  description: f.text,
};

/** One city or place that a travel article presents. */
export class CollectionDestinationModel extends shapedRecord(
  'CollectionDestinationModel',
  collectionDestinationShape,
) {
  declare static fromMap: (map: unknown) => CollectionDestinationModel;

  static read(document: unknown): CollectionDestinationModel {
    return CollectionDestinationModel.fromMap(catalogueMap(document));
  }
}
