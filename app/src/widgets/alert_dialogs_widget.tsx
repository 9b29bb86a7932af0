import { AuthenticationProvider } from '../providers/authentication_provider';
import { DestinationSearchProvider } from '../providers/destination_search_provider';
import { DiscoverDestinationProvider } from '../providers/discover_destination_provider';
import { ErrorsProvider } from '../providers/errors_provider';
import { ExpenseTrackingProvider } from '../providers/expense_tracking_provider';
import { FlutterMapProvider } from '../providers/flutter_map_provider';
import { PackingListProvider } from '../providers/packing_list_provider';
import { PostsProvider } from '../providers/posts_providers/posts_provider';
import { SocialMediaProvider } from '../providers/posts_providers/social_media_provider';
import { TourGeneratorProvider } from '../providers/tour_generator_provider';
import type { NavigatorState } from '../foundation/navigator';
import type { Registry } from '../foundation/registry';
import { DatePickerService } from '../services/date_picker_service';
import { ERROR_RED } from '../foundation/colors';
import { DialogFrame } from './dialog_frame';

export const DELETE_ACCOUNT_WARNING =
  'Are you sure you want to delete your account? This action is irreversible and will permanently remove all your data. If your account is signed in using a third-party provider like Google or Apple, you will need to sign in again to confirm the account deletion.';

/** The confirmation before an account is deleted: one red button, which runs the deletion. */
export function AlertDialogsWidget({ onDeleteAccount }: { onDeleteAccount: () => void }) {
  return (
    <DialogFrame
      title="Delete Account"
      message={DELETE_ACCOUNT_WARNING}
      buttons={[{ text: 'Delete Account', onPress: onDeleteAccount, color: ERROR_RED }]}
    />
  );
}

/**
 * The settings sheet's "Delete Account": the confirmation, whose button lets a Google (or
 * Apple) account choose its account again, and takes an e-mail account to the password
 * screen, which opens alone (the dialog and the sheet close).
 */
export function showDeleteAccountDialog(
  navigator: NavigatorState,
  registry: Registry,
): Promise<unknown> {
  const onDeleteAccount = async () => {
    const authenticationProvider = registry.lookup(AuthenticationProvider);
    const providers = (authenticationProvider.auth.currentUser?.providerData ?? []).map(
      (entry) => entry.providerId,
    );
    if (providers.includes('google.com') || providers.includes('apple.com')) {
      await authenticationProvider.deleteThirdProviderAccount(
        navigator,
        registry.lookup(DatePickerService),
        registry.lookup(DestinationSearchProvider),
        registry.lookup(DiscoverDestinationProvider),
        registry.lookup(ErrorsProvider),
        registry.lookup(ExpenseTrackingProvider),
        registry.lookup(FlutterMapProvider),
        registry.lookup(PackingListProvider),
        registry.lookup(TourGeneratorProvider),
        {
          postsProvider: registry.lookup(PostsProvider),
          socialMediaProvider: registry.lookup(SocialMediaProvider),
        },
      );
      return;
    }
    void navigator.pushAndRemoveUntil({ name: 'delete-account-screen' }, () => true);
  };
  return navigator.showDialog(() => (
    <AlertDialogsWidget onDeleteAccount={() => void onDeleteAccount()} />
  ));
}
