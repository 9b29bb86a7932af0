import {
  FieldReader,
  parseJsonMap,
  snapshotData,
  type DocumentSnapshotLike,
  type JsonMap,
} from './field_readers';

export interface ItineraryModelFields {
  dayId: string;
  suggestionId: string;
  uId: string;
  tourId: string;
  dayDates: string;
  activities: string[];
  activityDetails: string[];
  startTimesOfItinerary: string[];
  approximateCosts: string[];
  transportationMethods: string[];
  travelTimeBetweenAttractions: string[];
  attractionsIds: string[];
  activitiesNames: string[];
  v200: boolean;
}

/** One day of a trip: its activities with details, times, costs, transport and place ids. */
export class ItineraryModel {
  dayId: string;
  suggestionId: string;
  uId: string;
  tourId: string;
  dayDates: string;
  activities: string[];
  activityDetails: string[];
  startTimesOfItinerary: string[];
  approximateCosts: string[];
  transportationMethods: string[];
  travelTimeBetweenAttractions: string[];
  attractionsIds: string[];
  activitiesNames: string[];
  v200: boolean;

  constructor(f: ItineraryModelFields) {
    this.dayId = f.dayId;
    this.suggestionId = f.suggestionId;
    this.uId = f.uId;
    this.tourId = f.tourId;
    this.dayDates = f.dayDates;
    this.activities = f.activities;
    this.activityDetails = f.activityDetails;
    this.startTimesOfItinerary = f.startTimesOfItinerary;
    this.approximateCosts = f.approximateCosts;
    this.transportationMethods = f.transportationMethods;
    this.travelTimeBetweenAttractions = f.travelTimeBetweenAttractions;
    this.attractionsIds = f.attractionsIds;
    this.activitiesNames = f.activitiesNames;
    this.v200 = f.v200;
  }

  /** Every key is required; further keys are dropped. */
  static fromMap(map: unknown): ItineraryModel {
    const r = FieldReader.of('ItineraryModel', map);
    return new ItineraryModel({
      dayId: r.text('dayId'),
      suggestionId: r.text('suggestionId'),
      uId: r.text('uId'),
      tourId: r.text('tourId'),
      dayDates: r.text('dayDates'),
      activities: r.texts('activities'),
      activityDetails: r.texts('activityDetails'),
      startTimesOfItinerary: r.texts('startTimesOfItinerary'),
      approximateCosts: r.texts('approximateCosts'),
      transportationMethods: r.texts('transportationMethods'),
      travelTimeBetweenAttractions: r.texts('travelTimeBetweenAttractions'),
      attractionsIds: r.texts('attractionsIds'),
      activitiesNames: r.texts('activitiesNames'),
      v200: r.bool('v200'),
    });
  }

  static fromJson(text: string): ItineraryModel {
    return ItineraryModel.fromMap(parseJsonMap('ItineraryModel', text));
  }

  static fromSnap(snapshot: DocumentSnapshotLike): ItineraryModel {
    return ItineraryModel.fromMap(snapshotData('ItineraryModel', snapshot));
  }

  toJson(): JsonMap {
    return {
      dayId: this.dayId,
      suggestionId: this.suggestionId,
      uId: this.uId,
      tourId: this.tourId,
      activityDetails: [...this.activityDetails],
      v200: this.v200,
      dayDates: this.dayDates,
      activities: [...this.activities],
      startTimesOfItinerary: [...this.startTimesOfItinerary],
      approximateCosts: [...this.approximateCosts],
      transportationMethods: [...this.transportationMethods],
      travelTimeBetweenAttractions: [...this.travelTimeBetweenAttractions],
      attractionsIds: [...this.attractionsIds],
      activitiesNames: [...this.activitiesNames],
    };
  }
}
