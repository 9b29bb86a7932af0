import { fields, shapedRecord, type RecordInput } from './field_readers';

// The trip's keys in their stored order; the same map goes to the cloud and to the cache.
const destinationShape = {
  startingTime: fields.text,
  endingTime: fields.text,
  destination: fields.text,
  startDate: fields.text,
  endDate: fields.text,
  travelingWith: fields.text,
  experienceType: fields.text,
  budget: fields.text,
  id: fields.text,
  uId: fields.text,
  // Read as it stands; a trip built or read without it is not completed.
  isCompleted: fields.custom<boolean | null>(
    (r, key) => r.boolOrNull(key),
    () => false,
  ),
  isRated: fields.bool,
  datePassed: fields.text,
  timeGenerated: fields.integer,
  country: fields.textOrNull,
  imageUrl: fields.textOrNull,
  briefDestinationDescription: fields.textOrNull,
  transportationTips: fields.textOrNull,
  averageTemperature: fields.textOrNull,
  clothingTips: fields.textOrNull,
  cuisineTypeInfo: fields.textOrNull,
  v200: fields.boolOrNull,
  days: fields.texts,
  dosAndDonts: fields.texts,
  totalApproximateCostNumber: fields.integerOrNull,
  totalApproximateCostString: fields.textOrNull,
  firstDateOfTheTrip: fields.text,
  startedPacking: fields.boolOrNull,
  emergencyNumbers: fields.textsOrEmpty,
  lifeQualityIndices: fields.textsOrEmpty,
  costInformation: fields.textsOrEmpty,
  fellowTravelers: fields.textsOrEmpty,
  numberOfPersonsTraveling: fields.integerOrNull,
  startingBudget: fields.integerOrNull,
  endingBudget: fields.integerOrNull,
  tripPace: fields.textOrNull,
  preferredLocalTransport: fields.textOrNull,
  dietaryRestrictions: fields.textOrNull,
  travelersColorsValues: fields.integersOrEmpty,
};

/** The fields a trip record is built from; the nullable ones may be left out. */
export type DestinationModelV200Fields = RecordInput<typeof destinationShape>;

/** One trip: destination, dates, planning answers, the AI overview, its day names and costs. */
export class DestinationModelV200 extends shapedRecord('DestinationModelV200', destinationShape) {}
