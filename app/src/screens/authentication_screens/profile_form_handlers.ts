import { useState } from 'react';
import type { ImageFile, ImageSource } from '../../platform/image_picker';
import { AuthenticationProvider, USERNAME_PATTERN } from '../../providers/authentication_provider';
import type { ErrorsProvider } from '../../providers/errors_provider';
import { FlutterMapProvider } from '../../providers/flutter_map_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { useRead } from '../../foundation/hooks';
import type { NavigatorState } from '../../foundation/navigator';
import {
  showCountriesSearchBar,
  type SearchTextController,
} from '../../utils/countries_search_sheet';
import { utils } from '../../utils/utils';
import { useScreenSize } from '../../foundation/screen_size';
import type { TextEditingController } from '../../foundation/text_editing_controller';
import { failureMessage, INVALID_USERNAME, NO_INTERNET } from './profile_form_widgets';

/** A screen's own reason to refuse an action now; it tells the user itself and returns true. */
export type Refusal = () => boolean;

/**
 * The picture chosen on a profile form and the sheet that offers camera or gallery. The sheet
 * needs a connection; a chosen picture closes it.
 */
export function useProfilePicture(navigator: () => NavigatorState, refused?: Refusal) {
  const internetProvider = useRead(InternetProvider);
  const { screenHeight, screenWidth } = useScreenSize();
  const [imageFile, setImageFile] = useState<ImageFile | null>(null);

  async function pick(source: ImageSource): Promise<void> {
    try {
      const file = await utils.pickImages(source);
      setImageFile(file);
      if (file) navigator().pop();
    } catch (error) {
      utils.showToast(failureMessage(error));
    }
  }

  async function showBottomImageSheet(): Promise<void> {
    if (!(await internetProvider.checkInternetConnection())) {
      utils.showToast(NO_INTERNET);
      return;
    }
    if (refused?.()) return;
    await utils.showImagePicker(
      () => void pick('camera'),
      navigator(),
      () => void pick('gallery'),
      screenHeight,
      screenWidth,
    );
  }

  return { imageFile, showBottomImageSheet };
}

/**
 * Asks whether a submitted username is taken, once there is a connection and the name is a
 * valid one; null when it was refused (the user was told why).
 */
export async function checkSubmittedUsername(
  text: string,
  {
    authenticationProvider,
    errorsProvider,
    internetProvider,
    refused,
  }: {
    authenticationProvider: AuthenticationProvider;
    errorsProvider: ErrorsProvider;
    internetProvider: InternetProvider;
    refused?: Refusal;
  },
): Promise<boolean | null> {
  if (!(await internetProvider.checkInternetConnection())) {
    utils.showToast(NO_INTERNET);
    return null;
  }
  if (!USERNAME_PATTERN.test(text)) {
    utils.showToast(INVALID_USERNAME);
    return null;
  }
  if (refused?.()) return null;
  return authenticationProvider.checkIfUsernameExists(text, errorsProvider);
}

/**
 * The full name and the username of a profile form, each without blanks around it; null when
 * one is refused (the user was told why). A name of blanks is no name.
 */
export function profileEntries(
  nameController: TextEditingController,
  usernameController: TextEditingController,
): { fullName: string; username: string } | null {
  const fullName = nameController.text.trim();
  if (fullName === '') {
    utils.showToast('Please write your full name.');
    return null;
  }
  if (usernameController.text === '') {
    utils.showToast('Please write your username.');
    return null;
  }
  const username = usernameController.text.trim();
  if (!USERNAME_PATTERN.test(username)) {
    utils.showToast(INVALID_USERNAME);
    return null;
  }
  return { fullName, username };
}

/** Opens the countries search sheet for the visited countries, unless the user store is busy. */
export function useCountriesChooser(navigator: () => NavigatorState): () => void {
  const authenticationProvider = useRead(AuthenticationProvider);
  const flutterMapProvider = useRead(FlutterMapProvider);
  const { screenHeight, screenWidth } = useScreenSize();
  const [searchController] = useState<SearchTextController>(() => ({ text: '' }));
  return () => {
    if (authenticationProvider.isLoading) return;
    void showCountriesSearchBar(
      navigator(),
      flutterMapProvider,
      searchController,
      screenHeight,
      screenWidth,
    );
  };
}
