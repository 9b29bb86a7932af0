import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { withOpacity } from '../foundation/colors';
import { px } from '../foundation/screen_size';

/** A short vertical line between figures of the profile header and the side menu. */
export function VerticalDivider({
  screenHeight,
  screenWidth,
  color,
}: {
  screenHeight: number;
  screenWidth: number;
  /** ARGB; when absent, the hint colour at half opacity. */
  color?: number;
}) {
  const palette = useExtendedTheme();
  const line = color ?? withOpacity(palette.hintColor, 0.5);
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      style={{
        boxSizing: 'border-box',
        flex: 'none',
        height: px(screenHeight * 0.05),
        marginLeft: px(screenWidth * 0.015),
        marginRight: px(screenWidth * 0.015),
        borderRight: `2px solid ${cssColor(line)}`,
      }}
    />
  );
}
