import { useEffect, useRef, useState, type ReactNode } from 'react';

/** The pause after a pulse before `onEnd` runs. */
const END_PAUSE_MS = 200;
const TICK_MS = 16;
const MAX_SCALE = 1.2;

/**
 * Makes its child grow to 1.2 times its size and shrink back, linearly, in `duration`; then,
 * after a short pause, runs `onEnd`. A pulse starts when `isAnimating` changes between two
 * drawings: only to true, or either way with `smallLike`; never at the first showing.
 */
export function LikeAnimation({
  children,
  isAnimating,
  duration,
  onEnd,
  smallLike,
}: {
  children: ReactNode;
  isAnimating: boolean;
  duration: number;
  onEnd?: () => void;
  smallLike: boolean;
}) {
  const [scale, setScale] = useState(1);
  const previous = useRef(isAnimating);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestOnEnd = useRef(onEnd);
  latestOnEnd.current = onEnd;

  useEffect(() => {
    if (previous.current === isAnimating) return;
    previous.current = isAnimating;
    if (!isAnimating && !smallLike) return;
    if (timer.current) clearTimeout(timer.current);
    const half = Math.floor(duration / 2);
    const start = Date.now();
    const tick = () => {
      const elapsed = Date.now() - start;
      if (elapsed >= 2 * half) {
        setScale(1);
        timer.current = setTimeout(() => {
          timer.current = null;
          latestOnEnd.current?.();
        }, END_PAUSE_MS);
        return;
      }
      // The clock runs up in the first half and down in the second.
      const clock = half === 0 ? 0 : elapsed < half ? elapsed / half : (2 * half - elapsed) / half;
      setScale(1 + (MAX_SCALE - 1) * clock);
      // Land exactly on the turn and on the end, so the top and the rest are drawn.
      const nextStop = elapsed < half ? half : 2 * half;
      timer.current = setTimeout(tick, Math.min(TICK_MS, nextStop - elapsed));
    };
    tick();
  }, [isAnimating, smallLike, duration]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <span
      className="velmora-like-animation"
      data-scale={Math.round(scale * 1000) / 1000}
      style={{ transform: `scale(${scale})` }}
    >
      {children}
    </span>
  );
}
