/*
 * Lays out one season as a column, with the high above a tinted glyph box and the low below it.
 * Text and box tint come from the same theme colour, the tint at 5% opacity, so both follow a
 * theme change together.
 */
import { IonIcon } from '@ionic/react';
import { partlySunnyOutline } from 'ionicons/icons';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColorWithOpacity } from '../../foundation/colors';
import { px } from '../../foundation/screen_size';
import './explore_widgets.css';

/** One season's column: its name, the average high, a weather glyph and the average low. */
export function WeatherWidget({
  screenHeight,
  screenWidth,
  season,
  lowTemperature,
  highTemperature,
}: {
  /**
   * Only the box height depends on this: 10%, so 800 gives 80.
   */
  screenHeight: number;
  /**
   * Sets the box width at 15% and the glyph at 8%, so 400 gives 60 and 32.
   */
  screenWidth: number;
  season: string;
  /**
   * Both temperatures are printed as they come, so any unit must already be in the string.
   */
  lowTemperature: string;
  highTemperature: string;
}) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  return (
    <div
      className="velmora-weather-column"
      role="group"
      aria-label={season}
      style={{ color: text }}
    >
      <span className="velmora-weather-season">{season}</span>
      <span data-temperature="high">{highTemperature}</span>
      <span
        className="velmora-weather-box"
        style={{
          height: px(screenHeight * 0.1),
          width: px(screenWidth * 0.15),
          background: cssColorWithOpacity(palette.textColor, 0.05),
        }}
      >
        <IonIcon
          icon={partlySunnyOutline}
          aria-hidden="true"
          style={{
            fontSize: px(screenWidth * 0.08),
            color: cssColorWithOpacity(palette.actionColor, 0.5),
          }}
        />
      </span>
      <span data-temperature="low">{lowTemperature}</span>
    </div>
  );
}
