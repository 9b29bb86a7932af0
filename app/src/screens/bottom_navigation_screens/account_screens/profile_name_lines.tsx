/*
 * Draws two text lines whose font sizes and vertical padding scale with the screen height, while
 * the side margin is passed in ready-made. Colours come from the theme palette, a different one
 * for each text, so the lines follow a theme change. It keeps no state and shows the strings
 * exactly as given; an empty one leaves its element in place.
 */
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { px } from '../../../foundation/screen_size';
import './account_screens.css';

/** The display name, a thin line, and the traveller level's name; then the username. */
export function ProfileNameLines({
  name,
  level,
  username,
  screenHeight,
  margin,
}: {
  name: string;
  level: string;
  username: string;
  screenHeight: number;
  /**
   * Used as it is for the left and right padding, whereas top and bottom are 1% of `screenHeight`,
   * for example 8 at 800.
   */
  margin: number;
}) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  return (
    <div style={{ padding: `${px(screenHeight * 0.01)} ${px(margin)} ${px(screenHeight * 0.01)}` }}>
      <p className="velmora-profile-name-line" style={{ color: text }}>
        <span style={{ fontSize: px(screenHeight * 0.022), fontWeight: 700 }}>{name}</span>
        <span
          aria-hidden="true"
          style={{
            width: 1,
            height: px(screenHeight * 0.02),
            background: cssColor(palette.hintColor),
          }}
        />
        <span
          data-testid="profile-level"
          style={{ fontSize: px(screenHeight * 0.016), color: cssColor(palette.accentColor) }}
        >
          {level}
        </span>
      </p>
      <p
        style={{
          margin: 0,
          fontSize: px(screenHeight * 0.016),
          color: cssColor(palette.secondaryTextColor),
        }}
      >
        {username}
      </p>
    </div>
  );
}
