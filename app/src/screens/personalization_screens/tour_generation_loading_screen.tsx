/*
 * Lays out the waiting view and keeps no progress of its own. The caller passes a fraction from 0
 * to 1, which goes unchanged to both the bar and the percentage, while the fading texts receive
 * only their list and advance independently. The flexible spacers share the spare height two to
 * one, so the content sits below the middle.
 */
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { px, useScreenSize } from '../../foundation/screen_size';
import {
  FadeAnimatedTextForLoading,
  LOADING_TEXTS,
} from '../../widgets/itinerary_planning_widgets/fade_animated_text_for_loading';
import { InkDropIndicator, ProgressBar, ProgressPercent } from '../../widgets/loading_progress';
import '../../widgets/itinerary_planning_widgets/planning.css';

/** The full screen shown while an AI request runs: texts, a bar and the percentage. */
export function TourGenerationLoadingScreen({ progress }: { progress: number }) {
  const palette = useExtendedTheme();
  // Sizes are fractions of the screen: at a width of 400 the indicator measures 80 and the
  // percentage and note use a font size of 14.
  const { screenHeight, screenWidth } = useScreenSize();
  const text = cssColor(palette.textColor);
  return (
    <div className="velmora-generation-screen" data-testid="generation-progress">
      <div style={{ flex: 2 }} />
      <InkDropIndicator size={screenWidth * 0.2} />
      <div style={{ height: 40 }} />
      <FadeAnimatedTextForLoading texts={LOADING_TEXTS} />
      <div style={{ height: px(screenHeight * 0.01) }} />
      <ProgressBar progress={progress} label="Generation progress" />
      <div style={{ height: px(screenHeight * 0.01) }} />
      <ProgressPercent progress={progress} fontSize={screenWidth * 0.035} />
      <div style={{ flex: 1 }} />
      <p
        className="velmora-generation-note"
        style={{ color: text, fontSize: px(screenWidth * 0.035) }}
      >
        <b>Note: </b>
        <i>To ensure the tour is generated successfully, keep the application open.</i>
      </p>
      <div style={{ height: px(screenHeight * 0.075) }} />
    </div>
  );
}
