import type { DestinationModelV200 } from '../../models/destination_model_v200';
import type { NavigatorState } from '../../foundation/navigator';
import { DestinationScreen } from '../bottom_navigation_screens/itinerary_screens_v2/destination_screen';

/** What the trip screen is opened with. */
export interface TripScreenArguments {
  fromTrips: boolean;
  trip: DestinationModelV200;
}

export { DestinationScreen };

/** Opens the trip screen as the only route: nothing stays below it. */
export function openTripScreenAsOnlyRoute(
  navigator: NavigatorState,
  args: TripScreenArguments,
): void {
  void navigator.pushAndRemoveUntil({ screen: DestinationScreen, props: args }, () => false);
}
