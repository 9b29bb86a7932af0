import { UserModel } from '../models/user_model';
import {
  clearAllButKeptRows,
  forgetKeptRows,
  keepRowsWaitingForUpload,
  type OfflineRowStores,
} from './authentication_provider_offline_rows';
import { type Authentication } from '../platform/authentication';
import { GoogleSignIn } from '../platform/google_sign_in';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { NavigatorState } from '../foundation/navigator';
import type { DatePickerService } from '../services/date_picker_service';
import { safeUserMessage } from '../utils/user_messages';
import type { DestinationSearchProvider } from './destination_search_provider';
import type { DiscoverDestinationProvider } from './discover_destination_provider';
import type { PostsProvider } from './posts_providers/posts_provider';
import type { SocialMediaProvider } from './posts_providers/social_media_provider';
import type { ErrorsProvider } from './errors_provider';
import type { ExpenseTrackingProvider } from './expense_tracking_provider';
import type { FlutterMapProvider } from './flutter_map_provider';
import type { PackingListProvider } from './packing_list_provider';
import type { TourGeneratorProvider } from './tour_generator_provider';
import { forgetPrefill } from './authentication_provider_sign_in';

/* The authentication state object's work on signing out of the device. */

/** The state objects sign-out clears (and whose rows written offline it uploads). */
export interface SignOutStores extends OfflineRowStores {
  datePickerService: DatePickerService;
  destinationSearchProvider: DestinationSearchProvider;
  discoverDestinationProvider: DiscoverDestinationProvider;
  expenseTrackingProvider: ExpenseTrackingProvider;
  flutterMapProvider: FlutterMapProvider;
  packingListProvider: PackingListProvider;
  tourGeneratorProvider: TourGeneratorProvider;
  postsProvider?: Pick<PostsProvider, 'clearData'>;
  socialMediaProvider?: Pick<SocialMediaProvider, 'clearData'>;
  errorsProvider?: ErrorsProvider;
}

/** The social state a sign-out also empties. */
export type SocialSignOutStores = Pick<SignOutStores, 'postsProvider' | 'socialMediaProvider'>;

/** A failure's own text, as a toast may show it. */
export function failureText(error: unknown): string {
  return safeUserMessage(error instanceof Error ? error.message : errorText(error));
}

/** The login screen in place of every page and sheet: nothing of the account stays behind. */
export function showLoginScreen(navigator: NavigatorState): void {
  void navigator.pushAndRemoveUntil({ name: 'login-screen' }, () => false);
}

/** What this work needs of the authentication state object. */
export interface AuthSignOutHost {
  prefillName: string | undefined;
  prefillImageUrl: string | undefined;
  prefillEmail: string | undefined;
  readonly auth: Authentication;
  readonly googleSignInClient: GoogleSignIn;
  isLoading: boolean;
  isSignedIn: boolean;
  notifyListeners(): void;
  readonly signedInUid: string | undefined;
  user: UserModel | undefined;
  userSignOut(stores: SignOutStores, accountDeleted?: boolean): Promise<void>;
}

/**
 * Ends the sign-in on this device: the authentication service and the Google client are
 * signed out, the record is blanked, the features' state and the local preferences
 * cleared. A failed service sign-out clears nothing and reaches the caller. The packing and
 * expense rows written offline go up first when online; those still waiting are kept for
 * the user's next sign-in here, unless the account was deleted.
 */
export async function userSignOut(
  provider: AuthSignOutHost,
  stores: SignOutStores,
  accountDeleted = false,
): Promise<void> {
  // The Google values belong to the set-up being left, never to the next account.
  forgetPrefill(provider);
  provider.isLoading = true;
  provider.notifyListeners();
  const uid = provider.signedInUid ?? provider.user?.uId ?? '';
  try {
    if (uid && !accountDeleted) {
      await keepRowsWaitingForUpload(uid, stores).catch(() => undefined);
    }
    await provider.auth.signOut();
  } catch (error) {
    provider.isLoading = false;
    provider.notifyListeners();
    throw error;
  }
  await provider.googleSignInClient.signOut().catch(() => undefined);
  provider.isSignedIn = false;
  provider.isLoading = false;
  provider.user = UserModel.blank();
  provider.notifyListeners();
  stores.tourGeneratorProvider.clearData();
  stores.expenseTrackingProvider.clearData();
  stores.packingListProvider.clearData();
  stores.discoverDestinationProvider.clearData();
  stores.destinationSearchProvider.clearData();
  stores.datePickerService.clearSelectedDatesList();
  stores.flutterMapProvider.clearData();
  stores.postsProvider?.clearData();
  stores.socialMediaProvider?.clearData();
  // Awaited, so that the next sign-in's flag is never wiped by provider clear.
  if (accountDeleted && uid) await forgetKeptRows(uid);
  await clearAllButKeptRows();
}

/** Signs out and, once that has finished, shows the login screen alone. */
export async function signOutToLoginScreen(
  provider: AuthSignOutHost,
  navigator: NavigatorState,
  stores: SignOutStores,
  accountDeleted = false,
): Promise<void> {
  try {
    await provider.userSignOut(stores, accountDeleted);
  } catch (error) {
    showToast(failureText(error));
    return;
  }
  showLoginScreen(navigator);
}
