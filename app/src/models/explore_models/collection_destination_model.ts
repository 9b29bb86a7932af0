import { CatalogueFields } from './catalogue_fields';

/** One city or place that a travel article presents. */
export class CollectionDestinationModel {
  constructor(
    public title: string,
    public cityImageUrl: string,
    public name: string,
    /** The empty text for none. */
    public country: string,
    public description: string,
  ) {}

  static fromMap(document: unknown): CollectionDestinationModel {
    const r = CatalogueFields.of(document);
    return new CollectionDestinationModel(
      r.text('title'),
      r.text('cityImageUrl'),
      r.text('name'),
      r.text('country'),
      r.text('description'),
    );
  }
}
