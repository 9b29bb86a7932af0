import { shapedRecord } from '../field_readers';
import { catalogueFields as f, catalogueMap } from './catalogue_fields';

const travelCollectionShape = {
  collectionId: f.textOrNull,
  collectionName: f.text,
  collectionImageUrl: f.text,
  iconType: f.text,
  collectionTitle: f.text,
  collectionIntro: f.text,
  collectionEnding: f.text,
  collectionImageUrl1: f.text,
  collectionSecondEnding: f.text,
};

/** An editorial travel article: a travel collection or a seasonal list. */
export class TravelCollectionModel extends shapedRecord(
  'TravelCollectionModel',
  travelCollectionShape,
) {
  declare static fromMap: (map: unknown) => TravelCollectionModel;

  /** Null for a document without a text `collectionId`: its destinations could not be found. */
  static read(document: unknown): OpenableArticle | null {
    const article = TravelCollectionModel.fromMap(catalogueMap(document));
    return article.collectionId === null ? null : (article as OpenableArticle);
  }
}

/** An article whose destinations can be read. */
export type OpenableArticle = TravelCollectionModel & { collectionId: string };
