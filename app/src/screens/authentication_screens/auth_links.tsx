/*
 * Draws the text links of the sign-in screens, alone or after a line of plain text. The row reuses
 * the single link and hands its callback straight on, so both react to a tap in the same way.
 * Colours come from the theme and sizes from the screen's height.
 */
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { px, useScreenSize } from '../../foundation/screen_size';
import './authentication_screens.css';

/** A text button in the accent colour. */
export function AuthLink({ text, onPressed }: { text: string; onPressed: () => void }) {
  const palette = useExtendedTheme();
  // The text grows with the screen: at a height of 800 its size is 800 * 0.017 = 13.6.
  const { screenHeight } = useScreenSize();
  return (
    <button
      type="button"
      className="velmora-auth-link"
      onClick={() => onPressed()}
      style={{
        fontSize: px(screenHeight * 0.017),
        fontWeight: 600,
        color: cssColor(palette.accentColor),
      }}
    >
      {text}
    </button>
  );
}

/** A line of text ending in a link, centred: "Don't have an account? Register now". */
export function AuthLinkRow({
  text,
  link,
  onPressed,
}: {
  text: string;
  link: string;
  onPressed: () => void;
}) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        fontSize: px(screenHeight * 0.017),
        color: cssColor(palette.secondaryTextColor),
      }}
    >
      <span>{text}</span>
      <AuthLink text={link} onPressed={onPressed} />
    </div>
  );
}
