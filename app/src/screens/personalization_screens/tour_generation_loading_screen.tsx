import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { cssColorWithOpacity } from '../../foundation/colors';
import { px, useScreenSize } from '../../foundation/screen_size';
import { FadeAnimatedTextForLoading } from '../../widgets/itinerary_planning_widgets/fade_animated_text_for_loading';
import '../../widgets/itinerary_planning_widgets/planning.css';

/** The full screen shown while an AI request runs: texts, a bar and the percentage. */
export function TourGenerationLoadingScreen({ progress }: { progress: number }) {
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  const percent = Math.round(progress * 100);
  const text = cssColor(palette.textColor);
  const indicator = screenWidth * 0.2;
  return (
    <div className="velmora-generation-screen" data-testid="generation-progress">
      <div style={{ flex: 2 }} />
      <div
        className="velmora-ink-drop"
        aria-hidden="true"
        style={{
          width: px(indicator),
          height: px(indicator),
          ['--velmora-ink' as string]: cssColor(palette.accentColor),
        }}
      >
        <span />
        <span />
      </div>
      <div style={{ height: 40 }} />
      <FadeAnimatedTextForLoading />
      <div style={{ height: px(screenHeight * 0.01) }} />
      <div
        className="velmora-generation-bar"
        role="progressbar"
        aria-label="Generation progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ background: cssColorWithOpacity(palette.primaryColor, 0.5) }}
      >
        <div
          className="velmora-generation-bar-fill"
          style={{
            width: `${Math.min(1, Math.max(0, progress)) * 100}%`,
            background: cssColor(palette.accentColor),
          }}
        />
      </div>
      <div style={{ height: px(screenHeight * 0.01) }} />
      <span style={{ color: text, fontSize: px(screenWidth * 0.035) }}>{percent}%</span>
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
