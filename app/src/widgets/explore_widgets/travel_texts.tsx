/*
 * Renders article text in two fixed styles that share one component. The exported wrappers choose
 * only weight, relative size and whether the text is a heading; margin, colour and line-break
 * handling are common to both.
 */
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { px } from '../../foundation/screen_size';

interface ArticleTextProps {
  screenWidth: number;
  screenHeight: number;
  text: string;
}

function ArticleText({
  screenWidth,
  screenHeight,
  text,
  weight,
  size,
  heading,
}: ArticleTextProps & { weight: number; size: number; heading?: boolean }) {
  const palette = useExtendedTheme();
  // The tag carries the meaning for assistive technology; the inline style sets the look, so at a
  // height of 800 a heading is 16 and a body 14.
  const Tag = heading ? 'h2' : 'p';
  return (
    <Tag
      style={{
        margin: `0 ${px(screenWidth * 0.05)}`,
        color: cssColor(palette.textColor),
        fontWeight: weight,
        fontSize: px(screenHeight * size),
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </Tag>
  );
}

/** An article's heading style. */
export const TitleText = (props: ArticleTextProps) => (
  <ArticleText {...props} weight={500} size={0.02} heading />
);

/** An article's body text. */
export const DescriptionText = (props: ArticleTextProps) => (
  <ArticleText {...props} weight={400} size={0.0175} />
);
