/*
 * Renders a section heading whose text size and vertical gaps follow the screen height.
 */
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { px } from '../../../foundation/screen_size';

/** The memories title. */
export function MemoriesTitle({
  title,
  screenHeight,
  margin,
}: {
  title: string;
  screenHeight: number;
  /**
   * Used at the left and right. The gaps above and below come from screenHeight: a height of 800
   * gives 12 and 8.
   */
  margin: number;
}) {
  const palette = useExtendedTheme();
  return (
    <h2
      style={{
        margin: `${px(screenHeight * 0.015)} ${px(margin)} ${px(screenHeight * 0.01)}`,
        fontSize: px(screenHeight * 0.02),
        fontWeight: 700,
        color: cssColor(palette.textColor),
      }}
    >
      {title}
    </h2>
  );
}
