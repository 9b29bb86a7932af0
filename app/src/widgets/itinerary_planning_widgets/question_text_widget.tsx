import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { px } from '../../foundation/screen_size';

/** One question line of the planning steps; the leading "*" is part of the text. */
export function QuestionTextWidget({ text, screenHeight }: { text: string; screenHeight: number }) {
  const palette = useExtendedTheme();
  return (
    <p
      className="velmora-question-text"
      style={{ color: cssColor(palette.textColor), fontSize: px(screenHeight * 0.0175) }}
    >
      {text}
    </p>
  );
}
