import type { NavigatorState } from '../foundation/navigator';
import { SettingsSheet } from '../widgets/settings_sheet';
import { showToast } from './toast';
import { pickImages, showImagePicker } from './image_picker';

export const utils = {
  /** A toast at the bottom, the same in every theme; the caller never waits for it. */
  showToast,

  /**
   * The settings sheet; completes when it is closed. "Delete Account" runs the caller's
   * action and leaves the sheet open; without one it opens the account-deletion screen.
   */
  showModalSheet(navigator: NavigatorState, onDeleteAccount?: () => void): Promise<void> {
    const deleteAccount =
      onDeleteAccount ?? (() => void navigator.pushNamed('delete-account-screen'));
    return navigator
      .showModalBottomSheet(() => <SettingsSheet onDeleteAccount={deleteAccount} />, {
        initialBreakpoint: 0.25,
        className: 'velmora-settings',
      })
      .then(() => undefined);
  },

  /** The sheet offering a photo from the library or the camera. */
  showImagePicker,

  /** One image from the gallery or the camera; a cancelled pick gives back `current`. */
  pickImages,

  /** The post's location sheet; its code loads when it first opens. */
  async showSearchLocationSheet(
    ...args: Parameters<typeof import('./post_location_sheet').showSearchLocationSheet>
  ): Promise<void> {
    const { showSearchLocationSheet } = await import('./post_location_sheet');
    return showSearchLocationSheet(...args);
  },
};
