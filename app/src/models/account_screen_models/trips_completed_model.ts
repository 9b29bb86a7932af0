import { url_consts } from '../../constants/url_consts';
import type { DestinationModelV200 } from '../destination_model_v200';

/** The summary of one trip in a profile's Trips tab. */
export class TripsCompletedModel {
  constructor(
    /** The trip id, also its document id in "tours". */
    public id: string,
    public destination: string,
    public country: string,
    /** First day, ISO-8601 date-time. */
    public firstDateOfTheTrip: string,
    /** Last day, ISO-8601 date-time. */
    public datePassed: string,
    public experienceType: string,
    public imageUrl: string,
  ) {}

  /** A trip without a country shows none; one without an image shows the placeholder city. */
  static fromTrip(trip: DestinationModelV200): TripsCompletedModel {
    return new TripsCompletedModel(
      trip.id,
      trip.destination,
      trip.country ?? '',
      trip.firstDateOfTheTrip,
      trip.datePassed,
      trip.experienceType,
      trip.imageUrl ?? url_consts.placeholderCityImageUrl,
    );
  }
}
