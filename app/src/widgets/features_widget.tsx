/*
 * Draws a full-width button laid out as a row: leading icon, title, then a chevron. Text colour
 * comes from the theme object, while both icons use a CSS variable. The row holds no state; a
 * click only calls the caller's handler.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { px } from '../foundation/screen_size';
import './widgets.css';

/** One row of the trip screen's feature list. */
export function FeaturesWidget({
  onTap,
  screenWidth,
  screenHeight,
  icon,
  title,
}: {
  /**
   * Called through an arrow function, so the handler gets no click event.
   */
  onTap: () => void;
  /**
   * Sizes the two spacers, 2% after the icon and 2.5% after the chevron: 400 gives 8 and 10.
   */
  screenWidth: number;
  screenHeight: number;
  /** An ionicons icon. */
  icon: string;
  /**
   * Takes all the free width, which pushes the chevron to the far end. It is also the button's
   * accessible name, as both icons are hidden.
   */
  title: string;
}) {
  const palette = useExtendedTheme();
  return (
    <button
      type="button"
      className="velmora-tappable"
      onClick={() => onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: 0,
        border: 0,
        background: 'transparent',
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{
          flex: 'none',
          fontSize: px(screenHeight * 0.0275),
          color: 'var(--velmora-icon-color)',
        }}
      />
      <span style={{ flex: 'none', width: px(screenWidth * 0.02) }} />
      <span
        style={{
          flex: 1,
          fontWeight: 600,
          fontSize: px(screenHeight * 0.015),
          color: cssColor(palette.textColor),
        }}
      >
        {title}
      </span>
      <IonIcon
        icon={chevronForward}
        aria-hidden="true"
        style={{
          flex: 'none',
          fontSize: px(screenHeight * 0.0175),
          color: 'var(--velmora-icon-color)',
        }}
      />
      <span style={{ flex: 'none', width: px(screenWidth * 0.025) }} />
    </button>
  );
}
