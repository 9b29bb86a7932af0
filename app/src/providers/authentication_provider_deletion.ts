/*
 * Deletes the signed-in account, either after its password is proved again or after its Google
 * account is chosen again. Both routes keep one order: fresh credential, deletion, removal of the
 * rows kept on this device for that uid, toast, then sign-out and the login screen. The account
 * object taken at the start is held throughout, because the uid is still needed once the account
 * is gone. The password route also drives the host's loading flag, while the Google route leaves
 * it alone.
 */
import { url_consts } from '../constants/url_consts';
import { UserModel } from '../models/user_model';
import {
  AuthException,
  EmailAuthProvider,
  GoogleAuthProvider,
  type Authentication,
} from '../platform/authentication';
import { GoogleSignIn, GoogleSignInException } from '../platform/google_sign_in';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { NavigatorState } from '../foundation/navigator';
import type { DatePickerService } from '../services/date_picker_service';
import type { DestinationSearchProvider } from './destination_search_provider';
import type { DiscoverDestinationProvider } from './discover_destination_provider';
import type { ErrorsProvider } from './errors_provider';
import type { ExpenseTrackingProvider } from './expense_tracking_provider';
import type { FlutterMapProvider } from './flutter_map_provider';
import type { PackingListProvider } from './packing_list_provider';
import type { TourGeneratorProvider } from './tour_generator_provider';
import { forgetKeptRows } from './authentication_provider_offline_rows';
import {
  failureText,
  showLoginScreen,
  type SignOutStores,
  type SocialSignOutStores,
} from './authentication_provider_sign_out';

/* The authentication state object's work on deleting an e-mail or a Google account. */

const SOURCE = 'authentication_provider';

/**
 * Shown just for the `wrong-password` code; other failures get their text from `failureText`.
 */
export const WRONG_PASSWORD =
  'The password you entered is incorrect. Please check that you typed it correctly and try again.';

/**
 * Travels in the exception `deleteAccount` throws when there is no current user, so a lost session
 * ends in the same catch block as a refused password.
 */
const SIGNED_OUT_MESSAGE = 'The session has ended. Please sign in again.';

export function accountDeletedMessage(): string {
  return (
    "Your account has been successfully deleted. We're sorry to see you go. If you have any " +
    `feedback or need further assistance, please contact us at ${url_consts.supportEmail}. ` +
    'Thank you for using Velmora.'
  );
}

/**
 * Answers both a missing session and an account without a `google.com` entry.
 */
export function noThirdProviderMessage(): string {
  return (
    'An error occurred. Please try again, or if the problem persists contact us at ' +
    url_consts.supportEmail
  );
}

/** What this work needs of the authentication state object. */
export interface AuthDeletionHost {
  readonly auth: Authentication;
  readonly googleSignInClient: GoogleSignIn;
  /**
   * A plain field: `deleteAccount` follows each write with `notifyListeners()`, which tells
   * listeners about it.
   */
  isLoading: boolean;
  notifyListeners(): void;
  signOutToLoginScreen(
    navigator: NavigatorState,
    stores: SignOutStores,
    accountDeleted?: boolean,
  ): Promise<void>;
  readonly signedInUid: string | undefined;
  user: UserModel | undefined;
  /**
   * Unlike `signOutToLoginScreen`, this takes no navigator, so the Google route calls
   * `showLoginScreen` itself afterwards.
   */
  userSignOut(stores: SignOutStores, accountDeleted?: boolean): Promise<void>;
}

/**
 * Deletes an e-mail account after proving its password again. The server removes the
 * account's data with it; the app then signs out and shows the login screen.
 */
export async function deleteAccount(
  provider: AuthDeletionHost,
  context: NavigatorState,
  datePickerService: DatePickerService,
  destinationSearchProvider: DestinationSearchProvider,
  discoverDestinationProvider: DiscoverDestinationProvider,
  errorsProvider: ErrorsProvider,
  expenseTrackingProvider: ExpenseTrackingProvider,
  flutterMapProvider: FlutterMapProvider,
  packingListProvider: PackingListProvider,
  password: string,
  tourGeneratorProvider: TourGeneratorProvider,
  social: SocialSignOutStores = {},
): Promise<void> {
  provider.isLoading = true;
  provider.notifyListeners();
  const account = provider.auth.currentUser;
  try {
    // Thrown inside the try so that the catch block shows the toast, sends the report and resets
    // the loading flag.
    if (!account) throw new AuthException('user-token-expired', SIGNED_OUT_MESSAGE);
    // `||` rather than `??`: an empty e-mail in the profile also falls through to the account's
    // own.
    const email = provider.user?.email || account.email || '';
    // Must come before `delete()`: a rejected password jumps to the catch block while the account
    // still exists.
    await account.reauthenticateWithCredential(EmailAuthProvider.credential(email, password));
    await account.delete();
    // By the account's own id: once it is deleted nobody is signed in to name it.
    await forgetKeptRows(account.uid).catch(() => undefined);
  } catch (error) {
    const wrongPassword = error instanceof AuthException && error.code === 'wrong-password';
    showToast(wrongPassword ? WRONG_PASSWORD : failureText(error));
    // Not awaited, and its own failure is swallowed, so a slow or failed report cannot hold up the
    // reset below. The uid is undefined when there was no session.
    errorsProvider
      .saveErrorDataToFirebase(errorText(error), account?.uid, 'deleteAccount', SOURCE)
      .catch(() => undefined);
    provider.isLoading = false;
    provider.notifyListeners();
    return;
  }
  showToast(accountDeletedMessage());
  // `true` is the `accountDeleted` argument. `social` is spread last, so its entries would win
  // over a store of the same name.
  await provider.signOutToLoginScreen(
    context,
    {
      datePickerService,
      destinationSearchProvider,
      discoverDestinationProvider,
      expenseTrackingProvider,
      flutterMapProvider,
      packingListProvider,
      tourGeneratorProvider,
      ...social,
    },
    true,
  );
  provider.isLoading = false;
  provider.notifyListeners();
}

/** Deletes a Google account after the user chose that Google account again. */
export async function deleteThirdProviderAccount(
  provider: AuthDeletionHost,
  context: NavigatorState,
  datePickerService: DatePickerService,
  destinationSearchProvider: DestinationSearchProvider,
  discoverDestinationProvider: DiscoverDestinationProvider,
  errorsProvider: ErrorsProvider,
  expenseTrackingProvider: ExpenseTrackingProvider,
  flutterMapProvider: FlutterMapProvider,
  packingListProvider: PackingListProvider,
  tourGeneratorProvider: TourGeneratorProvider,
  social: SocialSignOutStores = {},
): Promise<void> {
  const account = provider.auth.currentUser;
  // With no account the optional chain gives undefined, which the negation turns into true, so
  // this guard also covers a missing session. It returns before anything is reported.
  if (!account?.providerData.some((entry) => entry.providerId === 'google.com')) {
    showToast(noThirdProviderMessage());
    return;
  }
  try {
    const chosen = await provider.googleSignInClient.signIn();
    // A cancelled choice becomes an exception, so it is shown and reported like a failed sign-in,
    // and `delete()` is not reached.
    if (!chosen) {
      throw new GoogleSignInException('sign-in-failed', 'The Google account choice was cancelled.');
    }
    const { idToken, accessToken } = chosen.authentication;
    await account.reauthenticateWithCredential(GoogleAuthProvider.credential(idToken, accessToken));
    await account.delete();
    // By the account's own id: once it is deleted nobody is signed in to name it.
    await forgetKeptRows(account.uid).catch(() => undefined);
    showToast(accountDeletedMessage());
    await provider.userSignOut(
      {
        datePickerService,
        destinationSearchProvider,
        discoverDestinationProvider,
        expenseTrackingProvider,
        flutterMapProvider,
        packingListProvider,
        tourGeneratorProvider,
        ...social,
      },
      true,
    );
    showLoginScreen(context);
  } catch (error) {
    showToast(failureText(error));
    // The uid is read from the host at the time of failure, with an empty string when it has none.
    errorsProvider
      .saveErrorDataToFirebase(
        errorText(error),
        provider.signedInUid ?? '',
        'deleteThirdProviderAccount',
        SOURCE,
      )
      .catch(() => undefined);
  }
}
