/*
 * Collects a name, a username and an optional picture, then opens the second step with them. On
 * opening, getData fills the form from the stored profile and the provider's prefill values.
 * Continue checks the connection, the entries and the username in turn, then reserves the
 * username, settles the picture address and pushes the next screen. Since this work spans several
 * awaits, it reads the current picture and upload state through a ref, and a second ref admits one
 * run at a time.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { v1 as uuidv1 } from 'uuid';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { CustomElevatedButtonWidget } from '../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import {
  AuthenticationProvider,
  UsernameTakenException,
} from '../../providers/authentication_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { FlutterMapProvider } from '../../providers/flutter_map_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import { utils } from '../../utils/utils';
import { CircularProgressIndicator } from '../../widgets/circular_progress_indicator';
import { px, useScreenSize } from '../../foundation/screen_size';
import { TextEditingController } from '../../foundation/text_editing_controller';
import { InfoGetterScreen2 } from './info_getter_screen_2';
import { checkSubmittedUsername, profileEntries, useProfilePicture } from './profile_form_handlers';
import {
  failureMessage,
  MarkedText,
  NO_INTERNET,
  ProfileAvatar,
  ProfileNameFields,
} from './profile_form_widgets';
import { hideKeyboard } from './hide_keyboard';
import { navigatorOf } from './mounted_navigator';

/** A stored name that stands for no name. */
const NO_NAME = 'Apple SignIn';

/** Step 1 of the profile set-up: full name, unique username and an optional picture. */
export function InfoGetterScreen() {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  // Watched because the markup reads its username check flags and its prefill picture.
  const authenticationProvider = useWatch(AuthenticationProvider);
  const flutterMapProvider = useWatch(FlutterMapProvider);
  const tourGeneratorProvider = useWatch(TourGeneratorProvider);
  const errorsProvider = useRead(ErrorsProvider);
  const internetProvider = useRead(InternetProvider);
  const navigatorProvider = useRead(NavigatorProvider);

  // While true, a spinner takes the place of the whole form. The controllers live in this
  // component and not in the fields, so text set during loading is there when the form appears.
  const [isLoadingData, setIsLoadingData] = useState(false);
  // Covers both the username reservation and the picture upload, and puts the Continue button into
  // its loading state.
  const [isUploading, setIsUploading] = useState(false);
  const [nameController] = useState(() => new TextEditingController());
  const [usernameController] = useState(() => new TextEditingController());
  // A function, so that each use looks up the navigator at that moment and not at render time.
  const navigator = () => navigatorOf(navigatorProvider);
  const { imageFile, showBottomImageSheet } = useProfilePicture(navigator);
  // Set from three places: the check on submitting the field, the check in onContinue, and a
  // reservation refused because the name is taken.
  const [usernameExists, setUsernameExists] = useState(false);
  // Undefined until getData has filled it; an empty string means that no address was found. The
  // avatar treats both alike and moves on to the prefill picture.
  const [imageUrl, setImageUrl] = useState<string | undefined>(undefined);
  // The latest values, for work that continues after an await.
  const latest = useRef({ imageFile, imageUrl, isUploading });
  // Refreshed on each render. A handler keeps the values of the render it was created in, so a
  // picture chosen while it awaits would otherwise go unnoticed.
  latest.current = { imageFile, imageUrl, isUploading };
  // One Continue at a time: a second tap while the first is at work does nothing.
  const continuing = useRef(false);

  // Fills the name and picture once. A failed load ends in a toast and still shows the form, so
  // the user can type the entries by hand.
  async function getData(): Promise<void> {
    setIsLoadingData(true);
    try {
      const snapshot = await authenticationProvider.getAuthSnapshot();
      const { prefillName, prefillImageUrl } = authenticationProvider;
      const data = snapshot.exists ? snapshot.data() : undefined;
      // Without a stored profile only the prefill values count, and a missing one becomes an empty
      // string.
      if (!data) {
        nameController.text = prefillName ?? '';
        setImageUrl(prefillImageUrl ?? '');
      } else {
        const storedName = typeof data.name === 'string' ? data.name : '';
        const storedImage = typeof data.imageUrl === 'string' ? data.imageUrl : '';
        // A prefill name wins over the stored one. With no prefill, a stored 'Apple SignIn' gives
        // an empty field, while any other stored name is shown as it is.
        nameController.text = prefillName ?? (storedName === NO_NAME ? '' : storedName);
        // The picture goes the other way round: a stored address wins, and the prefill is used
        // only when the stored one is empty.
        setImageUrl(storedImage !== '' ? storedImage : (prefillImageUrl ?? storedImage));
      }
    } catch (error) {
      utils.showToast(failureMessage(error));
    } finally {
      setIsLoadingData(false);
    }
  }

  useEffect(() => {
    void getData();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function checkUsername(text: string): Promise<void> {
    const taken = await checkSubmittedUsername(text, {
      authenticationProvider,
      errorsProvider,
      internetProvider,
    });
    // Null means the check gave no answer, so the earlier result stays on display.
    if (taken !== null) setUsernameExists(taken);
  }

  /** Reserves the name and uploads the picture; false when either failed (and was told). */
  async function saveDataToFirebase(username: string): Promise<string | null> {
    setIsUploading(true);
    try {
      // A new id for each attempt gives each upload its own storage path, so a repeated Continue
      // doesn't write over the earlier picture.
      const pictureId = uuidv1();
      // Comes before the upload, so a refused username throws here and no picture is stored for
      // it.
      await authenticationProvider.saveUsernameToFirebase(username);
      // Read after the reservation has finished, so a picture picked in the meantime is the one
      // uploaded.
      const { imageFile: file, imageUrl: current } = latest.current;
      let address = current ?? '';
      if (!file) {
        address = authenticationProvider.prefillImageUrl ?? address;
      } else {
        const uid = authenticationProvider.signedInUid ?? '';
        address = await authenticationProvider.getImageUrlFromStorage(
          file,
          `users/${uid}/profileImage/${pictureId}`,
        );
      }
      setImageUrl(address);
      return address;
    } catch (error) {
      // The name can be taken between the check in onContinue and the reservation. This marks the
      // field in that case, as the earlier check would have.
      if (error instanceof UsernameTakenException) setUsernameExists(true);
      utils.showToast(failureMessage(error));
      // Null stands for failure only. An empty string is a valid result and means a profile
      // without a picture.
      return null;
    } finally {
      setIsUploading(false);
    }
  }

  // The push isn't awaited, so the countries load while the second step is already open. They are
  // fetched only if the list is empty, and a failure there shows a toast without undoing the
  // navigation.
  async function pushToSecondStep(username: string, fullName: string, address: string) {
    void navigator().push(InfoGetterScreen2, { username, fullName, imageUrl: address });
    if (flutterMapProvider.visitedCountries.length === 0) {
      try {
        await flutterMapProvider.getCountriesVisited(tourGeneratorProvider);
      } catch (error) {
        utils.showToast(failureMessage(error));
      }
    }
  }

  async function onContinue(): Promise<void> {
    hideKeyboard();
    // Tested before the continuing guard, so a tap during the upload gets an explanation, while a
    // tap during the other waits is silently ignored.
    if (latest.current.isUploading) {
      utils.showToast('Please wait for your profile image to be uploaded.');
      return;
    }
    if (continuing.current) return;
    continuing.current = true;
    try {
      if (!(await internetProvider.checkInternetConnection())) {
        utils.showToast(NO_INTERNET);
        return;
      }
      // Null ends the run before any username request is made.
      const entries = profileEntries(nameController, usernameController);
      if (!entries) return;
      const { fullName, username } = entries;
      const taken = await authenticationProvider.checkIfUsernameExists(username, errorsProvider);
      // Stored for a free name too, which clears a mark left by an earlier, taken one.
      setUsernameExists(taken);
      if (taken) return;
      const address = await saveDataToFirebase(username);
      // Compared with null and not tested for truth, because an empty address must still lead to
      // the second step.
      if (address === null) return;
      // Awaited so that the guard is held until the countries have loaded or failed. Until then, a
      // further Continue does nothing.
      await pushToSecondStep(username, fullName, address);
    } finally {
      continuing.current = false;
    }
  }

  const text = cssColor(palette.textColor);
  // A freshly picked file comes first, then the loaded address, then the prefill picture, and null
  // if there is none. The truth test on imageUrl matters: with ?? an empty string would stop the
  // search and hide the prefill.
  const shown =
    imageFile?.path ?? (imageUrl ? imageUrl : (authenticationProvider.prefillImageUrl ?? null));
  // Turns a fraction of the screen height into a spacer style: at a height of 800, gap(0.01) is 8
  // high.
  const gap = (fraction: number): CSSProperties => ({ height: px(screenHeight * fraction) });

  return (
    <IonPage data-route="info-getter-screen">
      <IonContent style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}>
        {isLoadingData ? (
          <div className="velmora-account-busy">
            <CircularProgressIndicator color={cssColor(palette.accentColor)} />
          </div>
        ) : (
          <div className="velmora-account-body">
            <p
              className="velmora-account-step"
              style={{ color: text, fontSize: px(screenHeight * 0.018) }}
            >
              Step 1/2
            </p>
            <MarkedText
              pieces={[
                ["We're enhancing"],
                [' Velmora', true],
                [' with personalized touches. Please take a moment to add a '],
                [' username', true],
                [', your'],
                [' full name', true],
                [' and an optional '],
                ['profile picture.', true],
              ]}
            />
            <div style={gap(0.01)} />
            <div className="velmora-account-centre">
              <ProfileAvatar pictureUrl={shown} onTap={() => void showBottomImageSheet()} />
            </div>
            <div style={gap(0.01)} />
            <ProfileNameFields
              nameController={nameController}
              usernameController={usernameController}
              onUsernameSubmitted={(submitted) => void checkUsername(submitted)}
              isCheckingUsername={authenticationProvider.isCheckingUsername}
              usernameChecked={authenticationProvider.usernameChecked}
              usernameTaken={usernameExists}
            />
            <div className="velmora-account-spacer" />
            <div className="velmora-account-main-button">
              <CustomElevatedButtonWidget
                text="Continue"
                isLoading={isUploading}
                onPressed={() => void onContinue()}
              />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default InfoGetterScreen;
