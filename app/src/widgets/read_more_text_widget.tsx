import { useEffect, useState, type CSSProperties } from 'react';
import { useWatch } from '../foundation/hooks';
import { AnimationProvider } from '../providers/animation_provider';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { px } from '../foundation/screen_size';
import './widgets.css';

export const READ_MORE_COLLAPSED_LINES = 5;
export const READ_MORE_FADE_MS = 300;

function clamp(expanded: boolean, lines: number): CSSProperties {
  if (expanded) return {};
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

/**
 * A long text cut to five lines (or `lines`) until the app-wide read-more flag is set. The
 * flag is shared, so every such text on screen opens and closes together; the caller shows
 * the control that flips it.
 */
export function ReadMoreTextWidget({
  text,
  screenHeight,
  lines = READ_MORE_COLLAPSED_LINES,
}: {
  text: string;
  screenHeight: number;
  lines?: number;
}) {
  const { readMore } = useWatch(AnimationProvider);
  const palette = useExtendedTheme();
  // The look being faded out, kept on top of the new one while the fade runs.
  const [shown, setShown] = useState(readMore);
  const [leaving, setLeaving] = useState<boolean | null>(null);
  if (shown !== readMore) {
    setLeaving(shown);
    setShown(readMore);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), READ_MORE_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const base: CSSProperties = {
    margin: 0,
    textAlign: 'center',
    fontSize: px(screenHeight * 0.02),
    color: cssColor(palette.textColor),
    whiteSpace: 'pre-line',
  };
  return (
    <div style={{ position: 'relative' }}>
      <p
        key={String(readMore)}
        className={leaving === null ? undefined : 'velmora-fade-in'}
        data-expanded={readMore}
        style={{ ...base, ...clamp(readMore, lines) }}
      >
        {text}
      </p>
      {leaving !== null && (
        <p
          aria-hidden="true"
          className="velmora-fade-out"
          style={{
            ...base,
            ...clamp(leaving, lines),
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
          }}
        >
          {text}
        </p>
      )}
    </div>
  );
}
