/*
 * Takes a password and passes it, with the navigator and a set of providers, to the authentication
 * provider's deleteAccount, which does the actual work. The text field writes into a controller
 * that onDelete reads at the moment of the tap, so the password takes no part in rendering. The
 * provider's isLoading switches the button between its label and a spinner, while a ref local to
 * the screen keeps two runs from overlapping. The screen itself navigates only through the back
 * button.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { TextFormWidget } from '../../features/authentication/presentation/widgets/text_form_widget';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DestinationSearchProvider } from '../../providers/destination_search_provider';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { ExpenseTrackingProvider } from '../../providers/expense_tracking_provider';
import { FlutterMapProvider } from '../../providers/flutter_map_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { PackingListProvider } from '../../providers/packing_list_provider';
import { PostsProvider } from '../../providers/posts_providers/posts_provider';
import { SocialMediaProvider } from '../../providers/posts_providers/social_media_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import { DatePickerService } from '../../services/date_picker_service';
import { BackIconAppBar } from '../../widgets/back_icon_app_bar';
import { CircularProgressIndicator } from '../../widgets/circular_progress_indicator';
import { BUTTON_LABEL_COLOR } from '../../foundation/colors';
import { px, useScreenSize } from '../../foundation/screen_size';
import { TextEditingController } from '../../foundation/text_editing_controller';
import './account_screens.css';

/** An e-mail account confirms its deletion with its password. */
export function DeleteAccountScreen() {
  const palette = useExtendedTheme();
  // Sizes are fractions of the screen height: at a height of 800 the title is 24 high, since 800 *
  // 0.03 = 24, and the button is 52, since 800 * 0.065 = 52.
  const { screenHeight } = useScreenSize();
  // Watched because isLoading is read while rendering the button. The providers read below are
  // used only inside handlers, so the markup doesn't depend on their state.
  const authenticationProvider = useWatch(AuthenticationProvider);
  const datePickerService = useRead(DatePickerService);
  const destinationSearchProvider = useRead(DestinationSearchProvider);
  const discoverDestinationProvider = useRead(DiscoverDestinationProvider);
  const errorsProvider = useRead(ErrorsProvider);
  const expenseTrackingProvider = useRead(ExpenseTrackingProvider);
  const flutterMapProvider = useRead(FlutterMapProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const packingListProvider = useRead(PackingListProvider);
  const tourGeneratorProvider = useRead(TourGeneratorProvider);
  const postsProvider = useRead(PostsProvider);
  const socialMediaProvider = useRead(SocialMediaProvider);
  // The initializer function runs on the first render only. Creating the controller directly in
  // the body would give a fresh, empty one on each render and lose the typed password.
  const [passwordController] = useState(() => new TextEditingController());
  // A second tap while the deletion runs would only fail against an account already gone.
  const deleting = useRef(false);

  // Runs one deletion at a time, from the button's tap until deleteAccount settles. It has no
  // catch, so the finally block only frees the guard and an error still leaves this function.
  async function onDelete(): Promise<void> {
    // Looked up at the time of the tap, as the key can hold null. In that case the tap does
    // nothing and the guard stays free.
    const navigator = navigatorProvider.navigatorKey.current;
    if (!navigator || deleting.current) return;
    // Set before the first await, so the next tap already sees it. A state value would not do
    // here, because handlers see its change only after another render.
    deleting.current = true;
    try {
      // The arguments are positional, so their order must follow the signature of deleteAccount.
      // The password goes in exactly as typed, without trimming, because a blank can be part of
      // it.
      await authenticationProvider.deleteAccount(
        navigator,
        datePickerService,
        destinationSearchProvider,
        discoverDestinationProvider,
        errorsProvider,
        expenseTrackingProvider,
        flutterMapProvider,
        packingListProvider,
        passwordController.text,
        tourGeneratorProvider,
        { postsProvider, socialMediaProvider },
      );
    } finally {
      // Freed after a failure as well, so that a mistyped password can be corrected and sent again
      // without reopening the screen.
      deleting.current = false;
    }
  }

  const text = cssColor(palette.textColor);
  return (
    <IonPage data-route="delete-account-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}>
          <BackIconAppBar onPressed={() => navigatorProvider.navigatorKey.current?.pop()} />
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}>
        <div className="velmora-account-body">
          <h1
            style={{ margin: 0, color: text, fontSize: px(screenHeight * 0.03), fontWeight: 600 }}
          >
            Delete Account
          </h1>
          <p style={{ margin: 0, color: text, fontSize: px(screenHeight * 0.018) }}>
            For security purposes, please enter your password below to confirm the account deletion
          </p>
          <TextFormWidget
            prefixIcon={lockClosedOutline}
            hintText="Password"
            textInputAction="done"
            obscureText
            controller={passwordController}
          />
          <button
            type="button"
            className="velmora-delete-button"
            aria-busy={authenticationProvider.isLoading || undefined}
            aria-label={authenticationProvider.isLoading ? 'Delete Account' : undefined}
            onClick={() => void onDelete()}
            style={{
              height: px(screenHeight * 0.065),
              background: cssColor(palette.actionColor),
              color: cssColor(BUTTON_LABEL_COLOR),
              fontSize: px(screenHeight * 0.02),
            }}
          >
            {authenticationProvider.isLoading ? (
              <CircularProgressIndicator color={cssColor(BUTTON_LABEL_COLOR)} size={28} />
            ) : (
              'Delete Account'
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DeleteAccountScreen;
