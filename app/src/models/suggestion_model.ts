import {
  FieldReader,
  parseJsonMap,
  snapshotData,
  type DocumentSnapshotLike,
  type JsonMap,
} from './field_readers';

export interface SuggestionModelFields {
  chatIndex: number;
  currentLocation: string;
  preferredTypeOfDestination: string;
  preferredModeOfTransportation: string;
  destinationSuggestion: string;
  destinationCountry: string;
  destinationDescription: string;
  destinationWeatherAverage: string;
  transportationTips: string;
  clothingTips: string;
  cuisineType: string;
  whyThisDestination: string;
  endDate: string;
  startDate: string;
  experienceType: string;
  budget: string;
  travelingWith: string;
  id: string;
  uId: string;
  isRated: boolean;
  datePassed: string;
  dateStarted: string;
  timeGenerated: number;
  imageUrl: string;
  tripDuration: number;
  numberOfSuggestion: number;
  isSuggestion?: boolean | null;
}

/** One AI travel suggestion: the destination proposed for a traveller's answers and dates. */
export class SuggestionModel {
  chatIndex: number;
  currentLocation: string;
  preferredTypeOfDestination: string;
  preferredModeOfTransportation: string;
  destinationSuggestion: string;
  destinationCountry: string;
  destinationDescription: string;
  destinationWeatherAverage: string;
  transportationTips: string;
  clothingTips: string;
  cuisineType: string;
  whyThisDestination: string;
  /** Last day, "dd MMM". */
  endDate: string;
  /** First day, "dd MMM". */
  startDate: string;
  experienceType: string;
  budget: string;
  travelingWith: string;
  id: string;
  uId: string;
  isRated: boolean;
  /** Last day, local ISO-8601 date-time. */
  datePassed: string;
  /** First day, local ISO-8601 date-time. */
  dateStarted: string;
  timeGenerated: number;
  imageUrl: string;
  /** Whole days from the first to the last day. */
  tripDuration: number;
  numberOfSuggestion: number;
  isSuggestion: boolean | null;

  constructor(f: SuggestionModelFields) {
    this.chatIndex = f.chatIndex;
    this.currentLocation = f.currentLocation;
    this.preferredTypeOfDestination = f.preferredTypeOfDestination;
    this.preferredModeOfTransportation = f.preferredModeOfTransportation;
    this.destinationSuggestion = f.destinationSuggestion;
    this.destinationCountry = f.destinationCountry;
    this.destinationDescription = f.destinationDescription;
    this.destinationWeatherAverage = f.destinationWeatherAverage;
    this.transportationTips = f.transportationTips;
    this.clothingTips = f.clothingTips;
    this.cuisineType = f.cuisineType;
    this.whyThisDestination = f.whyThisDestination;
    this.endDate = f.endDate;
    this.startDate = f.startDate;
    this.experienceType = f.experienceType;
    this.budget = f.budget;
    this.travelingWith = f.travelingWith;
    this.id = f.id;
    this.uId = f.uId;
    this.isRated = f.isRated;
    this.datePassed = f.datePassed;
    this.dateStarted = f.dateStarted;
    this.timeGenerated = f.timeGenerated;
    this.imageUrl = f.imageUrl;
    this.tripDuration = f.tripDuration;
    this.numberOfSuggestion = f.numberOfSuggestion;
    this.isSuggestion = f.isSuggestion ?? null;
  }

  /** Every key but "isSuggestion" is required with its type; further keys are dropped. */
  static fromMap(map: unknown): SuggestionModel {
    const r = FieldReader.of('SuggestionModel', map);
    return new SuggestionModel({
      chatIndex: r.integer('chatIndex'),
      currentLocation: r.text('currentLocation'),
      preferredTypeOfDestination: r.text('preferredTypeOfDestination'),
      preferredModeOfTransportation: r.text('preferredModeOfTransportation'),
      destinationSuggestion: r.text('destinationSuggestion'),
      destinationCountry: r.text('destinationCountry'),
      destinationDescription: r.text('destinationDescription'),
      destinationWeatherAverage: r.text('destinationWeatherAverage'),
      transportationTips: r.text('transportationTips'),
      clothingTips: r.text('clothingTips'),
      cuisineType: r.text('cuisineType'),
      whyThisDestination: r.text('whyThisDestination'),
      endDate: r.text('endDate'),
      startDate: r.text('startDate'),
      experienceType: r.text('experienceType'),
      budget: r.text('budget'),
      travelingWith: r.text('travelingWith'),
      id: r.text('id'),
      uId: r.text('uId'),
      isRated: r.bool('isRated'),
      datePassed: r.text('datePassed'),
      dateStarted: r.text('dateStarted'),
      timeGenerated: r.integer('timeGenerated'),
      imageUrl: r.text('imageUrl'),
      tripDuration: r.integer('tripDuration'),
      numberOfSuggestion: r.integer('numberOfSuggestion'),
      isSuggestion: r.boolOrNull('isSuggestion'),
    });
  }

  static fromJson(text: string): SuggestionModel {
    return SuggestionModel.fromMap(parseJsonMap('SuggestionModel', text));
  }

  static fromSnap(snapshot: DocumentSnapshotLike): SuggestionModel {
    return SuggestionModel.fromMap(snapshotData('SuggestionModel', snapshot));
  }

  /** The 27 keys in their stored order; the same map goes to the cloud and to the cache. */
  toJson(): JsonMap {
    return {
      chatIndex: this.chatIndex,
      currentLocation: this.currentLocation,
      preferredTypeOfDestination: this.preferredTypeOfDestination,
      preferredModeOfTransportation: this.preferredModeOfTransportation,
      destinationSuggestion: this.destinationSuggestion,
      endDate: this.endDate,
      startDate: this.startDate,
      experienceType: this.experienceType,
      budget: this.budget,
      id: this.id,
      uId: this.uId,
      isRated: this.isRated,
      datePassed: this.datePassed,
      dateStarted: this.dateStarted,
      timeGenerated: this.timeGenerated,
      travelingWith: this.travelingWith,
      destinationDescription: this.destinationDescription,
      destinationWeatherAverage: this.destinationWeatherAverage,
      transportationTips: this.transportationTips,
      clothingTips: this.clothingTips,
      cuisineType: this.cuisineType,
      imageUrl: this.imageUrl,
      whyThisDestination: this.whyThisDestination,
      tripDuration: this.tripDuration,
      destinationCountry: this.destinationCountry,
      numberOfSuggestion: this.numberOfSuggestion,
      isSuggestion: this.isSuggestion,
    };
  }
}
