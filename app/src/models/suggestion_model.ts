import { fields, shapedRecord, type RecordInput } from './field_readers';

// The 27 keys in their stored order; the same map goes to the cloud and to the cache.
const suggestionShape = {
  chatIndex: fields.integer,
  currentLocation: fields.text,
  preferredTypeOfDestination: fields.text,
  preferredModeOfTransportation: fields.text,
  destinationSuggestion: fields.text,
  /** Last day, "dd MMM". */
  endDate: fields.text,
  /** First day, "dd MMM". */
  startDate: fields.text,
  experienceType: fields.text,
  budget: fields.text,
  id: fields.text,
  uId: fields.text,
  isRated: fields.bool,
  /** Last day, local ISO-8601 date-time. */
  datePassed: fields.text,
  /** First day, local ISO-8601 date-time. */
  dateStarted: fields.text,
  timeGenerated: fields.integer,
  travelingWith: fields.text,
  destinationDescription: fields.text,
  destinationWeatherAverage: fields.text,
  transportationTips: fields.text,
  clothingTips: fields.text,
  cuisineType: fields.text,
  imageUrl: fields.text,
  whyThisDestination: fields.text,
  /** Whole days from the first to the last day. */
  tripDuration: fields.integer,
  destinationCountry: fields.text,
  numberOfSuggestion: fields.integer,
  isSuggestion: fields.boolOrNull,
};

export type SuggestionModelFields = RecordInput<typeof suggestionShape>;

/** One AI travel suggestion: the destination proposed for a traveller's answers and dates. */
export class SuggestionModel extends shapedRecord('SuggestionModel', suggestionShape) {}
