import type { NavigatorState } from '../../root/navigator';
import { PlaceholderPage } from './placeholder_page';

/** What the trip screen is opened with. */
export interface TripScreenArguments {
  fromTrips: boolean;
  /** The trip record to show; its destination names the page. */
  trip?: { destination?: string; id?: string };
}

/** The trip screen, until it is built: a page that names the trip. */
export function DestinationScreen({ trip }: TripScreenArguments) {
  return (
    <PlaceholderPage
      title="Your Trip"
      text={trip?.destination ? `Your trip to ${trip.destination}` : 'Your trip'}
    />
  );
}

/** Opens the trip screen as the only route: nothing stays below it. */
export function openTripScreenAsOnlyRoute(
  navigator: NavigatorState,
  args: TripScreenArguments,
): void {
  void navigator.pushAndRemoveUntil({ screen: DestinationScreen, props: args }, () => false);
}
