/*
 * Draws a round, transparent button that calls `onPressed` and leaves any navigation to the
 * caller; its arrow takes the theme's accent colour and scales with the screen.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { px, useScreenSize } from '../foundation/screen_size';
import './widgets.css';

/** The back arrow at the top of the planning and review screens. */
export function BackIconAppBar({ onPressed }: { onPressed: () => void }) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  // The arrow is 3 % of the screen height, so 24 on a screen 800 high, while the button around it
  // keeps at least 48 by 48 to stay easy to tap.
  const size = screenHeight * 0.03;
  return (
    <button
      type="button"
      aria-label="Back"
      className="velmora-tappable"
      onClick={() => onPressed()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 48,
        minHeight: 48,
        padding: 8,
        border: 0,
        borderRadius: '50%',
        background: 'transparent',
      }}
    >
      <IonIcon
        icon={chevronBack}
        aria-hidden="true"
        style={{ fontSize: px(size), color: cssColor(palette.accentColor) }}
      />
    </button>
  );
}
