/*
 * Draws a card as a single button: a picture on top, then a line with the given icon, the title,
 * an optional subtitle and a forward arrow. It holds no state of its own; the sizes are shares of
 * the screen measures passed in, and a tap anywhere on the card runs `onTap`.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { url_consts } from '../../constants/url_consts';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColorWithOpacity } from '../../foundation/colors';
import { px } from '../../foundation/screen_size';
import './explore_widgets.css';

/** One picture card of an Explore row. */
export function CollectionWidget({
  imageUrl,
  title,
  subtitle,
  screenHeight,
  screenWidth,
  icon,
  onTap,
}: {
  /**
   * Only the empty text is swapped for the placeholder city picture; any other address is used as
   * given.
   */
  imageUrl: string;
  /**
   * The button's accessible label joins title and subtitle with nothing between them, so a
   * separator has to be part of the subtitle.
   */
  title: string;
  /** Shown right after the title, lighter; the empty text for none. */
  subtitle: string;
  /**
   * At 800 the card is 160 pixels high and its picture 140.
   */
  screenHeight: number;
  screenWidth: number;
  icon: string;
  onTap: () => void;
}) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  return (
    <button
      type="button"
      className="velmora-collection-card"
      aria-label={title + subtitle}
      onClick={onTap}
      style={{
        width: px(screenWidth * 0.75),
        height: px(screenHeight * 0.2),
        background: cssColor(palette.backgroundColor),
        borderColor: cssColorWithOpacity(palette.hintColor, 0.4),
        boxShadow: `0 2px 6px ${cssColorWithOpacity(palette.textColor, 0.15)}`,
      }}
    >
      <img
        className="velmora-collection-card-picture"
        src={imageUrl === '' ? url_consts.placeholderCityImageUrl : imageUrl}
        alt=""
        style={{ height: px(screenHeight * 0.175) }}
      />
      <span className="velmora-collection-card-line" style={{ color: text }}>
        <IonIcon icon={icon} aria-hidden="true" style={{ color: text }} />
        <span className="velmora-collection-card-title">
          {title}
          {subtitle !== '' && <span className="velmora-collection-card-subtitle">{subtitle}</span>}
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: text }} />
      </span>
    </button>
  );
}
