/*
 * Draws a ring in a fixed 44 by 44 view box that is scaled to `size`, so `strokeWidth` counts in
 * view box units: at size 36 a width of 4 shows as about 3.3 pixels.
 */
import './widgets.css';

/** A spinning circle, for work whose length is not known. */
export function CircularProgressIndicator({
  color,
  strokeWidth = 4,
  size = 36,
}: {
  color: string;
  strokeWidth?: number;
  size?: number;
}) {
  return (
    <svg
      className="velmora-progress-circle"
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox="0 0 44 44"
    >
      <circle
        cx="22"
        cy="22"
        r={20 - strokeWidth / 2}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  );
}
