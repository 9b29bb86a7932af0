/*
 * Draws the main action button of a profile, with its label, size, colour choice and tap handler
 * all supplied by the caller.
 */
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { cssColorWithOpacity } from '../../../foundation/colors';
import { px } from '../../../foundation/screen_size';
import { taken } from './taken';
import './account_screens.css';

/** The profile button: "Edit Profile", "Follow" or "Following". */
export function ProfileMainButton({
  text,
  filled,
  height,
  fontSize,
  onTap,
}: {
  text: string;
  /** The action colour (following) instead of the primary colour. */
  filled: boolean;
  height: number;
  fontSize: number;
  onTap: () => void;
}) {
  const palette = useExtendedTheme();
  // The side padding follows the height, so a height of 40 gives 24 on each side. Only the
  // background is half transparent; the label keeps its full colour.
  return (
    <button
      type="button"
      className="velmora-profile-button velmora-profile-main-button"
      onClick={taken(onTap)}
      style={{
        height: px(height),
        padding: `0 ${px(height * 0.6)}`,
        fontSize: px(fontSize),
        color: cssColor(palette.textColor),
        background: cssColorWithOpacity(filled ? palette.actionColor : palette.primaryColor, 0.5),
      }}
    >
      {text}
    </button>
  );
}
