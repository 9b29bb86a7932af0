import {
  FieldReader,
  parseJsonMap,
  snapshotData,
  type DocumentSnapshotLike,
  type JsonMap,
} from './field_readers';

/** The fields a trip record is built from; the nullable ones may be left out. */
export interface DestinationModelV200Fields {
  startingTime: string;
  endingTime: string;
  destination: string;
  startDate: string;
  endDate: string;
  travelingWith: string;
  experienceType: string;
  budget: string;
  id: string;
  uId: string;
  isCompleted?: boolean | null;
  isRated: boolean;
  datePassed: string;
  firstDateOfTheTrip: string;
  timeGenerated: number;
  country?: string | null;
  imageUrl?: string | null;
  briefDestinationDescription?: string | null;
  transportationTips?: string | null;
  averageTemperature?: string | null;
  clothingTips?: string | null;
  cuisineTypeInfo?: string | null;
  v200?: boolean | null;
  days: string[];
  dosAndDonts: string[];
  totalApproximateCostNumber?: number | null;
  totalApproximateCostString?: string | null;
  startedPacking?: boolean | null;
  emergencyNumbers?: string[];
  lifeQualityIndices?: string[];
  costInformation?: string[];
  fellowTravelers?: string[];
  numberOfPersonsTraveling?: number | null;
  startingBudget?: number | null;
  endingBudget?: number | null;
  tripPace?: string | null;
  preferredLocalTransport?: string | null;
  dietaryRestrictions?: string | null;
  travelersColorsValues?: number[];
}

/** One trip: destination, dates, planning answers, the AI overview, its day names and costs. */
export class DestinationModelV200 {
  startingTime: string;
  endingTime: string;
  destination: string;
  startDate: string;
  endDate: string;
  travelingWith: string;
  experienceType: string;
  budget: string;
  id: string;
  uId: string;
  isCompleted: boolean | null;
  isRated: boolean;
  datePassed: string;
  firstDateOfTheTrip: string;
  timeGenerated: number;
  country: string | null;
  imageUrl: string | null;
  briefDestinationDescription: string | null;
  transportationTips: string | null;
  averageTemperature: string | null;
  clothingTips: string | null;
  cuisineTypeInfo: string | null;
  v200: boolean | null;
  days: string[];
  dosAndDonts: string[];
  totalApproximateCostNumber: number | null;
  totalApproximateCostString: string | null;
  startedPacking: boolean | null;
  emergencyNumbers: string[];
  lifeQualityIndices: string[];
  costInformation: string[];
  fellowTravelers: string[];
  numberOfPersonsTraveling: number | null;
  startingBudget: number | null;
  endingBudget: number | null;
  tripPace: string | null;
  preferredLocalTransport: string | null;
  dietaryRestrictions: string | null;
  travelersColorsValues: number[];

  constructor(f: DestinationModelV200Fields) {
    this.startingTime = f.startingTime;
    this.endingTime = f.endingTime;
    this.destination = f.destination;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.travelingWith = f.travelingWith;
    this.experienceType = f.experienceType;
    this.budget = f.budget;
    this.id = f.id;
    this.uId = f.uId;
    this.isCompleted = f.isCompleted ?? false;
    this.isRated = f.isRated;
    this.datePassed = f.datePassed;
    this.firstDateOfTheTrip = f.firstDateOfTheTrip;
    this.timeGenerated = f.timeGenerated;
    this.country = f.country ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.briefDestinationDescription = f.briefDestinationDescription ?? null;
    this.transportationTips = f.transportationTips ?? null;
    this.averageTemperature = f.averageTemperature ?? null;
    this.clothingTips = f.clothingTips ?? null;
    this.cuisineTypeInfo = f.cuisineTypeInfo ?? null;
    this.v200 = f.v200 ?? null;
    this.days = f.days;
    this.dosAndDonts = f.dosAndDonts;
    this.totalApproximateCostNumber = f.totalApproximateCostNumber ?? null;
    this.totalApproximateCostString = f.totalApproximateCostString ?? null;
    this.startedPacking = f.startedPacking ?? null;
    this.emergencyNumbers = f.emergencyNumbers ?? [];
    this.lifeQualityIndices = f.lifeQualityIndices ?? [];
    this.costInformation = f.costInformation ?? [];
    this.fellowTravelers = f.fellowTravelers ?? [];
    this.numberOfPersonsTraveling = f.numberOfPersonsTraveling ?? null;
    this.startingBudget = f.startingBudget ?? null;
    this.endingBudget = f.endingBudget ?? null;
    this.tripPace = f.tripPace ?? null;
    this.preferredLocalTransport = f.preferredLocalTransport ?? null;
    this.dietaryRestrictions = f.dietaryRestrictions ?? null;
    this.travelersColorsValues = f.travelersColorsValues ?? [];
  }

  /** Reads a trip from a cloud document's data or a cached map; further keys are dropped. */
  static fromMap(map: unknown): DestinationModelV200 {
    const r = FieldReader.of('DestinationModelV200', map);
    return new DestinationModelV200({
      startingTime: r.text('startingTime'),
      endingTime: r.text('endingTime'),
      destination: r.text('destination'),
      startDate: r.text('startDate'),
      endDate: r.text('endDate'),
      travelingWith: r.text('travelingWith'),
      experienceType: r.text('experienceType'),
      budget: r.text('budget'),
      id: r.text('id'),
      uId: r.text('uId'),
      isCompleted: r.boolOrNull('isCompleted'),
      isRated: r.bool('isRated'),
      datePassed: r.text('datePassed'),
      timeGenerated: r.integer('timeGenerated'),
      country: r.textOrNull('country'),
      imageUrl: r.textOrNull('imageUrl'),
      briefDestinationDescription: r.textOrNull('briefDestinationDescription'),
      transportationTips: r.textOrNull('transportationTips'),
      averageTemperature: r.textOrNull('averageTemperature'),
      clothingTips: r.textOrNull('clothingTips'),
      cuisineTypeInfo: r.textOrNull('cuisineTypeInfo'),
      v200: r.boolOrNull('v200'),
      days: r.texts('days'),
      dosAndDonts: r.texts('dosAndDonts'),
      totalApproximateCostNumber: r.integerOrNull('totalApproximateCostNumber'),
      totalApproximateCostString: r.textOrNull('totalApproximateCostString'),
      firstDateOfTheTrip: r.text('firstDateOfTheTrip'),
      startedPacking: r.boolOrNull('startedPacking'),
      emergencyNumbers: r.textsOrEmpty('emergencyNumbers'),
      lifeQualityIndices: r.textsOrEmpty('lifeQualityIndices'),
      costInformation: r.textsOrEmpty('costInformation'),
      fellowTravelers: r.textsOrEmpty('fellowTravelers'),
      numberOfPersonsTraveling: r.integerOrNull('numberOfPersonsTraveling'),
      startingBudget: r.integerOrNull('startingBudget'),
      endingBudget: r.integerOrNull('endingBudget'),
      tripPace: r.textOrNull('tripPace'),
      preferredLocalTransport: r.textOrNull('preferredLocalTransport'),
      dietaryRestrictions: r.textOrNull('dietaryRestrictions'),
      travelersColorsValues: r.integersOrEmpty('travelersColorsValues'),
    });
  }

  static fromJson(text: string): DestinationModelV200 {
    return DestinationModelV200.fromMap(parseJsonMap('DestinationModelV200', text));
  }

  static fromSnap(snapshot: DocumentSnapshotLike): DestinationModelV200 {
    return DestinationModelV200.fromMap(snapshotData('DestinationModelV200', snapshot));
  }

  /** The trip's map in its stored key order; the same map goes to the cloud and to the cache. */
  toJson(): JsonMap {
    return {
      startingTime: this.startingTime,
      endingTime: this.endingTime,
      destination: this.destination,
      startDate: this.startDate,
      endDate: this.endDate,
      travelingWith: this.travelingWith,
      experienceType: this.experienceType,
      budget: this.budget,
      id: this.id,
      uId: this.uId,
      isCompleted: this.isCompleted,
      isRated: this.isRated,
      datePassed: this.datePassed,
      timeGenerated: this.timeGenerated,
      country: this.country,
      imageUrl: this.imageUrl,
      briefDestinationDescription: this.briefDestinationDescription,
      transportationTips: this.transportationTips,
      averageTemperature: this.averageTemperature,
      clothingTips: this.clothingTips,
      cuisineTypeInfo: this.cuisineTypeInfo,
      v200: this.v200,
      days: [...this.days],
      dosAndDonts: [...this.dosAndDonts],
      totalApproximateCostNumber: this.totalApproximateCostNumber,
      totalApproximateCostString: this.totalApproximateCostString,
      firstDateOfTheTrip: this.firstDateOfTheTrip,
      startedPacking: this.startedPacking,
      emergencyNumbers: [...this.emergencyNumbers],
      lifeQualityIndices: [...this.lifeQualityIndices],
      costInformation: [...this.costInformation],
      fellowTravelers: [...this.fellowTravelers],
      numberOfPersonsTraveling: this.numberOfPersonsTraveling,
      startingBudget: this.startingBudget,
      endingBudget: this.endingBudget,
      tripPace: this.tripPace,
      preferredLocalTransport: this.preferredLocalTransport,
      dietaryRestrictions: this.dietaryRestrictions,
      travelersColorsValues: [...this.travelersColorsValues],
    };
  }

  /** A copy with some fields changed; the store swaps records instead of editing shared ones. */
  copyWith(changes: Partial<DestinationModelV200Fields>): DestinationModelV200 {
    return DestinationModelV200.fromMap({ ...this.toJson(), ...changes });
  }
}
