import { CatalogueFields } from './catalogue_fields';

/** An editorial travel article: a travel collection or a seasonal list. */
export class TravelCollectionModel {
  constructor(
    public collectionId: string,
    public collectionName: string,
    public collectionImageUrl: string,
    public iconType: string,
    public collectionTitle: string,
    public collectionIntro: string,
    public collectionEnding: string,
    public collectionImageUrl1: string,
    public collectionSecondEnding: string,
  ) {}

  /** Null for a document without a text `collectionId`: its destinations could not be found. */
  static fromMap(document: unknown): TravelCollectionModel | null {
    const r = CatalogueFields.of(document);
    const collectionId = r.textOrNull('collectionId');
    if (collectionId === null) return null;
    return new TravelCollectionModel(
      collectionId,
      r.text('collectionName'),
      r.text('collectionImageUrl'),
      r.text('iconType'),
      r.text('collectionTitle'),
      r.text('collectionIntro'),
      r.text('collectionEnding'),
      r.text('collectionImageUrl1'),
      r.text('collectionSecondEnding'),
    );
  }
}
