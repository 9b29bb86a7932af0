/*
 * Draws one chip per city in list order and reports the position of the chip whose close button
 * was pressed. It never changes the list itself: the caller removes the entry and passes a new
 * list, which redraws the chips. Colours come from the palette, and the text is 1.6% of the screen
 * height.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { cssColorWithOpacity } from '../../foundation/colors';
import { px, useScreenSize } from '../../foundation/screen_size';
import './suggestion_widgets.css';

/** The chosen places as chips, each with its close button. */
export function DisplaySelectedCityWidget({
  cities,
  onRemove,
}: {
  cities: readonly string[];
  /**
   * Gets the position, not the name, so equal names stay apart: ['Rome', 'Rome'] gives the keys
   * 0-Rome and 1-Rome, and the second button calls onRemove(1).
   */
  onRemove: (index: number) => void;
}) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  return (
    <div className="velmora-city-chips" style={{ background: cssColor(palette.fillColor) }}>
      {cities.map((city, index) => (
        <span
          key={`${index}-${city}`}
          className="velmora-city-chip"
          style={{
            background: cssColorWithOpacity(palette.accentColor, 0.15),
            color: cssColor(palette.textColor),
            fontSize: px(screenHeight * 0.016),
          }}
        >
          <span className="velmora-city-chip-text">{city}</span>
          <button
            type="button"
            aria-label={`Remove ${city}`}
            className="velmora-city-chip-close"
            onClick={() => onRemove(index)}
          >
            <IonIcon
              icon={closeCircle}
              aria-hidden="true"
              style={{ color: cssColor(palette.iconColor) }}
            />
          </button>
        </span>
      ))}
    </div>
  );
}
