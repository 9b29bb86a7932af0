/*
 * Draws the camera button for the cover and leaves choosing and uploading a picture to the
 * caller's `onTap`, which passes through `taken` on its way to the click handler.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { cssColorWithOpacity } from '../../../foundation/colors';
import { px } from '../../../foundation/screen_size';
import { taken } from './taken';
import './account_screens.css';

/**
 * Exported for use elsewhere; the button does not show it.
 */
export const COVER_UPLOAD_TOAST = 'Please wait for the cover image to be uploaded.';

/** The small round camera button that changes the cover. */
export function CoverChangeButton({ size, onTap }: { size: number; onTap: () => void }) {
  // One `size` scales both parts: at 20 the circle is 32 px across and the icon 18 px.
  const palette = useExtendedTheme();
  return (
    <button
      type="button"
      className="velmora-profile-button velmora-profile-camera"
      aria-label="Change cover photo"
      onClick={taken(onTap)}
      style={{
        width: px(size * 1.6),
        height: px(size * 1.6),
        background: cssColorWithOpacity(palette.primaryColor, 0.5),
        color: cssColor(palette.textColor),
      }}
    >
      <IonIcon icon={cameraOutline} aria-hidden="true" style={{ fontSize: px(size * 0.9) }} />
    </button>
  );
}
