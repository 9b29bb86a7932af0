import type { CSSProperties, ReactNode } from 'react';
import './suggestion_widgets.css';

/** One option of a question: a tappable box as wide as the screen, its image and its text. */
export function PersonalisationWidget({
  onTap,
  decoration,
  text,
  image,
  pressed,
}: {
  onTap: () => void;
  /** The box; its colour tells whether the option is chosen. */
  decoration: CSSProperties;
  text: ReactNode;
  image: ReactNode;
  pressed: boolean;
}) {
  return (
    <button
      type="button"
      className="velmora-personalisation-option velmora-tappable"
      aria-pressed={pressed}
      onClick={() => onTap()}
      style={decoration}
    >
      {image}
      <span className="velmora-personalisation-gap" />
      <span className="velmora-personalisation-text">{text}</span>
    </button>
  );
}
