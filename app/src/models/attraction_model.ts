import { fields, shapedRecord, type RecordInput } from './field_readers';

const attractionShape = {
  attractionGoogleMapsId: fields.text,
  tourId: fields.text,
  timeGenerated: fields.integer,
  /** The day's position in the trip, counted from 0. */
  dayNumber: fields.integer,
  fromGoogle: fields.boolOrNull,
  internationalPhoneNumber: fields.textOrNull,
  photos: fields.listOrEmpty,
  rating: fields.realOrNull,
  usersRatingsTotal: fields.integerOrNull,
  reviews: fields.listOrEmpty,
  mapsUrl: fields.textOrNull,
  priceLevel: fields.integerOrNull,
  servesVegetarianFood: fields.boolOrNull,
  editorialSummary: fields.mapOrEmpty,
  types: fields.listOrEmpty,
  gotDetails: fields.boolOrNull,
};

export type AttractionModelFields = RecordInput<typeof attractionShape>;

/** The place details of one activity: photos, rating and map link. Cached on the phone only. */
export class AttractionModel extends shapedRecord('AttractionModel', attractionShape) {}
