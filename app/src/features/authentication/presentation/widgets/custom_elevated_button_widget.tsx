/*
 * Draws a button sized from the screen, showing either its label or a progress circle. While
 * loading, the label moves to aria-label, so assistive technology still has a name for a button
 * without visible text.
 */
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { CircularProgressIndicator } from '../../../../widgets/circular_progress_indicator';
import { BUTTON_LABEL_COLOR } from '../../../../foundation/colors';
import { px, useScreenSize } from '../../../../foundation/screen_size';
import '../../../../widgets/widgets.css';

/** The full-width primary button of the onboarding, sign-in and profile-setup screens. */
export function CustomElevatedButtonWidget({
  onPressed,
  text,
  isLoading,
}: {
  onPressed: () => void;
  text: string;
  /** A progress circle stands in for the label; the button keeps its action. */
  isLoading: boolean;
}) {
  const { screenHeight, screenWidth } = useScreenSize();
  // On a screen 800 high the button is 52 high and the circle stops at its limit of 36, as 52 *
  // 0.7 is 36.4. At 700 high the button is 45.5 and the circle 31.85.
  const height = screenHeight * 0.065;
  return (
    <div style={{ width: px(screenWidth), height: px(height) }}>
      <button
        type="button"
        className="velmora-elevated-button"
        aria-busy={isLoading || undefined}
        aria-label={isLoading ? text : undefined}
        onClick={() => onPressed()}
      >
        {isLoading ? (
          <CircularProgressIndicator
            color={cssColor(BUTTON_LABEL_COLOR)}
            strokeWidth={4}
            size={Math.min(36, height * 0.7)}
          />
        ) : (
          <span style={{ fontSize: px(screenHeight * 0.02), textAlign: 'center' }}>{text}</span>
        )}
      </button>
    </div>
  );
}
