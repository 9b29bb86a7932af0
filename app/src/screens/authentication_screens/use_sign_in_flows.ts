/*
 * Collects the providers a sign-in needs and builds from them the two steps the sign-in screens
 * have in common: opening the profile set-up and running a Google sign-in. The navigation steps
 * are passed on as callbacks, so the provider calls them without knowing the routes.
 */
import { AIProvider } from '../../providers/ai_provider';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { ExpenseTrackingProvider } from '../../providers/expense_tracking_provider';
import { PackingListProvider } from '../../providers/packing_list_provider';
import type { OfflineRowStores } from '../../providers/authentication_provider_offline_rows';
import { FlutterMapProvider } from '../../providers/flutter_map_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { useRead } from '../../foundation/hooks';
import { navigatorOf } from './mounted_navigator';

/** The state objects and navigation the sign-in screens share. */
export function useSignInFlows() {
  const authenticationProvider = useRead(AuthenticationProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const aiProvider = useRead(AIProvider);
  const discoverDestinationProvider = useRead(DiscoverDestinationProvider);
  const errorsProvider = useRead(ErrorsProvider);
  const flutterMapProvider = useRead(FlutterMapProvider);
  const tourGeneratorProvider = useRead(TourGeneratorProvider);
  // Looked up at each call instead of once per render, so a step that runs after a long sign-in
  // uses the navigator of that moment.
  const navigator = () => navigatorOf(navigatorProvider);
  // The reads inside this literal are hooks as well, so it has to stay unconditional in the body.
  const offlineRows: OfflineRowStores = {
    packingListProvider: useRead(PackingListProvider),
    expenseTrackingProvider: useRead(ExpenseTrackingProvider),
    errorsProvider,
  };

  /** The profile set-up takes the place of the signing screen. */
  const navigateToGetFullUserInfo = () =>
    void navigator().pushReplacementNamed('info-getter-screen');

  /** After a Google sign-in the signing screen stays under the bottom navigation. */
  const verifyGoogleSignIn = () =>
    void authenticationProvider.googleSignIn(
      aiProvider,
      authenticationProvider,
      discoverDestinationProvider,
      errorsProvider,
      flutterMapProvider,
      tourGeneratorProvider,
      () => void navigator().pushNamed('navigation-screen', { transition: 'fade' }),
      navigateToGetFullUserInfo,
      offlineRows,
    );

  // The providers are returned beside the finished steps so that a screen can start its own kind
  // of sign-in with them, as the sign-up screen does with errorsProvider.
  return {
    authenticationProvider,
    aiProvider,
    discoverDestinationProvider,
    errorsProvider,
    flutterMapProvider,
    tourGeneratorProvider,
    navigator,
    navigateToGetFullUserInfo,
    verifyGoogleSignIn,
    offlineRows,
  };
}
