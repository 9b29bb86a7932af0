/*
 * Draws the row of trips, following and followers counts on a profile, each one a button. The row
 * passes every counter its label and ready-made text, and turns a tap into a tab number for the
 * single callback it was given. Sizes scale with the screen height passed down from the caller.
 */
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { VerticalDivider } from '../../../widgets/vertical_divider';
import { px } from '../../../foundation/screen_size';
import { taken } from './taken';
import './account_screens.css';

/** One counter under the header: the title above its value, the whole column a button. */
export function ProfileDividers({
  screenHeight,
  title,
  value,
  onTap,
}: {
  screenHeight: number;
  title: string;
  /**
   * Already formatted by the caller and shown as it is.
   */
  value: string;
  onTap: () => void;
}) {
  const palette = useExtendedTheme();
  // Font sizes are fractions of the screen height: at 800 the title gets 11.2 and the value 14.4.
  // The label joins both texts, so a screen reader announces them as one button.
  return (
    <button
      type="button"
      className="velmora-profile-button velmora-profile-divider"
      aria-label={`${title} ${value}`}
      onClick={taken(onTap)}
    >
      <span
        style={{ fontSize: px(screenHeight * 0.014), color: cssColor(palette.secondaryTextColor) }}
      >
        {title}
      </span>{' '}
      <span
        style={{
          fontSize: px(screenHeight * 0.018),
          fontWeight: 700,
          color: cssColor(palette.textColor),
        }}
      >
        {value}
      </span>
    </button>
  );
}

/** The three counters, separated by short lines. */
export function ProfileCounters({
  screenHeight,
  screenWidth,
  trips,
  following,
  followers,
  onTap,
}: {
  screenHeight: number;
  screenWidth: number;
  trips: string;
  following: string;
  followers: string;
  /**
   * 0 stands for trips, 1 for following and 2 for followers, matching the order from left to
   * right; reordering the counters means keeping these numbers with their titles.
   */
  onTap: (tab: 0 | 1 | 2) => void;
}) {
  return (
    <div className="velmora-profile-counters">
      <ProfileDividers
        screenHeight={screenHeight}
        title="Trips"
        value={trips}
        onTap={() => onTap(0)}
      />
      <VerticalDivider screenHeight={screenHeight} screenWidth={screenWidth} />
      <ProfileDividers
        screenHeight={screenHeight}
        title="Following"
        value={following}
        onTap={() => onTap(1)}
      />
      <VerticalDivider screenHeight={screenHeight} screenWidth={screenWidth} />
      <ProfileDividers
        screenHeight={screenHeight}
        title="Followers"
        value={followers}
        onTap={() => onTap(2)}
      />
    </div>
  );
}
