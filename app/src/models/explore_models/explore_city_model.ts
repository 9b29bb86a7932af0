import { shapedRecord } from '../field_readers';
import { catalogueFields as f, catalogueMap } from './catalogue_fields';

const exploreCityShape = {
  cityId: f.textOrNull,
  city: f.text,
  country: f.text,
  cityImageUrl: f.text,
  cityDescription: f.text,
  springHigh: f.text,
  springLow: f.text,
  summerHigh: f.text,
  summerLow: f.text,
  fallHigh: f.text,
  fallLow: f.text,
  winterHigh: f.text,
  winterLow: f.text,
  bestTimeToVisit: f.text,
  clothing: f.text,
  transportation: f.text,
};

/** A curated city of the Explore catalogue (explore / cityId). */
export class ExploreCityModel extends shapedRecord('ExploreCityModel', exploreCityShape) {
  declare static fromMap: (map: unknown) => ExploreCityModel;

  /** Null for a document without a text `cityId`: its page could not be found. */
  static read(document: unknown): OpenableCity | null {
    const city = ExploreCityModel.fromMap(catalogueMap(document));
    return city.cityId === null ? null : (city as OpenableCity);
  }
}

/** A city whose page can be opened. */
export type OpenableCity = ExploreCityModel & { cityId: string };
