/*
 * Shows a form filled from the signed-in user's record and writes back what was changed. A tap on
 * Update goes through onUpdate, which checks the connection, the entries and the username, and
 * then through saveDataToFirebase, which does the writes one after another and gathers their
 * results. The updating ref spans that whole run and makes the back button, the picture sheet and
 * the username check refuse meanwhile. Names live in the two text controllers, the picked picture
 * in its hook and the visited countries in FlutterMapProvider.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { v1 as uuidv1 } from 'uuid';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { AuthenticationProvider } from '../../../providers/authentication_provider';
import { ErrorsProvider } from '../../../providers/errors_provider';
import { FlutterMapProvider } from '../../../providers/flutter_map_provider';
import { InternetProvider } from '../../../providers/internet_provider';
import { NavigatorProvider } from '../../../providers/navigator_provider';
import { useRead, useWatch } from '../../../foundation/hooks';
import { utils } from '../../../utils/utils';
import { BackIconAppBar } from '../../../widgets/back_icon_app_bar';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { BUTTON_LABEL_COLOR } from '../../../foundation/colors';
import { px, useScreenSize } from '../../../foundation/screen_size';
import { TextEditingController } from '../../../foundation/text_editing_controller';
import {
  checkSubmittedUsername,
  profileEntries,
  useCountriesChooser,
  useProfilePicture,
} from '../../authentication_screens/profile_form_handlers';
import {
  CountriesBox,
  failureMessage,
  NO_INTERNET,
  ProfileAvatar,
  ProfileNameFields,
} from '../../authentication_screens/profile_form_widgets';
import { hideKeyboard } from '../../authentication_screens/hide_keyboard';
import { navigatorOf } from '../../authentication_screens/mounted_navigator';

const WAIT_FOR_UPDATE = 'Please wait for the data to be updated.';

/** Changes the signed-in user's name, username, picture and visited countries. */
export function EditAccountScreen() {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  const authenticationProvider = useWatch(AuthenticationProvider);
  const flutterMapProvider = useWatch(FlutterMapProvider);
  const errorsProvider = useRead(ErrorsProvider);
  const internetProvider = useRead(InternetProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const user = authenticationProvider.user;

  // getData: the fields start with the signed-in user's values.
  const [nameController] = useState(() => new TextEditingController(user?.name ?? ''));
  // Created in a state initialiser, so the controller outlives re-renders and a later change of
  // the user's record doesn't overwrite what is being typed. Without a user the field starts
  // empty.
  const [usernameController] = useState(() => new TextEditingController(user?.username ?? ''));
  const [usernameExists, setUsernameExists] = useState(false);
  // Drives the spinner and is true just while the writes run; the ref below also covers the checks
  // before them.
  const [isUpdating, setIsUpdating] = useState(false);
  // Set at the first tap, before any await: a second tap finds the run under way.
  const updating = useRef(false);

  // Looked up at the moment of use, since the callbacks run long after the render that made them.
  const navigator = () => navigatorOf(navigatorProvider);
  /** While an update runs, the form's other actions wait; the user is told. */
  const refusedWhileUpdating = () => {
    // The ref is read because a state value would be the one from the render in which this
    // callback was made.
    if (!updating.current) return false;
    utils.showToast(WAIT_FOR_UPDATE);
    return true;
  };
  const { imageFile, showBottomImageSheet } = useProfilePicture(navigator, refusedWhileUpdating);
  const chooseCountries = useCountriesChooser(navigator);

  function onBack(): void {
    // Leaving in mid-run would let the pop at the end of a successful update take a further page
    // off the stack.
    if (refusedWhileUpdating()) return;
    navigator().pop();
  }

  async function checkUsername(text: string): Promise<void> {
    const taken = await checkSubmittedUsername(text, {
      authenticationProvider,
      errorsProvider,
      internetProvider,
      refused: refusedWhileUpdating,
    });
    // Null means that the check gave no verdict, so the mark beside the field stays as it was.
    if (taken !== null) setUsernameExists(taken);
  }

  /** Writes what changed; the screen closes only when every write went through. */
  async function saveDataToFirebase(username: string): Promise<void> {
    // A write that answers false doesn't stop the ones after it. A thrown error does: the rest are
    // skipped, while those already done stay in place.
    setIsUpdating(true);
    try {
      const current = authenticationProvider.user;
      // Thrown inside the try, so the catch below tells the user and ends the spinner.
      if (!current) throw new Error('There is no user record to update.');
      // One snapshot serves all the writes of this run.
      const snapshot = await authenticationProvider.getAuthSnapshot();
      // A new id for each run gives an uploaded picture its own path instead of the path of an
      // earlier one.
      const pictureId = uuidv1();
      const results: boolean[] = [];
      if (username !== current.username) {
        const saved = await authenticationProvider.updateUsername(
          errorsProvider,
          snapshot,
          username,
        );
        // This can happen although onUpdate found the name free, as when another user claims it
        // between that check and this write.
        if (!saved) setUsernameExists(true);
        results.push(saved);
      }
      if (nameController.text !== current.name) {
        results.push(
          await authenticationProvider.updateFullName(
            errorsProvider,
            nameController.text.trim(),
            snapshot,
          ),
        );
      }
      if (imageFile) {
        // The upload comes first because the record stores the address it returns.
        const address = await authenticationProvider.getImageUrlFromStorage(
          imageFile,
          `users/${current.uId}/profileImage/${pictureId}`,
        );
        results.push(
          await authenticationProvider.updateImageUrl(errorsProvider, address, snapshot),
        );
      }
      // Runs even if nothing else changed: the countries are chosen outside the form's fields, and
      // the form keeps no note of whether they differ. It also means that results is not empty
      // when it is tested below, where every would be true for an empty list.
      results.push(
        await authenticationProvider.updateCountriesVisited(
          errorsProvider,
          flutterMapProvider,
          snapshot,
        ),
      );
      setIsUpdating(false);
      // Each failed write has told its own failure; the screen stays for another try.
      if (results.every(Boolean)) {
        utils.showToast('Update completed!');
        navigator().pop();
      }
    } catch (error) {
      utils.showToast(failureMessage(error));
      setIsUpdating(false);
    }
  }

  async function onUpdate(): Promise<void> {
    hideKeyboard();
    // Test and set happen with no await between them, so two quick taps can't both get through.
    if (updating.current) {
      utils.showToast('Please wait for your data to be updated.');
      return;
    }
    updating.current = true;
    try {
      // From here on the early returns lie inside the try, so the finally clears the flag for them
      // too and the next tap can start a new run.
      if (!(await internetProvider.checkInternetConnection())) {
        utils.showToast(NO_INTERNET);
        return;
      }
      const entries = profileEntries(nameController, usernameController);
      if (!entries) return;
      const { username } = entries;
      // An unchanged username is already this user's own and skips the lookup. Changing "ana" to
      // "ana2" asks first, and a taken name ends the run before any write.
      if (usernameController.text !== authenticationProvider.user?.username) {
        const taken = await authenticationProvider.checkIfUsernameExists(username, errorsProvider);
        setUsernameExists(taken);
        if (taken) return;
      }
      await saveDataToFirebase(username);
    } finally {
      updating.current = false;
    }
  }

  const text = cssColor(palette.textColor);
  // A newly picked picture wins over the stored one. An empty stored address becomes null, which
  // tells the avatar that there is no picture.
  const shown = imageFile?.path ?? (user?.imageUrl ? user.imageUrl : null);
  // While the writes run, the button shows a spinner in place of its text, and the aria-label
  // keeps the name "Update" for screen readers. The button isn't disabled, so a further tap still
  // reaches onUpdate and is answered with the request to wait.
  return (
    <IonPage data-route="edit-account-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <BackIconAppBar onPressed={onBack} />
            <h1
              style={{
                margin: 0,
                color: text,
                fontSize: px(screenHeight * 0.024),
                fontWeight: 600,
              }}
            >
              Edit Account
            </h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}>
        <div className="velmora-account-body" style={{ paddingTop: px(screenHeight * 0.02) }}>
          <div className="velmora-account-centre">
            <ProfileAvatar pictureUrl={shown} onTap={() => void showBottomImageSheet()} />
          </div>
          <ProfileNameFields
            nameController={nameController}
            usernameController={usernameController}
            onUsernameSubmitted={(submitted) => void checkUsername(submitted)}
            isCheckingUsername={authenticationProvider.isCheckingUsername}
            usernameChecked={authenticationProvider.usernameChecked}
            usernameTaken={usernameExists}
          />
          <CountriesBox label="Add visited countries" onTap={chooseCountries} />
          <div className="velmora-account-spacer" />
          <button
            type="button"
            className="velmora-delete-button"
            aria-busy={isUpdating || undefined}
            aria-label={isUpdating ? 'Update' : undefined}
            onClick={() => void onUpdate()}
            style={{
              height: px(screenHeight * 0.065),
              background: cssColor(palette.actionColor),
              color: '#fff',
              fontSize: px(screenHeight * 0.02),
            }}
          >
            {isUpdating ? (
              <CircularProgressIndicator color={cssColor(BUTTON_LABEL_COLOR)} size={28} />
            ) : (
              'Update'
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default EditAccountScreen;
