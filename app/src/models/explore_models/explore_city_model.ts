import { CatalogueFields } from './catalogue_fields';

/** A curated city of the Explore catalogue (explore / cityId). */
export class ExploreCityModel {
  constructor(
    public cityId: string,
    public city: string,
    public country: string,
    public cityImageUrl: string,
    public cityDescription: string,
    public springHigh: string,
    public springLow: string,
    public summerHigh: string,
    public summerLow: string,
    public fallHigh: string,
    public fallLow: string,
    public winterHigh: string,
    public winterLow: string,
    public bestTimeToVisit: string,
    public clothing: string,
    public transportation: string,
  ) {}

  /** Null for a document without a text `cityId`: its page could not be found. */
  static fromMap(document: unknown): ExploreCityModel | null {
    const r = CatalogueFields.of(document);
    const cityId = r.textOrNull('cityId');
    if (cityId === null) return null;
    return new ExploreCityModel(
      cityId,
      r.text('city'),
      r.text('country'),
      r.text('cityImageUrl'),
      r.text('cityDescription'),
      r.text('springHigh'),
      r.text('springLow'),
      r.text('summerHigh'),
      r.text('summerLow'),
      r.text('fallHigh'),
      r.text('fallLow'),
      r.text('winterHigh'),
      r.text('winterLow'),
      r.text('bestTimeToVisit'),
      r.text('clothing'),
      r.text('transportation'),
    );
  }
}
