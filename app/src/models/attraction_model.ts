import {
  FieldReader,
  parseJsonMap,
  snapshotData,
  type DocumentSnapshotLike,
  type JsonMap,
} from './field_readers';

export interface AttractionModelFields {
  attractionGoogleMapsId: string;
  tourId: string;
  timeGenerated: number;
  dayNumber: number;
  fromGoogle?: boolean | null;
  internationalPhoneNumber?: string | null;
  photos?: unknown[] | null;
  rating?: number | null;
  usersRatingsTotal?: number | null;
  reviews?: unknown[] | null;
  mapsUrl?: string | null;
  priceLevel?: number | null;
  servesVegetarianFood?: boolean | null;
  editorialSummary?: JsonMap | null;
  types?: unknown[] | null;
  gotDetails?: boolean | null;
}

/** The place details of one activity: photos, rating and map link. Cached on the phone only. */
export class AttractionModel {
  attractionGoogleMapsId: string;
  tourId: string;
  timeGenerated: number;
  /** The day's position in the trip, counted from 0. */
  dayNumber: number;
  fromGoogle: boolean | null;
  internationalPhoneNumber: string | null;
  photos: unknown[] | null;
  rating: number | null;
  usersRatingsTotal: number | null;
  reviews: unknown[] | null;
  mapsUrl: string | null;
  priceLevel: number | null;
  servesVegetarianFood: boolean | null;
  editorialSummary: JsonMap | null;
  types: unknown[] | null;
  gotDetails: boolean | null;

  constructor(f: AttractionModelFields) {
    this.attractionGoogleMapsId = f.attractionGoogleMapsId;
    this.tourId = f.tourId;
    this.timeGenerated = f.timeGenerated;
    this.dayNumber = f.dayNumber;
    this.fromGoogle = f.fromGoogle ?? null;
    this.internationalPhoneNumber = f.internationalPhoneNumber ?? null;
    this.photos = f.photos ?? null;
    this.rating = f.rating ?? null;
    this.usersRatingsTotal = f.usersRatingsTotal ?? null;
    this.reviews = f.reviews ?? null;
    this.mapsUrl = f.mapsUrl ?? null;
    this.priceLevel = f.priceLevel ?? null;
    this.servesVegetarianFood = f.servesVegetarianFood ?? null;
    this.editorialSummary = f.editorialSummary ?? null;
    this.types = f.types ?? null;
    this.gotDetails = f.gotDetails ?? null;
  }

  static fromMap(map: unknown): AttractionModel {
    const r = FieldReader.of('AttractionModel', map);
    return new AttractionModel({
      attractionGoogleMapsId: r.text('attractionGoogleMapsId'),
      tourId: r.text('tourId'),
      timeGenerated: r.integer('timeGenerated'),
      dayNumber: r.integer('dayNumber'),
      fromGoogle: r.boolOrNull('fromGoogle'),
      internationalPhoneNumber: r.textOrNull('internationalPhoneNumber'),
      photos: r.listOrEmpty('photos'),
      rating: r.realOrNull('rating'),
      usersRatingsTotal: r.integerOrNull('usersRatingsTotal'),
      reviews: r.listOrEmpty('reviews'),
      mapsUrl: r.textOrNull('mapsUrl'),
      priceLevel: r.integerOrNull('priceLevel'),
      servesVegetarianFood: r.boolOrNull('servesVegetarianFood'),
      editorialSummary: r.mapOrEmpty('editorialSummary'),
      types: r.listOrEmpty('types'),
      gotDetails: r.boolOrNull('gotDetails'),
    });
  }

  static fromJson(text: string): AttractionModel {
    return AttractionModel.fromMap(parseJsonMap('AttractionModel', text));
  }

  static fromSnap(snapshot: DocumentSnapshotLike): AttractionModel {
    return AttractionModel.fromMap(snapshotData('AttractionModel', snapshot));
  }

  toJson(): JsonMap {
    return {
      attractionGoogleMapsId: this.attractionGoogleMapsId,
      tourId: this.tourId,
      timeGenerated: this.timeGenerated,
      dayNumber: this.dayNumber,
      fromGoogle: this.fromGoogle,
      internationalPhoneNumber: this.internationalPhoneNumber,
      photos: this.photos && [...this.photos],
      rating: this.rating,
      usersRatingsTotal: this.usersRatingsTotal,
      reviews: this.reviews && [...this.reviews],
      mapsUrl: this.mapsUrl,
      priceLevel: this.priceLevel,
      servesVegetarianFood: this.servesVegetarianFood,
      editorialSummary: this.editorialSummary && { ...this.editorialSummary },
      types: this.types && [...this.types],
      gotDetails: this.gotDetails,
    };
  }
}
