import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { px, useScreenSize } from '../../foundation/screen_size';
import './authentication_screens.css';

/** "Continue with Google": a rounded box with the Google mark; it acts even while busy. */
export function GoogleSignInButton({ onPressed }: { onPressed: () => void }) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  const height = screenHeight * 0.065;
  // The mark is drawn at half the size it has in the image.
  const mark = height * 0.5;
  return (
    <button
      type="button"
      className="velmora-auth-google-button"
      onClick={() => onPressed()}
      style={{
        height: px(height),
        gap: px(screenHeight * 0.015),
        borderColor: cssColor(palette.fillColor),
        background: 'transparent',
        color: cssColor(palette.textColor),
        fontSize: px(screenHeight * 0.018),
      }}
    >
      <span
        className="velmora-auth-google-mark"
        aria-hidden="true"
        style={{ width: px(mark), height: px(mark), background: cssColor(palette.mutedIconColor) }}
      />
      <span>Continue with Google</span>
    </button>
  );
}
