import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { cssColorWithOpacity } from '../foundation/colors';
import { px } from '../foundation/screen_size';
import './itinerary_planning_widgets/planning.css';

/** A progress value as a whole percentage, halves rounded away from zero. */
export function percentOf(progress: number): number {
  const hundredths = progress * 100;
  return Math.sign(hundredths) * Math.round(Math.abs(hundredths)) || 0;
}

/** The ink drops that ripple in the accent colour while an AI request runs. */
export function InkDropIndicator({ size }: { size: number }) {
  const palette = useExtendedTheme();
  return (
    <div
      className="velmora-ink-drop"
      aria-hidden="true"
      style={{
        width: px(size),
        height: px(size),
        ['--velmora-ink' as string]: cssColor(palette.accentColor),
      }}
    >
      <span />
      <span />
    </div>
  );
}

/** The rounded progress bar; it glides from its previous value to the new one. */
export function ProgressBar({ progress, label }: { progress: number; label: string }) {
  const palette = useExtendedTheme();
  return (
    <div
      className="velmora-generation-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentOf(progress)}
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
  );
}

/** "42%". */
export function ProgressPercent({ progress, fontSize }: { progress: number; fontSize: number }) {
  const palette = useExtendedTheme();
  return (
    <span
      className="velmora-progress-percent"
      style={{ color: cssColor(palette.textColor), fontSize: px(fontSize) }}
    >
      {percentOf(progress)}%
    </span>
  );
}
