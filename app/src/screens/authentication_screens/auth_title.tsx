/*
 * Draws a screen's title as an h1 in the theme's text colour, sized by the screen's height: 28 at
 * a height of 800.
 */
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { px, useScreenSize } from '../../foundation/screen_size';

export function AuthTitle({ text }: { text: string }) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  return (
    <h1
      style={{
        margin: 0,
        fontSize: px(screenHeight * 0.035),
        fontWeight: 600,
        color: cssColor(palette.textColor),
      }}
    >
      {text}
    </h1>
  );
}
