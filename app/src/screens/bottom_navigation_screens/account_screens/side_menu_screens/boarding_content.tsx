/*
 * Lays out a centred title and subtitle beneath a blank area a quarter of the screen high. The
 * wrapper sets the text colour once and both texts inherit it.
 */
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { px } from '../../../../foundation/screen_size';

/** One introduction page's text block, below the page's image. */
export function BoardingContent({
  screenWidth,
  screenHeight,
  title,
  subtitle,
}: {
  screenWidth: number;
  screenHeight: number;
  title: string;
  subtitle: string;
}) {
  const palette = useExtendedTheme();
  const color = cssColor(palette.textColor);
  // The first spacer reserves room for the image, 200 at a height of 800; changing it moves the
  // text relative to the picture. `flex: 'none'` stops both spacers from shrinking in a flex
  // container when the text is long.
  return (
    <div
      className="velmora-boarding-content"
      style={{ marginInline: px(screenWidth * 0.05), color }}
    >
      <div style={{ height: px(screenHeight * 0.25), flex: 'none' }} />
      <h2
        style={{
          margin: 0,
          fontWeight: 600,
          fontSize: px(screenHeight * 0.025),
          textAlign: 'center',
        }}
      >
        {title}
      </h2>
      <div style={{ height: px(screenHeight * 0.01), flex: 'none' }} />
      <p style={{ margin: 0, fontSize: px(screenHeight * 0.02), textAlign: 'center' }}>
        {subtitle}
      </p>
    </div>
  );
}
