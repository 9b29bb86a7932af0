/*
 * Shows a list of messages one at a time while the user waits. A timer moves the index on, and the
 * new index both starts the next timer and remounts the text. The loop ends when the component
 * unmounts, so the parent decides how long it runs.
 */
import { useEffect, useState } from 'react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { px, useScreenSize } from '../../foundation/screen_size';
import './planning.css';

export const LOADING_TEXTS = [
  "Hang tight, we're crafting your dream adventure!",
  "Patience is the key, we're customizing your itinerary.",
  'Your personalized journey is in the works, just a few more moments!',
  'Sit back and relax, your tailor-made tour is coming together.',
  "Adventure awaits! We're putting the finishing touches on your itinerary.",
  "Your travel experience is being carefully designed, it won't be long now!",
  'We appreciate your patience, your tour is being expertly crafted.',
  "Almost there! We're fine-tuning your itinerary for an unforgettable trip.",
  'Your custom itinerary is in the works, get ready for an extraordinary journey',
  'Your personalized adventure is in progress, stay tuned for the magic!',
  'Sit back and let our AI work its magic, your personalized tour is on its way!',
  "We're curating an unforgettable experience, stay excited for your upcoming trip!",
  "Your journey is taking shape, we're creating memories that will last a lifetime.",
  'Embrace the anticipation, your personalized tour is unfolding before your eyes.',
  "We're in the final stretch, preparing an adventure that exceeds your expectations.",
] as const;

/** Each text fades for five seconds; a pause of one second follows before the next. */
export const TEXT_MS = 5000;
/**
 * Added to TEXT_MS in a single timer, so each text stays mounted for 6000 ms; one round of the 15
 * texts above takes 90 seconds.
 */
export const PAUSE_MS = 1000;

/** The encouraging texts that fade in and out in turn, without end, while work runs. */
export function FadeAnimatedTextForLoading({ texts }: { texts: readonly string[] }) {
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  const [index, setIndex] = useState(0);

  // A one-shot timer that the changed index sets again. It depends on the number of texts and not
  // on the array, so a parent passing a fresh array of the same length does not restart the wait.
  useEffect(() => {
    // The remainder wraps the index: after the last of 15 texts, (14 + 1) % 15 gives 0.
    const next = setTimeout(
      () => setIndex((current) => (current + 1) % texts.length),
      TEXT_MS + PAUSE_MS,
    );
    // Drops the pending timer on unmount and before the effect runs again, so two timers are not
    // left running side by side.
    return () => clearTimeout(next);
  }, [index, texts.length]);

  // The remainder is taken again in the text lookup, because the list may have become shorter than
  // the index before the next timer fires.
  return (
    <div
      className="velmora-loading-texts"
      aria-live="polite"
      style={{ height: px(screenHeight * 0.075) }}
    >
      {/* Keyed by position, so each text runs its fade from the start. */}
      <span
        key={index}
        className="velmora-loading-text"
        style={{
          color: cssColor(palette.textColor),
          fontSize: px(screenWidth * 0.035),
        }}
      >
        {texts[index % texts.length]}
      </span>
    </div>
  );
}
