/*
 * Replaces a profile's content with a single message on a full-height themed background. `failed`
 * picks between the two texts, and the back button appears only when a callback is supplied. It
 * loads and retries nothing itself.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { px } from '../../../foundation/screen_size';
import { taken } from './taken';
import './account_screens.css';

/**
 * The text promises a pull-to-refresh, so the screen showing it has to provide that gesture; this
 * component does not.
 */
export const PROFILE_LOAD_FAILED = 'The profile could not be loaded. Pull down to try again.';
export const PROFILE_NOT_FOUND = 'This profile is not available.';

/** What a profile shows when its document could not be read or does not exist. */
export function ProfileUnavailable({
  screenHeight,
  failed,
  onBack,
}: {
  screenHeight: number;
  /**
   * True means the read itself went wrong and trying again may help; false means there is no such
   * profile, and the text suggests no retry.
   */
  failed: boolean;
  /** The back arrow, on another user's profile. */
  onBack?: () => void;
}) {
  const palette = useExtendedTheme();
  // The minimum height keeps the background covering the whole screen although the message is
  // short. The back button's 48 by 48 minimum does not scale, so it stays easy to hit on small
  // screens.
  return (
    <div style={{ minHeight: px(screenHeight), background: cssColor(palette.backgroundColor) }}>
      {onBack && (
        <button
          type="button"
          className="velmora-profile-button"
          aria-label="Back"
          onClick={taken(onBack)}
          style={{ minWidth: 48, minHeight: 48, margin: 4 }}
        >
          <IonIcon
            icon={chevronBack}
            aria-hidden="true"
            style={{ fontSize: px(screenHeight * 0.03), color: cssColor(palette.accentColor) }}
          />
        </button>
      )}
      <p
        className="velmora-profile-offline-text"
        style={{ color: cssColor(palette.textColor), fontSize: px(screenHeight * 0.018) }}
      >
        {failed ? PROFILE_LOAD_FAILED : PROFILE_NOT_FOUND}
      </p>
    </div>
  );
}
