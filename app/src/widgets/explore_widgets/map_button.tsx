/*
 * Draws a plain button whose label and pin take the theme's accent colour, and passes its clicks
 * straight to the caller's handler. The pin is hidden from assistive technology, so the words
 * alone name the button.
 */
import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { px } from '../../foundation/screen_size';

/** "Get Directions", with a pin. */
export function MapButton({
  onTap,
  screenHeight,
}: {
  onTap: () => void;
  /**
   * Sets the font size at 1.75% of this height, so 800 gives 14.
   */
  screenHeight: number;
  screenWidth: number;
}) {
  const palette = useExtendedTheme();
  return (
    <button
      type="button"
      className="velmora-explore-link"
      onClick={onTap}
      style={{ color: cssColor(palette.accentColor), fontSize: px(screenHeight * 0.0175) }}
    >
      <IonIcon icon={location} aria-hidden="true" />
      Get Directions
    </button>
  );
}
