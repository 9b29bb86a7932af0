import { fields, shapedRecord, type RecordInput } from './field_readers';

const itineraryShape = {
  dayId: fields.text,
  suggestionId: fields.text,
  uId: fields.text,
  tourId: fields.text,
  activityDetails: fields.texts,
  v200: fields.bool,
  dayDates: fields.text,
  activities: fields.texts,
  startTimesOfItinerary: fields.texts,
  approximateCosts: fields.texts,
  transportationMethods: fields.texts,
  travelTimeBetweenAttractions: fields.texts,
  attractionsIds: fields.texts,
  activitiesNames: fields.texts,
};

export type ItineraryModelFields = RecordInput<typeof itineraryShape>;

/** One day of a trip: its activities with details, times, costs, transport and place ids. */
export class ItineraryModel extends shapedRecord('ItineraryModel', itineraryShape) {}
